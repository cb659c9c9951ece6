/*
 * Drives simulated UPnP renderers over SOAP and HTTP and checks the replies, the state the devices
 * end in and the problems their journals note. Each test starts its own device, records it in the
 * shared devices list and talks to it through the helpers of ./client; afterEach then stops
 * whatever was recorded. Where a test ends on an empty problem list, its requests were accepted as
 * well formed, while the table of altered envelopes proves the reverse, one departure at a time.
 * Order matters inside the longer tests, since each action builds on the state left by the ones
 * before.
 */
import { SimUpnpRenderer } from '../sim_renderer';
import { SimSpeaker } from '../sim_speaker';
import { INSTANT_TIMING } from '../soundtouch_motion';
import { RENDERING_CONTROL, xmlEscape } from '../upnp_soap';
import { SOAP_HEADERS, closeClient, didl, envelope, must, soap, tag } from './client';

/**
 * Typed by stop() alone, so that a SimSpeaker and a SimUpnpRenderer can share one list.
 */
const devices: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing back its contents, so a device is stopped once and
  // the next test begins with an empty list even if a stop rejects.
  await Promise.all(devices.splice(0).map((d) => d.stop()));
});
afterAll(closeClient);

/**
 * The speaker is recorded as soon as its start resolves, before the caller can fail an
 * expectation, so a failing test still gets it stopped. A start that rejects leaves nothing in the
 * list.
 */
async function speaker(options: Parameters<typeof SimSpeaker.start>[0] = {}): Promise<SimSpeaker> {
  const s = await SimSpeaker.start(options);
  devices.push(s);
  return s;
}

/**
 * The ampersand in the query makes escaping visible: a level lost or added on the way would change
 * the URI that is read back.
 */
const STREAM = 'http://radio.example/live?x=1&y=2';
/**
 * The URL travels twice, as CurrentURI and again inside the DIDL-Lite metadata; the title travels
 * in the metadata alone.
 */
const setUri = (url: string, title: string): [string, string][] => [
  ['InstanceID', '0'],
  ['CurrentURI', url],
  ['CurrentURIMetaData', didl(title, url)],
];
const play: [string, string][] = [
  ['InstanceID', '0'],
  ['Speed', '1'],
];
/**
 * DesiredVolume has to stay last, because the GetVolume call below cuts it off with slice(0, 2)
 * and sends the other two arguments.
 */
const volumeArgs = (v: number): [string, string][] => [
  ['InstanceID', '0'],
  ['Channel', 'Master'],
  ['DesiredVolume', String(v)],
];

describe('SoundTouch UPnP renderer on port 8091', () => {
  it('switches the speaker to its UPnP source on SetAVTransportURI + Play, and follows Stop', async () => {
    const s = await speaker({ playing: 'standby', volume: 30, timing: INSTANT_TIMING });
    expect((await soap(s.upnpControlUrl, 'SetAVTransportURI', setUri(STREAM, 'Rock & Roll'))).status).toBe(
      200,
    );
    expect(s.nowPlayingXml()).toContain('source="STANDBY"'); // the URI alone changes nothing
    const reply = await soap(s.upnpControlUrl, 'Play', play);
    expect(reply.body).toContain(
      '<u:PlayResponse xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"></u:PlayResponse>',
    );
    const xml = s.nowPlayingXml();
    expect(xml).toContain(
      `<ContentItem source="UPNP" location="${xmlEscape(STREAM)}" sourceAccount="UPnPUserName"`,
    );
    // tag hands back the text between the tags with its entities still in place, so the ampersand
    // of the title appears escaped here, as the URI does in CurrentURI below.
    expect(tag(xml, 'track')).toBe('Rock &amp; Roll');
    expect(tag((await soap(s.upnpControlUrl, 'GetTransportInfo')).body, 'CurrentTransportState')).toBe(
      'PLAYING',
    );
    const media = (await soap(s.upnpControlUrl, 'GetMediaInfo')).body;
    expect(tag(media, 'CurrentURI')).toBe(xmlEscape(STREAM));

    await soap(s.upnpControlUrl, 'Stop');
    expect(tag(s.nowPlayingXml(), 'playStatus')).toBe('STOP_STATE');
    expect(tag((await soap(s.upnpControlUrl, 'GetTransportInfo')).body, 'CurrentTransportState')).toBe(
      'STOPPED',
    );
    expect(s.journal.problems()).toEqual([]);
  });

  it('keeps a volume of its own apart from port 8090 behind a switch, and stops when a select takes the speaker elsewhere', async () => {
    const s = await speaker({
      playing: { upnp: STREAM },
      volume: 30,
      separateUpnpVolume: true,
      timing: INSTANT_TIMING,
    });
    // With separateUpnpVolume on, the 12 set here is read back through RenderingControl only; port
    // 8090 goes on reporting the 30 the speaker started with.
    await soap(s.renderingControlUrl, 'SetVolume', volumeArgs(12), { service: RENDERING_CONTROL });
    const got = await soap(s.renderingControlUrl, 'GetVolume', volumeArgs(0).slice(0, 2), {
      service: RENDERING_CONTROL,
    });
    expect(tag(got.body, 'CurrentVolume')).toBe('12');
    expect(tag((await must(`${s.baseUrl}/volume`)).body, 'actualvolume')).toBe('30');

    // No Stop is sent over UPnP: selecting AUX through port 8090 must by itself bring the
    // transport to STOPPED.
    await must(`${s.baseUrl}/select`, {
      method: 'POST',
      body: '<ContentItem source="AUX" type="item" location="/" sourceAccount="" isPresetable="false"></ContentItem>',
    });
    expect(tag((await soap(s.upnpControlUrl, 'GetTransportInfo')).body, 'CurrentTransportState')).toBe(
      'STOPPED',
    );
  });

  // Kept as text so that each row can alter one thing with replace, which returns a new string and
  // leaves this one intact. The ampersand of the title is escaped once within the metadata and
  // once more when the metadata becomes the text of an argument.
  const good = envelope(
    'urn:schemas-upnp-org:service:AVTransport:1',
    'SetAVTransportURI',
    setUri(STREAM, 'A & B'),
  );
  // Rows with code 0 are accepted but still noted as a problem; the others must be refused with
  // that UPnP error code. In the first row the doubly escaped ampersand loses one level, so
  // decoding the envelope leaves a bare ampersand in the metadata, which is then no longer XML.
  it.each([
    // [what, body, header overrides, fault code (0: accepted), problem noted]
    [
      'metadata escaped once too few times',
      good.replace(/&amp;amp;/g, '&amp;'),
      {},
      402,
      /not well-formed DIDL-Lite/,
    ],
    [
      'metadata sent as elements',
      good
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"'),
      {},
      402,
      /holds elements/,
    ],
    [
      'a SOAPACTION naming another action',
      good,
      { SOAPACTION: '"urn:schemas-upnp-org:service:AVTransport:1#Play"' },
      401,
      /names .*#Play/,
    ],
    [
      'a missing argument',
      good.replace(/<CurrentURI>.*<\/CurrentURI>/, ''),
      {},
      402,
      /missing argument\(s\) CurrentURI/,
    ],
    ['an envelope with a DOCTYPE', good.replace('?>', '?><!DOCTYPE x>'), {}, 402, /DOCTYPE/],
    [
      'a SOAPACTION without quotes',
      good,
      { SOAPACTION: 'urn:schemas-upnp-org:service:AVTransport:1#SetAVTransportURI' },
      0,
      /not enclosed in double quotes/,
    ],
    [
      'a body sent as plain text',
      good,
      { 'Content-Type': 'text/plain; charset=utf-8' },
      0,
      /header content-type/,
    ],
    [
      'an envelope in another prefix',
      good
        .replace(/<(\/?)s:/g, '<$1soap:')
        .replace('xmlns:s=', 'xmlns:soap=')
        .replace('s:encodingStyle', 'soap:encodingStyle'),
      {},
      0,
      /envelope is written <soap:Envelope><soap:Body>/,
    ],
  ])('checks the request: %s', async (_what, body, headers, code, problem) => {
    // A new speaker for each row, so the journal and the stored URI reflect this one request.
    const s = await speaker();
    // The argument list is empty because the body option supplies the finished envelope.
    const reply = await soap(s.upnpControlUrl, 'SetAVTransportURI', [], { body, headers });
    if (code === 0) expect(reply.status).toBe(200);
    else expect([reply.status, tag(reply.body, 'errorCode')]).toEqual([500, String(code)]);
    expect(s.journal.problems().join('\n')).toMatch(problem);
    // The state is checked besides the reply: a refused request must not have stored the URI.
    expect(s.state.renderer.currentUri).toBe(code === 0 ? STREAM : '');
  });

  it('reads metadata escaped twice back to the title, and shows a third escaping as entities', async () => {
    const s = await speaker();
    await soap(s.upnpControlUrl, 'SetAVTransportURI', setUri(STREAM, 'A & B'));
    expect(s.state.renderer.item?.title).toBe('A & B');
    // This title is already escaped when it is handed over, so it goes out with three levels.
    // Reading undoes two, and the third stays in the title as a literal entity.
    const thrice = envelope(
      'urn:schemas-upnp-org:service:AVTransport:1',
      'SetAVTransportURI',
      setUri(STREAM, 'A &amp; B'),
    );
    await soap(s.upnpControlUrl, 'SetAVTransportURI', [], { body: thrice });
    expect(s.state.renderer.item?.title).toBe('A &amp; B');
  });
});

describe('generic UPnP renderer', () => {
  it('serves its description and control URLs on the port and paths it was given', async () => {
    const tv = await SimUpnpRenderer.start({
      port: 9197,
      descriptionPath: '/dmr/description.xml',
      avTransportPath: '/upnp/control/AVTransport1',
      renderingControlPath: '/upnp/control/RenderingControl1',
      friendlyName: 'Den TV',
    });
    devices.push(tv);
    const description = (await must(tv.descriptionUrl)).body;
    expect(tag(description, 'friendlyName')).toBe('Den TV');
    // No path was given for ConnectionManager, so the third URL is the renderer's own. Comparing
    // the whole list also fixes the order of the services.
    expect(description.match(/<controlURL>[^<]*<\/controlURL>/g)).toEqual([
      '<controlURL>/upnp/control/AVTransport1</controlURL>',
      '<controlURL>/upnp/control/RenderingControl1</controlURL>',
      '<controlURL>/ConnectionManager/control</controlURL>',
    ]);
    // Giving a control path replaces /AVTransport/Control; the renderer must not answer on both.
    expect(
      (await must(`${tv.baseUrl}/AVTransport/Control`, { method: 'POST', body: '', headers: SOAP_HEADERS }))
        .status,
    ).toBe(404);

    // Transport rules of the standard: nothing to play or pause before a URI is set.
    expect(tag((await soap(tv.avTransportUrl, 'Play', play)).body, 'errorCode')).toBe('701');
    await soap(tv.avTransportUrl, 'SetAVTransportURI', setUri(STREAM, 'News'));
    // A URI is set by now, but nothing plays yet, so Pause is still a transition the renderer
    // refuses.
    expect(tag((await soap(tv.avTransportUrl, 'Pause')).body, 'errorCode')).toBe('701');
    await soap(tv.avTransportUrl, 'Play', play);
    await soap(tv.avTransportUrl, 'Seek', [
      ['InstanceID', '0'],
      ['Unit', 'REL_TIME'],
      ['Target', '0:01:05'],
    ]);
    // Playback runs on after the Seek to 65 seconds, so the pattern accepts 65 to 69 seconds
    // instead of one exact position.
    expect(tag((await soap(tv.avTransportUrl, 'GetPositionInfo')).body, 'RelTime')).toMatch(/^0:01:0[5-9]$/);
    await soap(tv.avTransportUrl, 'Pause');
    expect(tv.state.transportState).toBe('PAUSED_PLAYBACK');
    const rc = { service: RENDERING_CONTROL };
    // 601 is the UPnP code for an argument value out of range.
    expect(
      tag((await soap(tv.renderingControlUrl, 'SetVolume', volumeArgs(150), rc)).body, 'errorCode'),
    ).toBe('601');
    await soap(
      tv.renderingControlUrl,
      'SetMute',
      [
        ['InstanceID', '0'],
        ['Channel', 'Master'],
        ['DesiredMute', '1'],
      ],
      rc,
    );
    expect(tv.state.mute).toBe(true);
    // The 404, the two 701 faults and the 601 above must not appear here: a request that is turned
    // down is not in itself a noted problem.
    expect(tv.journal.problems()).toEqual([]);
  });
});

describe('event subscriptions', () => {
  it('answers SUBSCRIBE with a SID and a timeout, renews and cancels it, and refuses what fits no form with 412', async () => {
    const tv = await SimUpnpRenderer.start();
    devices.push(tv);
    const events = `${tv.baseUrl}/AVTransport/Event`;
    // The headers alone decide what is asked for: CALLBACK with NT opens a subscription, SID
    // renews one.
    const subscribe = (headers: Record<string, string>) => must(events, { method: 'SUBSCRIBE', headers });
    const created = await subscribe({
      CALLBACK: '<http://127.0.0.1:9/>',
      NT: 'upnp:event',
      TIMEOUT: 'Second-300',
    });
    const sid = created.headers.sid ?? '';
    expect([created.status, sid, created.headers.timeout]).toEqual([
      200,
      expect.stringMatching(/^uuid:/),
      'Second-300',
    ]);
    // The 300 seconds asked for earlier were granted as they stood, while 9999 is cut down to
    // 1800. Renewing keeps the SID.
    const renewed = await subscribe({ SID: sid, TIMEOUT: 'Second-9999' });
    expect([renewed.status, renewed.headers.sid, renewed.headers.timeout]).toEqual([200, sid, 'Second-1800']);
    // CALLBACK without NT fits neither form; the next request has the form of a renewal, but for a
    // SID that was never handed out.
    expect((await subscribe({ CALLBACK: '<http://127.0.0.1:9/>' })).status).toBe(412);
    expect((await subscribe({ SID: 'uuid:unknown' })).status).toBe(412);
    expect((await must(events, { method: 'UNSUBSCRIBE', headers: { SID: sid } })).status).toBe(200);
    // The first UNSUBSCRIBE removed the SID, so repeating it is refused like an unknown one.
    expect((await must(events, { method: 'UNSUBSCRIBE', headers: { SID: sid } })).status).toBe(412);
    expect((await must(`${tv.baseUrl}/ConnectionManager/scpd.xml`)).body).toContain(
      '<name>GetProtocolInfo</name>',
    );
  });
});
