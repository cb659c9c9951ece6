/*
 * Covers starting one stream on many hosts, by select and by UPnP, with the detail text and
 * live-switch flags that go with it. Most tests start simulated speakers through the shared bed,
 * run a service call on its driven clock, then check the result's text and the journals of what
 * was sent. Where the order of completion matters, `scriptSelect` replaces the bound select start
 * with scripted answers. `afterEach` binds the real one again, or the script would answer in later
 * tests too. Journals are merged before concurrency is measured, because the limit runs across
 * hosts.
 */
import type { SimSpeaker, SimSpeakerOptions } from '../../../../../test/sim';
import { mergeJournals, peakInFlight } from '../../../../../test/sim';
import { BoseResult } from '../../../../models/bose_result';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { platform } from '../../../../platform/platform';
import { BoseService as B } from '../../../bose_service';
import type { RadioStartBySelect } from '../../select/select_start_binding';
import { playViaSelect as startBySelect } from '../../select/select_start';
import { useDrivenSpeakers } from '../../__tests__/driven_speakers';

const RADIO = 'https://radio.example.org/live';
const EPISODE = 'https://cdn.example.org/show/Episode%2012.mp3';

const bed = useDrivenSpeakers({
  model: 'SoundTouch 10',
  playing: { radio: 'http://other.example.org/stream' },
});
const { speaker } = bed;
afterEach(() => B.bindRadioStartBySelect(startBySelect));

/**
 * The callback gets the index, so a test can slow or break chosen speakers and still find them at
 * the same place in the list.
 */
async function speakersOf(count: number, options: (i: number) => SimSpeakerOptions): Promise<SimSpeaker[]> {
  const list: SimSpeaker[] = [];
  for (let i = 0; i < count; i += 1) list.push(await speaker(options(i)));
  return list;
}

/**
 * The argument is evaluated first, so the service call has already run up to its first await when
 * the driver takes over.
 */
const run = <T>(work: Promise<T>): Promise<T> => bed.driven.run(work);
const merged = (list: SimSpeaker[]) => mergeJournals(list.map((s) => s.journal));

/**
 * A select start standing in for the real one: each host's scripted answer, given after `delayMs` of app time,
 * so hosts can finish in another order than they were listed.
 */
function scriptSelect(answers: Map<string, { result: BoseResult; delayMs?: number }>): string[] {
  const calls: string[] = [];
  const start: RadioStartBySelect = async (host, url) => {
    calls.push(`${host} ${url}`);
    // A host without a script gets a failure, so a call to an unexpected host shows up in the
    // result.
    const answer = answers.get(host) ?? { result: BoseResult.fail('no script') };
    await platform().clock.sleep(answer.delayMs ?? 0);
    return answer.result;
  };
  B.bindRadioStartBySelect(start);
  return calls;
}

describe('detail text', () => {
  // A line counts as an error wherever the tag stands in it. Extra text alone comes back trimmed;
  // after errors it follows an empty line and keeps its leading space, so ' more \n' ends as '\n\n
  // more'.
  it.each([
    { lines: ['[OK] a - Playing.', '[INFO] b', 'Details: x'], extra: '', want: '' },
    { lines: ['[OK] a - Playing.'], extra: '  x  ', want: 'x' },
    {
      lines: ['[ERROR] a - Timed out.', '[OK] b', 'x [ERROR] inline'],
      extra: '',
      want: '[ERROR] a - Timed out.\nx [ERROR] inline',
    },
    { lines: ['[ERROR] a - Timed out.'], extra: ' more \n', want: '[ERROR] a - Timed out.\n\n more' },
  ])('errors of $lines with extra "$extra"', ({ lines, extra, want }) => {
    expect(B._mergePlaybackDetails(lines, extra)).toBe(want);
    // With no extra text both functions have to agree.
    if (extra === '') expect(B._playbackDetailsText(lines)).toBe(want);
  });
});

describe('live-switch flags', () => {
  const cabinet = (host: string, name = 'SoundTouch 20') => new SpeakerDevice({ deviceId: '', host, name });
  // The SA-5 is among the records in each row but matters only when its host is being started: the
  // first row still expects the single-host flag.
  const devices = [
    cabinet('10.0.0.1'),
    cabinet('10.0.0.2', 'SoundTouch 30'),
    cabinet('10.0.0.3', 'Hall SA-5'),
  ];
  // Both flags need a station change and no music. One classic cabinet sets the single flag and
  // two set the multi flag, so they are never expected together. An SA-5 among the hosts, or no
  // hosts, clears both.
  it.each([
    { hosts: ['10.0.0.1'], music: false, change: true, single: true, multi: false },
    { hosts: ['10.0.0.1', '10.0.0.2'], music: false, change: true, single: false, multi: true },
    { hosts: ['10.0.0.1', '10.0.0.2'], music: true, change: true, single: false, multi: false },
    { hosts: ['10.0.0.1'], music: false, change: false, single: false, multi: false },
    { hosts: ['10.0.0.1', '10.0.0.3'], music: false, change: true, single: false, multi: false },
    { hosts: [], music: false, change: true, single: false, multi: false },
  ])('$hosts music=$music change=$change', ({ hosts, music, change, single, multi }) => {
    expect(B.classicCabinetSingleHostLiveSwitch(devices, hosts, music, change)).toBe(single);
    expect(B.classicCabinetMultiRoomLiveSwitch(devices, hosts, music, change)).toBe(multi);
  });
});

describe('select on all hosts', () => {
  it('runs at most 6 selects at once on 10 hosts and counts them all', async () => {
    // Selects held long enough that a host slowed by a busy machine still joins its wave.
    const rooms = await speakersOf(10, () => ({ faults: [{ kind: 'slow', ms: 400, path: '/select' }] }));
    const result = await run(
      B._playViaSelectAll(
        rooms.map((s) => s.host),
        RADIO,
        2500,
        null,
        true,
      ),
    );
    // An exact 6 shows that the limit holds and also that it is reached; a start that went one by
    // one would fail here.
    expect(peakInFlight(merged(rooms), { path: '/select' })).toBe(6);
    expect(result.ok).toBe(true);
    expect(result.message).toBe('Playback started on 10 of 10 device(s) (via /select).');
    expect([result.details, result.streamUrl, result.metadataSource]).toEqual(['', RADIO, '']);
  });

  it('fails with the count of hosts tried when nothing started, also for no hosts', async () => {
    // Both ports refuse, so neither a select nor a UPnP start can succeed on this speaker.
    const dead = await speaker({ refused: [8090, 8091] });
    // No hosts is a failure and not an empty success, with 0 in the count and no details.
    const none = await run(B._playViaSelectAll([], RADIO, 2500, null, true));
    expect([none.ok, none.message, none.details]).toEqual([
      false,
      'Failed to start playback on all devices (0 attempted).',
      '',
    ]);
    const all = await run(B._playViaSelectAll([dead.host], RADIO, 2500, null, true));
    expect(all.message).toBe('Failed to start playback on all devices (1 attempted).');
    // The dots of the address are escaped to match literally, and the wording after the dash is
    // left open.
    expect(all.details).toMatch(new RegExp(`^\\[ERROR\\] ${dead.host.replace(/\./g, '\\.')} - `));
  });

  it('writes lines in host order, takes the first success in host order and keeps only errors in details', async () => {
    // With 8091 refused, no renderer can turn the scripted failure of the first host into a start.
    const [a, b, c] = (await speakersOf(3, () => ({ refused: [8091] }))).map((s) => s.host);
    const ok = (station: string) =>
      new BoseResult(true, { message: `Playing ${station}.`, stationName: station });
    // The first host answers last; nothing about the order of completion shows in the result.
    scriptSelect(
      new Map([
        [a ?? '', { result: BoseResult.fail('Timed out.', { details: 'no reply' }), delayMs: 500 }],
        [b ?? '', { result: ok('Jazz B'), delayMs: 300 }],
        [c ?? '', { result: ok('Jazz C') }],
      ]),
    );
    const result = await run(B._playViaSelectAll([a ?? '', b ?? '', c ?? ''], RADIO, 2500, null, true));
    expect(result.ok).toBe(true);
    expect(result.message).toBe('Playback started on 2 of 3 device(s) (via /select).');
    // The third host answers at once and the second after 300 ms, yet the second supplies the
    // station because it comes earlier in the list.
    expect(result.stationName).toBe('Jazz B');
    // The failure's own 'no reply' details are left out; just its error line is kept.
    expect(result.details).toBe(`[ERROR] ${a} - Timed out.`);
  });

  it('retries a refused select over UPnP with the http URL when the rule allows it and 8091 answers', async () => {
    // A speaker without an internet-radio source, so the rule lets the failure go to its renderer.
    const den = await speaker({ name: 'Den' });
    const refused = BoseResult.fail('Play request failed.', {
      details: `Internet radio source not available on ${den.host}.`,
    });
    // The title comes from the file name when the URL has one: 'Episode%2012.mp3' is decoded to
    // 'Episode 12' and sent as a music track. The live URL falls back to the default title and the
    // broadcast class.
    for (const [url, title, kind] of [
      [EPISODE, 'Episode 12', 'musicTrack'],
      [RADIO, 'Corvane Radio', 'audioBroadcast'],
    ] as const) {
      // Both rounds use the same speaker, so the journal is cleared to make the count of one hold
      // for each URL.
      den.journal.clear();
      scriptSelect(new Map([[den.host, { result: refused }]]));
      const result = await run(B._playViaSelectAll([den.host], url, 2500, null, true));
      expect(result.ok).toBe(true);
      const setUri = den.journal.filter({ action: 'SetAVTransportURI' });
      expect(setUri).toHaveLength(1);
      const body = setUri[0]?.body ?? '';
      expect(body).toContain(`<CurrentURI>${url.replace('https://', 'http://')}</CurrentURI>`);
      // The metadata travels as escaped XML inside the SOAP body, hence the entities around the
      // title.
      expect(body).toContain(`dc:title&gt;${title}&lt;`);
      expect(body).toContain(`object.item.audioItem.${kind}`);
      expect(result.details).toBe('');
      // A host rescued over UPnP counts as started, and the message still says /select.
      expect(result.message).toBe('Playback started on 1 of 1 device(s) (via /select).');
    }
  });

  it('keeps the error line and its details when the renderer does not answer or the rule says no', async () => {
    // Two causes for the same outcome: this speaker's renderer port is closed, while the SA-5
    // below has it open and is held back by the rule.
    const closed = await speaker({ refused: [8091] });
    const cabinet = await speaker({ model: 'SoundTouch SA-5' });
    const refused = (host: string) =>
      BoseResult.fail('Play request failed.', { details: `Internet radio source not available on ${host}.` });
    scriptSelect(
      new Map([
        [closed.host, { result: refused(closed.host) }],
        [cabinet.host, { result: refused(cabinet.host) }],
      ]),
    );
    const result = await run(B._playViaSelectAll([closed.host, cabinet.host], RADIO, 2500, null, true));
    expect(result.ok).toBe(false);
    expect(result.details.split('\n')).toEqual([
      `[ERROR] ${closed.host} - Play request failed.`,
      `[ERROR] ${cabinet.host} - Play request failed.`,
    ]);
    // A result lists failures only: the "Details: " lines of the refusals stay out of it.
    expect(closed.journal.filter({ port: 8091, action: 'SetAVTransportURI' })).toEqual([]);
    // Its 8091 is reachable, so the empty journal is due to the rule and not to a failed
    // connection.
    expect(cabinet.journal.filter({ action: 'SetAVTransportURI' })).toEqual([]);
  });
});

describe('UPnP on all hosts', () => {
  it('runs at most 8 at once on 12 hosts; lines in host order, failed hosts listed in input order', async () => {
    // Port 8090 is refused, leaving UPnP alone. The failing hosts sit on either side of the limit
    // of 8: index 4 is in the first batch, index 9 has to wait for a free place.
    const rooms = await speakersOf(12, (i) => ({
      refused: [8090],
      faults: [
        { kind: 'slow', ms: i === 0 ? 900 : 300, action: 'SetAVTransportURI' },
        ...(i === 4 || i === 9
          ? [{ kind: 'soapFault', code: 714, action: 'SetAVTransportURI' } as const]
          : []),
      ],
    }));
    const hosts = rooms.map((s) => s.host);
    const lines = ['[INFO] before'];
    // Lines are appended to the array passed in, so the test reads them there and not from the
    // outcome.
    const outcome = await run(B._playUpnpHostsImmediate(hosts, RADIO, 2500, lines));
    expect(peakInFlight(merged(rooms), { action: 'SetAVTransportURI' })).toBe(8);
    expect(outcome.played).toBe(10);
    expect(outcome.failedHosts).toEqual([hosts[4], hosts[9]]);
    // The first host answered last and is still the primary one.
    expect(outcome.primary?.message).toBe(`UPNP play started on ${hosts[0]} (port 8091).`);
    expect(lines[0]).toBe('[INFO] before');
    // The "Details: " lines are dropped first, leaving one line per host with the address as its
    // second word.
    const hostLines = lines.filter((l) => l.startsWith('[OK]') || l.startsWith('[ERROR]'));
    expect(hostLines.map((l) => l.split(' ')[1])).toEqual(hosts);
    const failed = lines.indexOf(`[ERROR] ${hosts[4]} - UPNP SetAVTransportURI failed on ${hosts[4]}:8091.`);
    // The details must directly follow their error line, or a reader couldn't tell which host they
    // belong to. The `s` flag lets the pattern cross line breaks in the fault text.
    expect(lines[failed + 1]).toMatch(/^Details: .*714/s);
    const setUri = rooms[1]?.journal.filter({ action: 'SetAVTransportURI' })[0]?.body ?? '';
    expect(setUri).toContain('<CurrentURI>http://radio.example.org/live</CurrentURI>');
  });

  it('passes title, class and art through; no hosts start nothing', async () => {
    const room = await speaker();
    const outcome = await run(
      B._playUpnpHostsImmediate([room.host], EPISODE, 2500, [], {
        title: 'Episode 12',
        isBroadcast: false,
        albumArtUri: 'http://art.example.org/cover.jpg',
      }),
    );
    expect(outcome.played).toBe(1);
    const body = room.journal.filter({ action: 'SetAVTransportURI' })[0]?.body ?? '';
    expect(body).toContain('dc:title&gt;Episode 12&lt;');
    expect(body).toContain('object.item.audioItem.musicTrack');
    expect(body).toContain('http://art.example.org/cover.jpg');
    // With no hosts `primary` is null, where the select variant gives a failed result with a
    // message.
    expect(await run(B._playUpnpHostsImmediate([], RADIO, 2500, []))).toEqual({
      failedHosts: [],
      played: 0,
      primary: null,
    });
  });
});
