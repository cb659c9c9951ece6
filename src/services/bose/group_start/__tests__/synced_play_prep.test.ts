/*
 * Checks how single speakers are made ready ahead of a synced start, by SetAVTransportURI or by
 * select. Each prepare method returns log lines with either a prepared entry or null, and the
 * entry carries the host, its lead and a base URL. That URL is filled for a speaker prepared
 * through `_prepareSpeakerForSyncedPlay` and empty on the UPnP-only and SoundTouch radio paths.
 * Faults set on the simulated speaker force the error and fallback branches, and its journal shows
 * which port and action were really used.
 */
import type { SimFault, SimSpeaker, SimSpeakerOptions } from '../../../../../test/sim';
import {
  INSTANT_TIMING,
  STANDARD_SOURCES,
  SimSpeaker as Speaker,
  allocateAddress,
} from '../../../../../test/sim';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { BoseService as B } from '../../../bose_service';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';

const RADIO = 'http://radio.example.org/live';
const HOSTED = 'https://stream.zeno.fm/abc123';
const VISIR = 'https://live.visir.is/radio/fm957';
/**
 * Built while the module loads, before `beforeEach` runs, so building the body can't depend on the
 * driven platform.
 */
const SET_URI_BODY = B.buildSetUriSoap(RADIO);

let driven: DrivenPlatform;
const speakers: SimSpeaker[] = [];

beforeEach(() => {
  driven = installDrivenPlatform();
});
afterEach(async () => {
  driven.driver.uninstall();
  await Promise.all(speakers.splice(0).map((s) => s.stop()));
});

async function speaker(options: SimSpeakerOptions = {}): Promise<SimSpeaker> {
  const s = await Speaker.start({
    timing: INSTANT_TIMING,
    model: 'SoundTouch 10',
    playing: { radio: 'http://other.example.org/stream' },
    ...options,
  });
  speakers.push(s);
  B.evictHostBackendCache(s.host);
  return s;
}

const run = <T>(work: Promise<T>): Promise<T> => driven.run(work);
/**
 * With `times` the fault refuses that many calls and then lets them through. Without it the field
 * is left out entirely, and the refusals go on for as long as the fault is set.
 */
const setUriFault = (times?: number): SimFault => ({
  kind: 'soapFault',
  code: 714,
  action: 'SetAVTransportURI',
  ...(times === undefined ? {} : { times }),
});

describe('which SoundTouch hosts prepare by their radio source', () => {
  it('an SA-5 by name without a request; others by an internet-radio source in "/sources"', async () => {
    const withRadio = await speaker();
    const without = await speaker({
      sources: STANDARD_SOURCES.filter((s) => s.source === 'AUX' || s.source === 'BLUETOOTH'),
    });
    // This speaker has no radio source, so true can come from the name alone.
    expect(await run(B._soundTouchHostUsesSelectForSync(without.host, 'Hall SA-5', 900))).toBe(true);
    // Has to be checked before the last call below, which asks the same speaker for its sources.
    expect(without.journal.lines()).toEqual([]);
    expect(await run(B._soundTouchHostUsesSelectForSync(withRadio.host, 'Kitchen', 900))).toBe(true);
    expect(await run(B._soundTouchHostUsesSelectForSync(without.host, 'Kitchen', 900))).toBe(false);
  });
});

describe('preparation by SetAVTransportURI', () => {
  it('prepares a speaker with a renderer source: its 8090 base URL, Play still due', async () => {
    const s = await speaker();
    const outcome = await run(B._prepareSpeakerForSyncedPlay(s.host, 300, SET_URI_BODY, 2500));
    expect(outcome).toEqual({
      logLines: [`[OK] ${s.host} - Stream prepared. Lead offset=300 ms.`],
      prepared: { baseUrl: `http://${s.host}:8090`, host: s.host, leadMs: 300 },
    });
    // No Play may be sent yet: it would start this speaker ahead of the common moment.
    expect(s.journal.filter({ port: 8091 }).map((e) => e.action)).toEqual(['SetAVTransportURI']);
  });

  it('prepares nothing on a speaker without a renderer source and lists what it has', async () => {
    const s = await speaker({
      sources: STANDARD_SOURCES.filter(
        (x) => x.source !== 'UPNP' && x.source !== 'STORED_MUSIC_MEDIA_RENDERER',
      ),
    });
    const outcome = await run(B._prepareSpeakerForSyncedPlay(s.host, 0, SET_URI_BODY, 2500));
    expect(outcome).toEqual({
      logLines: [
        `[ERROR] ${s.host} - UPNP renderer source not available.`,
        'Details: Available sources: AUX, BLUETOOTH, INTERNET_RADIO, LOCAL_INTERNET_RADIO, TUNEIN',
      ],
      prepared: null,
    });
    // The missing source is found before port 8091 is touched.
    expect(s.journal.filter({ port: 8091 })).toEqual([]);
  });

  it('gives the error lines for a refused SetAVTransportURI and for a speaker that fails its check', async () => {
    const s = await speaker({ faults: [setUriFault()] });
    const refused = await run(B._prepareSpeakerForSyncedPlay(s.host, 0, SET_URI_BODY, 2500));
    expect(refused.prepared).toBeNull();
    expect(refused.logLines[0]).toBe(`[ERROR] ${s.host} - UPNP SetAVTransportURI failed.`);
    expect(refused.logLines[1]).toMatch(/^Details: .*<errorCode>714<\/errorCode>/);
    // An address with no speaker started on it, so the check fails on the connection and not on an
    // answer.
    const dead = allocateAddress();
    const unreachable = await run(B._prepareSpeakerForSyncedPlay(dead, 0, SET_URI_BODY, 900));
    expect(unreachable.prepared).toBeNull();
    expect(unreachable.logLines[0]).toMatch(new RegExp(`^\\[ERROR\\] ${dead.replace(/\./g, '\\.')} - \\S`));
  });

  it('prepares a UPnP-only host under its sync label, with no base URL; an empty host is skipped', async () => {
    // With 8090 refused, preparation can succeed only if it stays on port 8091.
    const attic = await speaker({ refused: [8090] });
    const devices = [new SpeakerDevice({ deviceId: '', host: attic.host, name: 'Attic', upnpOnly: true })];
    // The padded host tests trimming: the entry and the label must both carry the bare address.
    const ok = await run(
      B._prepareUpnpOnlyForSyncedPlay(` ${attic.host} `, devices, 150, SET_URI_BODY, 2500),
    );
    expect(ok).toEqual({
      logLines: [`[OK] Attic (${attic.host} (UPnP :8091)) - sync prep (UPnP :8091). Lead offset=150 ms.`],
      prepared: { baseUrl: '', host: attic.host, leadMs: 150 },
    });
    // Added after the successful call, so the same speaker now covers the refused case.
    attic.faults.add(setUriFault());
    const refused = await run(B._prepareUpnpOnlyForSyncedPlay(attic.host, devices, 150, SET_URI_BODY, 2500));
    expect(refused.logLines[0]).toBe(
      `[ERROR] Attic (${attic.host} (UPnP :8091)) - UPnP SetAVTransportURI failed.`,
    );
    expect(refused.logLines[1]).toMatch(/^Details: /);
    // A blank host gives an error line and no entry instead of throwing, so a caller can treat it
    // like other failures.
    expect(await run(B._prepareUpnpOnlyForSyncedPlay('  ', devices, 0, SET_URI_BODY, 2500))).toEqual({
      logLines: ['[ERROR] UPnP prep skipped — speaker IP is missing.'],
      prepared: null,
    });
  });
});

describe('preparation of a SoundTouch radio host', () => {
  it('starts a speaker by select; an empty host is skipped', async () => {
    const s = await speaker();
    const outcome = await run(B._prepareSoundTouchRadioForSyncedPlay(s.host, 'Kitchen', 250, RADIO, 2500));
    expect(outcome).toEqual({
      logLines: [`[OK] ${s.host} - sync prep (/select :8090). Lead offset=250 ms.`],
      prepared: { baseUrl: '', host: s.host, leadMs: 250 },
    });
    // The number of selects is left open; here it matters just that this path used one.
    expect(s.journal.filter({ path: '/select' }).length).toBeGreaterThan(0);
    expect(await run(B._prepareSoundTouchRadioForSyncedPlay(' ', 'Kitchen', 0, RADIO, 2500))).toEqual({
      logLines: ['[ERROR] /select prep skipped — speaker IP is missing.'],
      prepared: null,
    });
  });

  it('reports a failed select, also for hosted radio on a speaker the hosted switch does not serve', async () => {
    const s = await speaker({ faults: [{ kind: 'status', status: 500, path: '/select' }] });
    // Hosted radio gets no special treatment on this model: both URLs must end in the same select
    // error, with no SetAVTransportURI sent.
    for (const url of [RADIO, HOSTED]) {
      const failed = await run(B._prepareSoundTouchRadioForSyncedPlay(s.host, 'Kitchen', 0, url, 2500));
      expect(failed.prepared).toBeNull();
      expect(failed.logLines).toEqual([
        `[ERROR] ${s.host} - /select sync prep failed.`,
        expect.stringMatching(/^Details: HTTP 500 from .*CLIENT_XML_ERROR/),
      ]);
    }
    expect(s.journal.filter({ action: 'SetAVTransportURI' })).toEqual([]);
  });

  // Each UPnP attempt of a cabinet sends SetAVTransportURI twice before it gives up, so refusing the first
  // 2, 4 … of them shows which route took over.
  it.each([
    { url: HOSTED, refusals: 0, line: 'sync prep (UPnP :8091).' },
    { url: HOSTED, refusals: 2, line: 'sync prep (UPnP :8091, stop+retry).' },
    { url: HOSTED, refusals: 4, line: 'sync prep (hosted radio UPnP :8091).' },
    { url: VISIR, refusals: 2, line: 'sync prep (UPnP :8091, retry).' },
    { url: VISIR, refusals: 4, line: 'sync prep (UPnP :8091, stop+retry).' },
    { url: HOSTED, refusals: null, line: null },
    { url: VISIR, refusals: null, line: null },
  ])('a SoundTouch 20 on $url with $refusals refusals: $line', async ({ url, refusals, line }) => {
    // On the hosted URL, two refusals use up the first attempt, so stop+retry succeeds; four use
    // up that one too, and the hosted radio route takes over. The Visir URL has a plain retry
    // before stop+retry, so the same counts land one step earlier in a different chain. Null
    // refusals mean a fault without `times`, which exhausts each route.
    const s = await speaker({
      model: 'SoundTouch 20',
      faults: refusals === 0 ? [] : [setUriFault(refusals ?? undefined)],
    });
    const outcome = await run(
      B._prepareSoundTouchRadioForSyncedPlay(s.host, 'SoundTouch 20', 400, url, 2500),
    );
    if (line === null) {
      expect(outcome.prepared).toBeNull();
      expect(outcome.logLines[0]).toBe(`[ERROR] ${s.host} - UPnP sync prep failed.`);
      expect(outcome.logLines[1]).toMatch(/^Details: .*<errorCode>714<\/errorCode>/);
    } else {
      expect(outcome).toEqual({
        logLines: [`[OK] ${s.host} - ${line} Lead offset=400 ms.`],
        prepared: { baseUrl: '', host: s.host, leadMs: 400 },
      });
    }
    // Holds for the failing rows as well: a cabinet whose UPnP attempts all fail is not handed to
    // /select.
    expect(s.journal.filter({ path: '/select' })).toEqual([]);
  });
});
