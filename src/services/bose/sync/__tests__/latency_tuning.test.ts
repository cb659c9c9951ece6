/*
 * Checks the automatic tuning and the per-host latency measurement of `BoseService` against
 * simulated speakers, with reply delays counted in app time so that averages and gaps come out as
 * exact milliseconds. A test starts its devices through `rooms`, which keeps the fleet in a shared
 * variable for teardown and evicts the cached back ends of its hosts. The service call then goes
 * through `driven.run`, directly or by way of `tune`. Results are checked on the returned texts,
 * on the request journals of the devices and on the time-outs recorded in `driven.limits`.
 */
import type { SimFault, SimSpeakerOptions } from '../../../../../test/sim';
import { INSTANT_TIMING, SimFleet, arrivalGaps } from '../../../../../test/sim';
import { SpeakerBackend } from '../../../../models/speaker_backend';
import { BoseService } from '../../../bose_service';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';

let driven: DrivenPlatform;
let fleet: SimFleet | null = null;

beforeEach(() => {
  driven = installDrivenPlatform();
});
// The platform is uninstalled before the fleet stops. Resetting `fleet` to null keeps a later test
// that fails before its own start from stopping the same fleet twice.
afterEach(async () => {
  driven.driver.uninstall();
  await fleet?.stop();
  fleet = null;
});

/** A status reply that takes `ms` of app time. */
const nowPlayingLate = (ms: number): SimFault => ({ kind: 'appLatency', ms, path: '/now_playing' });

/**
 * The defaults come before `...o`, so a room's own `playing` or `timing` replaces them. Hosts are
 * evicted so that a back end cached in an earlier test cannot decide how a reused address is
 * asked.
 */
async function rooms(options: SimSpeakerOptions[], extra: { sonos?: number; deadHosts?: number } = {}) {
  const f = await SimFleet.start({
    speakers: options.map((o) => ({
      timing: INSTANT_TIMING,
      playing: { radio: 'http://radio.example/live' },
      ...o,
    })),
    sonos: Array.from({ length: extra.sonos ?? 0 }, (_, i) => ({ name: `Sonos ${i + 1}` })),
    deadHosts: extra.deadHosts ?? 0,
  });
  fleet = f;
  for (const h of [...f.speakers, ...f.sonos].map((d) => d.host).concat(f.deadHosts)) {
    BoseService.evictHostBackendCache(h);
  }
  return f;
}

const tune = (
  hostsText: string,
  samples = 2,
  timeoutMs = 1500,
  hints: Map<string, SpeakerBackend> | null = null,
) => driven.run(BoseService.autoTuneMultiroomSync(hostsText, hints, samples, timeoutMs));

describe('automatic tuning', () => {
  // Leads come from the distance to the fastest room: 125 - 120 = 5 becomes 10, and 135 - 120 = 15
  // becomes 20, so they land on tens. In the second row 600 - 100 = 500 becomes 400, which pins
  // the upper limit.
  it.each([
    { latencies: [120, 125, 135], offsets: [0, 10, 20] },
    { latencies: [600, 100], offsets: [400, 0] },
  ])('suggests leads $offsets for replies of $latencies ms', async ({ latencies, offsets }) => {
    const f = await rooms(latencies.map((ms) => ({ faults: [nowPlayingLate(ms)] })));
    const hosts = f.speakers.map((s) => s.host);
    const result = await tune(hosts.join(', '));
    expect(result.ok).toBe(true);
    expect(result.offsetsText).toBe(hosts.map((h, i) => `${h}=${offsets[i]}`).join(', '));
    // The second row has its fastest room in second place, so a baseline that merely took the
    // first host would fail here.
    const fastest = latencies.indexOf(Math.min(...latencies));
    const lines = result.details.split('\n');
    expect(lines[0]).toBe(`Baseline (fastest): ${hosts[fastest]} (${Math.min(...latencies)} ms)`);
    expect(lines[1]).toBe(
      `[OK] ${hosts[0]} avg=${latencies[0]}ms (min=${latencies[0]}, max=${latencies[0]}) -> suggested offset=${offsets[0]}ms`,
    );
    expect(result.message).toBe(
      `Auto-tune complete. Suggested offsets computed for ${hosts.length} of ${hosts.length} speaker(s).`,
    );
  });

  it('skips a dead room with its warning and fails only when no room answers', async () => {
    const f = await rooms([{ faults: [nowPlayingLate(50)] }], { deadHosts: 2 });
    const [live] = f.speakers.map((s) => s.host);
    const [dead, dead2] = f.deadHosts;

    const one = await tune(`${live}, ${dead}`);
    expect([one.ok, one.message, one.offsetsText]).toEqual([
      true,
      'Auto-tune complete. Suggested offsets computed for 1 of 2 speaker(s).',
      `${live}=0`,
    ]);
    expect(one.details.split('\n')[2]).toBe(`[WARN] ${dead} - skipped: Cannot reach Bose speaker at ${dead}`);

    const none = await tune(`${dead}, ${dead2}`);
    expect([none.ok, none.message, none.details, none.offsetsText]).toEqual([
      false,
      'Auto-tune failed. No reachable speakers.',
      'All hosts failed latency sampling.',
      '',
    ]);
  });

  it('needs no offset for one speaker, a DLNA renderer not counted, and asks nothing', async () => {
    const f = await rooms([{}, {}]);
    const [st, tv] = f.speakers;
    // In the second text the `~d` entry drops out of the count, which leaves one speaker just as
    // in the first text.
    for (const text of [st!.host, `Kitchen=${st!.host}, TV=${tv!.host}~d`]) {
      const result = await tune(text);
      expect([result.ok, result.message, result.details, result.offsetsText]).toEqual([
        true,
        'Only one speaker configured. No per-speaker offset needed.',
        'Add another room to tune sync offsets.',
        '',
      ]);
    }
    // Empty journals show that the call returns before even a reachability check is sent.
    expect([...st!.journal.lines(), ...tv!.journal.lines()]).toEqual([]);
  });

  it('words a mixed home and uses each back end with its own request and time-out', async () => {
    const f = await rooms([{}, { refused: [8090], playing: { upnp: 'http://radio.example/live' } }], {
      sonos: 1,
    });
    const [st, attic] = f.speakers;
    const den = f.sonos[0]!;
    const hints = new Map([[attic!.host, SpeakerBackend.upnpOnly]]);
    const result = await tune(`${st!.host}, ${attic!.host}, Den=${den.host}~s`, 2, 1200, hints);

    expect(result.message).toBe('Auto-tune complete (mixed Bose+Sonos). Offsets for 3 of 3 room(s).');
    expect(result.details.split('\n')[0]).toMatch(
      / ms\)\. Mixed play staggers Bose vs Sonos coordinator by these leads\.$/,
    );
    const limit = (what: string): number[] =>
      driven.limits.filter((l) => l.what === what).map((l) => l.timeoutMs);
    // The SoundTouch reads keep the 1200 ms asked for, while the UPnP and Sonos posts run with
    // 2800 ms. For the attic the last two posts are compared, so earlier posts to the same control
    // path do not matter.
    expect(limit(`${st!.host}:8090 GET /now_playing`)).toEqual([1200, 1200]);
    expect(limit(`${attic!.host}:8091 POST /AVTransport/Control`).slice(-2)).toEqual([2800, 2800]);
    expect(limit(`${den.host}:1400 POST /MediaRenderer/AVTransport/Control`)).toEqual([2800, 2800]);
    // One request per Sonos sample: the state alone.
    expect(den.journal.filter({ method: 'POST' }).map((e) => e.action)).toEqual([
      'GetTransportInfo',
      'GetTransportInfo',
    ]);
  });
});

describe('measuring one speaker', () => {
  // Zero samples asked turns into 3 and 20 is cut to 8.
  it.each([
    { asked: 0, sent: 3 },
    { asked: 20, sent: 8 },
  ])('sends $sent samples when $asked are asked, 40 ms apart', async ({ asked, sent }) => {
    const f = await rooms([{ faults: [nowPlayingLate(25)] }]);
    const s = f.speakers[0]!;
    const m = await driven.run(
      BoseService.measureHostNowPlayingLatency(s.host, SpeakerBackend.soundtouch, asked, 1500),
    );
    expect([m.ok, m.samples, m.successfulSamples, m.averageMs, m.minMs, m.maxMs, m.error]).toEqual([
      true,
      sent,
      sent,
      25,
      25,
      25,
      '',
    ]);
    // The gaps are computed on app time instead of the real arrival time. An entry without an app
    // time becomes NaN, which cannot equal 65 and so fails the test.
    const gaps = arrivalGaps(
      s.journal.filter({ path: '/now_playing' }).map((e) => ({ ...e, at: e.appAt ?? Number.NaN })),
    );
    // 65 ms is the 25 ms reply plus the 40 ms pause; 3 samples give two such gaps and 8 give
    // seven.
    expect(gaps).toEqual(Array.from({ length: sent - 1 }, () => 65));
  });

  it('reports an unreachable Sonos player with the samples as asked', async () => {
    const f = await rooms([], { deadHosts: 1 });
    const m = await driven.run(
      BoseService.measureHostNowPlayingLatency(f.deadHosts[0]!, SpeakerBackend.sonos, 20, 1500),
    );
    // The count stays at the 20 asked, not the 8 used for a reachable room, because the check
    // fails before sampling.
    expect([m.ok, m.samples, m.successfulSamples, m.averageMs, m.error]).toEqual([
      false,
      20,
      0,
      0,
      'Sonos speaker unreachable.',
    ]);
  });

  it('counts a room that passes its check but fails every sample as not measured', async () => {
    // The fault covers `/now_playing` alone, so the reachability check still passes and the
    // failure comes from the samples.
    const f = await rooms([{ faults: [{ kind: 'status', status: 500, path: '/now_playing' }] }]);
    const m = await driven.run(
      BoseService.measureHostNowPlayingLatency(f.speakers[0]!.host, SpeakerBackend.soundtouch, 2, 1500),
    );
    expect([m.ok, m.samples, m.successfulSamples, m.error]).toEqual([
      false,
      2,
      0,
      'No successful latency samples.',
    ]);
  });
});
