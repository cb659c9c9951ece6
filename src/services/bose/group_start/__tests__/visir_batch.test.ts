/*
 * Runs the Visir group starts of BoseService against simulated SA-5 speakers and judges them by
 * the requests those speakers journal, their times, the returned records and the debug log. A
 * batch called directly with a mount already playing must send just SetAVTransportURI and Play.
 * Through playVisirBatch a cross-media switch first stops the hosts together, then starts them
 * with a bound on how many run at once. Each test builds its speakers first, then a routed context
 * naming them, and hands the start to the bed's run.
 */
import type { SimSpeaker } from '../../../../../test/sim';
import { mergeJournals, peakInFlight } from '../../../../../test/sim';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService as B } from '../../../bose_service';
import { useDrivenSpeakers } from '../../__tests__/driven_speakers';
import { routedContext } from './group_start_fixtures';

const VISIR = 'https://live.visir.is/radio/fm957';
const OTHER_VISIR = 'http://live.visir.is/radio/bylgjan';
const SA5 = 'SoundTouch SA-5';
const SET_URI = 'POST :8091 /AVTransport/Control SetAVTransportURI';
const PLAY = 'POST :8091 /AVTransport/Control Play';
const STOP = 'POST :8091 /AVTransport/Control Stop';

const bed = useDrivenSpeakers({ name: 'Hall', model: SA5 });
const { speaker, run } = bed;
/**
 * Volume requests share port 8091, so they are dropped here; the exact sequences below then hold
 * transport actions only.
 */
const transport = (s: SimSpeaker): string[] =>
  s.journal.lines({ port: 8091 }).filter((l) => !l.includes('Volume'));
/**
 * An entry without a time becomes NaN, which fails the ordering checks instead of passing as time
 * 0.
 */
const at = (s: SimSpeaker, action: string): number[] =>
  s.journal.filter({ action }).map((e) => e.appAt ?? NaN);

describe('runVisirUpnpBatch', () => {
  it('swaps one Visir mount for another with no Stop and nothing else to ready', async () => {
    const s = await speaker({ playing: { upnp: OTHER_VISIR } });
    const ctx = routedContext([{ speaker: s, name: SA5 }], { url: VISIR, stationChange: true });
    const records = await run(B.runVisirUpnpBatch(ctx, 900, { hostsOnly: [s.host] }));
    expect(records).toMatchObject([{ host: s.host, usedUpnp: true, result: { ok: true } }]);
    expect(transport(s)).toEqual([SET_URI, PLAY]);
    const lines = s.journal.lines();
    // Everything sent before the first SetAVTransportURI must be a now-playing read, so a wake,
    // key tap or Stop slipped in ahead of the swap fails here.
    expect(lines.slice(0, lines.indexOf(SET_URI)).every((l) => l === 'GET :8090 /now_playing')).toBe(true);
    expect(BosePlaybackDebugLog.dump()).toContain(`[UPNP ${s.host}] Visir mount swap \u2014 skip UPnP Stop`);
    expect(ctx.detailLines).toEqual([`[INFO] Visir UPnP batch (1): ${s.host}`]);
  });

  it('stops every renderer while readying it for a cross-media switch, and sends no second Stop', async () => {
    // One room is playing and the other in standby, because the Stop is expected in both states.
    const rooms = [await speaker({ playing: { upnp: OTHER_VISIR } }), await speaker({ playing: 'standby' })];
    const ctx = routedContext(
      rooms.map((speaker) => ({ speaker, name: SA5 })),
      { url: VISIR, stationChange: true, crossMediaSwitch: true },
      { visirHosts: rooms.map((r) => r.host) },
    );
    const records = await run(B.playVisirBatch(ctx));
    expect(records.map((r) => [r.host, r.result.ok, r.usedUpnp])).toEqual(
      rooms.map((r) => [r.host, true, true]),
    );
    for (const room of rooms) {
      expect(transport(room)).toEqual([
        STOP,
        'POST :8091 /AVTransport/Control GetTransportInfo',
        SET_URI,
        PLAY,
      ]);
      // The Stop needs at least 100 ms to take effect before the new address is set.
      expect((at(room, 'SetAVTransportURI')[0] ?? 0) - (at(room, 'Stop')[0] ?? 0)).toBeGreaterThanOrEqual(
        100,
      );
      expect(BosePlaybackDebugLog.dump()).toContain(
        `[UPNP ${room.host}] Visir handoff \u2014 UPnP Stop done in prep, SetURI+Play`,
      );
    }
    // Both rooms are readied together before either starts.
    const [a, b] = rooms.map((r) => at(r, 'Stop')[0]);
    // Equal times show that neither room waited for the other's Stop.
    expect(a).toBe(b);
    expect(Math.max(...rooms.map((r) => at(r, 'Stop')[0] ?? 0))).toBeLessThan(
      Math.min(...rooms.map((r) => at(r, 'SetAVTransportURI')[0] ?? 0)),
    );
  });

  it('readies all hosts at once and starts at most eight at a time', async () => {
    // The 40 ms delays keep requests open long enough to overlap; with instant answers the peaks
    // below would show nothing about the bounds.
    const slow = [
      { kind: 'slow', ms: 40, action: 'Stop' },
      { kind: 'slow', ms: 40, action: 'SetAVTransportURI' },
    ] as const;
    const rooms = await Promise.all(
      Array.from({ length: 10 }, () => speaker({ playing: { upnp: OTHER_VISIR }, faults: [...slow] })),
    );
    const ctx = routedContext(
      rooms.map((speaker) => ({ speaker, name: SA5 })),
      { url: VISIR, isMusicFile: false, crossMediaSwitch: true },
      { visirHosts: rooms.map((r) => r.host) },
    );
    const records = await run(B.playVisirBatch(ctx));
    // Records keep the order of the hosts, although ten starts under a bound of eight can end in
    // another order.
    expect(records.map((r) => r.host)).toEqual(rooms.map((r) => r.host));
    expect(records.every((r) => r.result.ok)).toBe(true);
    const entries = mergeJournals(rooms.map((r) => r.journal));
    // With ten rooms, all ten Stops are open together, but two rooms must wait for a free place
    // before their SetAVTransportURI, giving 10 and 8.
    expect(peakInFlight(entries, { action: 'Stop' })).toBe(10);
    expect(peakInFlight(entries, { action: 'SetAVTransportURI' })).toBe(8);
  });

  it('gives nothing and sends nothing for no hosts', async () => {
    const ctx = routedContext([], { url: VISIR, stationChange: true });
    expect(await run(B.playVisirBatch(ctx))).toEqual([]);
    // Even the batch's info line is left out when there is no host to name.
    expect(ctx.detailLines).toEqual([]);
    expect(bed.driven.limits).toEqual([]);
  });
});
