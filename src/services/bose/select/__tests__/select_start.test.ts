/*
 * Drives playViaSelect against simulated speakers: the full path, the quick branch, station
 * changes and the hand-over between select and UPnP. A test shapes the speaker by its options and
 * faults, carries the start to its end through driven.run, and then checks the result's texts
 * against the speaker's journal and state. The driven platform is new for each test, and devices
 * collects the speakers so that the teardown can stop them. The bound start function and the
 * descriptor host outlive a test, so the teardown resets both.
 */
import type { SimFault, SimSpeaker, SimSpeakerOptions } from '../../../../../test/sim';
import { INSTANT_TIMING, SimSpeaker as Speaker } from '../../../../../test/sim';
import { setStationDescriptorHost } from '../../../../config/station_descriptor';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService as B } from '../../../bose_service';
import { playViaSelect as startBySelect } from '../select_start';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';

const PLAIN = 'https://radio.example.org/live';
/**
 * The same address as PLAIN under http, which makes PLAIN its https twin when the candidates are
 * built.
 */
const PLAIN_HTTP = 'http://radio.example.org/live';
/**
 * What a speaker plays before a change. It has to differ from PLAIN, or the start would end at
 * once as already playing.
 */
const OTHER = 'https://other.example.org/stream';
/**
 * An address that takes its own routes: UPnP on a classic cabinet, and descriptors named after its
 * last path part, fm957, on an SA-5.
 */
const VISIR = 'https://live.visir.is/radio/fm957';
const OTHER_VISIR = 'https://live.visir.is/radio/bylgjan';
/**
 * Given both as the simulated model and as the deviceName option, so that speaker and caller agree
 * on the kind of cabinet.
 */
const ST20 = 'SoundTouch 20';
const SA5 = 'SoundTouch SA-5';

let driven: DrivenPlatform;
const devices: SimSpeaker[] = [];

beforeEach(() => {
  driven = installDrivenPlatform();
  // The log outlives a test and its lines can appear in a result's details, so each test begins
  // with an empty one.
  BosePlaybackDebugLog.clear();
});
afterEach(async () => {
  // The last describe binds a counting wrapper; without this the wrapper would stay bound for
  // later tests.
  B.bindRadioStartBySelect(startBySelect);
  setStationDescriptorHost('');
  driven.driver.uninstall();
  // splice(0) empties the list while handing out its speakers, so the next teardown does not stop
  // them a second time.
  await Promise.all(devices.splice(0).map((d) => d.stop()));
});

/**
 * Options come last in the spread and override the defaults, so a test names only what matters to
 * it. The speaker is registered for the teardown before anything else can fail.
 */
async function speaker(options: SimSpeakerOptions = {}): Promise<SimSpeaker> {
  const s = await Speaker.start({
    timing: INSTANT_TIMING,
    name: 'Kitchen',
    model: 'SoundTouch 10',
    ...options,
  });
  devices.push(s);
  // Drops what the service remembers for this host, in case an earlier speaker had the same one.
  B.evictHostBackendCache(s.host);
  return s;
}

/**
 * The work is already under way when it arrives here, because the argument is evaluated first;
 * driven.run then carries it to its end.
 */
const run = <T>(work: Promise<T>): Promise<T> => driven.run(work);
const selects = (s: SimSpeaker): string[] => s.journal.filter({ path: '/select' }).map((e) => e.body);
/**
 * Expected bodies come from the service's own builder. Their literal text is pinned in
 * select_requests.test.ts, so these tests only compare which source and address were posted, and
 * in what order.
 */
const radioBody = (source: string, url: string): string => B.buildSelectPayload(source, url);
/**
 * Names the keys by their release requests, so a press followed by its release counts once. The
 * pattern accepts capitals and underscores only: POWER comes out as 'POWER', while a name with a
 * digit, such as PRESET_1, does not match and the whole body is returned.
 */
const keys = (s: SimSpeaker): string[] =>
  s.journal
    .filter({ path: '/key' })
    .map((e) => e.body)
    .filter((b) => b.includes('state="release"'))
    .map((b) => /> *([A-Z_]+) *</.exec(b)?.[1] ?? b);
/**
 * Without a times limit the fault lasts for the whole test, so a later retry is refused as well.
 */
const refuseSelects: SimFault = { kind: 'status', status: 500, path: '/select' };
/** Selects answered 200 that change nothing, also on INVALID_SOURCE (where a speaker refuses radio otherwise). */
const ignoreSelects = {
  kind: 'status',
  status: 200,
  body: '<status>/select</status>',
  path: '/select',
} as const;
/**
 * Keys are accepted but do nothing, so pressing POWER cannot wake the speaker.
 */
const ignoreKeys: SimFault = { kind: 'noEffect', path: '/key' };

describe('playViaSelect: preparation and the full path', () => {
  it('refuses a URL without a play mode before any request', async () => {
    const s = await speaker();
    const result = await run(B.playViaSelect(s.host, 'rtsp://radio.example.org/live', 5000));
    expect(result.ok).toBe(false);
    expect(result.message).toBe('Invalid stream URL.');
    expect(result.details).toBe('Use http(s):// stream URL or TuneIn path.');
    expect(s.journal.lines()).toEqual([]);
  });

  it('answers at once when the stream already plays, with the debug log in front', async () => {
    BosePlaybackDebugLog.play('earlier line');
    const s = await speaker({ playing: { radio: PLAIN } });
    const result = await run(B.playViaSelect(s.host, PLAIN, 5000));
    expect(result.message).toBe(`Already playing on ${s.host}.`);
    // The dot does not cross line breaks here, so the earlier line must stand directly below the
    // heading.
    expect(result.details).toMatch(/^=== Playback debug ===\n.*earlier line/);
    expect(selects(s)).toEqual([]);
  });

  it('starts an awake speaker, applies the volume before verifying, and reports the source', async () => {
    const s = await speaker({ playing: 'aux', volume: 80 });
    const result = await run(B.playViaSelect(s.host, PLAIN, 5000, { volumeAfterPlay: 40 }));
    expect(result.ok).toBe(true);
    expect(result.message).toBe(`Playing on ${s.host} (Corvane Radio).`);
    expect(result.streamUrl).toBe(PLAIN);
    expect(result.details).toBe('');
    expect(selects(s)).toEqual([radioBody('LOCAL_INTERNET_RADIO', PLAIN)]);
    expect(s.state.volume).toBe(40);
    // The ramp ends before the settle time, and the first verification read follows it.
    const entries = s.journal.filter({ port: 8090 });
    // map keeps the positions, so this index is also valid in entries. It marks the last step of
    // the ramp from 80 to 40.
    const lastVolume = entries.map((e) => `${e.method} ${e.path}`).lastIndexOf('POST /volume');
    // A missing time becomes NaN, which makes the comparison below false for each entry. next is
    // then undefined and the test fails instead of passing by chance.
    const rampEnd = entries[lastVolume]?.appAt ?? NaN;
    // Takes the first request with a strictly later time, so requests made at the very moment the
    // ramp ended are passed over.
    const next = entries.slice(lastVolume + 1).find((e) => (e.appAt ?? 0) > rampEnd);
    expect(entries.findIndex((e) => e.path === '/select')).toBeLessThan(lastVolume);
    expect(next?.path).toBe('/now_playing');
    // At least 1200 ms must lie between the last volume step and the first verification read.
    expect((next?.appAt ?? 0) - rampEnd).toBeGreaterThanOrEqual(1200);
  });

  it('wakes a speaker in standby, or skips it when waking is not wanted', async () => {
    const asleep = await speaker({ playing: 'standby' });
    // The skipped start sends no select and leaves the speaker in standby, which is why the second
    // start can use the same one.
    const skipped = await run(B.playViaSelect(asleep.host, PLAIN, 5000, { wakeIfStandby: false }));
    expect(skipped.message).toBe(`Skipped ${asleep.host} \u2014 speaker is in standby.`);
    expect(selects(asleep)).toEqual([]);
    const woken = await run(B.playViaSelect(asleep.host, PLAIN, 5000));
    expect(woken.message).toBe(`Playing on ${asleep.host} (Corvane Radio).`);
    expect(keys(asleep)).toContain('POWER');
  });

  // message and details are functions because the host is known only once the speaker runs.
  interface FailureCase {
    name: string;
    options: SimSpeakerOptions;
    url: string;
    message: (host: string) => string;
    /** The whole details text, or its beginning. */
    details: (host: string) => string;
    /**
     * True compares the whole details text; false checks only its beginning, for texts that go on
     * after the given part.
     */
    exact: boolean;
  }
  const failures: FailureCase[] = [
    {
      name: '/sources refused',
      options: { faults: [{ kind: 'status', status: 503, path: '/sources' }] },
      url: PLAIN,
      message: (h) => `Speaker at ${h} did not respond to /sources`,
      details: (h) => `HTTP 503 from ${h}:8090`,
      exact: false,
    },
    {
      name: 'no source listed at all',
      options: { sources: [] },
      url: PLAIN,
      message: () => 'Internet radio source not available on this speaker.',
      // An empty list is written as '(none parsed)' here, whereas the station change further down
      // ends the same text after 'Available: '.
      details: () => 'Need LOCAL_INTERNET_RADIO or INTERNET_RADIO.\nAvailable: (none parsed)',
      exact: true,
    },
    {
      name: 'a TuneIn path without TUNEIN',
      options: { sources: [{ source: 'LOCAL_INTERNET_RADIO', status: 'READY', isLocal: false }] },
      url: '/v1/playback/station/s24896',
      message: () => 'Internet radio source not available on this speaker.',
      // LOCAL_INTERNET_RADIO is listed and still not used: a station path is tried on TUNEIN
      // alone. The text names the two radio sources in this case too.
      details: () => 'Need LOCAL_INTERNET_RADIO or INTERNET_RADIO.\nAvailable: LOCAL_INTERNET_RADIO',
      exact: true,
    },
    {
      name: 'every select refused',
      options: { faults: [refuseSelects] },
      url: PLAIN,
      message: () => 'Play request (/select) failed.',
      // The sources appear in the order tried, followed by the speaker's answer.
      details: (h) => `Tried: LOCAL_INTERNET_RADIO, INTERNET_RADIO\nHTTP 500 from ${h}:8090`,
      exact: false,
    },
  ];
  it.each(failures)('fails with its details: $name', async ({ options, url, message, details, exact }) => {
    // The options come after the default, so a case could replace playing. OTHER keeps the start
    // from ending early as already playing.
    const s = await speaker({ playing: { radio: OTHER }, ...options });
    const result = await run(B.playViaSelect(s.host, url, 5000));
    expect(result.ok).toBe(false);
    expect(result.message).toBe(message(s.host));
    if (exact) expect(result.details).toBe(details(s.host));
    else expect(result.details.startsWith(details(s.host))).toBe(true);
  });

  it('tries every URL candidate on every source before giving up, and says so when nothing answered', async () => {
    const s = await speaker({ playing: 'aux', faults: [refuseSelects] });
    await run(B.playViaSelect(s.host, PLAIN_HTTP, 5000));
    // The address is the outer loop and the source the inner one: both sources get the http
    // address before either gets https, which makes 2 x 2 = 4 selects.
    expect(selects(s)).toEqual([
      radioBody('LOCAL_INTERNET_RADIO', PLAIN_HTTP),
      radioBody('INTERNET_RADIO', PLAIN_HTTP),
      radioBody('LOCAL_INTERNET_RADIO', PLAIN),
      radioBody('INTERNET_RADIO', PLAIN),
    ]);
    // A reset leaves no HTTP status to quote, so the details speak of the connection instead.
    const gone = await speaker({ playing: 'aux', faults: [{ kind: 'reset', path: '/select' }] });
    const result = await run(B.playViaSelect(gone.host, PLAIN, 5000));
    expect(result.details).toContain(`Cannot connect to ${gone.host}:8090`);
  });

  it('counts a select whose connection dropped after the speaker took it, posting no other', async () => {
    // The speaker acts on the select and only its reply is lost. The start therefore has to learn
    // from now-playing that the station runs; posting again on the missing reply would make a
    // second select.
    const s = await speaker({ playing: 'aux', faults: [{ kind: 'dropConnection', path: '/select' }] });
    const result = await run(B.playViaSelect(s.host, PLAIN, 5000));
    expect(result.ok).toBe(true);
    expect(result.message).toBe(`Playing on ${s.host} (Corvane Radio).`);
    expect(selects(s)).toEqual([radioBody('LOCAL_INTERNET_RADIO', PLAIN)]);

    const changing = await speaker({
      playing: { radio: OTHER },
      faults: [{ kind: 'dropConnection', path: '/select' }],
    });
    // The same loss during a station change, which runs through other steps and must also get by
    // with one select.
    const changed = await run(B.playViaSelect(changing.host, PLAIN, 2500, { stationChange: true }));
    expect(changed.ok).toBe(true);
    expect(selects(changing)).toHaveLength(1);
  });

  it('fails a speaker that stays in standby after the wake and a second select', async () => {
    // With keys ignored the wake does nothing, and with selects answered 200 but ignored each post
    // looks accepted. Only the now-playing reads can show that the speaker still sleeps.
    const s = await speaker({ playing: 'standby', faults: [ignoreKeys, ignoreSelects] });
    const result = await run(B.playViaSelect(s.host, PLAIN, 5000));
    expect(result.message).toBe(`Speaker at ${s.host} is still in STANDBY ? no audio.`);
    expect(result.details).toMatch(/^Wake the speaker, then try Play again\.\nnow_playing: <\?xml/);
    expect(selects(s)).toHaveLength(2);
    // Twelve reads 750 ms apart for each of the two verifications.
    expect(s.journal.filter({ path: '/now_playing' }).length).toBeGreaterThanOrEqual(24);
  });

  it('fails a speaker whose INVALID_SOURCE survives every recovery and the UPnP route', async () => {
    const s = await speaker({ playing: 'invalid', faults: [ignoreKeys, ignoreSelects] });
    const result = await run(B.playViaSelect(s.host, PLAIN, 5000));
    expect(result.message).toBe(`Speaker at ${s.host} has INVALID_SOURCE ? no valid input.`);
    expect(result.details).toMatch(
      /^Open the Bose app once on this speaker, then try Play again\.\nnow_playing: /,
    );
    // This start gives up without handing the renderer an address at any point.
    expect(s.journal.filter({ action: 'SetAVTransportURI' })).toEqual([]);
  });

  it('fails a speaker left on Bluetooth, and one whose reads never answer', async () => {
    // BLUETOOTH gets a message of its own, unlike a speaker that merely stays unconfirmed.
    const s = await speaker({ playing: 'bluetooth', faults: [ignoreKeys, ignoreSelects] });
    const result = await run(B.playViaSelect(s.host, PLAIN, 5000));
    expect(result.message).toBe(
      `Speaker at ${s.host} is on BLUETOOTH \u2014 open SoundTouch app to restore radio.`,
    );
    expect(result.details).toMatch(/^now_playing: <\?xml/);

    // Selects work on this speaker but each now-playing read gets a 500. The start cannot confirm
    // anything, and the details end with nothing after now_playing.
    const mute = await speaker({
      playing: 'aux',
      faults: [{ kind: 'status', status: 500, path: '/now_playing' }],
    });
    const unread = await run(B.playViaSelect(mute.host, PLAIN, 5000));
    expect(unread.message).toBe('Play command sent but speaker did not confirm playback.');
    expect(unread.details).toBe('Check volume and stream URL.\nnow_playing: ');
  });
});

describe('playViaSelect: the quick branch', () => {
  it('confirms by the closing step and leaves the volume ramp running', async () => {
    const s = await speaker({ playing: 'aux', volume: 80 });
    // With fastTimeout the start does not wait for the volume, unlike the full path above, where
    // the ramp ends before the first verification read.
    const result = await run(
      B.playViaSelect(s.host, PLAIN, 2500, { fastTimeout: true, volumeAfterPlay: 20 }),
    );
    expect(result.message).toBe(`Playing on ${s.host} (Corvane Radio).`);
    // The ramp down has only begun when the start answers; it goes on afterwards.
    expect(s.state.volume).toBeGreaterThan(20);
    // Waits for a ramp to the same volume before the test ends; otherwise the teardown would stop
    // the speaker while volume steps are still being sent.
    await run(
      new Promise<void>((resolve) => void B.applyPlaybackVolumeSmooth(s.host, 20, 2500).then(resolve)),
    );
  });

  it.each([
    {
      name: 'no confirmation',
      playing: 'aux' as const,
      message: () => 'Play command sent but speaker did not start internet radio.',
      details: /^now_playing: <\?xml.*source="AUX"/s,
    },
    {
      name: 'a wrong source',
      playing: 'bluetooth' as const,
      message: (h: string) => `Speaker at ${h} has no valid radio input.`,
      details:
        /^Source: BLUETOOTH\. Open the Bose app once on this speaker, then try Play again\.\nnow_playing: /,
    },
  ])('fails with its details: $name', async ({ playing, message, details }) => {
    // Both cases run into the same faults, so the source the speaker is stuck on picks the
    // message: AUX counts as no confirmation, BLUETOOTH as a wrong source that is named in the
    // details.
    const s = await speaker({ playing, faults: [ignoreKeys, ignoreSelects] });
    const result = await run(B.playViaSelect(s.host, PLAIN, 2500, { fastTimeout: true }));
    expect(result.message).toBe(message(s.host));
    expect(result.details).toMatch(details);
  });

  it('fails a classic station change that does not confirm, with no UPnP start', async () => {
    const s = await speaker({ model: ST20, playing: 'aux', faults: [ignoreSelects] });
    const result = await run(
      B.playViaSelect(s.host, PLAIN, 2500, {
        deviceName: ST20,
        fastTimeout: true,
        stationChange: true,
        skipSourceRecoveryPrep: true,
      }),
    );
    expect(result.message).toBe('Play command sent but speaker did not start internet radio.');
    // A fixed sentence instead of the now-playing text that the other quick failures carry.
    expect(result.details).toBe('Station change /select did not confirm in time.');
    // The classic cabinet can start by UPnP, as the VISIR case below shows, but this failed change
    // must not fall back to it.
    expect(s.journal.filter({ action: 'SetAVTransportURI' })).toEqual([]);
  });
});

describe('playViaSelect: station changes', () => {
  it('switches a classic cabinet with one quick select and nothing else to /select', async () => {
    const s = await speaker({ model: ST20, playing: { radio: OTHER } });
    const result = await run(
      B.playViaSelect(s.host, PLAIN, 2500, { deviceName: ST20, fastTimeout: true, stationChange: true }),
    );
    expect(result.message).toBe(`Playing on ${s.host} (Corvane Radio, station change).`);
    expect(result.details).toBe('');
    // The classic cabinet is asked with INTERNET_RADIO, while the full path begins with
    // LOCAL_INTERNET_RADIO.
    expect(selects(s)).toEqual([radioBody('INTERNET_RADIO', PLAIN)]);
  });

  it('never posts a Visir stream by select on a classic cabinet', async () => {
    const s = await speaker({ model: ST20, playing: { radio: OTHER_VISIR } });
    const result = await run(B.playViaSelect(s.host, VISIR, 2500, { deviceName: ST20, stationChange: true }));
    expect(result.ok).toBe(true);
    expect(selects(s)).toEqual([]);
    // The start succeeds with no select at all, so the stream must have come through UPnP.
    expect(s.journal.filter({ action: 'SetAVTransportURI' }).length).toBeGreaterThan(0);
  });

  it('confirms a plain speaker by a poll, and fails it with the last refusal when nothing is accepted', async () => {
    const s = await speaker({ playing: { radio: OTHER } });
    const ok = await run(B.playViaSelect(s.host, PLAIN, 2500, { stationChange: true }));
    expect(ok.message).toBe(`Playing on ${s.host} (Corvane Radio).`);

    const refusing = await speaker({ playing: { radio: OTHER }, faults: [refuseSelects] });
    const failed = await run(B.playViaSelect(refusing.host, PLAIN, 2500, { stationChange: true }));
    expect(failed.message).toBe('Play request (/select) failed.');
    expect(failed.details).toContain(`HTTP 500 from ${refusing.host}:8090`);
    // The full path lists the sources it tried; a failed station change carries only the last
    // answer.
    expect(failed.details).not.toContain('Tried:');
  });

  it('reports an accepted select whose stream never shows as "stream active" only when the radio test passes', async () => {
    const s = await speaker({ playing: { radio: OTHER }, faults: [ignoreSelects] });
    const result = await run(B.playViaSelect(s.host, PLAIN, 2500, { stationChange: true }));
    expect(result.message).toBe('Play request (/select) failed.');
    // The speaker answered with 200 and stayed on OTHER, so an HTTP 200 stands under a failed
    // message: acceptance alone is not a start.
    expect(result.details).toContain(`HTTP 200 from ${s.host}:8090`);
  });

  it('fails a station change on a speaker that does not answer /sources, or lists no radio source', async () => {
    const s = await speaker({ playing: 'aux', faults: [{ kind: 'status', status: 503, path: '/sources' }] });
    const result = await run(B.playViaSelect(s.host, PLAIN, 2500, { stationChange: true }));
    expect(result.message).toBe(`Speaker at ${s.host} did not respond to /sources`);
    const bare = await speaker({ playing: { radio: OTHER }, sources: [] });
    const none = await run(B.playViaSelect(bare.host, PLAIN, 2500, { stationChange: true }));
    expect(none.details).toBe('Need LOCAL_INTERNET_RADIO or INTERNET_RADIO.\nAvailable: ');
  });

  describe('on an SA-5 with a descriptor host', () => {
    // Runs after the outer beforeEach. The outer afterEach empties the host again, so the setting
    // does not reach the other describes.
    beforeEach(() => setStationDescriptorHost('descriptors.example.net'));
    // The early UPnP route would take a Visir stream on an SA-5; these cases are about its selects.
    const sa5Change = { deviceName: SA5, stationChange: true, skipVisirUpnpEarly: true };

    it('posts the descriptors first, re-posts no failed descriptor and re-posts a failed direct one after STOP', async () => {
      // The first seven selects change nothing: the two descriptor attempts, the SA-5 check's plain selects
      // after each, and the first direct attempt.
      const s = await speaker({
        model: SA5,
        playing: { radio: OTHER_VISIR },
        faults: [{ kind: 'noEffect', path: '/select', times: 7 }],
      });
      const result = await run(B.playViaSelect(s.host, VISIR, 2500, sa5Change));
      expect(result.ok).toBe(true);
      expect(result.message).toBe(`Playing on ${s.host} (Corvane Radio).`);
      // Built from the last path part of VISIR and the full address, the pair the service must
      // arrive at by itself.
      const descriptor = B.buildDorlettStylePresetLocation('fm957', VISIR);
      const direct = radioBody('LOCAL_INTERNET_RADIO', VISIR);
      // Leaves out the plain source selects of the SA-5 check. Of the seven ignored selects, two
      // are descriptors and one is direct, so the check makes 7 - 2 - 1 = 4, two after each
      // descriptor. The list below then begins with the three failed station selects, and the
      // remaining direct ones take effect.
      const stationSelects = selects(s).filter((b) => b.includes('type="stationurl"'));
      expect(stationSelects).toEqual([
        radioBody('TUNEIN', descriptor),
        radioBody('LOCAL_INTERNET_RADIO', descriptor),
        direct,
        direct,
        direct,
      ]);
      // The key pressed last before the re-post is STOP.
      const entries = s.journal.filter({ port: 8090 });
      // Finds the second request with the direct body: the inner search gives the position of the
      // first, and only later entries count.
      const repost = entries.findIndex(
        (e, i) => e.body === direct && i > entries.findIndex((f) => f.body === direct),
      );
      // Looks only at what was sent before the re-post, since keys pressed afterwards say nothing
      // about the order.
      const lastKey = entries
        .slice(0, repost)
        .filter((e) => e.path === '/key')
        .pop();
      expect(lastKey?.body).toContain('STOP');
    });

    it('with fastTimeout, runs the first descriptor attempt once more when no attempt takes', async () => {
      const s = await speaker({ model: SA5, playing: { radio: OTHER_VISIR }, faults: [ignoreSelects] });
      await run(B.playViaSelect(s.host, VISIR, 2500, { ...sa5Change, fastTimeout: true }));
      const descriptor = B.buildDorlettStylePresetLocation('fm957', VISIR);
      // One post from the normal round and one from the extra round. Without fastTimeout the last
      // test of this describe finds just one, and an INTERNET_RADIO descriptor in place of the
      // repeat.
      expect(selects(s).filter((b) => b === radioBody('TUNEIN', descriptor))).toHaveLength(2);
      expect(selects(s)).not.toContain(radioBody('INTERNET_RADIO', descriptor));
      expect(keys(s)).toContain('PLAY');
    });

    it('has no descriptor fallback without a descriptor host', async () => {
      // Overrides the host that the beforeEach of this describe has just set.
      setStationDescriptorHost('');
      const s = await speaker({ model: SA5, playing: { radio: OTHER_VISIR } });
      const sources = await run(B._fetchDeviceSources(s.host, 1500));
      // Forgets the request that fetched the sources, so the empty journal below proves that the
      // fallback itself sends nothing.
      s.journal.clear();
      expect(
        await run(B._trySa5InternetRadioFallbacks(s.host, VISIR, SA5, sources.sourcesXml, 1500, null)),
      ).toBe(null);
      expect(s.journal.lines()).toEqual([]);
    });

    it('falls back to a descriptor on INTERNET_RADIO when no attempt takes', async () => {
      const s = await speaker({ model: SA5, playing: { radio: OTHER_VISIR }, faults: [ignoreSelects] });
      await run(B.playViaSelect(s.host, VISIR, 2500, sa5Change));
      const descriptor = B.buildDorlettStylePresetLocation('fm957', VISIR);
      expect(selects(s)).toContain(radioBody('INTERNET_RADIO', descriptor));
      // The fallback adds a new source and does not repeat the first descriptor.
      expect(selects(s).filter((b) => b === radioBody('TUNEIN', descriptor))).toHaveLength(1);
    });
  });
});

describe('the circle between the select start and UPnP', () => {
  it('ends on a cabinet where every route fails', async () => {
    let starts = 0;
    // The UPnP start reaches the select start through this binding, and the select start can turn
    // to UPnP in return. The wrapper counts each pass and then hands over to the real function, so
    // behaviour stays the same.
    B.bindRadioStartBySelect((host, url, timeoutMs, options) => {
      starts += 1;
      return startBySelect(host, url, timeoutMs, options);
    });
    // Closes the routes one by one: port 8091 refuses connections, selects get a 500 and keys do
    // nothing.
    const s = await speaker({
      model: ST20,
      playing: 'invalid',
      refused: [8091],
      faults: [refuseSelects, ignoreKeys],
    });
    const viaUpnp = await run(B._playViaUpnpOnly(s.host, PLAIN, true, 2500, { deviceName: ST20 }));
    expect(viaUpnp.ok).toBe(false);
    const direct = await run(B.playViaSelect(s.host, PLAIN, 5000, { deviceName: ST20 }));
    expect(direct.ok).toBe(false);
    // One start for each of the two calls above. If the two routes kept calling each other, the
    // count would be higher or the test would not end.
    expect(starts).toBe(2);
    expect(await run(B.leaveLineInOnHost(s.host, true, PLAIN, 1200))).toBe(true);
  });
});
