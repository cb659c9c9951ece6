/*
 * Checks the diagnosis that runs by itself some time after a group starts, using simulated
 * speakers and a clock that moves only as the tests pass time. Each bed test seeds a playing group
 * with `group`, schedules the diagnosis, and then passes enough time for the timer to fire and the
 * probes to end. The results are read from the recorded service calls, the speakers' request
 * journals and the sync state. The last test needs no speakers of its own and checks how a stream
 * URL is shortened for the log.
 */
import { INSTANT_TIMING, SimSpeaker, type SimSpeakerOptions } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { BosePlaybackDebugLog } from '../../../../services/bose_playback_debug_log';
import { createAppStateFixture, settleUntil, type AppStateFixture } from '../../testing/app_state_fixture';
import { armTimer } from '../../core/timer_slots';
import { seedPlayingGroup } from '../../testing/sync_bed';
import { _scheduleAutoSyncDiagnostics, syncUrlForLog } from '../diagnosis';

const RADIO = 'http://radio.example/live';
const FILE = 'http://127.0.0.1:8200/music/track.flac';

let driven: DrivenPlatform;
let speakers: SimSpeaker[] = [];
let f: AppStateFixture;

/**
 * Starts the first `count` speakers and seeds them as a playing group. Without `stationOffsets`
 * the station gets 40 for the first room; an empty string is kept as given, because `??` replaces
 * only null and undefined, and that is how a test asks for a station without offsets.
 */
async function group(
  count: number,
  playing: SimSpeakerOptions['playing'],
  stream: string,
  stationOffsets?: string,
): Promise<void> {
  const names = ['Kitchen', 'Office', 'Den'];
  speakers = await Promise.all(
    names.slice(0, count).map((name) => SimSpeaker.start({ name, timing: INSTANT_TIMING, playing })),
  );
  f = createAppStateFixture({ bed: { driver: driven.driver } });
  seedPlayingGroup(f, {
    rooms: speakers,
    streamUrl: stream,
    station: { perSpeakerSyncOffsets: stationOffsets ?? `${speakers[0]!.host}=40` },
  });
}

beforeEach(() => {
  driven = installDrivenPlatform();
});

afterEach(async () => {
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all(speakers.map((s) => s.stop()));
  speakers = [];
});

/** App times (from `start`) at which each speaker was asked what it plays. */
const probes = (start: number): (number | null)[][] =>
  speakers.map((s) => s.journal.filter({ path: '/now_playing' }).map((e) => (e.appAt ?? NaN) - start));

describe('the automatic sync diagnosis on simulated rooms', () => {
  it.each([
    ['after a start', RADIO, false, 8000],
    ['after a station change', RADIO, true, 14_000],
    ['of a file stream, even after a station change', FILE, true, 30_000],
  ])(
    'probes both rooms %s at the delay with the clamped timeout and the play offsets',
    async (_n, url, change, at) => {
      // What the speakers report as playing has to match the stream under test, so the file case
      // plays over UPnP and the radio cases as radio.
      await group(2, url === FILE ? { upnp: url } : { radio: url }, url);
      const start = driven.driver.nowMs;
      _scheduleAutoSyncDiagnostics(f.context, url, { afterStationChange: change });
      // Stops one millisecond short of the delay, for example at 7999 of 8000, to prove that
      // nothing is sent early. The next pass crosses the delay and leaves almost five seconds for
      // the probes to finish.
      await driven.driver.pass(at - 1);
      expect(f.calls('bose.diagnoseMultiroomSync')).toEqual([]);
      await driven.driver.pass(5000);
      const [call] = f.calls('bose.diagnoseMultiroomSync');
      // The arguments after the first two: the flag is false, then come the stream, the offsets
      // saved on the station, and the clamped timeout of 2200 ms.
      expect(call?.slice(2)).toEqual([false, url, `${speakers[0]!.host}=40`, 2200]);
      expect(call?.[0]).toBe(speakers.map((s) => `${s.name}=${s.host}`).join(', '));
      // Only the first probe of each speaker is compared. Both must fall exactly on the delay,
      // which shows that the rooms are asked at the same moment and not one after the other.
      expect(probes(start).map((times) => times[0])).toEqual([at, at]);
      expect(f.context.state.syncDiagnostics.map((row) => row.host)).toEqual(speakers.map((s) => s.host));
      expect(f.context.state.syncDiagnosedStreamUrl).toBe(url);
      expect(f.context.state.syncSummary).not.toBe('');
      expect(f.quiescenceProblems()).toEqual([]);
    },
  );

  it('schedules nothing for one room, and leaves an earlier timer armed', async () => {
    await group(1, { radio: RADIO }, RADIO);
    _scheduleAutoSyncDiagnostics(f.context, RADIO);
    expect(f.context.state.autoSyncDiagnosticsTimer).toBeNull();
    let fired = 0;
    // Puts a timer into the slot the diagnosis would use. Scheduling for a single room has to
    // return before it touches that slot, so this callback still fires once at 5000 ms.
    armTimer(f.context, 'autoSyncDiagnosticsTimer', 5000, () => (fired += 1));
    _scheduleAutoSyncDiagnostics(f.context, RADIO);
    await driven.driver.pass(10_000);
    expect(f.calls('bose.diagnoseMultiroomSync')).toEqual([]);
    expect(fired).toBe(1);
  });

  it.each([
    [
      'another stream is active',
      (g: AppStateFixture) => (g.context.state.activeStreamUrl = 'http://other.example/x'),
    ],
    ['power is off', (g: AppStateFixture) => (g.context.state.powerOn = false)],
    ['the manual power-off latch is set', (g: AppStateFixture) => (g.context.state.manualOffLatch = true)],
    ['a cancel came in between', (g: AppStateFixture) => g.context.ops._cancelAutoSyncDiagnostics()],
  ])('sends nothing when %s', async (_n, change) => {
    await group(2, { radio: RADIO }, RADIO);
    _scheduleAutoSyncDiagnostics(f.context, RADIO);
    // The change comes after scheduling and before the 8000 ms delay is over, so the first three
    // cases prove that state is checked again when the timer fires, not just when it is armed.
    change(f);
    await driven.driver.pass(10_000);
    expect(f.calls('bose.diagnoseMultiroomSync')).toEqual([]);
    expect(speakers.map((s) => s.journal.lines())).toEqual([[], []]);
    expect(f.context.state.syncBusy).toBe(false);
  });

  it('runs while no stream is active, holds sync-busy while it probes, and notifies at both ends', async () => {
    await group(2, { radio: RADIO }, RADIO);
    // No active stream does not count as a different one: the diagnosis still runs, unlike the
    // case above where another URL is active.
    f.context.state.activeStreamUrl = null;
    const busy: boolean[] = [];
    f.app.subscribe(() => busy.push(f.context.state.syncBusy));
    _scheduleAutoSyncDiagnostics(f.context, RADIO);
    await driven.driver.pass(10_000);
    // Exactly two notifications, one on taking the busy hold and one on releasing it. The empty
    // hold set afterwards shows that no hold is left behind.
    expect(busy).toEqual([true, false]);
    expect(f.context.state.syncBusyHolds.size).toBe(0);
    expect(BosePlaybackDebugLog.dump().includes(`auto diagnose scheduled stream=${RADIO}`)).toBe(true);
  });

  it('saves the offsets of an aligned group on its station once, quietly', async () => {
    await group(2, { upnp: FILE }, FILE, '');
    // The station starts without offsets, so the global text is what applies to this group and
    // what the quiet save should copy onto the station.
    const global = `${speakers[1]!.host}=30`;
    f.context.state.settings = f.context.state.settings.copyWith({ perSpeakerSyncOffsets: global });
    _scheduleAutoSyncDiagnostics(f.context, FILE);
    await driven.driver.pass(31_000);
    // The quiet save runs after the probes and nothing awaits it: let it reach the store.
    await settleUntil(() => f.context.state.stations[0]?.perSpeakerSyncOffsets === global);
    expect(f.context.state.syncDiagnostics.map((row) => row.syncClass)).toEqual(['in-sync', 'in-sync']);
    expect(f.context.state.stations[0]?.perSpeakerSyncOffsets).toBe(global);
    expect([f.context.state.statusMessage, f.storage.filter((s) => s === 'saveStations')]).toEqual([
      '',
      ['saveStations'],
    ]);
    _scheduleAutoSyncDiagnostics(f.context, FILE);
    await driven.driver.pass(31_000);
    // The second diagnosis does run, but the station now has offsets, so the count of station
    // saves stays at one.
    expect(f.calls('bose.diagnoseMultiroomSync')).toHaveLength(2);
    expect(f.storage.filter((s) => s === 'saveStations')).toHaveLength(1);
  });

  it('cuts a long stream URL in the log after 45 characters', () => {
    // The prefix has 21 characters, and 21 + 27 = 48. That is the longest URL logged whole, since
    // cutting it to 45 characters plus three dots would give 48 again; one more character triggers
    // the cut.
    const url48 = `http://radio.example/${'a'.repeat(27)}`;
    expect(url48).toHaveLength(48);
    expect(syncUrlForLog(url48)).toBe(url48);
    expect(syncUrlForLog(`${url48}b`)).toBe(`${url48.slice(0, 45)}...`);
  });
});
