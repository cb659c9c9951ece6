// Real timers: the simulated speaker keeps its own time.
import { setTimeout as sleep } from 'node:timers/promises';

import { SimSpeaker } from '../sim_speaker';
import { RENDERING_CONTROL } from '../upnp_soap';
import { closeClient, didl, must, send, soap, tag } from './client';

const speakers: SimSpeaker[] = [];
/**
 * Starts a speaker and registers it for afterEach, so a test may start several, as the one about
 * leaving the UPnP source does with three.
 */
async function speaker(options: Parameters<typeof SimSpeaker.start>[0] = {}): Promise<SimSpeaker> {
  const s = await SimSpeaker.start(options);
  speakers.push(s);
  return s;
}
afterEach(async () => {
  await Promise.all(speakers.splice(0).map((s) => s.stop()));
});
afterAll(closeClient);

const STREAM = 'http://radio.example/live';
const post = (s: SimSpeaker, path: string, body: string) =>
  must(`${s.baseUrl}${path}`, { method: 'POST', body });
const playStatus = async (s: SimSpeaker) => tag((await must(`${s.baseUrl}/now_playing`)).body, 'playStatus');
const transportState = async (s: SimSpeaker) =>
  tag((await soap(s.upnpControlUrl, 'GetTransportInfo')).body, 'CurrentTransportState');
/**
 * One key tap is two requests, and the press has to be answered before the release is sent.
 */
const tap = async (s: SimSpeaker, key: string) => {
  await post(s, '/key', `<key state="press" sender="Gabbo">${key}</key>`);
  await post(s, '/key', `<key state="release" sender="Gabbo">${key}</key>`);
};
const radioBody = (source: string) =>
  `<ContentItem source="${source}" type="stationurl" location="${STREAM}" sourceAccount="" isPresetable="false"></ContentItem>`;
/**
 * Loads the stream and then plays it, in that order, since Play carries no URI of its own.
 */
const upnpPlay = async (s: SimSpeaker) => {
  const setUri: [string, string][] = [
    ['InstanceID', '0'],
    ['CurrentURI', STREAM],
    ['CurrentURIMetaData', didl('Live', STREAM)],
  ];
  await soap(s.upnpControlUrl, 'SetAVTransportURI', setUri);
  await soap(s.upnpControlUrl, 'Play', [
    ['InstanceID', '0'],
    ['Speed', '1'],
  ]);
};
/**
 * The arguments that name the channel, used as they are for GetVolume and as the head of the list
 * for SetVolume.
 */
const channel: [string, string][] = [
  ['InstanceID', '0'],
  ['Channel', 'Master'],
];
const upnpVolume = async (s: SimSpeaker) =>
  tag(
    (await soap(s.renderingControlUrl, 'GetVolume', channel, { service: RENDERING_CONTROL })).body,
    'CurrentVolume',
  );

describe('levels move toward their target', () => {
  it('shows a target volume and bass apart from the actual ones while they move', async () => {
    // Both ramps last 300 ms, and the two reads that follow the posts have to fall inside that
    // time for the actual levels to be short of their targets.
    const s = await speaker({
      volume: 20,
      bass: { min: -9, max: 0, level: 0 },
      timing: { volumeRampMs: 300, bassRampMs: 300 },
    });
    await post(s, '/volume', '<volume>80</volume>');
    await post(s, '/bass', '<bass>-9</bass>');
    const volume = (await must(`${s.baseUrl}/volume`)).body;
    const bass = (await must(`${s.baseUrl}/bass`)).body;
    expect(tag(volume, 'targetvolume')).toBe('80');
    // The lower bound includes 20 because the first read may come before the level has moved at
    // all.
    expect(Number(tag(volume, 'actualvolume'))).toBeGreaterThanOrEqual(20);
    expect(Number(tag(volume, 'actualvolume'))).toBeLessThan(80);
    expect(tag(bass, 'targetbass')).toBe('-9');
    expect(Number(tag(bass, 'actualbass'))).toBeGreaterThan(-9);
    // 350 ms is 50 ms more than the ramps, so both levels must have arrived.
    await sleep(350);
    expect(tag((await must(`${s.baseUrl}/volume`)).body, 'actualvolume')).toBe('80');
    expect(tag((await must(`${s.baseUrl}/bass`)).body, 'actualbass')).toBe('-9');
  });

  it('keeps port 8090 and RenderingControl on one level by default', async () => {
    // Without a ramp, a level set on one interface can be read on the other straight away.
    const s = await speaker({ volume: 30, timing: { volumeRampMs: 0 } });
    expect(await upnpVolume(s)).toBe('30');
    await post(s, '/volume', '<volume>44</volume>');
    expect(await upnpVolume(s)).toBe('44');
    // Now the other direction: the level is set through RenderingControl and read back on port
    // 8090, then from the renderer object behind both.
    await soap(s.renderingControlUrl, 'SetVolume', [...channel, ['DesiredVolume', '12']], {
      service: RENDERING_CONTROL,
    });
    expect(tag((await must(`${s.baseUrl}/volume`)).body, 'targetvolume')).toBe('12');
    expect(s.state.renderer.volume).toBe(12);
  });
});

describe('transitional states', () => {
  // Both phases last 250 ms, and the tests sleep 300 ms before they expect the final state.
  const timing = { bufferingMs: 250, transitioningMs: 250 };

  // The last column is the state the speaker is brought to before the action. A select and a wake
  // begin in standby, while PLAY needs a speaker that is awake but stopped.
  it.each([
    ['a select', (s: SimSpeaker) => post(s, '/select', radioBody('LOCAL_INTERNET_RADIO')), 'standby'],
    ['a wake', (s: SimSpeaker) => tap(s, 'POWER'), 'standby'],
    ['PLAY', (s: SimSpeaker) => tap(s, 'PLAY'), 'stopped'],
  ] as const)('after %s the speaker buffers before it plays', async (_name, act, from) => {
    const s = await speaker({ playing: { radio: STREAM }, timing });
    if (from === 'standby') s.put('standby');
    else await tap(s, 'STOP');
    await act(s);
    expect(await playStatus(s)).toBe('BUFFERING_STATE');
    // The state object already holds PLAY_STATE while the reply says BUFFERING_STATE, so buffering
    // shows in what the speaker reports and not in this field.
    expect(s.state.playStatus).toBe('PLAY_STATE');
    await sleep(300);
    expect(await playStatus(s)).toBe('PLAY_STATE');
  });

  it('after a UPnP Play the transport is TRANSITIONING, and port 8090 buffers', async () => {
    const s = await speaker({ playing: 'aux', timing });
    await upnpPlay(s);
    // One Play is visible on two interfaces, under a different name for the same waiting phase on
    // each.
    expect(await transportState(s)).toBe('TRANSITIONING');
    expect(await playStatus(s)).toBe('BUFFERING_STATE');
    await sleep(300);
    expect(await transportState(s)).toBe('PLAYING');
    expect(await playStatus(s)).toBe('PLAY_STATE');
  });

  it('leaves the UPnP source after a Stop when so set, unless it plays again first', async () => {
    const s = await speaker({ playing: 'aux', timing: { leaveUpnpAfterStopMs: 80 } });
    await upnpPlay(s);
    await soap(s.upnpControlUrl, 'Stop');
    // Read from the object rather than by a request, which would use up part of the 80 ms before
    // the speaker leaves the source.
    expect(s.nowPlayingXml()).toContain('source="UPNP"');
    await sleep(150);
    expect(s.nowPlayingXml()).toContain('source="STANDBY"');

    const again = await speaker({ playing: 'aux', timing: { leaveUpnpAfterStopMs: 80 } });
    await upnpPlay(again);
    await soap(again.upnpControlUrl, 'Stop');
    // Playing again has to cancel the departure that Stop set going. The 150 ms sleep runs past
    // the 80 ms at which it would have happened.
    await upnpPlay(again);
    await sleep(150);
    expect(again.nowPlayingXml()).toContain('source="UPNP"');

    // With no leaveUpnpAfterStopMs given, the speaker stays on the UPnP source after a Stop.
    const stays = await speaker({ playing: 'aux' });
    await upnpPlay(stays);
    await soap(stays.upnpControlUrl, 'Stop');
    await sleep(50);
    expect(stays.nowPlayingXml()).toContain('source="UPNP"');
  });
});

describe('quirk and fault switches', () => {
  it('refuses a stream URL on INTERNET_RADIO and TUNEIN behind a switch', async () => {
    const s = await speaker({ playing: 'aux', faults: [{ kind: 'localRadioUrlsOnly' }] });
    for (const source of ['INTERNET_RADIO', 'TUNEIN']) {
      const reply = await must(`${s.baseUrl}/select`, { method: 'POST', body: radioBody(source) });
      expect([reply.status, reply.body.includes('UNKNOWN_SOURCE_ERROR')]).toEqual([500, true]);
    }
    // Two refused selects have left the speaker on the source it started with.
    expect(s.state.item?.source).toBe('AUX');
    // The same stream URL is accepted here, so the refusals above depend on the source name and
    // not on the URL.
    expect((await post(s, '/select', radioBody('LOCAL_INTERNET_RADIO'))).status).toBe(200);
    expect(s.state.item?.source).toBe('LOCAL_INTERNET_RADIO');
  });

  it('drops a connection after accepting the request, which still takes effect', async () => {
    const s = await speaker({ volume: 10, timing: { volumeRampMs: 0 } });
    s.fault({ kind: 'dropConnection', path: '/volume', method: 'POST', times: 1 });
    // send gives a string instead of a reply when the connection fails. Which string it is stays
    // open, because a dropped connection can surface as different errors.
    expect(typeof (await send(`${s.baseUrl}/volume`, { method: 'POST', body: '<volume>35</volume>' }))).toBe(
      'string',
    );
    // Checked before the next request, which would add a line of its own. The entry and the new
    // volume show that the post was handled although its sender got no answer.
    expect(s.journal.lines()).toEqual(['POST :8090 /volume']);
    expect(s.state.volume).toBe(35);
    expect(tag((await must(`${s.baseUrl}/volume`)).body, 'targetvolume')).toBe('35');
  });

  it('cuts a body short after announcing its whole length', async () => {
    const s = await speaker();
    // Forty bytes end before the document does, so the client receives less than the announced
    // length and reports a failure.
    s.fault({ kind: 'truncateBody', path: '/info', bytes: 40 });
    expect(await send(`${s.baseUrl}/info`)).toEqual(expect.any(String));
    // This fault was set without a times limit, so it is cleared before the path is asked again.
    s.clearFaults();
    expect((await must(`${s.baseUrl}/info`)).body).toContain('</info>');
  });
});
