/*
 * Sends requests to simulated speakers on port 8090 and checks reply text, status codes and the
 * speaker's own state. A test starts its own speaker through a helper that registers it for
 * stopping, so state does not carry over. Changes go in as posts, key taps or direct puts and are
 * read back mainly through now_playing, volume and bass. Tests that read a new play status or
 * level at once pass INSTANT_TIMING, so that no buffering or ramp comes in between.
 */
import { SimSpeaker } from '../sim_speaker';
import { INSTANT_TIMING } from '../soundtouch_motion';
import { closeClient, must, tag } from './client';

const speakers: SimSpeaker[] = [];
async function speaker(options: Parameters<typeof SimSpeaker.start>[0] = {}): Promise<SimSpeaker> {
  const s = await SimSpeaker.start(options);
  speakers.push(s);
  return s;
}
// Taking the speakers out of the list as they are stopped keeps a later test from stopping them a
// second time.
afterEach(async () => {
  await Promise.all(speakers.splice(0).map((s) => s.stop()));
});
afterAll(closeClient);

const post = (s: SimSpeaker, path: string, body: string) =>
  must(`${s.baseUrl}${path}`, { method: 'POST', body });
/**
 * Returns the whole body as text, so two replies can also be compared for an exact match.
 */
const nowPlaying = async (s: SimSpeaker) => (await must(`${s.baseUrl}/now_playing`)).body;
/**
 * The release has to follow the press, because the speaker acts on the release.
 */
const tap = async (s: SimSpeaker, key: string) => {
  await post(s, '/key', `<key state="press" sender="Gabbo">${key}</key>`);
  await post(s, '/key', `<key state="release" sender="Gabbo">${key}</key>`);
};
/**
 * The location goes into the XML as given, so a caller has to escape it first. One refusal below
 * relies on this to send a body that is not well-formed.
 */
const radioBody = (location: string, source = 'LOCAL_INTERNET_RADIO') =>
  `<ContentItem source="${source}" type="stationurl" location="${location}" sourceAccount="" isPresetable="false"></ContentItem>`;

describe('SoundTouch port 8090 replies', () => {
  it('answers in the real shapes, with the id as an attribute, and in the simpler shapes behind a switch', async () => {
    const s = await speaker({ name: 'Kitchen', model: 'SoundTouch SA-5', volume: 31 });
    const info = (await must(`${s.baseUrl}/info`)).body;
    expect(info).toContain(`<info deviceID="${s.state.identity.deviceId}">`);
    expect(info).not.toContain('<deviceID>');
    expect([tag(info, 'name'), tag(info, 'type'), tag(info, 'ipAddress')]).toEqual([
      'Kitchen',
      'SoundTouch SA-5 Amplifier',
      s.address,
    ]);
    const volume = (await must(`${s.baseUrl}/volume`)).body;
    // The root element is itself called volume, so a digit right after its opening would mean the
    // simpler shape. Here it holds child elements instead.
    expect(volume).not.toMatch(/<volume>\d/);
    expect(tag(volume, 'muteenabled')).toBe('false');
    const sources = (await must(`${s.baseUrl}/sources`)).body;
    expect(sources.match(/sourceAccount="AUX\d"/g)).toEqual([
      'sourceAccount="AUX1"',
      'sourceAccount="AUX2"',
      'sourceAccount="AUX3"',
    ]);
    expect(sources).toContain(
      '<sourceItem source="BLUETOOTH" status="UNAVAILABLE" isLocal="true" multiroomallowed="true" />',
    );

    // The switch changes the same running speaker: volume becomes a bare number in its root
    // element, and the device id moves from an attribute to an element.
    s.fault({ kind: 'simpleShapes' });
    expect((await must(`${s.baseUrl}/volume`)).body).toMatch(/<volume>31<\/volume>$/);
    expect(tag((await must(`${s.baseUrl}/info`)).body, 'deviceID')).toBe(s.state.identity.deviceId);
  });

  it('reports standby and INVALID_SOURCE in their short forms', async () => {
    const s = await speaker();
    // A speaker started without options is in standby. The pattern is anchored at its end, so
    // nothing such as a track or play status may follow the content item.
    expect(await nowPlaying(s)).toMatch(
      /<nowPlaying deviceID="\w+" source="STANDBY"><ContentItem source="STANDBY" isPresetable="true" \/><\/nowPlaying>$/,
    );
    s.put('invalid');
    expect(await nowPlaying(s)).toContain('source="INVALID_SOURCE"><ContentItem source="INVALID_SOURCE"');
  });
});

describe('SoundTouch state changes', () => {
  it('plays a radio select, waking the speaker, and echoes the location escaped once', async () => {
    const s = await speaker({ playing: 'standby', timing: INSTANT_TIMING });
    // The location is sent escaped once, held decoded in the state and escaped once more for the
    // reply. Escaping the stored text twice would turn &amp; into &amp;amp; in the echo checked
    // below.
    const reply = await post(s, '/select', radioBody('http://radio.example/live?a=1&amp;b=&quot;2&quot;'));
    expect(reply.body).toContain('<status>/select</status>');
    const xml = await nowPlaying(s);
    expect(xml).toContain('<nowPlaying deviceID');
    expect(xml).toContain('source="LOCAL_INTERNET_RADIO"');
    expect(xml).toContain('location="http://radio.example/live?a=1&amp;b=&quot;2&quot;"');
    expect(tag(xml, 'playStatus')).toBe('PLAY_STATE');
    expect(xml).toContain('<track />');
    expect(s.state.item?.location).toBe('http://radio.example/live?a=1&b="2"');
  });

  // The first row is well-formed but names a source missing from the speaker's list, which gives
  // 500. The other three have an unusable body and give 400.
  it.each([
    [
      'a source the speaker does not list',
      radioBody('http://r.example/', 'TUNEIN'),
      500,
      'UNKNOWN_SOURCE_ERROR',
    ],
    ['a bare source name', 'AUX', 400, 'CLIENT_XML_ERROR'],
    ['a location with a bare "&"', radioBody('http://r.example/?a=1&b=2'), 400, 'CLIENT_XML_ERROR'],
    ['radio without a location', radioBody(''), 400, 'CLIENT_XML_ERROR'],
  ])('refuses %s and stays as it was', async (_what, body, status, error) => {
    // The source list is cut down to two entries so that TUNEIN is unknown to this speaker.
    const s = await speaker({
      playing: 'aux',
      sources: [
        { source: 'AUX', sourceAccount: 'AUX', status: 'READY', isLocal: true },
        { source: 'LOCAL_INTERNET_RADIO', status: 'READY', isLocal: false },
      ],
    });
    // The full reply is kept and compared as text afterwards, so a refused select that changed
    // just one attribute would still be noticed.
    const before = await nowPlaying(s);
    const reply = await post(s, '/select', body);
    expect(reply.status).toBe(status);
    expect(reply.body).toContain(`name="${error}"`);
    expect(await nowPlaying(s)).toBe(before);
  });

  it('acts on key release: POWER toggles standby and back, STOP and PLAY change the play status', async () => {
    const s = await speaker({
      playing: { radio: 'http://radio.example/live', station: 'Live' },
      timing: INSTANT_TIMING,
    });
    // The press is sent alone first to show that it has no effect: the speaker goes on playing
    // until the release arrives.
    await post(s, '/key', '<key state="press" sender="Gabbo">POWER</key>');
    expect(tag(await nowPlaying(s), 'playStatus')).toBe('PLAY_STATE');
    await post(s, '/key', '<key state="release" sender="Gabbo">POWER</key>');
    expect(await nowPlaying(s)).toContain('source="STANDBY"');
    await tap(s, 'STOP'); // nothing to stop in standby
    // Waking brings back the radio item from before standby, including its station name, without a
    // new select.
    await tap(s, 'POWER');
    const awake = await nowPlaying(s);
    expect(awake).toContain('location="http://radio.example/live"');
    expect(tag(awake, 'stationName')).toBe('Live');
    await tap(s, 'STOP');
    expect(tag(await nowPlaying(s), 'playStatus')).toBe('STOP_STATE');
    await tap(s, 'PLAY');
    expect(tag(await nowPlaying(s), 'playStatus')).toBe('PLAY_STATE');
    // This key changes the source rather than the play status, and the content item carries the
    // speaker's own name for the input.
    await tap(s, 'AUX_INPUT');
    expect(await nowPlaying(s)).toContain(
      '<ContentItem source="AUX" sourceAccount="AUX" isPresetable="false"><itemName>AUX IN</itemName>',
    );
  });

  it('on INVALID_SOURCE refuses radio but clears by a plain select, or by a power cycle', async () => {
    const s = await speaker({ playing: 'invalid' });
    // A radio select, which wakes a speaker from standby, is answered with 500 in this state. The
    // plain AUX select that follows is accepted.
    expect((await post(s, '/select', radioBody('http://r.example/'))).status).toBe(500);
    await post(
      s,
      '/select',
      '<ContentItem source="AUX" type="item" location="/" sourceAccount="" isPresetable="false"></ContentItem>',
    );
    expect(await nowPlaying(s)).toContain(
      '<nowPlaying deviceID="' + s.state.identity.deviceId + '" source="AUX"',
    );

    // The select above cleared the state, so it is put back to try the other way out. The first
    // tap goes into standby and the second wakes the speaker on AUX.
    s.put('invalid');
    await tap(s, 'POWER');
    await tap(s, 'POWER');
    expect(await nowPlaying(s)).toContain('source="AUX"');
  });

  it('sets volume with mute applied first, and bass only within the speaker range', async () => {
    const s = await speaker({ volume: 20, bass: { min: -9, max: 0, level: -3 }, timing: INSTANT_TIMING });
    await post(s, '/volume', '<volume>0</volume><muteenabled>true</muteenabled>');
    expect([s.state.volume, s.state.mute]).toEqual([0, true]);
    // A body without muteenabled leaves the mute alone, so raising the level from 0 to 40 does not
    // unmute.
    await post(s, '/volume', '<volume>40</volume>');
    expect([s.state.volume, s.state.mute]).toEqual([40, true]);
    // A value above the range is refused with 400 rather than reduced to fit.
    expect((await post(s, '/volume', '<volume>101</volume>')).status).toBe(400);

    expect(tag((await must(`${s.baseUrl}/bass`)).body, 'targetbass')).toBe('-3');
    expect((await post(s, '/bass', '<bass>-6</bass>')).status).toBe(200);
    expect((await post(s, '/bass', '<bass>2</bass>')).status).toBe(400);
    // The range is -9 to 0, so -6 was taken and 2 refused. Reading -6 here shows that the refused
    // post left the level alone.
    expect(tag((await must(`${s.baseUrl}/bass`)).body, 'actualbass')).toBe('-6');

    // This model reports no bass control, so even a bass of 0 is refused.
    const small = await speaker({ model: 'SoundTouch 10' });
    expect(tag((await must(`${small.baseUrl}/bassCapabilities`)).body, 'bassAvailable')).toBe('false');
    expect((await post(small, '/bass', '<bass>0</bass>')).status).toBe(400);
  });
});
