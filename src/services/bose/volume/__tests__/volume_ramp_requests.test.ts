/**
 * What a volume ramp sends: each level once, the reads its back end asks for, and the probes of one back-end
 * resolution at most, however many levels it has; a start with a volume on a speaker whose renderer hangs
 * costs little more than one without. Volumes that are not numbers are refused before anything is sent.
 */
import type { SimSpeaker } from '../../../../../test/sim';
import { INSTANT_TIMING, SimSpeaker as Speaker } from '../../../../../test/sim';
import type { BoseResult } from '../../../../models/bose_result';
import { planVolumeRamp } from '../../../../utils/volume_ramp';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService as B } from '../../../bose_service';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';

const PLAIN = 'https://radio.example.org/live';

let driven: DrivenPlatform;
const devices: SimSpeaker[] = [];

beforeEach(() => {
  driven = installDrivenPlatform();
  BosePlaybackDebugLog.clear();
});
afterEach(async () => {
  driven.driver.uninstall();
  await Promise.all(devices.splice(0).map((d) => d.stop()));
});

/**
 * The defaults come before `options`, so a test can override them. Forgetting the host's back end
 * makes the probes of the next call visible, where a remembered one would hide them.
 */
async function speaker(options: Parameters<typeof Speaker.start>[0] = {}): Promise<SimSpeaker> {
  const s = await Speaker.start({
    timing: INSTANT_TIMING,
    name: 'Kitchen',
    model: 'SoundTouch 10',
    ...options,
  });
  devices.push(s);
  B.evictHostBackendCache(s.host);
  return s;
}

/** Requests that probe the back end: "/info", "/sources" and port 8091 SOAP other than volume. */
function probes(s: SimSpeaker): string[] {
  // Only POSTs count on port 8091, and the expression drops those ending in a volume action, since
  // they are the ramp's own work and not a probe.
  return s.journal
    .lines()
    .filter(
      (line) =>
        line === 'GET :8090 /info' ||
        line === 'GET :8090 /sources' ||
        (line.startsWith('POST :8091 ') && !/ (SetVolume|GetVolume|SetMute)$/.test(line)),
    );
}

/** The probes of one resolution of a fresh speaker of the same kind. */
async function oneResolution(): Promise<string[]> {
  // The baseline is taken on a speaker of its own. Resolving the ramp's speaker beforehand would
  // leave its back end remembered, and the ramp would have nothing left to probe.
  const s = await speaker({ playing: 'aux' });
  await driven.run(B.resolveHostBackend(s.host));
  return probes(s);
}

describe('a volume ramp', () => {
  const from = 80;
  const to = 40;
  const levels = planVolumeRamp(from, to).levels;

  it('has 11 levels from 80 to 40', () => {
    // The fixed count keeps the request limits below meaningful: with a plan of one or two levels,
    // probing at every level could go unnoticed.
    expect(levels).toHaveLength(11);
  });

  it.each([
    ['after a start', (host: string) => B.applyPlaybackVolumeSmooth(host, to, 2500)],
    ['of a smooth set', (host: string) => B.setVolumeSmooth(host, to, null, from, 2500)],
  ])('%s sends each level once and probes at most once', async (_name, ramp) => {
    const resolution = await oneResolution();
    const s = await speaker({ playing: 'aux', volume: from });
    await driven.run(ramp(s.host) as Promise<unknown>);
    const posts = s.journal.filter({ method: 'POST', path: '/volume' });
    expect(posts.map((e) => Number(/\d+/.exec(e.body)?.[0]))).toEqual([...levels]);
    // Port 8090: each level is followed by the now-playing read that decides on the renderer mirror.
    expect(s.journal.filter({ path: '/now_playing' }).length).toBeLessThanOrEqual(levels.length + 1);
    // Eleven levels that each probed would go far beyond the length of one resolution.
    expect(probes(s).length).toBeLessThanOrEqual(resolution.length);
    expect(s.state.volume).toBe(to);
  });

  it('after a start on a speaker whose renderer hangs reads the volume within 700 ms per request', async () => {
    const s = await speaker({ playing: 'aux', volume: from, faults: [{ kind: 'silent', port: 8091 }] });
    const started = driven.driver.nowMs;
    await driven.run(B.applyPlaybackVolumeSmooth(s.host, to, 2500));
    expect(s.state.volume).toBe(to);
    const firstLevel = driven.limits.findIndex((l) => l.what.endsWith('POST /volume'));
    // Keeps the time limits of the requests made before the first level was posted, which are the
    // reads and probes of the start.
    const read = driven.limits.slice(0, firstLevel);
    // `Math.max` of an empty list is -Infinity and would pass the next check, so at least one
    // request is required first.
    expect(read.length).toBeGreaterThan(0);
    expect(Math.max(...read.map((l) => l.timeoutMs))).toBeLessThanOrEqual(700);
    // One bounded probe, then the levels 35 ms apart.
    expect(driven.driver.nowMs - started).toBeLessThanOrEqual(700 + levels.length * 35);
  });
});

describe('a full start with a volume on a speaker whose renderer hangs', () => {
  it.each([
    ['ramped down', 80],
    ['raised to the minimum, then ramped', 25],
  ])('%s takes at most 2 s of app time more than one without', async (_name, from) => {
    // Each run gets a fresh speaker with the same fault and start volume, so the difference
    // between the two times is the cost of the volume alone. Null plays without setting one.
    const took = async (volumeAfterPlay: number | null): Promise<number> => {
      const s = await speaker({ playing: 'aux', volume: from, faults: [{ kind: 'silent', port: 8091 }] });
      const started = driven.driver.nowMs;
      const result = await driven.run(B.playViaSelect(s.host, PLAIN, 5000, { volumeAfterPlay }));
      expect(result.ok).toBe(true);
      if (volumeAfterPlay !== null) expect(s.state.volume).toBe(volumeAfterPlay);
      return driven.driver.nowMs - started;
    };
    const without = await took(null);
    const withVolume = await took(40);
    expect(withVolume - without).toBeLessThanOrEqual(2000);
  });
});

describe('a volume that is not a number', () => {
  it.each([
    ['setVolume', (h: string, v: number) => B.setVolume(h, v, 2500)],
    [
      'setVolume without the check',
      (h: string, v: number) => B.setVolume(h, v, 2500, { skipDeviceCheck: true }),
    ],
    ['postVolume', (h: string, v: number) => B.postVolume(h, v, 2500)],
    ['postUpnpVolume', (h: string, v: number) => B.postUpnpVolume(h, v, 2500)],
    ['setVolumeSmooth', (h: string, v: number) => B.setVolumeSmooth(h, v, null, 20, 2500)],
    ['setVolumeAll', (h: string, v: number) => B.setVolumeAll(h, v, new Map(), 2500)],
    ['setVolumeAllSmooth', (h: string, v: number) => B.setVolumeAllSmooth(h, v, new Map(), 2500)],
  ] as [string, (h: string, v: number) => Promise<BoseResult>][])(
    'is refused by %s, sending nothing',
    async (_name, set) => {
      const s = await speaker({ playing: 'aux', volume: 30 });
      for (const volume of [NaN, Infinity]) {
        const result = await driven.run(set(s.host, volume));
        expect([result.ok, result.message]).toEqual([false, 'Volume must be a number.']);
      }
      // This call is made apart from the table because its result is not looked at. The empty
      // journal below therefore covers three calls, the two from the loop and this one, and rules
      // out reads as well as writes.
      await driven.run(B.applyPlaybackVolumeSmooth(s.host, NaN, 2500));
      expect(s.journal.lines()).toEqual([]);
      expect(s.state.volume).toBe(30);
    },
  );
});
