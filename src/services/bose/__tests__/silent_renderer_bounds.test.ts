/**
 * Bounds on a renderer that takes connections on port 8091 and never answers: the quick stop keeps to its
 * 300..800 ms clamp (one host, and a parallel stop of all), and the port 8091 waits cost their own probe time
 * per attempt rather than the 2800 ms of the standard probe.
 */
import type { SimSpeaker } from '../../../../test/sim';
import { INSTANT_TIMING, SimSpeaker as Speaker } from '../../../../test/sim';
import { SpeakerBackend } from '../../../models/speaker_backend';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { BoseService as B } from '../../bose_service';
import type { DrivenPlatform } from './driven_platform';
import { installDrivenPlatform } from './driven_platform';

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

/** A speaker awake on radio whose renderer hangs. */
async function hangingRenderer(): Promise<SimSpeaker> {
  const s = await Speaker.start({
    timing: INSTANT_TIMING,
    name: 'Kitchen',
    model: 'SoundTouch 20',
    playing: { radio: 'http://radio.example.org/live' },
    faults: [{ kind: 'silent', port: 8091 }],
  });
  devices.push(s);
  B.evictHostBackendCache(s.host);
  return s;
}

interface Bound {
  name: string;
  hosts: number;
  work: (hosts: string[]) => Promise<unknown>;
  /** Most app time the work may take, ms. */
  withinMs: number;
}

const bounds: Bound[] = [
  {
    name: 'quick stop of a host of unknown back end (STOP key and UPnP Stop)',
    hosts: 1,
    work: ([h]) => B._stopHostPlaybackFast(h ?? '', 5000),
    withinMs: 800,
  },
  {
    name: 'quick stop of a UPnP-only host',
    hosts: 1,
    work: ([h]) => B._stopHostPlaybackFast(h ?? '', 5000, { backendHint: SpeakerBackend.upnpOnly }),
    withinMs: 800,
  },
  {
    name: 'parallel quick stop of three hosts',
    hosts: 3,
    work: (hs) => B.stopPlaybackFastAll(hs.join(', '), null, 'test', 600),
    withinMs: 600,
  },
  {
    name: 'cold port 8091 wait, 28 attempts',
    hosts: 1,
    work: ([h]) =>
      B._waitUpnpPortReady(h ?? '', { coldStart: true, deviceName: 'SoundTouch 20', maxAttempts: 28 }),
    withinMs: 22_000,
  },
  {
    name: 'warm port 8091 wait, 5 attempts',
    hosts: 1,
    work: ([h]) => B._waitUpnpPortReady(h ?? '', { deviceName: 'SoundTouch 20' }),
    withinMs: 2500,
  },
  {
    name: 'cold UPnP preparation of a SoundTouch 30',
    hosts: 1,
    work: ([h]) => B._ensureClassicStColdUpnpReady(h ?? '', 'SoundTouch 30', false, 2500),
    withinMs: 22_000,
  },
];

describe('on a renderer that never answers', () => {
  it.each(bounds)('$name ends within $withinMs ms', async ({ hosts, work, withinMs }) => {
    const speakers = await Promise.all(Array.from({ length: hosts }, () => hangingRenderer()));
    const started = driven.driver.nowMs;
    await driven.run(work(speakers.map((s) => s.host)));
    expect(driven.driver.nowMs - started).toBeLessThanOrEqual(withinMs);
    // A Stop that got no answer is not followed by a Pause.
    for (const s of speakers) expect(s.journal.filter({ action: 'Pause' })).toEqual([]);
  });

  it('the cold wait makes all its attempts, each probe within its 450 ms', async () => {
    const s = await hangingRenderer();
    const ready = await driven.run(
      B._waitUpnpPortReady(s.host, { coldStart: true, deviceName: 'SoundTouch 20', maxAttempts: 28 }),
    );
    expect(ready).toBe(false);
    const probes = driven.limits.filter((l) => l.what.endsWith('/AVTransport/Control'));
    expect(probes.map((p) => p.timeoutMs)).toEqual(Array.from({ length: 28 }, () => 450));
  });
});
