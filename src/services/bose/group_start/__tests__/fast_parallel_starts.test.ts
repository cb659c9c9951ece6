/*
 * Checks the two fast parallel group starts, one over UPnP for hosted radio and one by /select, on
 * simulated cabinets with a controlled clock. A cold start first prepares the hosts, waking those
 * in standby, and only then begins the starts; a warm start skips the preparation. Both functions
 * append one text line per host to the array passed in and return the number played, the failed
 * hosts and, for the UPnP one, a primary result that is checked here. Order and overlap are read
 * from the merged journals, and time-outs and port waits from the debug log or the recorded
 * request limits.
 */
import type { SimSpeaker, SimSpeakerOptions } from '../../../../../test/sim';
import { INSTANT_TIMING, SimSpeaker as Speaker, mergeJournals, peakInFlight } from '../../../../../test/sim';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService as B } from '../../../bose_service';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';

/**
 * This stream is used for the UPnP starts, the next one for the /select starts.
 */
const HOSTED = 'https://stream.zeno.fm/abc123';
const SOMA = 'http://ice1.somafm.com/groovesalad-128-mp3';
const ST20 = 'SoundTouch 20';
const ST30 = 'SoundTouch 30';

let driven: DrivenPlatform;
/**
 * Every speaker that a test starts is kept here, so that the cleanup can stop it even when the
 * test fails halfway.
 */
const speakers: SimSpeaker[] = [];

beforeEach(() => {
  driven = installDrivenPlatform();
  // Tests search the whole log text, so entries left from an earlier test could satisfy a check
  // wrongly.
  BosePlaybackDebugLog.clear();
});
afterEach(async () => {
  driven.driver.uninstall();
  // splice(0) empties the shared array while handing its speakers over, so none is stopped a
  // second time after the next test.
  await Promise.all(speakers.splice(0).map((s) => s.stop()));
});

/**
 * The rooms and hosts have the same order, so index i means the same speaker in both.
 */
interface Bed {
  rooms: SimSpeaker[];
  hosts: string[];
  byHost: Map<string, SpeakerDevice>;
}

/** Rooms of the given models, each named by its record as the model (or `names[i]`). */
async function bed(
  models: string[],
  options: (i: number) => SimSpeakerOptions = () => ({}),
  names: string[] = [],
) {
  const rooms: SimSpeaker[] = [];
  // Speakers start one by one to keep the order of the models. The options are spread last and can
  // replace the default station, as the standby cases do.
  for (const [i, model] of models.entries()) {
    const s = await Speaker.start({
      timing: INSTANT_TIMING,
      model,
      playing: { radio: 'http://other.example.org/stream' },
      ...options(i),
    });
    speakers.push(s);
    // Drops any backend remembered for this address, so that routing is judged afresh in each
    // test.
    B.evictHostBackendCache(s.host);
    rooms.push(s);
  }
  // The record's name can differ from the simulated model. That is how a test makes a real cabinet
  // look like an unknown device.
  const byHost = new Map(
    rooms.map((s, i) => [
      s.host,
      new SpeakerDevice({ deviceId: '', host: s.host, name: names[i] ?? models[i] ?? '' }),
    ]),
  );
  return { rooms, hosts: rooms.map((s) => s.host), byHost } satisfies Bed;
}

const run = <T>(work: Promise<T>): Promise<T> => driven.run(work);
const merged = (rooms: SimSpeaker[]) => mergeJournals(rooms.map((s) => s.journal));
/**
 * Twelve is above the start bound of 8, so a bounded step peaks at 8 and an unbounded one at 12.
 */
const twelve = (model: string) => Array.from({ length: 12 }, () => model);

describe('fast parallel hosted radio', () => {
  it('starts 12 cabinets at most 8 at once; lines end with (UPnP), the first host is primary', async () => {
    // Every attempt sends one UPnP Stop; held a little, it shows how many attempts run together.
    const b = await bed(twelve(ST30), () => ({ faults: [{ kind: 'slow', ms: 300, action: 'Stop' }] }));
    const lines: string[] = [];
    const outcome = await run(
      B._playClassicStFastParallelRadioMulti(b.hosts, false, lines, b.byHost, 1000, 'Jazz', HOSTED, null),
    );
    expect(peakInFlight(merged(b.rooms), { action: 'Stop' })).toBe(8);
    expect(outcome.played).toBe(12);
    expect(outcome.failedHosts).toEqual([]);
    // The second word of each line is the host. All lines follow the order of the host list,
    // whichever attempt finishes first.
    expect(lines.map((l) => l.split(' ')[1])).toEqual(b.hosts);
    expect(lines[0]).toBe(
      `[OK] ${b.hosts[0]} - UPNP play started on ${b.hosts[0]} (hosted radio, port 8091). (UPnP)`,
    );
    // The primary result keeps the plain message; the "(UPnP)" ending is added only to the text
    // line.
    expect(outcome.primary?.message).toBe(`UPNP play started on ${b.hosts[0]} (hosted radio, port 8091).`);
  });

  it('prepares all cold hosts at once, with no bound, before any start', async () => {
    // Each /info is held for 300 ms, so all twelve overlap if the preparation has no bound.
    const b = await bed(twelve(ST30), () => ({ faults: [{ kind: 'slow', ms: 300, path: '/info' }] }));
    const outcome = await run(
      B._playClassicStFastParallelRadioMulti(b.hosts, true, [], b.byHost, 1000, 'Jazz', HOSTED, null),
    );
    const all = merged(b.rooms);
    expect(peakInFlight(all, { path: '/info' })).toBe(12);
    // GetTransportInfo is the port check that ends a host's preparation. Its last use on any host
    // must come before the first SetAVTransportURI on any host, so one slow host holds back every
    // start.
    const lastPrep = Math.max(...all.filter((e) => e.action === 'GetTransportInfo').map((e) => e.seq));
    const firstStart = Math.min(...all.filter((e) => e.action === 'SetAVTransportURI').map((e) => e.seq));
    expect(lastPrep).toBeLessThan(firstStart);
    expect(outcome.played).toBe(12);
  });

  it('taps only a cold host that reports standby, never a playing one whose /info is slow', async () => {
    // Three cases side by side: a standby host whose first /info fails with 503, a playing host
    // that answers /info after 700 ms, and a standby host that answers normally.
    const b = await bed([ST20, ST30, ST20], (i) =>
      i === 0
        ? { playing: 'standby', faults: [{ kind: 'status', status: 503, path: '/info', times: 1 }] }
        : i === 1
          ? { faults: [{ kind: 'appLatency', ms: 700, path: '/info' }] }
          : { playing: 'standby' },
    );
    await run(
      B._playClassicStFastParallelRadioMulti(b.hosts, true, [], b.byHost, 1000, 'Jazz', HOSTED, null),
    );
    const head = (s: SimSpeaker | undefined, n: number) => s?.journal.lines().slice(0, n);
    // The failed /info is asked again after the two key requests, because the first try gave
    // nothing. The third room already answered it and goes on to now-playing directly.
    expect(head(b.rooms[0], 6)).toEqual([
      'GET :8090 /info',
      'GET :8090 /now_playing',
      'POST :8090 /key',
      'POST :8090 /key',
      'GET :8090 /info',
      'GET :8090 /now_playing',
    ]);
    // A playing SoundTouch 30 that answers /info late: POWER would switch it off, so no key at all.
    expect(b.rooms[1]?.journal.filter({ path: '/key' })).toEqual([]);
    expect(b.rooms[1]?.state.power).toBe('on');
    expect(head(b.rooms[2], 6)).toEqual([
      'GET :8090 /info',
      'GET :8090 /now_playing',
      'POST :8090 /key',
      'POST :8090 /key',
      'GET :8090 /now_playing',
      'POST :8091 /AVTransport/Control GetTransportInfo',
    ]);
  });

  it('waits up to 16 port attempts for a cold SoundTouch 30 and 12 for a SoundTouch 20', async () => {
    // Port 8091 refuses on both rooms, so each wait uses up its full number of attempts, which
    // depends on the model.
    const b = await bed([ST30, ST20], () => ({ refused: [8091] }));
    const lines: string[] = [];
    const outcome = await run(
      B._playClassicStFastParallelRadioMulti(b.hosts, true, lines, b.byHost, 1000, 'Jazz', HOSTED, null),
    );
    const log = BosePlaybackDebugLog.dump();
    expect(log).toContain(`cold :8091 wait timeout host=${b.hosts[0]} attempts=16`);
    expect(log).toContain(`cold :8091 wait timeout host=${b.hosts[1]} attempts=12`);
    expect(outcome.failedHosts).toEqual(b.hosts);
    expect(lines).toEqual(b.hosts.map((h) => `[ERROR] ${h} - Hosted radio playback did not start via UPnP.`));
  });

  // The given 300 ms is below the lower limit and is raised to 550.
  it('takes a short time-out as 550 ms, and starts a single host', async () => {
    const b = await bed([ST30]);
    const outcome = await run(
      B._playClassicStFastParallelRadioMulti(b.hosts, false, [], b.byHost, 300, 'Jazz', HOSTED, null),
    );
    expect(outcome.played).toBe(1);
    expect(BosePlaybackDebugLog.dump()).toContain(`hosted radio host=${b.hosts[0]} tm=550ms`);
    // An empty host list returns at once with nothing played, nothing failed and a null primary,
    // even for a cold start.
    expect(
      await run(B._playClassicStFastParallelRadioMulti([], true, [], b.byHost, 1000, 'J', HOSTED, null)),
    ).toEqual({
      failedHosts: [],
      played: 0,
      primary: null,
    });
  });
});

describe('fast parallel /select', () => {
  it('starts every cabinet by select; a host the quick change does not take is failed in host order', async () => {
    // The middle record names no cabinet, so no quick change applies to it and nothing confirms a start.
    const b = await bed([ST20, ST20, ST30], () => ({}), [ST20, 'Den', ST30]);
    const lines: string[] = [];
    const outcome = await run(
      B._playClassicStFastParallelSelectMulti(b.hosts, false, lines, b.byHost, 1000, SOMA, null),
    );
    expect(outcome.played).toBe(2);
    // The failed host is reported by its place in the list, between two that started, and its
    // failure does not affect them.
    expect(outcome.failedHosts).toEqual([b.hosts[1]]);
    expect(lines).toEqual([
      `[OK] ${b.hosts[0]} - Playing on ${b.hosts[0]} (Corvane Radio, fast /select station change). (/select)`,
      `[ERROR] ${b.hosts[1]} - Radio Browser preset /select did not start.`,
      `[OK] ${b.hosts[2]} - Playing on ${b.hosts[2]} (Corvane Radio, fast /select station change). (/select)`,
    ]);
    // The unrecognised host fails without a single /select being sent to it.
    expect(b.rooms[1]?.journal.filter({ path: '/select' })).toEqual([]);
  });

  it('cold: reads now-playing again after the standby tap and never waits for the UPnP port', async () => {
    // Only the first room is in standby, so only its journal shows the key pair and the second
    // read.
    const b = await bed([ST20, ST20], (i) => (i === 0 ? { playing: 'standby' } : {}));
    const outcome = await run(
      B._playClassicStFastParallelSelectMulti(b.hosts, true, [], b.byHost, 1000, SOMA, null),
    );
    expect(outcome.played).toBe(2);
    expect(b.rooms[0]?.journal.lines().slice(0, 5)).toEqual([
      'GET :8090 /info',
      'GET :8090 /now_playing',
      'POST :8090 /key',
      'POST :8090 /key',
      'GET :8090 /now_playing',
    ]);
    // The second read is the 260 ms one of the preparation: the woken speaker is judged by its new state.
    const reads = driven.limits.filter((l) => l.what === `${b.hosts[0]}:8090 GET /now_playing`);
    expect(reads.slice(0, 2).map((l) => l.timeoutMs)).toEqual([260, 260]);
    // A /select start does not need the renderer, so neither the woken nor the playing room is
    // contacted on port 8091.
    for (const room of b.rooms) expect(room.journal.filter({ port: 8091 })).toEqual([]);
  });
});
