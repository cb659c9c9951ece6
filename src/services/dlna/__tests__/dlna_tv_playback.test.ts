/*
 * Plays streams through DlnaTvPlayback on a simulated renderer under a fake clock and checks what
 * was sent, when, and how the outcome is worded. A play sends Stop, then SetAVTransportURI with
 * one form of metadata after another until a form is accepted and Play succeeds. The form that
 * worked is remembered in a static cache and tried first on the next play. The renderer's journal
 * and metadata attempts show what arrived, while the wrapped HTTP platform records each requested
 * URL, even when no renderer is running.
 */
import type { JournalEntry, SimRendererOptions } from '../../../../test/sim';
import { FakeClockDriver, SONY_TV, SimUpnpRenderer } from '../../../../test/sim';
import { parseXml } from '../../../../test/sim/xml_check';
import { createNodePlatform } from '../../../platform/node';
import { DlnaTvPlayback } from '../dlna_tv_playback';

/**
 * Uses https and two query parameters on purpose: the expected stream URL has http instead, and
 * the ampersand must be escaped correctly inside the metadata.
 */
const MP3 = 'https://radio.example/live.mp3?a=1&b=2';
/**
 * The ampersands are escaped once, as the DIDL-Lite document itself needs. The further escaping
 * for the SOAP body is undone by the renderer before it stores the attempt.
 */
const ENRICHED_DIDL =
  '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/"' +
  ' xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/"><item id="0" parentID="-1" restricted="1">' +
  '<dc:title>Rock &amp; Roll</dc:title><dc:creator>Rock &amp; Roll</dc:creator>' +
  '<upnp:artist>Rock &amp; Roll</upnp:artist><upnp:album>Internet Radio</upnp:album>' +
  '<upnp:class>object.item.audioItem.audioBroadcast</upnp:class>' +
  '<res protocolInfo="http-get:*:audio/mpeg:*">http://radio.example/live.mp3?a=1&amp;b=2</res></item></DIDL-Lite>';

let driver: FakeClockDriver;
let sent: string[];
/**
 * Null while no renderer runs, since some tests only check that nothing is sent.
 */
let tv: SimUpnpRenderer | null = null;

beforeEach(() => {
  sent = [];
  // Without this, a form remembered from an earlier test would change which metadata is tried
  // first.
  DlnaTvPlayback.clearModeCache();
  driver = FakeClockDriver.install({
    platform: (clock) => {
      const base = createNodePlatform({ inMemory: true, clock });
      return {
        ...base,
        http: {
          request: (request) => {
            // Recorded before the request is passed on, so an attempt that fails to connect still
            // counts as sent.
            sent.push(request.url);
            return base.http.request(request);
          },
        },
      };
    },
  });
});

afterEach(async () => {
  driver.uninstall();
  await tv?.stop();
  tv = null;
});

/**
 * Call it once per test: the variable holds one renderer, and the cleanup stops the one it holds.
 */
async function renderer(options: SimRendererOptions = {}): Promise<SimUpnpRenderer> {
  tv = await SimUpnpRenderer.start(options);
  return tv;
}

interface PlayOptions {
  stationChange?: boolean;
  url?: string;
  timeoutMs?: number;
}

/** Plays on the renderer with the maker and model its description names. */
function play(r: SimUpnpRenderer, { stationChange = false, url = MP3, timeoutMs = 3000 }: PlayOptions = {}) {
  // The port tells which description the renderer was started with, so the maker and model passed
  // to play agree with it.
  const sony = r.port === SONY_TV.port;
  return driver.run(
    DlnaTvPlayback.play(
      r.avTransportUrl,
      'Living Room TV',
      sony ? 'Sony Corporation' : 'Simulated Electronics',
      sony ? 'KD-55X85J' : 'DLNA Renderer',
      stationChange,
      url,
      timeoutMs,
      'Rock & Roll',
    ),
  );
}

/**
 * Keeps only requests to the AVTransport control path, so the expected action lists are free of
 * other traffic.
 */
function avEntries(r: SimUpnpRenderer): JournalEntry[] {
  return r.journal.entries.filter((e) => e.path === r.avTransportPath);
}

/**
 * NaN for a missing entry makes any exact time comparison fail instead of treating the entry as
 * sent at zero.
 */
function appAt(entry: JournalEntry | undefined): number {
  return entry?.appAt ?? Number.NaN;
}

describe('DlnaTvPlayback.play', () => {
  it('falls back to the enriched form, remembers it and starts a station change with it', async () => {
    const r = await renderer({ acceptsMetadata: ['enriched'] });
    const first = await play(r);
    expect(first).toMatchObject({
      ok: true,
      message: 'Sent to TV. Audio should start shortly.',
      streamUrl: 'http://radio.example/live.mp3?a=1&b=2',
    });
    // The first SetAVTransportURI carries empty metadata and is refused, the second carries the
    // enriched form and is accepted, and only then is Play sent.
    expect(avEntries(r).map((e) => e.action)).toEqual([
      'Stop',
      'SetAVTransportURI',
      'SetAVTransportURI',
      'Play',
    ]);
    expect(r.metadataAttempts[0]).toBe('');
    // Decoded once by the renderer, the metadata is the DIDL-Lite document itself.
    expect(parseXml(r.metadataAttempts[1] ?? '')).toEqual(parseXml(ENRICHED_DIDL));
    expect(r.state).toMatchObject({
      transportState: 'PLAYING',
      currentUri: 'http://radio.example/live.mp3?a=1&b=2',
    });
    expect(r.journal.problems()).toEqual([]);

    r.journal.clear();
    // Clearing the journal does not reset the attempts, so they are emptied separately. The mode
    // cache is left alone because the second play has to start from the remembered form.
    r.metadataAttempts.length = 0;
    r.fault({ kind: 'status', status: 500, action: 'SetAVTransportURI' });
    const change = await play(r, { stationChange: true, url: 'http://radio.example/other.mp3' });
    const entries = avEntries(r);
    // With a remembered form, the station change tries that form and then the empty one, and gives
    // up after two refusals without sending Play.
    expect(entries.map((e) => e.action)).toEqual(['Stop', 'SetAVTransportURI', 'SetAVTransportURI']);
    expect(appAt(entries[1]) - appAt(entries[0])).toBe(60);
    // Only the enriched form has an album element, so any other non-empty text is labelled
    // standard.
    expect(
      r.metadataAttempts.map((m) =>
        m === '' ? 'empty' : m.includes('<upnp:album>') ? 'enriched' : 'standard',
      ),
    ).toEqual(['enriched', 'empty']);
    expect(change).toMatchObject({
      ok: false,
      message: 'DLNA SetAVTransportURI failed.',
      details: 'HTTP 500',
    });
  });

  it('keeps the empty form for a renderer that takes it, and waits the full steps without a remembered form', async () => {
    const r = await renderer();
    expect((await play(r)).ok).toBe(true);
    r.journal.clear();
    expect((await play(r, { stationChange: true })).message).toBe(
      'TV station change sent. Audio should start shortly.',
    );
    const [stop, set, start] = avEntries(r);
    // The attempts were not cleared between the two plays, so the two empty strings are one
    // accepted attempt from each.
    expect(r.metadataAttempts).toEqual(['', '']);
    // The station change waits 60 ms between Stop and SetAVTransportURI and 120 ms between
    // SetAVTransportURI and Play.
    expect([appAt(set) - appAt(stop), appAt(start) - appAt(set)]).toEqual([60, 120]);
  });

  it('words Sony refusals with the permission and AAC hints', async () => {
    // The fault names no action, so Stop is answered with 403 as well. The play goes on regardless
    // and reports SetAVTransportURI as the failure.
    const r = await renderer({ ...SONY_TV, faults: [{ kind: 'status', status: 403, body: '' }] });
    const aac = await play(r, { url: 'http://radio.example/live.aac' });
    expect(aac.message).toBe('DLNA SetAVTransportURI failed.');
    expect(aac.details).toBe(
      'HTTP 403 — TV denied the stream. On Sony: Settings → Network → Home network setup → Renderer → ' +
        'Automatic access permission. Sony may not play AAC internet radio over DLNA. Try an MP3/NAS track on this TV.',
    );
    // Three attempts, one for each metadata form: a 403 does not cut the fallback short.
    expect(avEntries(r).filter((e) => e.action === 'SetAVTransportURI')).toHaveLength(3);
  });

  // The hint depends on both the URL and the maker. An icecast path and an .m3u list count as live
  // radio, with a separate wording for Sony, while the MP3 file on the local server gets the short
  // ending.
  it.each([
    [
      'Sony live radio',
      SONY_TV,
      'http://radio.example/icecast/jazz',
      ' Live radio may take 30–90s on Sony — wait for sound on the TV.',
    ],
    [
      'other live radio',
      {},
      'http://radio.example/list.m3u',
      ' Live radio may take up to a minute to buffer on the TV speaker.',
    ],
    ['a NAS file', {}, 'http://192.168.1.5:8200/MediaItems/12.mp3', ' Audio should start shortly.'],
  ])('success with %s ends with its hint', async (_what, options, url, ending) => {
    const r = await renderer(options);
    const result = await play(r, { url });
    expect(result.ok).toBe(true);
    expect(result.message.startsWith('Sent to TV.')).toBe(true);
    expect(result.message.endsWith(ending)).toBe(true);
  });

  it('fails with the first refusal when Play is refused after an accepted SetAVTransportURI', async () => {
    const r = await renderer({ faults: [{ kind: 'soapFault', code: 701, action: 'Play' }] });
    const result = await play(r);
    expect(result).toMatchObject({
      ok: false,
      message: 'DLNA Play failed.',
      details: 'TV did not accept Play after SetAVTransportURI.',
    });
    // A refused Play counts against the metadata form: the next form is set and played, giving
    // three pairs after a single Stop. The message reports the first refusal.
    expect(avEntries(r).map((e) => e.action)).toEqual([
      'Stop',
      'SetAVTransportURI',
      'Play',
      'SetAVTransportURI',
      'Play',
      'SetAVTransportURI',
      'Play',
    ]);
  });

  it('waits the 2800 ms floor for every step of a silent renderer and names no HTTP status', async () => {
    const r = await renderer({ faults: [{ kind: 'silent' }] });
    const result = await play(r, { timeoutMs: 1500 });
    expect(result).toMatchObject({ ok: false, message: 'DLNA SetAVTransportURI failed.', details: '' });
    const times = avEntries(r).map(appAt);
    // The requested 1500 ms is raised to 2800. Stop goes out at 0 and times out at 2800, a 100 ms
    // pause puts the first SetAVTransportURI at 2900, and two more timeouts give 2900 + 2800 =
    // 5700 and 5700 + 2800 = 8500.
    expect(times.map((t) => t - (times[0] ?? 0))).toEqual([0, 2900, 5700, 8500]);
  });

  it('cuts a long error text to 120 characters', async () => {
    // The text is 7 + 200 = 207 characters long, so the cut keeps the prefix and 113 of the x
    // characters, followed by an ellipsis.
    const body = `Error: ${'x'.repeat(200)}`;
    const r = await renderer({ faults: [{ kind: 'status', status: 500, body }] });
    expect((await play(r)).details).toBe(`HTTP 500 ${body.slice(0, 120)}…`);
  });

  // A control URL of spaces counts as empty, and the rejected stream URL is quoted back without
  // its surrounding space.
  it.each([
    ['an empty control URL', '  ', MP3, 'DLNA profile has no AVTransport control URL.', ''],
    [
      'a stream that is not http',
      'http://127.0.0.1:9/ctl',
      ' rtsp://radio.example/live ',
      'DLNA playback requires an http:// stream URL.',
      'Given: rtsp://radio.example/live',
    ],
  ])('sends nothing for %s', async (_what, control, url, message, details) => {
    const result = await driver.run(DlnaTvPlayback.play(control, 'TV', '', '', false, url, 3000, 'Radio'));
    expect(result).toMatchObject({ ok: false, message, details });
    expect(sent).toEqual([]);
  });
});

describe('isSonyTv', () => {
  // One sign is enough: the second row has only its name to go by and the third only its model.
  // The KD- prefix must not be preceded by another letter, so AKD-5 does not count.
  it.each([
    ['Living Room TV', 'Sony Corporation', 'XR-65A80J', true],
    ['BRAVIA', '', '', true],
    ['Den', 'Simulated Electronics', 'KD-55X85J', true],
    ['Den', 'Simulated Electronics', 'AKD-5', false],
    ['Kitchen', 'Yamaha Corporation', 'WX-030', false],
  ])('%s / %s / %s gives %s', (name, manufacturer, model, expected) => {
    expect(DlnaTvPlayback.isSonyTv(name, manufacturer, model)).toBe(expected);
  });
});
