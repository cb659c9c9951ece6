/*
 * Drives SonosService against a simulated player under a fake clock and checks when each request
 * goes out and with which time limit. beforeEach wraps the platform's http so that every request
 * is logged in sent, with fake time and action, before it is passed on. Each test runs its call
 * through drive, which moves the clock only between requests, so the logged gaps are the code's
 * own pauses. Tests that make several calls empty sent between them or measure from a start time.
 */
import { SimSonosPlayer } from '../../../../test/sim';
import { createNodePlatform } from '../../../platform/node';
import { FakeClock } from '../../../platform/node/fake_clock';
import { installPlatform } from '../../../platform/platform';
import type { HttpRequest } from '../../../platform/types';
import { SonosService } from '../../sonos_service';

/** One request as the platform sent it: fake time, path and SOAP action, and its time limit. */
interface Sent {
  atMs: number;
  what: string;
  timeoutMs: number;
}

let clock: FakeClock;
let sent: Sent[];
let inFlight: number;
let p: SimSonosPlayer;

beforeEach(async () => {
  clock = new FakeClock();
  sent = [];
  inFlight = 0;
  const bundle = createNodePlatform({ inMemory: true, clock });
  installPlatform({
    ...bundle,
    http: {
      request: async (request: HttpRequest) => {
        // A header ending in #Play" gives "Play". A plain GET carries no such header, so its URL
        // path becomes the name, as with /status/info.
        const action = /#(\w+)"$/.exec(request.headers?.SOAPACTION ?? '')?.[1];
        sent.push({
          atMs: clock.monotonicMs(),
          what: action ?? new URL(request.url).pathname,
          timeoutMs: request.timeoutMs,
        });
        inFlight += 1;
        try {
          return await bundle.http.request(request);
        } finally {
          // Runs for failed requests too; a count left above zero would keep drive from ever
          // advancing the clock again.
          inFlight -= 1;
        }
      },
    },
  });
  p = await SimSonosPlayer.start();
});
afterEach(() => p.stop());

/** Runs the work to its end, moving fake time 1 ms at a time whenever no request is on its way. */
async function drive<T>(work: Promise<T>): Promise<T> {
  const state = { done: false };
  // A rejected call ends the loop as well, and the return below then passes the rejection on to
  // the test.
  void work.finally(() => {
    state.done = true;
  });
  while (!state.done) {
    // While a request is under way only real time passes. Advancing here would add fake
    // milliseconds according to how fast the reply came, and exact times such as 80 and 220 would
    // no longer hold.
    if (inFlight === 0) await clock.advance(1);
    else await new Promise((resolve) => setImmediate(resolve));
  }
  return work;
}

const times = (what: string): number[] => sent.filter((s) => s.what === what).map((s) => s.atMs);

describe('timed sequences', () => {
  it('retries a transport read without URI after 80 and 140 ms, and an unanswered one at once', async () => {
    expect(await drive(SonosService._readTransportInfoWithRetry(p.host, 1000))).toEqual({
      currentUri: null,
      state: 'STOPPED',
    });
    expect(times('GetTransportInfo')).toEqual([0, 80, 220]);
    // Three reads of two requests each. Below, with the player refusing, each read ends after its
    // first request, so only three are logged.
    expect(sent.map((s) => s.timeoutMs)).toEqual(Array(6).fill(1000));

    sent = [];
    await p.refuse();
    const start = clock.monotonicMs();
    expect(await drive(SonosService.readCoordinatorPlaybackState(p.host, 100))).toEqual({
      httpUrl: null,
      ready: false,
      transportState: '',
    });
    expect(times('GetTransportInfo').map((t) => t - start)).toEqual([0, 0, 0]);
    // The 100 ms asked for is raised to the lower bound of 600.
    expect(sent.map((s) => s.timeoutMs)).toEqual([600, 600, 600]);
  });

  it.each([
    [5000, 2000],
    [-10, 0],
    [750, 750],
  ])('waits a lead of %d ms as %d ms between loading and Play', async (lead, waited) => {
    const result = await drive(
      SonosService.playStream(p.host, 'http://radio.example/live', 100_000, 'Live', {
        leadMsBeforePlay: lead,
      }),
    );
    expect(result.ok).toBe(true);
    const [load] = times('SetAVTransportURI');
    expect(times('Play').map((t) => t - (load ?? 0))).toEqual([waited]);
    expect(sent.map((s) => s.timeoutMs)).toEqual([6000, 6000]);
  });

  it('polls the coordinator until it plays or the wait is over, each read bounded to 400..1200 ms', async () => {
    expect(
      await drive(SonosService._waitCoordinatorPlaying(p.host, 100, { maxWaitMs: 500, pollMs: 120 })),
    ).toBe(false);
    // A sixth read would be due at 600 ms, past the 500 ms limit.
    expect(times('GetTransportInfo')).toEqual([0, 120, 240, 360, 480]);
    expect(new Set(sent.map((s) => s.timeoutMs))).toEqual(new Set([400]));

    sent = [];
    const start = clock.monotonicMs();
    const waiting = SonosService._waitCoordinatorPlaying(p.host, 9000);
    await clock.advance(0);
    p.put({ radio: 'http://radio.example/live' });
    expect(await drive(waiting)).toBe(true);
    expect(sent.every((s) => s.timeoutMs === 1200 && s.atMs - start < 2800)).toBe(true);
  });

  it('applies a start-up volume, and again once the player plays', async () => {
    await drive(SonosService._applyStartupVolumeWhenPlaying(p.host, 0, 1000));
    // Volume 0 sends nothing at all, not even the mute command.
    expect(sent).toEqual([]);

    await drive(SonosService._applyStartupVolumeWhenPlaying(p.host, 30, 10_000));
    expect(sent.map((s) => s.what)).toEqual(['SetMute', 'SetVolume', ...Array(18).fill('GetTransportInfo')]);
    expect(sent.map((s) => s.timeoutMs)).toEqual([2000, 2000, ...Array(18).fill(1200)]);
    // Eighteen reads have 17 pauses of 80 ms between them, 1360 ms in all.
    expect(times('GetTransportInfo').at(-1)! - times('GetTransportInfo')[0]!).toBe(17 * 80);

    sent = [];
    p.put({ radio: 'http://radio.example/live' });
    await drive(SonosService._applyStartupVolumeWhenPlaying(p.host, 130, 10));
    expect(sent.map((s) => [s.what, s.timeoutMs])).toEqual([
      ['SetMute', 400],
      ['SetVolume', 400],
      ['GetTransportInfo', 400],
      ['SetMute', 400],
      ['SetVolume', 400],
    ]);
    // The 130 asked for is cut to 100.
    expect(p.renderer.volume).toBe(100);
  });

  it('bounds the identity reads: status of a probe 600..2000 ms, UDN reads 600..4000 ms', async () => {
    p.fault({ kind: 'status', status: 404, path: '/status/info' });
    await drive(SonosService.probeSpeaker(p.host, 9000));
    await drive(SonosService.readDeviceUdn(p.host, 9000));
    await drive(SonosService.readDeviceUdn(p.host, 10));
    // The first three entries belong to the probe, the next two pairs to the UDN reads. The 404 on
    // /status/info sends each of them on to the description.
    expect(sent.map((s) => [s.what, s.timeoutMs])).toEqual([
      ['/xml/device_description.xml', 9000],
      ['/status/info', 2000],
      ['/xml/device_description.xml', 9000],
      ['/status/info', 4000],
      ['/xml/device_description.xml', 4000],
      ['/status/info', 600],
      ['/xml/device_description.xml', 600],
    ]);
  });
});
