/*
 * Drives the SOAP layer of port 8091 over real requests to a simulated speaker, then checks three
 * sides of each exchange: the result the caller gets, the request the speaker's journal recorded,
 * and the state its renderer ended in. Faults set on the simulator stand for renderers that
 * refuse, answer oddly or do not listen. The last group needs no speaker traffic: it feeds the
 * text builders and readers directly. Since the speaker is started anew for each test, playback
 * state, faults and journal entries don't carry over.
 */
import { SimSpeaker } from '../../../../../test/sim';
import { createNodePlatform } from '../../../../platform/node';
import { installPlatform } from '../../../../platform/platform';
import { BoseService } from '../../../bose_service';

/**
 * The service type is used twice per request: with "#" and the action in the SOAPACTION header,
 * and alone as the namespace of the action element.
 */
const AVT = 'urn:schemas-upnp-org:service:AVTransport:1';
const RC = 'urn:schemas-upnp-org:service:RenderingControl:1';
const ENVELOPE_START =
  '<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
  's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>';
const ENVELOPE_END = '</s:Body></s:Envelope>';

beforeAll(() => installPlatform(createNodePlatform({ inMemory: true })));

let speaker: SimSpeaker;
let host: string;
// The renderer starts at its own volume of 33, so a later read of 33 shows that the value came
// from port 8091.
beforeEach(async () => {
  speaker = await SimSpeaker.start({ playing: 'aux', separateUpnpVolume: true, upnpVolume: 33 });
  host = speaker.host;
});
afterEach(() => speaker.stop());

/**
 * Hands back the raw HTTP reply of postSoap, not a result with an ok field; callers have to look
 * at its status.
 */
const setUri = (url: string, options: Parameters<typeof BoseService.buildSetUriSoap>[1] = {}) =>
  BoseService.postSoap(host, `${AVT}#SetAVTransportURI`, BoseService.buildSetUriSoap(url, options), 1000);

describe('SOAP requests on port 8091', () => {
  it('sends every action with the exact headers and envelope, and the renderer follows', async () => {
    // The awaits in the array run one after another, and the order matters: a renderer without a
    // URI answers Play with a fault, so SetAVTransportURI has to come first.
    const results = [
      await BoseService.postUpnpStop(host, 1000),
      await setUri('http://radio.example/live'),
      await BoseService.postUpnpPlay(host, 1000),
      await BoseService.postUpnpPause(host, 1000),
      await BoseService.postUpnpSeek(host, 65_900, 1000),
    ];
    expect(results.map((r) => ('ok' in r ? r.ok : r.status))).toEqual([true, 200, true, true, true]);
    // Seek sends whole seconds, so 65,900 ms goes out as 00:01:05 and reads back as 65,000 ms.
    expect(await BoseService.fetchUpnpPosition(host, 1000)).toBe(65_000);
    expect(await BoseService.getUpnpVolume(host, 1000)).toBe(33);
    expect((await BoseService.postUpnpVolume(`http://${host}:8091/`, 40, 1000)).message).toBe(
      `Volume set to 40 on ${host} (UPnP :8091).`,
    );

    expect(speaker.journal.problems()).toEqual([]);
    // SetMute was not called for by name here: setting a volume above 0 unmutes first, which puts
    // it just before SetVolume.
    expect(speaker.journal.lines()).toEqual([
      'POST :8091 /AVTransport/Control Stop',
      'POST :8091 /AVTransport/Control SetAVTransportURI',
      'POST :8091 /AVTransport/Control Play',
      'POST :8091 /AVTransport/Control Pause',
      'POST :8091 /AVTransport/Control Seek',
      'POST :8091 /AVTransport/Control GetPositionInfo',
      'POST :8091 /RenderingControl/Control GetVolume',
      'POST :8091 /RenderingControl/Control SetMute',
      'POST :8091 /RenderingControl/Control SetVolume',
    ]);
    const [play] = speaker.journal.filter({ action: 'Play' });
    // The double quotes belong to the SOAPACTION value itself. Only the listed headers are
    // compared, so others the HTTP client adds do no harm.
    expect(play?.headers).toMatchObject({
      soapaction: `"${AVT}#Play"`,
      'content-type': 'text/xml; charset="utf-8"',
      accept: 'text/xml,*/*',
      'user-agent': 'CorvaneRadio/0.1',
    });
    expect(play?.body).toBe(
      `${ENVELOPE_START}<u:Play xmlns:u="${AVT}"><InstanceID>0</InstanceID><Speed>1</Speed></u:Play>${ENVELOPE_END}`,
    );
    expect(speaker.journal.filter({ action: 'SetVolume' })[0]?.body).toBe(
      `${ENVELOPE_START}<u:SetVolume xmlns:u="${RC}"><InstanceID>0</InstanceID><Channel>Master</Channel>` +
        `<DesiredVolume>40</DesiredVolume></u:SetVolume>${ENVELOPE_END}`,
    );
    expect(speaker.journal.filter({ action: 'Seek' })[0]?.body).toContain('<Target>00:01:05</Target>');
    expect(speaker.state.renderer).toMatchObject({ currentUri: 'http://radio.example/live', volume: 40 });
    expect(speaker.state.item?.source).toBe('UPNP');
  });

  it('sends DIDL-Lite escaped twice, the stream in http form, and album art only when it is an http URL', async () => {
    await setUri('HTTPS://radio.example/live?a=1&b=2', {
      title: 'Rock & Roll',
      albumArtUri: 'content://media/1',
    });
    const body = speaker.journal.filter({ action: 'SetAVTransportURI' })[0]?.body ?? '';
    expect(body).toContain('<CurrentURI>http://radio.example/live?a=1&amp;b=2</CurrentURI>');
    // The title is escaped once inside the DIDL-Lite text and again when that text is put into the
    // envelope: "&" becomes "&amp;" and then "&amp;amp;", while the DIDL-Lite tags get the second
    // pass alone.
    expect(body).toContain('&lt;dc:title&gt;Rock &amp;amp; Roll&lt;/dc:title&gt;');
    expect(speaker.state.renderer.currentUri).toBe('http://radio.example/live?a=1&b=2');
    // Reading both layers back must yield the title and URL as given; dropping one pass would
    // leave entities in them or break the XML.
    expect(speaker.state.renderer.item).toMatchObject({
      title: 'Rock & Roll',
      upnpClass: 'object.item.audioItem.audioBroadcast',
      res: 'http://radio.example/live?a=1&b=2',
      protocolInfo: 'http-get:*:audio/mpeg:*',
      albumArtUri: undefined,
    });

    // Only the stream is turned from https to http. The album art keeps its https form and merely
    // loses the spaces around it.
    await setUri('http://nas.local/a.flac', {
      isBroadcast: false,
      albumArtUri: ' https://art.example/a.jpg?s=1&t=2 ',
    });
    expect(speaker.state.renderer.item).toMatchObject({
      title: 'Corvane Radio',
      upnpClass: 'object.item.audioItem.musicTrack',
      protocolInfo: 'http-get:*:audio/flac:*',
      albumArtUri: 'https://art.example/a.jpg?s=1&t=2',
    });
    expect(speaker.journal.problems()).toEqual([]);
  });

  // The table is built before beforeEach has assigned the host, so the requests are wrapped in
  // functions and the messages carry HOST, filled in when the test runs.
  it.each([
    ['Stop', () => BoseService.postUpnpStop(host, 1000), 'UPnP Stop failed on HOST:8091.'],
    ['Pause', () => BoseService.postUpnpPause(host, 1000), 'UPnP Pause failed on HOST:8091.'],
    ['Play', () => BoseService.postUpnpPlay(host, 1000), 'UPnP Play failed on HOST:8091.'],
    ['Seek', () => BoseService.postUpnpSeek(host, 0, 1000), 'UPnP Seek failed on HOST:8091.'],
  ])('%s needs its response element: a 2xx page without it is a failure', async (action, send, message) => {
    speaker.fault({ kind: 'status', status: 200, body: '<html>OK</html>', action });
    const result = await send();
    expect([result.ok, result.message, result.details]).toEqual([
      false,
      message.replace('HOST', host),
      '<html>OK</html>',
    ]);
  });

  it('reports a SOAP fault with its body, and a refused port with the error text', async () => {
    // No URI has been set on this new speaker, so the renderer itself answers Play with error 701;
    // no fault needs to be arranged.
    const fault = await BoseService.postUpnpPlay(host, 1000);
    expect(fault.ok).toBe(false);
    expect(fault.details).toContain('<errorCode>701</errorCode>');

    await speaker.refuse(8091);
    const refused = await BoseService.postUpnpStop(host, 1000);
    expect([refused.ok, refused.message]).toEqual([false, `UPnP Stop failed on ${host}:8091.`]);
    expect(refused.details).not.toBe('');
    // The two readers signal a failed request by null and do not reject, so a caller can tell
    // "unknown" from position 0 or volume 0.
    expect(await BoseService.fetchUpnpPosition(host, 1000)).toBeNull();
    expect(await BoseService.getUpnpVolume(host, 1000)).toBeNull();
  });

  it('gives no position for NOT_IMPLEMENTED', async () => {
    // The reply is a proper 200 with the expected element, so the null comes from the text in
    // RelTime and not from a failed request.
    speaker.fault({
      kind: 'status',
      status: 200,
      body: `<u:GetPositionInfoResponse xmlns:u="${AVT}"><RelTime>NOT_IMPLEMENTED</RelTime></u:GetPositionInfoResponse>`,
    });
    expect(await BoseService.fetchUpnpPosition(host, 1000)).toBeNull();
  });
});

describe('UPnP volume and mute', () => {
  // Shortens each port 8091 request to its action and the digits of DesiredVolume or DesiredMute,
  // for example "SetMute 0". It reads the journal at each call, so earlier requests show up unless
  // the journal was cleared.
  const sent = () =>
    speaker.journal
      .filter({ port: 8091 })
      .map((e) => `${e.action} ${/<Desired\w+>(\d+)</.exec(e.body)?.[1] ?? ''}`);

  // Unmuting goes with a level above 0 only; at 0 it would work against the silence asked for. The
  // reported volume is the clamped one, so 150 gives 100.
  it.each([
    ['0 sends no unmute', 0, {}, ['SetVolume 0'], 0],
    ['150 unmutes and sends 100', 150, {}, ['SetMute 0', 'SetVolume 100'], 100],
    ['skipUnmute sends the level alone', 25, { skipUnmute: true }, ['SetVolume 25'], 25],
  ])('volume %s', async (_name, volume, options, requests, level) => {
    const result = await BoseService.postUpnpVolume(host, volume, 1000, options);
    expect([result.ok, result.volume]).toEqual([true, level]);
    expect(sent()).toEqual(requests);
  });

  it('reports an unexpected 2xx reply with the body cut to 400 characters', async () => {
    // The page is 513 characters long, past the limit of 400, so the details end in three dots.
    const page = `<html>${'x'.repeat(500)}</html>`;
    // The fault is tied to SetVolume, which lets the SetMute sent before it succeed; the failure
    // reported is then that of the volume step.
    speaker.fault({ kind: 'status', status: 200, body: page, action: 'SetVolume' });
    const result = await BoseService.postUpnpVolume(host, 10, 1000);
    expect([result.ok, result.message, result.details]).toEqual([
      false,
      `UPnP SetVolume unexpected response on ${host}.`,
      `${page.slice(0, 400)}...`,
    ]);
  });

  it('mutes by SetMute, or by volume 0 on a renderer that refuses SetMute', async () => {
    expect((await BoseService.postUpnpMute(host, 1000)).message).toBe(`Muted ${host} (UPnP SetMute).`);
    expect(speaker.state.mute).toBe(true);

    // Without this the successful SetMute from above would still be in the list compared below.
    speaker.journal.clear();
    speaker.fault({ kind: 'soapFault', code: 401, action: 'SetMute' });
    const fallback = await BoseService.postUpnpMute(host, 1000);
    expect([fallback.ok, fallback.message, fallback.volume]).toEqual([
      true,
      `Muted ${host} (UPnP volume 0).`,
      0,
    ]);
    expect(sent()).toEqual(['SetMute 1', 'SetVolume 0']);

    // The SetMute fault set earlier is still in force, so this mute again falls through to volume
    // 0, where it now fails too. The error reported is that of the last step tried.
    speaker.fault({ kind: 'soapFault', code: 501, action: 'SetVolume' });
    const failed = await BoseService.postUpnpMute(host, 1000);
    expect([failed.ok, failed.message]).toEqual([false, `UPnP SetVolume failed on ${host}:8091.`]);
    expect(failed.details).toContain('<errorCode>501</errorCode>');
  });
});

describe('SOAP texts', () => {
  // The type follows the extension of the path in any letter case. Extensions in the query don't
  // count: "?token=a.mp3" leaves a playlist a playlist, and "?format=.flac" on a path without an
  // extension gives the audio/mpeg default.
  it.each([
    ['http://nas.local/a.wav', 'http-get:*:audio/wav:*'],
    ['http://nas.local/a.FLAC', 'http-get:*:audio/flac:*'],
    ['http://nas.local/a.opus', 'http-get:*:audio/ogg:*'],
    ['http://nas.local/a.wma', 'http-get:*:audio/x-ms-wma:*'],
    ['http://radio.example/live.aac', 'http-get:*:audio/aac:*'],
    ['http://radio.example/hls/index.m3u8?token=a.mp3', 'http-get:*:audio/x-mpegurl:*'],
    ['http://radio.example/list.pls', 'http-get:*:audio/x-mpegurl:*'],
    ['http://nas.local/a.m4a', 'http-get:*:audio/mp4:*'],
    ['http://radio.example/live.MP3', 'http-get:*:audio/mpeg:*'],
    ['http://radio.example/live?format=.flac', 'http-get:*:audio/mpeg:*'],
  ])('protocolInfo of %s', (url, info) => {
    expect(BoseService.upnpProtocolInfoForUrl(url)).toBe(info);
  });

  // Milliseconds are cut, not rounded, so 59,999 stays at 59 seconds. Values are held between zero
  // and 24 hours: 30 hours gives 24:00:00.
  it.each([
    [3_725_900, '01:02:05'],
    [30 * 3_600_000, '24:00:00'],
    [-5, '00:00:00'],
    [59_999, '00:00:59'],
  ])('relative time of %p ms is %p', (ms, text) => {
    expect(BoseService.formatUpnpRelTime(ms)).toBe(text);
  });

  // Two parts are read as minutes and seconds (12 × 60 + 30 = 750 s), and fractions are dropped.
  // Minutes above 59 are accepted: 1:75:00 is 3,600 + 4,500 = 8,100 s.
  it.each([
    ['0:01:05.500', 65_000],
    ['12:30', 750_000],
    [' 1:75:00 ', 8_100_000],
    ['1:2:3:4', null],
    ['NOT_IMPLEMENTED', null],
    ['1:xx:00', null],
    ['', null],
  ])('reads relative time %p as %p ms', (text, ms) => {
    expect(BoseService.parseUpnpRelTime(text)).toBe(ms);
  });

  // Element names match in any letter case but as whole names, so "trackuri" passes over Track.
  // Nested markup and empty elements both give null, so a returned value is plain text.
  it('reads reply elements with attributes allowed, and CurrentVolume only without them', () => {
    const reply =
      '<u:R><Track>1</Track><TrackURI dt="x"> http://a/ </TrackURI><Meta><a/></Meta><Empty></Empty></u:R>';
    expect(BoseService._extractSoapElement(reply, 'trackuri')).toBe('http://a/');
    expect(BoseService._extractSoapElement(reply, 'Meta')).toBeNull();
    expect(BoseService._extractSoapElement(reply, 'Empty')).toBeNull();
    expect(BoseService._extractSoapElement('', 'Track')).toBeNull();
    expect(BoseService.parseUpnpCurrentVolume('<currentvolume>17</currentvolume>')).toBe(17);
    expect(
      BoseService.parseUpnpCurrentVolume('<CurrentVolume channel="Master">17</CurrentVolume>'),
    ).toBeNull();
  });

  it('clamps volumes to 0..100', () => {
    expect([-3, 0, 55, 100, 101].map((v) => BoseService.clampVolume(v))).toEqual([0, 0, 55, 100, 100]);
    expect(BoseService.buildSetMuteSoap(true)).toContain('<DesiredMute>1</DesiredMute>');
  });
});
