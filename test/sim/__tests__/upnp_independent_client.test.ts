/**
 * The simulated UPnP renderers and media server driven by an independent UPnP device client (upnp-device-client)
 * from their description URLs on loopback, no discovery: the description, every listed service description, the
 * actions those list, Browse paging and sorting, and an event subscription. The client's own requests (its
 * headers, its XML declaration) must leave no problem noted.
 */
import type { UpnpDeviceDescription, UpnpServiceDescription } from 'upnp-device-client';
import DeviceClient from 'upnp-device-client';

import { SimMediaServer } from '../dlna_media_server';
import { folder, track } from '../dlna_media_tree';
import { SimMusicCastUnit } from '../musiccast_unit';
import { SimUpnpRenderer } from '../sim_renderer';
import { DESCRIPTION_PATH, SOUNDTOUCH_UPNP_PORT, SimSpeaker } from '../sim_speaker';
import { parseXml, childElements, textOf } from '../xml_check';

/**
 * All that cleanup needs to know of a device, which lets renderers, speakers, the MusicCast unit
 * and the media server share one list.
 */
interface Stoppable {
  stop(): Promise<void>;
}
const devices: Stoppable[] = [];
afterEach(async () => {
  await Promise.all(devices.splice(0).map((d) => d.stop()));
});

/**
 * Returns the device under its own type rather than as a bare Stoppable, so the caller can still
 * reach members such as descriptionUrl. Recording waits for the start to resolve, so a failed
 * start leaves nothing to stop.
 */
async function started<T extends Stoppable>(device: Promise<T>): Promise<T> {
  const d = await device;
  devices.push(d);
  return d;
}

/** Runs a callback-style call of the client as a promise. */
function call<T>(run: (done: (error: Error | null, value: T) => void) => void): Promise<T> {
  // Only an error of exactly null counts as success; any other value, undefined included, rejects.
  return new Promise((resolve, reject) =>
    run((error, value) => (error === null ? resolve(value) : reject(error))),
  );
}

/**
 * Resolves with the reply's arguments as strings, which is why the tests expect '0' or '1' even
 * where a number was sent. A UPnP fault rejects with an error whose errorCode the tests match.
 */
const action = (
  client: DeviceClient,
  service: string,
  name: string,
  params: Record<string, string | number> = {},
) => call<Record<string, string>>((done) => client.callAction(service, name, params, done));

const STREAM = 'http://radio.example/live.mp3';

describe('an independent UPnP control point', () => {
  // What the shared test needs of all three devices besides their URL: a way to stop them and a
  // journal to read.
  type Renderer = Stoppable & { journal: { problems(): string[] } };
  // Each row holds a function that starts the device rather than a running device, because the
  // table is built while tests are being collected, before any of them runs. Device and
  // description URL come back together, since the devices offer the URL in different ways.
  const renderers: [string, () => Promise<[Renderer, string]>][] = [
    [
      'a generic renderer',
      async () => {
        const tv = await SimUpnpRenderer.start({ friendlyName: 'Den TV' });
        return [tv, tv.descriptionUrl];
      },
    ],
    [
      'a SoundTouch port 8091',
      async () => {
        const speaker = await SimSpeaker.start({ name: 'Kitchen' });
        // The URL of the speaker's UPnP side is put together from its address, port and path; the
        // other two rows read a ready-made descriptionUrl.
        return [speaker, `http://${speaker.address}:${SOUNDTOUCH_UPNP_PORT}${DESCRIPTION_PATH}`];
      },
    ],
    [
      'a MusicCast unit',
      async () => {
        const unit = await SimMusicCastUnit.start({ name: 'Living' });
        return [unit, unit.descriptionUrl];
      },
    ],
  ];

  it.each(renderers)(
    'reads %s: every listed service, its actions, and a subscription',
    async (_kind, start) => {
      const [device, url] = await start();
      // Recorded before the first expectation, so that a failure further down still gets the
      // device stopped.
      devices.push(device);
      const client = new DeviceClient(url);
      const description = await call<UpnpDeviceDescription>((done) => client.getDeviceDescription(done));
      expect(description.deviceType).toBe('urn:schemas-upnp-org:device:MediaRenderer:1');
      // Sorting makes the check independent of the order in the description, while comparing the
      // whole list makes an extra or missing service fail.
      expect(Object.keys(description.services).sort()).toEqual([
        'urn:upnp-org:serviceId:AVTransport',
        'urn:upnp-org:serviceId:ConnectionManager',
        'urn:upnp-org:serviceId:RenderingControl',
      ]);
      const scpds: Record<string, UpnpServiceDescription> = {};
      // The client takes these short names and expands them to the full service ids that the
      // description lists.
      for (const id of ['AVTransport', 'RenderingControl', 'ConnectionManager']) {
        scpds[id] = await call((done) => client.getServiceDescription(id, done));
      }
      // arrayContaining leaves room for further actions, so the three devices need not list
      // exactly the same ones.
      expect(Object.keys(scpds.AVTransport!.actions)).toEqual(
        expect.arrayContaining([
          'SetAVTransportURI',
          'Play',
          'Pause',
          'Stop',
          'Seek',
          'GetTransportSettings',
        ]),
      );
      expect(scpds.AVTransport!.stateVariables.TransportState?.allowedValues).toContain('PLAYING');

      const cm = 'ConnectionManager';
      expect((await action(client, cm, 'GetProtocolInfo')).Sink).toContain('http-get:*:audio/mpeg:*');
      expect(await action(client, cm, 'GetCurrentConnectionIDs')).toEqual({ ConnectionIDs: '0' });
      expect(await action(client, cm, 'GetCurrentConnectionInfo', { ConnectionID: 0 })).toMatchObject({
        Direction: 'Input',
        Status: 'OK',
      });

      const av = 'AVTransport';
      await action(client, av, 'SetAVTransportURI', {
        InstanceID: 0,
        CurrentURI: STREAM,
        CurrentURIMetaData: '',
      });
      await action(client, av, 'Play', { InstanceID: 0, Speed: 1 });
      await action(client, av, 'Pause', { InstanceID: 0 });
      // Seeking while paused keeps the position still, so it can be compared below with exactly
      // 0:00:10. The state read next also shows that a Seek does not resume playback.
      await action(client, av, 'Seek', { InstanceID: 0, Unit: 'REL_TIME', Target: '0:00:10' });
      expect((await action(client, av, 'GetTransportInfo', { InstanceID: 0 })).CurrentTransportState).toBe(
        'PAUSED_PLAYBACK',
      );
      expect((await action(client, av, 'GetMediaInfo', { InstanceID: 0 })).CurrentURI).toBe(STREAM);
      expect((await action(client, av, 'GetPositionInfo', { InstanceID: 0 })).RelTime).toBe('0:00:10');
      expect(await action(client, av, 'GetTransportSettings', { InstanceID: 0 })).toEqual({
        PlayMode: 'NORMAL',
        RecQualityMode: 'NOT_IMPLEMENTED',
      });
      expect((await action(client, av, 'GetDeviceCapabilities', { InstanceID: 0 })).PlayMedia).toBe(
        'NETWORK',
      );
      await action(client, av, 'Stop', { InstanceID: 0 });

      const rc = 'RenderingControl';
      // SetVolume is taken; a SoundTouch ramps to it, so the reading is of mute, which changes at once.
      await action(client, rc, 'SetVolume', { InstanceID: 0, Channel: 'Master', DesiredVolume: 33 });
      await action(client, rc, 'SetMute', { InstanceID: 0, Channel: 'Master', DesiredMute: 1 });
      expect(await action(client, rc, 'GetMute', { InstanceID: 0, Channel: 'Master' })).toEqual({
        CurrentMute: '1',
      });
      // 710 is the AVTransport code for an unsupported seek mode. The action and its arguments are
      // well formed, so the journal must stay without problems here too.
      await expect(
        action(client, av, 'Seek', { InstanceID: 0, Unit: 'TRACK_NR', Target: '1' }),
      ).rejects.toMatchObject({
        errorCode: '710',
      });

      // Held in a variable because unsubscribe looks for the same function that subscribe was
      // given; a second inline function would not match.
      const listener = (): void => undefined;
      const errors: Error[] = [];
      // subscribe and unsubscribe take no completion callback here, so a failure arrives as an
      // error event. Collecting the events lets the test compare them with an empty list, and
      // without a listener Node would throw on the first one.
      client.on('error', (error) => errors.push(error));
      client.subscribe(av, listener);
      // subscribe returns before the device has answered, and the sid is known only after the
      // reply. The 150 ms give the exchange on loopback time to finish; the second wait does the
      // same for the cancellation.
      await new Promise((r) => setTimeout(r, 150));
      expect(client.subscriptions['urn:upnp-org:serviceId:AVTransport']?.sid).toMatch(/^uuid:/);
      client.unsubscribe(av, listener);
      await new Promise((r) => setTimeout(r, 150));
      expect([client.subscriptions, errors]).toEqual([{}, []]);
      expect(device.journal.problems()).toEqual([]);
    },
  );

  it('browses a media server page by page, sorted by title both ways, and asks its capabilities', async () => {
    // The stored order differs from both sorted ones, and the lower-case alpha tells a comparison
    // by character code from one that ignores case.
    const titles = ['Delta', 'alpha', 'Charlie', 'Bravo', 'Echo'];
    const nas = await started(
      SimMediaServer.start({
        root: [
          folder(
            'Music',
            titles.map((t) => track(t)),
            { id: 'music' },
          ),
        ],
        updateId: 9,
      }),
    );
    const client = new DeviceClient(nas.descriptionUrl);
    const description = await call<UpnpDeviceDescription>((done) => client.getDeviceDescription(done));
    expect(description.deviceType).toBe('urn:schemas-upnp-org:device:MediaServer:1');
    const cd = 'ContentDirectory';
    // Compared whole and in order, so an action added to the media server has to be added here as
    // well.
    expect(
      Object.keys(
        (await call<UpnpServiceDescription>((done) => client.getServiceDescription(cd, done))).actions,
      ),
    ).toEqual(['GetSearchCapabilities', 'GetSortCapabilities', 'GetSystemUpdateID', 'Browse']);
    expect(await action(client, cd, 'GetSortCapabilities')).toEqual({ SortCaps: 'dc:title' });
    expect(await action(client, cd, 'GetSearchCapabilities')).toEqual({ SearchCaps: '' });
    expect(await action(client, cd, 'GetSystemUpdateID')).toEqual({ Id: '9' });
    expect((await action(client, 'ConnectionManager', 'GetProtocolInfo')).Source).toContain('audio/mpeg');

    // Returns the titles of one page together with TotalMatches, which counts the whole folder and
    // not the page. A start or count is an index into the listing after sorting.
    const browse = async (start: number, count: number, sort = ''): Promise<[string[], string]> => {
      const reply = await action(client, cd, 'Browse', {
        ObjectID: 'music',
        BrowseFlag: 'BrowseDirectChildren',
        Filter: '*',
        StartingIndex: start,
        RequestedCount: count,
        SortCriteria: sort,
      });
      // Result is an XML document carried as text, so it needs a parse of its own. The title is
      // taken from the first child element of each item, which relies on the server writing it
      // first.
      const items = childElements(parseXml(reply.Result!)).map((item) => textOf(childElements(item)[0]!));
      return [items, reply.TotalMatches!];
    };
    // Pages of two over five titles: starts 0, 2 and 4 give two, two and one entries, each with a
    // total of 5.
    expect(await browse(0, 2)).toEqual([['Delta', 'alpha'], '5']);
    expect(await browse(2, 2)).toEqual([['Charlie', 'Bravo'], '5']);
    expect(await browse(4, 2)).toEqual([['Echo'], '5']);
    // A count of 0 asks for everything from the start index on. Capitals sort before lower-case
    // letters, which puts alpha last.
    expect((await browse(0, 0, '+dc:title'))[0]).toEqual(['Bravo', 'Charlie', 'Delta', 'Echo', 'alpha']);
    // Sorting comes before paging: the descending order is alpha, Echo, Delta, Charlie, Bravo, and
    // the page takes its first two.
    expect((await browse(0, 2, '-dc:title'))[0]).toEqual(['alpha', 'Echo']);
    // dc:title is the one sort key the server offers; 709 is the ContentDirectory code for sort
    // criteria it does not support.
    await expect(browse(0, 2, '+upnp:artist')).rejects.toMatchObject({ errorCode: '709' });
    expect(nas.journal.problems()).toEqual([]);
  });
});
