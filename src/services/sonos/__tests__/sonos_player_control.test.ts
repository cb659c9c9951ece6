/*
 * Drives SonosService's single-player calls against simulated players over HTTP and checks both
 * the result objects and the requests that reached the player. The platform's HTTP layer is
 * wrapped once to record each URL before passing it on, so a test can prove that nothing was sent
 * at all. Players come from the player() helper, which registers them for the shared teardown;
 * that teardown also resets the URL list. Tests shape a player's replies with fault(), refuse()
 * and put(), then compare its journal, its own state and the returned message. Order matters
 * within a test, because the journal keeps growing until it is cleared and a fault without a times
 * limit stays in force.
 */
import { SimSonosPlayer } from '../../../../test/sim';
import { SpeakerBackend } from '../../../models/speaker_backend';
import { createNodePlatform } from '../../../platform/node';
import { installPlatform } from '../../../platform/platform';
import type { HttpRequest } from '../../../platform/types';
import { BoseService } from '../../bose_service';
import { SonosService } from '../../sonos_service';

const AVT = 'urn:schemas-upnp-org:service:AVTransport:1';
const RC = 'urn:schemas-upnp-org:service:RenderingControl:1';

/**
 * Reassigned rather than emptied after a test. That works because the request wrapper reads this
 * variable on each call instead of holding on to one array.
 */
let sentUrls: string[] = [];
beforeAll(() => {
  const bundle = createNodePlatform({ inMemory: true });
  // Only http is replaced; the rest of the bundle stays as created. This must run before a test
  // sends its first request, or that request would go unrecorded.
  installPlatform({
    ...bundle,
    http: {
      request: (request: HttpRequest) => {
        // Recorded before delegating, so a request that later fails or times out still counts as
        // sent.
        sentUrls.push(request.url);
        return bundle.http.request(request);
      },
    },
  });
});

const players: SimSonosPlayer[] = [];
afterEach(async () => {
  // splice(0) empties the shared array while handing over its players, so the next teardown does
  // not stop the same player twice.
  await Promise.all(players.splice(0).map((p) => p.stop()));
  sentUrls = [];
});

async function player(options: Parameters<typeof SimSonosPlayer.start>[0] = {}): Promise<SimSonosPlayer> {
  const p = await SimSonosPlayer.start(options);
  // Registered only once start has succeeded, so teardown never meets a player that failed to
  // start.
  players.push(p);
  return p;
}

describe('host texts', () => {
  it('address port 1400 of the normalised host, whatever the text around it', async () => {
    const p = await player({ playing: { radio: 'http://radio.example/live' } });
    // The same host as a full URL with port, with a "~s" suffix and padded with blanks. The
    // message must name the bare host in each case, which shows that normalising comes before both
    // the request and the text.
    for (const text of [`http://${p.host}:1400/`, `${p.host}~s`, `  ${p.host}  `]) {
      expect((await SonosService.stopPlayback(text, 1000)).message).toBe(`Stopped ${p.host} (Sonos).`);
    }
    // One URL for each of the three spellings, all identical. Comparing the whole list also proves
    // that a stop takes exactly one request.
    expect(sentUrls).toEqual(Array(3).fill(`http://${p.host}:1400/MediaRenderer/AVTransport/Control`));
    expect(p.journal.problems()).toEqual([]);
  });

  // The failures here must come from checking the text, not from the network. The URL list at the
  // end is the real proof, since an unresolved host would return the same false or null values.
  it('sends nothing for a text that is no host, and never probes a host name', async () => {
    const results = [
      await SonosService.stopPlayback('not a host', 500),
      await SonosService.setVolume('', 30, 500),
      await SonosService.setMute('bad/host', 500),
    ];
    // The message repeats the caller's text untouched, which is why the empty host leaves a gap
    // before the full stop.
    expect(results.map((r) => [r.ok, r.message])).toEqual([
      [false, 'Sonos Stop failed on not a host.'],
      [false, 'Sonos SetVolume failed on .'],
      [false, 'Sonos SetMute failed on bad/host.'],
    ]);
    expect(await SonosService.readTransportInfo('not a host', 500)).toBeNull();
    expect(await SonosService.readVolume('x y', 500)).toBeNull();
    expect(await SonosService.fetchZoneGroupStateXml('', 500)).toBeNull();
    expect(await SonosService.isReachable('den.invalid', 500)).toBe(false);
    expect(await SonosService.probeSpeaker('den.invalid', 500)).toBeNull();
    // Unlike the stop and volume messages, the playStream ones append the port, even to a text
    // that is no host.
    expect(
      (await SonosService.playStream('not a host', 'http://radio.example/live', 1000, 'Live')).message,
    ).toBe('Sonos SetAVTransportURI failed on not a host:1400.');
    expect(sentUrls).toEqual([]);
  });
});

describe('volume and mute', () => {
  // Levels are clamped to 0 to 100 before sending: 150 goes out as 100, -5 as 0, and 37 passes
  // unchanged. The result reports the clamped level, not the requested one.
  it.each([
    [150, 100],
    [-5, 0],
    [37, 37],
  ])('level %d unmutes, then sets %d', async (level, sent) => {
    const p = await player({ volume: 10 });
    // Muted directly on the simulator, so the final false can only come from the SetMute request
    // sent by setVolume.
    p.renderer.mute = true;
    const result = await SonosService.setVolume(p.host, level, 1000);
    expect([result.ok, result.message, result.volume]).toEqual([
      true,
      `Volume ${sent} on ${p.host} (Sonos).`,
      sent,
    ]);
    const [mute, volume] = p.journal.entries;
    // Compared before readVolume is called below, because that read would add a request of its own
    // to the journal.
    expect(p.journal.lines()).toEqual([
      'POST :1400 /MediaRenderer/RenderingControl/Control SetMute',
      'POST :1400 /MediaRenderer/RenderingControl/Control SetVolume',
    ]);
    // The whole element is compared, so the namespace, the argument order and the 0 for "not
    // muted" are all fixed.
    expect(mute?.body).toContain(
      `<u:SetMute xmlns:u="${RC}"><InstanceID>0</InstanceID><Channel>Master</Channel><DesiredMute>0</DesiredMute></u:SetMute>`,
    );
    expect(volume?.body).toContain(`<DesiredVolume>${sent}</DesiredVolume>`);
    expect([p.renderer.mute, p.renderer.volume]).toEqual([false, sent]);
    expect(await SonosService.readVolume(p.host, 1000)).toBe(sent);
    expect(p.journal.problems()).toEqual([]);
  });

  it('mutes, falls back to volume 0 when SetMute is refused, and reports the fault body when both fail', async () => {
    const p = await player({ volume: 40 });
    expect((await SonosService.setMute(p.host, 1000)).message).toBe(`Muted ${p.host} (Sonos).`);
    expect(p.renderer.mute).toBe(true);

    // Limited to one use, so only SetMute is refused and the SetVolume that follows gets through.
    // The volume drops from 40 to 0, and the result carries volume 0 to tell this fallback from a
    // real mute.
    p.fault({ kind: 'soapFault', code: 501, action: 'SetMute', times: 1 });
    const fallback = await SonosService.setMute(p.host, 1000);
    expect([fallback.message, fallback.volume, p.renderer.volume]).toEqual([
      `Muted ${p.host} (Sonos volume 0).`,
      0,
      0,
    ]);

    // With neither an action nor a times limit this fault hits each request, so the volume
    // fallback fails too. It also stays in force for the setVolume call below.
    p.fault({ kind: 'soapFault', code: 501, description: 'Muting refused' });
    const failed = await SonosService.setMute(p.host, 1000);
    expect([failed.ok, failed.message]).toEqual([false, `Sonos SetMute failed on ${p.host}.`]);
    expect(failed.details).toContain('<errorDescription>Muting refused</errorDescription>');
    const volume = await SonosService.setVolume(p.host, 20, 1000);
    expect([volume.ok, volume.message]).toEqual([false, `Sonos SetVolume failed on ${p.host}.`]);
    expect(volume.details).toContain('<errorCode>501</errorCode>');
  });

  // Two separate failures: a refused connection yields no reply body, so details must carry
  // something else, and a well-formed reply can still hold an unusable number.
  it('gives the error text as details when nothing answers, and no volume for a level out of range', async () => {
    const p = await player();
    await p.refuse();
    const result = await SonosService.stopPlayback(p.host, 500);
    expect(result.ok).toBe(false);
    expect(result.details).not.toBe('');
    // The player must accept connections again, or the null below would only repeat the refused
    // case.
    await p.reopen();
    // 101 is the first value above the 0 to 100 range. The reply has status 200 and a readable
    // element, so only the range check can turn it into null.
    p.fault({ kind: 'status', status: 200, body: '<CurrentVolume>101</CurrentVolume>', action: 'GetVolume' });
    expect(await SonosService.readVolume(p.host, 1000)).toBeNull();
  });
});

describe('transport reads', () => {
  const stream = 'http://radio.example/live?a=1&b=2';

  it('reads the state from GetTransportInfo and the URI, decoded, from GetMediaInfo', async () => {
    const p = await player({ playing: { radio: stream } });
    expect(await SonosService.readTransportInfo(p.host, 1000)).toEqual({
      currentUri: 'x-rincon-mp3radio://radio.example/live?a=1&b=2',
      state: 'PLAYING',
    });
    // Two requests in a fixed order: the state comes first, and the second is needed because the
    // first reply held no URI.
    expect(p.journal.lines()).toEqual([
      'POST :1400 /MediaRenderer/AVTransport/Control GetTransportInfo',
      'POST :1400 /MediaRenderer/AVTransport/Control GetMediaInfo',
    ]);
    expect(p.journal.entries[0]?.headers).toMatchObject({
      soapaction: `"${AVT}#GetTransportInfo"`,
      'content-type': 'text/xml; charset="utf-8"',
      accept: 'text/xml,*/*',
    });

    // Cleared so that the list below shows the requests of the second read alone.
    p.journal.clear();
    // In this mode the first reply already supplies the URI, so GetMediaInfo is skipped and one
    // request is enough.
    p.fault({ kind: 'simpleShapes' });
    expect((await SonosService.readTransportInfo(p.host, 1000))?.currentUri).toBe(
      'x-rincon-mp3radio://radio.example/live?a=1&b=2',
    );
    expect(p.journal.lines()).toEqual(['POST :1400 /MediaRenderer/AVTransport/Control GetTransportInfo']);
    expect(p.journal.problems()).toEqual([]);
  });

  // The two reads are not equal: losing the URI still leaves a usable state with currentUri null,
  // while losing the state makes the whole result null.
  it('leaves the URI none when GetMediaInfo fails, and gives none when GetTransportInfo fails', async () => {
    const p = await player({ playing: { radio: stream } });
    p.fault({ kind: 'soapFault', code: 501, action: 'GetMediaInfo', times: 1 });
    expect(await SonosService.readTransportInfo(p.host, 1000)).toEqual({
      currentUri: null,
      state: 'PLAYING',
    });
    p.fault({ kind: 'status', status: 500, action: 'GetTransportInfo', times: 1 });
    expect(await SonosService.readTransportInfo(p.host, 1000)).toBeNull();
  });

  it('asks only for the state where that is all that counts', async () => {
    // TRANSITIONING must count as playing, so a caller does not take a player that is still
    // changing over for a silent one.
    const p = await player({ playing: { radio: stream, state: 'TRANSITIONING' } });
    expect(await SonosService.isActivelyPlaying(p.host, 1000)).toBe(true);
    p.put('stopped');
    expect(await SonosService.isActivelyPlaying(p.host, 1000)).toBe(false);
    await p.refuse();
    expect(await SonosService.isActivelyPlaying(p.host, 300)).toBe(false);
    // Three calls but two entries: the refused connection never reached the journal. No
    // GetMediaInfo appears, as the URI plays no part in the answer.
    expect(p.journal.lines()).toEqual(
      Array(2).fill('POST :1400 /MediaRenderer/AVTransport/Control GetTransportInfo'),
    );
  });
});

describe('playStream', () => {
  it('sends http and https streams as the radio URI with the station in metadata escaped twice, then Play', async () => {
    const p = await player();
    // Both schemes must end in the same request and the same reported http URL, so the
    // expectations in the loop do not depend on which one was given.
    for (const url of ['https://radio.example/live?a=1&b=2', 'http://radio.example/live?a=1&b=2']) {
      // Both rounds use one player, so without this the second round would also list the first
      // round's two requests.
      p.journal.clear();
      const result = await SonosService.playStream(`${p.host}~s`, url, 100, 'Rock & Roll');
      expect([result.ok, result.message, result.stationName, result.streamUrl]).toEqual([
        true,
        `Playing on ${p.host} (Sonos :1400).`,
        'Rock & Roll',
        'http://radio.example/live?a=1&b=2',
      ]);
      const [setUri] = p.journal.filter({ action: 'SetAVTransportURI' });
      expect(setUri?.body).toContain(
        '<CurrentURI>x-rincon-mp3radio://radio.example/live?a=1&amp;b=2</CurrentURI>',
      );
      // "Rock & Roll" becomes "Rock &amp; Roll" inside the metadata document, and escaping that
      // document for the SOAP body turns it into "Rock &amp;amp; Roll". Escaping once would leave
      // the player with broken XML after it decodes the argument.
      expect(setUri?.body).toContain('&lt;dc:title&gt;Rock &amp;amp; Roll&lt;/dc:title&gt;');
      expect(setUri?.body).toContain('object.item.audioItem.audioBroadcast');
      expect(setUri?.body).not.toContain('res protocolInfo');
      expect(p.journal.lines()).toEqual([
        'POST :1400 /MediaRenderer/AVTransport/Control SetAVTransportURI',
        'POST :1400 /MediaRenderer/AVTransport/Control Play',
      ]);
      // Read from the simulator, which has decoded the argument: the "&amp;" of the request is a
      // plain "&" again.
      expect([p.currentUri, p.transportState]).toEqual([
        'x-rincon-mp3radio://radio.example/live?a=1&b=2',
        'PLAYING',
      ]);
    }
    expect(p.journal.problems()).toEqual([]);
  });

  // A file keeps its http URI instead of the radio scheme, and its metadata is a music track with
  // a res, which radio metadata leaves out. The empty station name stays an empty title here.
  it('sends a music file as plain http with track metadata', async () => {
    const p = await player();
    const file = 'http://192.168.1.30:8200/MediaItems/12.flac';
    expect((await SonosService.playStream(p.host, file, 3000, '')).ok).toBe(true);
    expect(p.currentUri).toBe(file);
    expect(p.renderer.item).toMatchObject({
      title: '',
      upnpClass: 'object.item.audioItem.musicTrack',
      res: file,
    });
    expect(p.journal.problems()).toEqual([]);
  });

  // Only web streams are taken. Even a URI already in the radio scheme is refused, and a blank
  // text is handled like a wrong scheme.
  it.each(['ftp://radio.example/live', 'x-rincon-mp3radio://radio.example/live', '  '])(
    'refuses %j without a request',
    async (url) => {
      const p = await player();
      const result = await SonosService.playStream(p.host, url, 1000, 'Live');
      expect([result.ok, result.message]).toEqual([false, 'Sonos playback requires an http:// stream URL.']);
      expect(await SonosService._prepareStreamUri(p.host, url, 1000, 'Live')).toBe(false);
      // Covers both calls above, so neither the public method nor the preparing step may contact
      // the player first.
      expect(p.journal.entries).toEqual([]);
    },
  );

  it('names the step that was refused', async () => {
    const p = await player();
    p.fault({ kind: 'soapFault', code: 402, action: 'SetAVTransportURI', times: 1 });
    expect((await SonosService.playStream(p.host, 'http://radio.example/a', 1000, 'A')).message).toBe(
      `Sonos SetAVTransportURI failed on ${p.host}:1400.`,
    );
    // The earlier fault was used up by the first call, so this attempt gets past SetAVTransportURI
    // and fails at Play. That is how the two messages can be told apart.
    p.fault({ kind: 'soapFault', code: 701, action: 'Play', times: 1 });
    expect((await SonosService.playStream(p.host, 'http://radio.example/a', 1000, 'A')).message).toBe(
      `Sonos Play failed on ${p.host}:1400.`,
    );
  });
});

describe('identity', () => {
  it('probes a player: name and model from the status, cached as a Sonos host', async () => {
    const p = await player({ name: 'Den', model: 'Sonos Five' });
    // The cache is shared across calls, so an entry left from before could make the check below
    // pass without the probe having written anything.
    BoseService.evictHostBackendCache(p.host);
    const found = await SonosService.probeSpeaker(`http://${p.host}:1400`, 1000);
    expect(found).toMatchObject({
      host: p.host,
      name: 'Den',
      deviceId: '',
      sonos: true,
      upnpOnly: false,
      modelName: '',
    });
    expect(BoseService.cachedHostBackend(p.host)).toBe(SpeakerBackend.sonos);
    // The description comes first, as it decides whether this is a Sonos device at all; the status
    // is read after that.
    expect(p.journal.lines()).toEqual(['GET :1400 /xml/device_description.xml', 'GET :1400 /status/info']);
    expect(await SonosService.readDeviceUdn(p.host, 100)).toBe(p.udn);
  });

  it('falls back to the description when the status tells nothing', async () => {
    const p = await player({ name: 'Office', model: 'Sonos Era 100' });
    // No times limit, so the 404 also holds for the readDeviceUdn call, and both values have to
    // come from the description.
    p.fault({ kind: 'status', status: 404, path: '/status/info' });
    expect((await SonosService.probeSpeaker(p.host, 1000))?.name).toBe('Office');
    expect(await SonosService.readDeviceUdn(p.host, 1000)).toBe(p.udn);
    p.clearFaults();
    // This id differs from the player's own, which proves that a usable status wins over the
    // description. The "uuid:" prefix is cut off.
    p.fault({ kind: 'status', status: 200, path: '/status/info', body: '{"uuid":"uuid:RINCON_X"}' });
    expect(await SonosService.readDeviceUdn(p.host, 1000)).toBe('RINCON_X');
  });

  // Either mark is enough by itself: the model in the first case, the room name in the second.
  it.each([{ model: 'Sonos Sub' }, { name: 'Living Room Sub' }])(
    'does not offer a Sub (%j)',
    async (options) => {
      const p = await player(options);
      expect(await SonosService.probeSpeaker(p.host, 1000)).toBeNull();
    },
  );

  it('does not offer a bonded Sub, which sits in its room’s zone group as an Invisible member', async () => {
    const den = await player({ name: 'Den', model: 'Sonos Five' });
    const sub = await player({
      name: 'Den Sub',
      model: 'Sonos Sub',
      household: den.household,
      bondedTo: den,
    });
    const office = await player({ name: 'Office', household: den.household });
    expect(await SonosService.probeSpeaker(sub.host, 1000)).toBeNull();
    const xml = (await SonosService.fetchZoneGroupStateXml(den.host, 1000)) ?? '';
    const blocks = SonosService.zoneGroupBlocks(xml);
    // Three players but two blocks: the Sub shares Den's block and Office has its own.
    expect(blocks).toHaveLength(2);
    expect(blocks[0]).toContain(`UUID="${sub.udn}"`);
    // "[^>]*" keeps the match inside one tag, so the three attributes must belong to the same
    // member. The zone name is the room's "Den", not the Sub's own "Den Sub".
    expect(blocks[0]).toMatch(new RegExp(`UUID="${sub.udn}"[^>]*ZoneName="Den"[^>]*Invisible="1"`));
    // The rooms the app offers are Den and Office: neither is grouped, the Sub beside Den not counting.
    expect([...SonosService.groupedSonosHostsInZoneState(xml, [den.host, office.host])]).toEqual([]);
  });

  it('names a player that tells no name "Sonos"', async () => {
    const p = await player();
    p.fault({ kind: 'status', status: 404, path: '/status/info' });
    // The device type is enough to recognise a player, but there is neither a name nor a UDN. The
    // name then gets a default, while the id stays null instead of being made up.
    p.fault({
      kind: 'status',
      status: 200,
      path: '/xml/device_description.xml',
      body: '<root><device><deviceType>urn:schemas-upnp-org:device:ZonePlayer:1</deviceType></device></root>',
    });
    expect((await SonosService.probeSpeaker(p.host, 1000))?.name).toBe('Sonos');
    expect(await SonosService.readDeviceUdn(p.host, 1000)).toBeNull();
  });

  it('is not reachable where the description is refused or names another kind of device', async () => {
    const p = await player();
    // Used once, so the same player is turned down on the first call and accepted on the second.
    // The difference lies in the description's content, not in the status code.
    p.fault({
      kind: 'status',
      status: 200,
      path: '/xml/device_description.xml',
      body: '<root>printer</root>',
      times: 1,
    });
    expect(await SonosService.isReachable(p.host, 1000)).toBe(false);
    expect(await SonosService.isReachable(p.host, 1000)).toBe(true);
    await p.refuse();
    expect(await SonosService.probeSpeaker(p.host, 300)).toBeNull();
  });
});
