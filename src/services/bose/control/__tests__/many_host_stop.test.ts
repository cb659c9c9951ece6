/*
 * Drives the many-host stops of `BoseService` against simulated speakers, a Sonos player and a
 * Cast sender, then judges them by what the devices recorded. Before each test a driven platform
 * is installed and shared state is cleared; service calls are then awaited through `driven.run`.
 * The assertions read the request journals, with their app times and sequence numbers, beside the
 * debug log and the returned report. Simulated devices are collected in one shared list, which the
 * teardown empties and stops.
 */
import type { SimSpeaker, SimSpeakerOptions } from '../../../../../test/sim';
import {
  FakeCastSender,
  castDevice,
  INSTANT_TIMING,
  SimSonosPlayer,
  SimSpeaker as Speaker,
  allocateAddress,
} from '../../../../../test/sim';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { platform } from '../../../../platform/platform';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService } from '../../../bose_service';
import { GoogleCastService } from '../../../google_cast_service';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';

let driven: DrivenPlatform;
/**
 * Assigned inside the factory handed to `installDrivenPlatform`, so it holds the sender built for
 * the current test's clock.
 */
let cast: FakeCastSender;
/**
 * Typed by `stop` alone so that speakers and Sonos players fit in one list. A device started
 * outside `speaker()` must be pushed here by the test, or the teardown won't stop it.
 */
const devices: { stop(): Promise<void> }[] = [];

async function speaker(options: SimSpeakerOptions = {}): Promise<SimSpeaker> {
  // The options are spread last, so a test's `playing` replaces the default whole: `{ upnp: ... }`
  // leaves no radio entry behind.
  const s = await Speaker.start({
    timing: INSTANT_TIMING,
    playing: { radio: 'http://radio.example/a' },
    ...options,
  });
  devices.push(s);
  // The quick stop falls back to the cached back end when it has no hint, so an entry left under
  // the same address could send this speaker down another branch.
  BoseService.evictHostBackendCache(s.host);
  return s;
}

beforeEach(() => {
  driven = installDrivenPlatform({ cast: (clock) => (cast = new FakeCastSender(clock)) });
  GoogleCastService._resetForTests();
  // Tests search the whole dump, so a line left by an earlier test could satisfy a later
  // assertion.
  BosePlaybackDebugLog.clear();
});
afterEach(async () => {
  driven.driver.uninstall();
  // `splice(0)` hands over the devices and empties the list in one step, so the next test starts
  // with none.
  await Promise.all(devices.splice(0).map((d) => d.stop()));
});

/**
 * Reads `driven` at call time, because `beforeEach` replaces it for each test.
 */
const run = <T>(work: Promise<T>): Promise<T> => driven.run(work);
/** Key taps as their press arrived: the key and its app time. */
const presses = (s: SimSpeaker): { key: string; at: number | null }[] =>
  s.journal
    .filter({ path: '/key' })
    .filter((e) => e.body.includes('press'))
    .map((e) => ({ key: />([A-Z_]+)</.exec(e.body)?.[1] ?? '', at: e.appAt }));
/**
 * The cast to `never` values lets plain strings pass as back-end hints. The compiler therefore
 * doesn't check them, and a misspelt back end would still compile.
 */
const hints = (entries: [string, string][]): Map<string, never> => new Map(entries) as Map<string, never>;

describe('quick stop of many hosts', () => {
  it('stops the configured devices, not the hosts of the text, all LAN hosts at once', async () => {
    const [a, b, other] = [await speaker(), await speaker(), await speaker()];
    const configuredDevices = [a, b].map(
      (s) => new SpeakerDevice({ deviceId: '', host: s.host, name: 'Room' }),
    );
    // 450 ms lies within the quick stop's 300..800 ms bounds, so clamping leaves it as given.
    await run(BoseService.stopPlaybackFastAll(other.host, null, 'test stop', 450, { configuredDevices }));
    expect(other.journal.lines()).toEqual([]);
    const stops = [a, b].map((s) => s.journal.filter({ action: 'Stop' })[0]?.appAt);
    // Equal app times show that the second host's Stop didn't wait on the first one's.
    expect(stops[0]).toBe(stops[1]);
    expect(presses(a).map((k) => k.key)).toEqual(['STOP']);
    expect(BosePlaybackDebugLog.dump()).toContain(`[STOP] test stop → 2 host(s): ${a.host}, ${b.host}`);
  });

  it('stops Cast rooms one after another before any LAN request', async () => {
    const st = await speaker();
    await run(GoogleCastService.initialize());
    // Only the kitchen holds a session, so the den, listed first, takes the skipped path and
    // leaves no call on the sender.
    cast.holdSession(castDevice('kitchen-cast'));
    const text = ['den-cast', 'kitchen-cast', st.host].join(',');
    const castHints = hints([
      ['den-cast', 'googleCast'],
      ['kitchen-cast', 'googleCast'],
    ]);
    await run(BoseService.stopPlaybackFastAll(text, castHints, 'cast first', 450));
    expect(cast.lines()).toEqual(['endSession kitchen-cast stop']);
    const log = BosePlaybackDebugLog.dump();
    expect(log.indexOf('stop skipped')).toBeLessThan(log.indexOf('[CAST] stopped'));
    // The fallbacks make a missing entry fail: without a LAN request -1 is compared, and without a
    // Cast call the bound is `Infinity`.
    const firstLan = st.journal.filter()[0]?.appAt ?? -1;
    expect(firstLan).toBeGreaterThanOrEqual(cast.calls[cast.calls.length - 1]?.at ?? Infinity);
  });
});

describe('stop and standby of many hosts', () => {
  it('sends STOP and UPnP Stop together and POWER 80 ms later; no key for UPnP-only; Stop on 1400 for Sonos', async () => {
    const st = await speaker();
    // With 8090 refused, this host can be reached only through its UPnP port, which is what its
    // `upnpOnly` hint stands for below.
    const attic = await speaker({ refused: [8090], playing: { upnp: 'http://radio.example/a' } });
    const den = await SimSonosPlayer.start({ name: 'Den' });
    devices.push(den);
    const text = [st.host, attic.host, den.host].join(',');
    await run(
      BoseService.stopAndPowerOffAll(
        text,
        hints([
          [attic.host, 'upnpOnly'],
          [den.host, 'sonos'],
        ]),
        600,
      ),
    );
    const keys = presses(st);
    const upnpStop = st.journal.filter({ action: 'Stop' })[0]?.appAt;
    expect(keys.map((k) => k.key)).toEqual(['STOP', 'POWER']);
    expect(keys[0]?.at).toBe(upnpStop);
    // With a Stop at 1000 the POWER press must arrive at 1080 or later; a missing press counts as
    // 0 and falls short.
    expect((keys[1]?.at ?? 0) - (upnpStop ?? 0)).toBeGreaterThanOrEqual(80);
    expect(attic.journal.filter({ action: 'Stop' })).toHaveLength(1);
    expect(attic.journal.filter({ path: '/key' })).toEqual([]);
    // Filtering on POST keeps any reads of the player out of the comparison.
    expect(den.journal.filter({ method: 'POST' }).map((e) => e.action)).toEqual(['Stop']);
    expect(BosePlaybackDebugLog.dump()).toContain(
      `[POWER] stopAndPowerOffAll → STOP+standby on 3 host(s): ${text.replace(/,/g, ', ')}`,
    );
  });
});

describe('power-off of rooms already in standby', () => {
  it('a second "speakers off" sends no POWER to the rooms in standby, so they stay off', async () => {
    const rooms = [await speaker(), await speaker()];
    const text = rooms.map((r) => r.host).join(',');
    const soundtouch = hints(rooms.map((r) => [r.host, 'soundtouch']));
    await run(BoseService.stopAndPowerOffAll(text, soundtouch, 600));
    expect(rooms.map((r) => r.state.power)).toEqual(['standby', 'standby']);
    await run(BoseService.stopAndPowerOffAll(text, soundtouch, 600));
    const report = await run(BoseService.turnOffRadioAll(text, soundtouch, 1000));
    expect(rooms.map((r) => r.state.power)).toEqual(['standby', 'standby']);
    // The count catches what the power state can't: three toggles would also end in standby (on,
    // standby, on, standby). One press over all three calls means only the first call sent the
    // key.
    for (const r of rooms) expect(presses(r).filter((k) => k.key === 'POWER')).toHaveLength(1);
    expect(report.message).toBe('Stopped 2/2 speaker(s).');
    // This wording belongs to a speaker found in standby; one that has just taken the key is
    // reported as "Power off sent" instead.
    expect(report.details).toContain(`[OK] ${rooms[0]?.host} — Radio turned off on ${rooms[0]?.host}.`);
  });

  it('the report counts a room that does not answer now playing as failed and sends it no key', async () => {
    const awake = await speaker();
    // Only the now-playing read goes unanswered, so the speaker can still take keys and a withheld
    // POWER is a decision, not a lost request.
    const mute = await speaker({ faults: [{ kind: 'silent', path: '/now_playing' }] });
    const text = [awake.host, mute.host].join(',');
    const report = await run(
      BoseService.turnOffRadioAll(
        text,
        hints([
          [awake.host, 'soundtouch'],
          [mute.host, 'soundtouch'],
        ]),
        800,
      ),
    );
    expect(report.message).toBe('Stopped 1/2 speaker(s).');
    expect(report.details).toContain(
      `[ERROR] ${mute.host} — Power off failed on ${mute.host} (no response from speaker).`,
    );
    // The quick stop presses STOP without reading now playing first; POWER needs that read, and an
    // empty reply counts as no answer.
    expect(presses(mute).map((k) => k.key)).toEqual(['STOP']);
    expect(mute.state.power).toBe('on');
    expect(awake.state.power).toBe('standby');
  });
});

describe('turn-off with a report', () => {
  it('reports one line per host and counts the stopped speakers', async () => {
    const [a, b] = [await speaker(), await speaker()];
    // No simulated device is started on this address.
    const dead = allocateAddress();
    const result = await run(BoseService.turnOffRadioAll([a.host, dead, b.host].join(','), null, 1000));
    // One stopped speaker is enough for success; the failed host shows only in the count and the
    // details.
    expect(result.ok).toBe(true);
    expect(result.message).toBe('Stopped 2/3 speaker(s).');
    // Entries follow the order of the host text, with the dead host in the middle. Its message
    // spans two lines, so three hosts give four.
    expect(result.details.split('\n')).toEqual([
      `[OK] ${a.host} — Power off sent to ${a.host}.`,
      `[ERROR] ${dead} — Cannot stop playback on ${dead}.`,
      'No :8090 POWER or :8091 UPnP transport.',
      `[OK] ${b.host} — Power off sent to ${b.host}.`,
    ]);
    expect(presses(a).map((k) => k.key)).toEqual(['STOP', 'POWER']);
  });

  it('fails when no host stopped or none is configured, and on an empty host', async () => {
    const dead = allocateAddress();
    const all = await run(BoseService.turnOffRadioAll(dead, null, 1000));
    expect([all.ok, all.message]).toEqual([false, 'Stop failed on all hosts.']);
    // Blank text counts as an empty host list here, while the single-host call below reports the
    // blank host itself.
    expect((await run(BoseService.turnOffRadioAll('  ', null, 1000))).message).toBe('No hosts configured.');
    expect((await run(BoseService.turnOffForHost(' ', null))).message).toBe('Host is empty.');
  });
});

describe('UPnP clearing before a cross-media start', () => {
  it('sends nothing to a closed 8091 and still ends after its pause', async () => {
    const closed = await speaker({ refused: [8091] });
    const open = await speaker();
    const start = platform().clock.monotonicMs();
    await run(BoseService.prepCrossMediaUpnpStop([closed.host, open.host], 600));
    // Port 8090 is still open on this speaker, so an empty journal also shows that no key was sent
    // in place of the UPnP Stop.
    expect(closed.journal.lines()).toEqual([]);
    expect(open.journal.filter({ action: 'Stop' })).toHaveLength(1);
    // Measured on the platform clock, the one the service sleeps on.
    expect(platform().clock.monotonicMs() - start).toBeGreaterThanOrEqual(80);
  });
});

describe('all Wi-Fi speakers off', () => {
  it('stops Sonos first, then the LAN speakers, and leaves a speaker of unknown back end alone', async () => {
    const st = await speaker();
    const unknown = await speaker();
    const den = await SimSonosPlayer.start({ name: 'Den' });
    devices.push(den);
    // The three records differ in how their back end is known: the first through the hint map, the
    // last through its `sonos` flag, and the middle one not at all.
    const list = [
      new SpeakerDevice({ deviceId: '', host: st.host, name: 'Kitchen' }),
      new SpeakerDevice({ deviceId: '', host: unknown.host, name: 'Mystery' }),
      new SpeakerDevice({ deviceId: '', host: den.host, name: 'Den', sonos: true }),
    ];
    // The wait sits inside the driven work so that the clock keeps being driven after the awaited
    // call has returned.
    await driven.run(async () => {
      await BoseService.stopLanSpeakersForKitchenMode(hints([[st.host, 'soundtouch']]), list, '');
      // The turn-off runs in the background (its own quick stop, then POWER); let it land.
      await platform().clock.sleep(2000);
    });
    expect(unknown.journal.lines()).toEqual([]);
    const sonosStop = den.journal.filter({ action: 'Stop' })[0];
    const lanStop = st.journal.filter({ action: 'Stop' })[0];
    expect(sonosStop).toBeDefined();
    // Sequence numbers give the order of arrival even where app times are equal; a missing Sonos
    // Stop becomes `Infinity` and fails.
    expect(lanStop?.seq).toBeGreaterThan(sonosStop?.seq ?? Infinity);
    // The first STOP comes from the initial quick stop, the second from the background turn-off,
    // which then sends the single POWER.
    expect(presses(st).map((k) => k.key)).toEqual(['STOP', 'STOP', 'POWER']);
  });
});
