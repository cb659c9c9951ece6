/*
 * Drives the group start of a podcast or music file against simulated speakers on a controlled
 * clock. A start goes to every host by /select first, with a bound on how many run together, and
 * hosts that did not start are then tried over UPnP. Most checks read the speakers' journals for
 * overlap and order, while scriptSelect swaps the select step for a recorded fake when a test
 * needs exact delays or refusals. That swap changes a binding on the service itself, so it has to
 * be undone after each test. The last two groups cover counting hosts that play the file and the
 * name-based check for hosted parallel starts.
 */
import type { SimSpeaker, SimSpeakerOptions } from '../../../../../test/sim';
import { mergeJournals, peakInFlight } from '../../../../../test/sim';
import { BoseResult } from '../../../../models/bose_result';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { platform } from '../../../../platform/platform';
import { BoseService as B } from '../../../bose_service';
import type { PlayViaSelectOptions } from '../../select/select_start_binding';
import { playViaSelect as startBySelect } from '../../select/select_start';
import { useDrivenSpeakers } from '../../__tests__/driven_speakers';

/**
 * The percent-encoded space matters: a blank title is filled from this file name as "Episode 12",
 * while the URL sent to a speaker keeps "%20".
 */
const EPISODE = 'https://cdn.example.org/show/Episode%2012.mp3';
const WIRELESS_LINK = 'SoundTouch Wireless Link';

/**
 * Every speaker starts on some other station, so a test that finds the episode playing knows the
 * start under test caused it.
 */
const bed = useDrivenSpeakers({
  model: 'SoundTouch 10',
  playing: { radio: 'http://other.example.org/stream' },
});
const { speaker } = bed;
// scriptSelect leaves its fake bound on the service; without this reset the next test would run
// against the fake instead of the real select start.
afterEach(() => B.bindRadioStartBySelect(startBySelect));

async function speakersOf(count: number, options: SimSpeakerOptions = {}): Promise<SimSpeaker[]> {
  const list: SimSpeaker[] = [];
  for (let i = 0; i < count; i += 1) list.push(await speaker(options));
  return list;
}

const run = <T>(work: Promise<T>): Promise<T> => bed.driven.run(work);
/**
 * Builds the labelled host text that the service parses, for example "Room 1=<host>, Room
 * 2=<host>". Results are expected to name the bare host, without the label.
 */
const hostsText = (rooms: SimSpeaker[]) => rooms.map((s, i) => `Room ${i + 1}=${s.host}`).join(', ');

/**
 * One record per finished select. It is pushed after the delay, so the array is in order of
 * completion, not in host order.
 */
interface SelectCall {
  host: string;
  timeoutMs: number;
  options: PlayViaSelectOptions;
  endedAt: number;
}

/** A select start standing in for the real one: refuses every host (or starts those in `starts`) after `delayMs`. */
function scriptSelect(delayMs: (host: string) => number = () => 0, starts = new Set<string>()): SelectCall[] {
  const calls: SelectCall[] = [];
  B.bindRadioStartBySelect(async (host, _url, timeoutMs, options) => {
    const clock = platform().clock;
    // Sleeps on the platform clock, which the driven bed advances, so delays are exact and endedAt
    // can be compared with times in the speakers' journals.
    await clock.sleep(delayMs(host));
    calls.push({ host, timeoutMs, options, endedAt: clock.monotonicMs() });
    return starts.has(host)
      ? new BoseResult(true, { message: `Playing on ${host}.`, stationName: 'Show', songName: 'Episode 12' })
      : BoseResult.fail('Play request (/select) failed.');
  });
  return calls;
}

describe('direct media on all hosts', () => {
  it('needs at least one host', async () => {
    // The text splits into blank entries only, which leaves no host at all.
    const result = await run(B.playDirectMediaOnAllHosts(' , ', EPISODE, 'x', false, 2500));
    expect([result.ok, result.message]).toEqual([false, 'At least one host is required.']);
  });

  it('starts 7 speakers at most 6 at once and is a success only with all of them', async () => {
    // Each /select is held for 400 ms so that the requests overlap and the peak can be measured.
    // Seven rooms are one more than the bound, so the seventh has to wait for a free place.
    const rooms = await speakersOf(7, { faults: [{ kind: 'slow', ms: 400, path: '/select' }] });
    const result = await run(
      B.playDirectMediaOnAllHosts(hostsText(rooms), EPISODE, 'Episode 12', false, 2500),
    );
    expect(peakInFlight(mergeJournals(rooms.map((s) => s.journal)), { path: '/select' })).toBe(6);
    expect([result.ok, result.message, result.details]).toEqual([
      true,
      'Playback started on all 7 speaker(s).',
      '',
    ]);
    // The result carries the URL as the caller gave it, still https, although the UPnP path hands
    // speakers an http form.
    expect([result.streamUrl, result.album, result.metadataSource]).toEqual([EPISODE, '', '']);
  });

  it('reports two of three started as not ok, with the third host in the details', async () => {
    const [a, b] = await speakersOf(2);
    // Both ports refuse, so this host fails by /select and again in the UPnP retry. It sits in the
    // middle of the list to show that one failure does not stop the hosts after it.
    const dead = await speaker({ refused: [8090, 8091] });
    const rooms = [a, dead, b] as SimSpeaker[];
    const result = await run(B.playDirectMediaOnAllHosts(hostsText(rooms), EPISODE, '', false, 2500));
    expect(result.ok).toBe(false);
    expect(result.message).toBe('Playback started on 2 of 3 speaker(s).');
    // The pattern is anchored at both ends and allows no line break, so it also proves that the
    // two started hosts add no line to the details.
    expect(result.details).toMatch(new RegExp(`^\\[ERROR\\] ${dead.host.replace(/\./g, '\\.')} - [^\\n]+$`));
  });

  it('fails with the count when no speaker started, and takes the texts of the first started host', async () => {
    // With port 8091 refused the UPnP retry cannot rescue a host, so the scripted select alone
    // decides the outcome.
    const rooms = await speakersOf(2, { refused: [8091] });
    scriptSelect();
    const none = await run(B.playDirectMediaOnAllHosts(hostsText(rooms), EPISODE, '', false, 2500));
    expect([none.ok, none.message]).toEqual([false, 'Podcast playback failed on all 2 speaker(s).']);
    expect(none.details.split('\n')).toEqual(
      rooms.map((s) => `[ERROR] ${s.host} - Play request (/select) failed.`),
    );
    // The second host answers first; the first host in the list still gives the texts.
    scriptSelect((host) => (host === rooms[0]?.host ? 400 : 0), new Set(rooms.map((s) => s.host)));
    const all = await run(B.playDirectMediaOnAllHosts(hostsText(rooms), EPISODE, '', false, 2500));
    expect([all.ok, all.stationName, all.songName]).toEqual([true, 'Show', 'Episode 12']);
  });

  it('names a blank title after the file and starts every select as a music file with a short time-out', async () => {
    const [room] = await speakersOf(1, { refused: [8091] });
    const calls = scriptSelect();
    // The title is blank and the URL ends in a stray ";". The name is still taken from the last
    // path part: ";" and ".mp3" dropped, "%20" decoded, giving "Episode 12".
    await run(
      B.playDirectMediaOnAllHosts(room?.host ?? '', `${EPISODE};`, '  ', true, 2500, { volumeAfterPlay: 30 }),
    );
    expect(calls[0]?.options).toEqual({
      volumeAfterPlay: 30,
      wakeIfStandby: true,
      fastTimeout: true,
      stationChange: true,
      itemName: 'Episode 12',
      isMusicFile: true,
    });
  });

  it('retries refused hosts over UPnP one after another once every select has ended', async () => {
    const rooms = await speakersOf(2, { model: WIRELESS_LINK });
    // The first room is refused at once and the second after 500 ms. A retry begun per host would
    // reach the first room during that gap, which the time check below would catch.
    const calls = scriptSelect((host) => (host === rooms[1]?.host ? 500 : 0));
    const result = await run(B.playDirectMediaOnAllHosts(hostsText(rooms), EPISODE, '', false, 2500));
    expect([result.ok, result.message]).toEqual([true, 'Playback started on all 2 speaker(s).']);
    const [first, second] = rooms.map((s) => s.journal.filter({ port: 8091 }));
    const lastSelectEnd = Math.max(...calls.map((c) => c.endedAt));
    expect(first?.[0]?.appAt).toBeGreaterThanOrEqual(lastSelectEnd);
    // The first room's last UPnP request comes before the second room's first one, so the retries
    // do not overlap. If the second room had no UPnP request the bound would be 0 and the check
    // would fail.
    expect(first?.[first.length - 1]?.seq).toBeLessThan(second?.[0]?.seq ?? 0);
    const setUri = rooms[0]?.journal.filter({ action: 'SetAVTransportURI' })[0]?.body ?? '';
    expect(setUri).toContain('http://cdn.example.org/show/Episode%2012.mp3');
    expect(setUri).toContain('object.item.audioItem.musicTrack');
  });

  // A speaker stuck on INVALID_SOURCE makes the UPnP retry clear it with its own time-out, seen on its keys.
  it.each([
    { given: 800, select: 1200, keys: [1200] },
    { given: 9000, select: 4000, keys: [1200, 1600] },
  ])(
    'takes a time-out of $given ms as $select ms, the UPnP retry at most 1600 ms',
    async ({ given, select, keys }) => {
      // The speaker accepts /select and /key but its state does not change, so it stays on the
      // invalid source and the clearing keys are really sent.
      const [room] = await speakersOf(1, {
        model: WIRELESS_LINK,
        playing: 'invalid',
        faults: [
          { kind: 'noEffect', path: '/select' },
          { kind: 'noEffect', path: '/key' },
        ],
      });
      const calls = scriptSelect();
      const result = await run(B.playDirectMediaOnAllHosts(room?.host ?? '', EPISODE, '', false, given));
      expect(calls.map((c) => c.timeoutMs)).toEqual([select]);
      // Distinct limits in order of first use. Given 800, the select time-out is raised to 1200
      // and the keys use 1200 as well; given 9000, it is cut to 4000 and the keys go no higher
      // than 1600.
      const keyLimits = bed.driven.limits.filter((l) => l.what.endsWith('POST /key')).map((l) => l.timeoutMs);
      expect([...new Set(keyLimits)]).toEqual(keys);
      expect(result.ok).toBe(true);
    },
  );
});

describe('hosts confirmed on the media file', () => {
  it('asks every host at once and counts those playing the file', async () => {
    const slow: SimSpeakerOptions = { faults: [{ kind: 'slow', ms: 300, path: '/now_playing' }] };
    // The speaker plays the http form while the question is asked with the https URL, so a match
    // must not depend on the scheme.
    const on: SimSpeakerOptions = {
      ...slow,
      playing: { upnp: 'http://cdn.example.org/show/Episode%2012.mp3' },
    };
    // The middle speaker keeps the other station from the bed, which makes the expected count 2.
    // The 300 ms delay makes the three reads overlap.
    const rooms = [await speaker(on), await speaker(slow), await speaker(on)];
    const count = await run(
      B.countDirectMediaConfirmedHosts(
        rooms.map((s) => s.host),
        EPISODE,
        1000,
      ),
    );
    expect(count).toBe(2);
    expect(peakInFlight(mergeJournals(rooms.map((s) => s.journal)), { path: '/now_playing' })).toBe(3);
  });

  it('contacts no speaker for an empty URL', async () => {
    const room = await speaker();
    expect(await run(B.countDirectMediaConfirmedHosts([room.host], '  ', 1000))).toBe(0);
    expect(room.journal.lines()).toEqual([]);
  });
});

describe('hosted parallel capability', () => {
  // The device id stays blank, so the answer can rest only on host and name.
  const device = (host: string, name: string) => new SpeakerDevice({ deviceId: '', host, name });
  const devices = [
    device('10.0.0.1', 'SoundTouch 30'),
    device('10.0.0.2', 'Hall SA-5'),
    device('10.0.0.3', 'SoundTouch 20'),
    device('10.0.0.4', 'Den Wireless Link'),
    device('10.0.0.5', 'Kitchen'),
  ];
  // A single unsuitable host turns the whole answer to false: a Wireless Link, a name that shows
  // no model, a blank entry, or an address with no record. An empty list is false too, not true by
  // default.
  it.each([
    { hosts: ['10.0.0.1'], want: true },
    { hosts: ['10.0.0.2', '10.0.0.3'], want: true },
    { hosts: ['10.0.0.1', '10.0.0.4'], want: false },
    { hosts: ['10.0.0.1', '10.0.0.5'], want: false },
    { hosts: ['10.0.0.1', ' '], want: false },
    { hosts: ['10.0.0.9'], want: false },
    { hosts: [], want: false },
  ])('$hosts → $want', ({ hosts, want }) => {
    expect(B.allHostsHostedParallelSyncCapable(devices, hosts)).toBe(want);
  });
});
