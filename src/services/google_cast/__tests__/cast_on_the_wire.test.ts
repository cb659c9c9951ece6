/**
 * The Cast registry, volume and stop on the Node sender against receiver stand-ins: what reaches the wire.
 */
import { SimCastReceiver } from '../../../../test/sim';
import { SpeakerDevice } from '../../../models/speaker_device';
import { createNodePlatform } from '../../../platform/node';
import { createNodeCastSender, type NodeCastSender } from '../../../platform/node/cast';
import { createRealClock } from '../../../platform/node/clock';
import { installPlatform, platform } from '../../../platform/platform';
import { GoogleCastDiscoveryService } from '../../google_cast_discovery_service';
import { GoogleCastService } from '../../google_cast_service';

/**
 * Both receivers live for the whole run and keep what they have recorded, while the sender is
 * rebuilt for each test. Checks on recorded message types therefore look for one entry or at the
 * tail of the list.
 */
let kitchen: SimCastReceiver;
let den: SimCastReceiver;
let cast: NodeCastSender;

beforeAll(async () => {
  kitchen = await SimCastReceiver.start({ name: 'Kitchen' });
  // Den reports muted from the start; the double volume in the play nudge test depends on it.
  den = await SimCastReceiver.start({ name: 'Den', muted: true });
});
afterAll(async () => {
  await kitchen.stop();
  await den.stop();
});
beforeEach(() => {
  GoogleCastService._resetForTests();
  const clock = createRealClock();
  cast = createNodeCastSender({ clock, mdns: false, devices: [kitchen.device, den.device] });
  installPlatform({ ...createNodePlatform({ inMemory: true, clock }), cast });
});
afterEach(() => cast.close());

/**
 * Resolves only once the session is up. The service is initialized first, and the state listener
 * is attached before the session starts, so a quick "connected" cannot slip by unseen.
 */
async function connectTo(receiver: SimCastReceiver): Promise<void> {
  await GoogleCastService.initialize();
  const connected = new Promise<void>((resolve) => {
    const stop = cast.onConnectionStateChanged((state) => {
      if (state !== 'connected') return;
      stop();
      resolve();
    });
  });
  // An ok answer alone is not taken as a connected session, hence the wait for the state change
  // that follows.
  expect((await platform().cast.startSession(receiver.id)).ok).toBe(true);
  await connected;
}

it('finds the receivers, sets the volume of the room in session and stops only that room', async () => {
  const found = await GoogleCastDiscoveryService.discover(500);
  const [kitchenRoom, denRoom] = found.map((d) => GoogleCastService.deviceFromDiscovery(d));
  expect([kitchenRoom?.name, denRoom?.name]).toEqual(['Kitchen', 'Den']);
  // Narrows the two types for the compiler; a missing room has already failed the name check
  // above.
  if (kitchenRoom === undefined || denRoom === undefined) return;
  expect((await GoogleCastService.resolveCastDevice(kitchenRoom))?.port).toBe(kitchen.port);

  await connectTo(kitchen);
  expect((await GoogleCastService.setVolume(kitchenRoom, 30, false)).message).toBe('Cast volume 30%.');
  // The service takes percent and the receiver holds a fraction, so 30 arrives as 0.3.
  expect(kitchen.state.volume).toBe(0.3);
  expect((await GoogleCastService.setVolume(denRoom, 80, false)).message).toBe(
    'Cast volume applies to the active room only.',
  );

  expect((await GoogleCastService.stopPlayback(denRoom)).message).toBe('Cast not active on this room.');
  // Checked between the two stops: asking for Den must not end what Kitchen is running.
  expect(kitchen.types()).not.toContain('receiver STOP');
  expect((await GoogleCastService.stopPlayback(kitchenRoom)).message).toBe('Cast stopped.');
  expect(kitchen.types()).toContain('receiver STOP');
  expect(kitchen.appRunning).toBe(false);
});

it('sends the volume twice around a play nudge to a receiver that reports muted', async () => {
  await connectTo(den);
  // Gives the session a loaded media item, so that the play nudge has something to act on.
  await platform().cast.load(
    {
      contentId: 'http://s.example/a.mp3',
      contentUrl: 'http://s.example/a.mp3',
      contentType: 'audio/mpeg',
      streamType: 'live',
      metadata: { images: [] },
    },
    true,
  );
  const room = new SpeakerDevice({ host: den.id, name: 'Den', deviceId: den.id, googleCast: true });
  await GoogleCastService.setVolume(room, 40, false);
  // Only the last three messages count, since connecting and loading have put their own before
  // them.
  expect(den.types().slice(-3)).toEqual(['receiver SET_VOLUME', 'media PLAY', 'receiver SET_VOLUME']);
});

it('leaves a Cast speaker that the sender does not know unresolved', async () => {
  await GoogleCastService.initialize();
  const unknown = new SpeakerDevice({ host: 'ghost', name: 'Ghost', deviceId: 'ghost', googleCast: true });
  // The short timeout bounds the lookup, which ends in null and not in an error.
  expect(await GoogleCastService.resolveCastDevice(unknown, { timeoutMs: 100 })).toBeNull();
});
