/*
 * Follows one host through the fast start and checks which path it ends on: direct UPnP, /select,
 * or UPnP after a failed /select. The choice depends on the host's record, the side it is routed
 * to in the context, the stream URL and whether a station is being changed. The call can move a
 * host between the context's lists, so tests look at the context afterwards as well as at the
 * returned attempt. Simulated faults close one path at a time, and the journals show which
 * requests were sent and in what order.
 */
import type { SimSpeaker } from '../../../../../test/sim';
import { SpeakerBackend } from '../../../../models/speaker_backend';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService as B } from '../../../bose_service';
import { useDrivenSpeakers } from '../../__tests__/driven_speakers';
import { routedContext } from './group_start_fixtures';

const VISIR = 'https://live.visir.is/radio/fm957';
const PLAIN = 'https://radio.example.org/live';
const OTHER = 'http://other.example.org/stream';
/**
 * Same server as VISIR but another path, so switching between the two is a change of mount on one
 * service.
 */
const OTHER_VISIR = 'http://live.visir.is/radio/bylgjan';
const ICECAST = 'http://icecast.example.org/live.mp3';
const ST20 = 'SoundTouch 20';

const bed = useDrivenSpeakers({ name: 'Kitchen', model: ST20 });
const { speaker, run } = bed;

/**
 * Leaves out state polls and volume requests, whose number can vary, so that the remaining
 * transport commands can be compared exactly.
 */
const soap = (s: SimSpeaker): string[] =>
  s.journal.lines({ port: 8091 }).filter((l) => !l.includes('GetTransportInfo') && !l.includes('Volume'));
const selects = (s: SimSpeaker): number => s.journal.filter({ path: '/select' }).length;
/**
 * The fault has no count, so every /select is answered with 500, including repeated tries.
 */
const refuseSelects = { kind: 'status', status: 500, path: '/select' } as const;

describe('fastStartupHostStart', () => {
  it('plays a UPnP-only record straight over UPnP with the http form of the stream', async () => {
    const s = await speaker({ model: 'SoundTouch 10', playing: { radio: OTHER } });
    const ctx = routedContext([{ speaker: s, name: 'Den', upnpOnly: true }], {
      url: PLAIN,
      fastStartup: true,
    });
    const attempt = await run(B.fastStartupHostStart(ctx, s.host));
    expect(attempt).toMatchObject({ host: s.host, usedUpnp: true, result: { ok: true } });
    // The old stream is stopped before the new address is set, and Play comes last; the list is
    // exact, so an extra command would fail the test.
    expect(soap(s)).toEqual([
      'POST :8091 /AVTransport/Control Stop',
      'POST :8091 /AVTransport/Control SetAVTransportURI',
      'POST :8091 /AVTransport/Control Play',
    ]);
    // The context holds an https URL, but the renderer must receive the http form.
    expect(s.state.renderer.currentUri).toBe('http://radio.example.org/live');
    expect(selects(s)).toBe(0);
  });

  it('moves a cabinet off the UPnP side for plain radio and starts it by /select', async () => {
    const s = await speaker({ playing: 'standby' });
    // The host begins on the UPnP side although its name is that of a cabinet, and plain radio is
    // expected to move it.
    const ctx = routedContext([{ speaker: s, name: ST20, upnpSide: true }], {
      url: PLAIN,
      fastStartup: true,
    });
    const attempt = await run(B.fastStartupHostStart(ctx, s.host));
    expect(attempt).toMatchObject({ host: s.host, usedUpnp: false, result: { ok: true } });
    // The lists are changed inside the context itself, and the cached backend changes with them,
    // so later routing of this host agrees with the move.
    expect(ctx.upnpHosts).toEqual([]);
    expect(ctx.selectHosts).toEqual([s.host]);
    expect(B.cachedHostBackend(s.host)).toBe(SpeakerBackend.soundtouch);
    expect(selects(s)).toBeGreaterThan(0);
    expect(soap(s).filter((l) => l.includes('SetAVTransportURI'))).toEqual([]);
  });

  it('ends a /select station change on a cabinet in its second try, by /select, also when both attempts fail', async () => {
    const s = await speaker({ playing: { radio: OTHER }, faults: [refuseSelects] });
    const ctx = routedContext([{ speaker: s, name: ST20 }], {
      url: ICECAST,
      fastStartup: true,
      stationChange: true,
    });
    const attempt = await run(B.fastStartupHostStart(ctx, s.host));
    expect(attempt).toMatchObject({ host: s.host, usedUpnp: false, result: { ok: false } });
    // The fast select change and the /select start each tried at least once; nothing over UPnP.
    expect(selects(s)).toBeGreaterThanOrEqual(2);
    // Even with every /select refused, no stream address is set over UPnP: this kind of station
    // change stays on /select to the end.
    expect(soap(s).filter((l) => l.includes('SetAVTransportURI'))).toEqual([]);
  });

  it('tries the cold Visir start first on a cabinet, and goes on with the later tries when it fails', async () => {
    // Play is accepted but nothing starts, so the cold start is left unconfirmed rather than
    // refused with an error.
    const s = await speaker({ playing: 'standby', faults: [{ kind: 'noEffect', action: 'Play' }] });
    const ctx = routedContext([{ speaker: s, name: ST20 }], { url: VISIR, fastStartup: true });
    const attempt = await run(B.fastStartupHostStart(ctx, s.host));
    const log = BosePlaybackDebugLog.dump();
    // Both searches must find the same position, which means the first cold entry in the log is
    // the preparation of this host.
    expect(log.indexOf(`cold UPnP prep host=${s.host}`)).toBe(log.indexOf('cold UPnP'));
    expect(log).toContain(`cold UPnP unconfirmed host=${s.host}`);
    // The cold start played twice; the UPnP rescue of the later tries played once more.
    expect(soap(s).filter((l) => l.endsWith(' Play'))).toHaveLength(3);
    expect(attempt.usedUpnp).toBe(true);
  });

  it('falls back to UPnP after a failed /select on a Wireless Link host, and keeps UPnP even when that fails', async () => {
    // Both paths are closed: /select gives 500 and Play gives a SOAP fault. The returned message
    // is therefore the one from the last path tried, UPnP.
    const s = await speaker({
      model: 'SoundTouch Wireless Link',
      playing: { radio: OTHER },
      faults: [refuseSelects, { kind: 'soapFault', code: 701, action: 'Play' }],
    });
    const ctx = routedContext([{ speaker: s, name: 'SoundTouch Wireless Link Adapter' }], {
      url: PLAIN,
      fastStartup: true,
    });
    const attempt = await run(B.fastStartupHostStart(ctx, s.host));
    expect(attempt).toMatchObject({
      usedUpnp: true,
      result: { ok: false, message: `UPNP Play failed on ${s.host}:8091.` },
    });
    const lines = s.journal.lines();
    // The last /select comes before the first stream address, so the two paths do not alternate.
    expect(lines.lastIndexOf('POST :8090 /select')).toBeLessThan(
      lines.indexOf('POST :8091 /AVTransport/Control SetAVTransportURI'),
    );
  });

  // In the first case the renderer already plays a mount of the same service and the swap works;
  // its message is null, meaning not checked. In the second the renderer refuses the new address
  // with fault 714, so the change fails.
  it.each([
    ['another mount swapped over UPnP', { upnp: OTHER_VISIR }, [], true, null],
    [
      'a radio station that the renderer never replaces',
      { radio: OTHER },
      [{ kind: 'soapFault', code: 714, action: 'SetAVTransportURI' }],
      false,
      'Visir station change did not start in time.',
    ],
  ] as const)(
    'changes a cabinet on the /select side to Visir: %s',
    async (_name, playing, faults, ok, message) => {
      const s = await speaker({ playing, faults: [...faults] });
      const ctx = routedContext([{ speaker: s, name: ST20 }], {
        url: VISIR,
        fastStartup: true,
        stationChange: true,
      });
      const attempt = await run(B.fastStartupHostStart(ctx, s.host));
      expect(attempt).toMatchObject({ host: s.host, usedUpnp: true, result: { ok } });
      if (message !== null) expect(attempt.result.message).toBe(message);
      // The host is listed on the /select side, yet this station is changed without any /select,
      // also in the failing case.
      expect(selects(s)).toBe(0);
    },
  );
});
