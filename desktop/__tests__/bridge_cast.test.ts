/**
 * The page's Cast sender through the desktop host to a receiver stand-in: calls relayed, failures as values,
 * and the host's state and media status events reaching the page.
 */
import { SimCastReceiver } from '../../test/sim';
import type { CastConnectionState, CastMediaStatus, CastSender } from '../../src/platform/types';
import { createNodeCastSender, type NodeCastSender } from '../../src/platform/node/cast';
import { createRealClock } from '../../src/platform/node/clock';
import { createBridgeCast } from '../../src/platform/web/bridge_cast';
import { CORVANE_CAST_OPTIONS } from '../../src/services/google_cast/cast_options';
import { castNowPlayingInfoFor, metadataFor } from '../../src/services/google_cast/corvane_cast_metadata';
import { nextMessage, startFixture, type HostFixture } from './host_fixture';

/**
 * Both tests share this receiver, host sender and host, so the first test has to end its session
 * before the second one runs.
 */
let receiver: SimCastReceiver;
let hostCast: NodeCastSender;
let fixture: HostFixture;

// Order matters here: the sender is given the receiver's device, and the host is given the sender.
// With mDNS off, the device list comes from that one entry, which lets the test expect exactly one
// id.
beforeAll(async () => {
  receiver = await SimCastReceiver.start({ name: 'Kitchen', bufferingMs: 100 });
  hostCast = createNodeCastSender({ clock: createRealClock(), mdns: false, devices: [receiver.device] });
  fixture = await startFixture({ cast: hostCast });
});
// Closes in reverse order of the start, so the host stops using the sender before the sender and
// its receiver go away.
afterAll(async () => {
  await fixture.close();
  await hostCast.close();
  await receiver.stop();
});

/**
 * Resolves with the first value that passes wanted, ignoring earlier ones, and rejects after 5 s.
 * Call it before the action that causes the event, since it only hears what comes after
 * subscribing. The subscription must not deliver during the subscribe call itself, because the
 * listener uses stop, which is set only once subscribe returns.
 */
function until<T>(subscribe: (listener: (value: T) => void) => () => void, wanted: (value: T) => boolean) {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no such event')), 5000);
    const stop = subscribe((value) => {
      if (!wanted(value)) return;
      clearTimeout(timer);
      stop();
      resolve(value);
    });
  });
}

it('casts from the page through the host and hears the status events', async () => {
  const page: CastSender = createBridgeCast(await fixture.client());
  expect(await page.initialize({ ...CORVANE_CAST_OPTIONS })).toEqual({ ok: true, value: undefined });
  const devices = await page.devices();
  // A failed result turns the left side into false, which cannot equal the array, so a failure
  // shows up here without a separate check.
  expect(devices.ok && devices.value.map((d) => d.id)).toEqual([receiver.id]);

  // This second listener records each state, while the promise below waits for one. Both are
  // attached before startSession, or the connecting state could be missed.
  const states: CastConnectionState[] = [];
  page.onConnectionStateChanged((s) => states.push(s));
  // The method is handed over as a bare function, so bind keeps its receiver object.
  const connected = until(page.onConnectionStateChanged.bind(page), (s) => s === 'connected');
  expect(await page.startSession(receiver.id)).toEqual({ ok: true, value: undefined });
  await connected;
  expect(states).toEqual(['connecting', 'connected']);
  expect((await page.sessionDevice())?.friendlyName).toBe('Kitchen');

  // Subscribed before load, because the playing status may arrive before or after the reply to the
  // load call.
  const playing = until<CastMediaStatus>(
    page.onMediaStatusUpdated.bind(page),
    (s) => s.playerState === 'playing',
  );
  const info = castNowPlayingInfoFor('http://logos.example/k.png', 'http://stream.example/jazz_fm.mp3', '');
  const loaded = await page.load(
    {
      contentId: 'http://stream.example/jazz_fm.mp3',
      contentUrl: 'http://stream.example/jazz_fm.mp3',
      contentType: 'audio/mpeg',
      streamType: 'live',
      metadata: metadataFor(info),
    },
    true,
  );
  expect(loaded).toEqual({ ok: true, value: undefined });
  expect(await playing).toEqual({ playerState: 'playing', idleReason: null, muted: false });
  // Looks at what the receiver was really sent: the http logo address has become https, and the
  // title reads Jazz Fm for a stream named jazz_fm.mp3.
  expect(receiver.messages.find((m) => m.data.type === 'LOAD')?.data.media).toMatchObject({
    metadata: { metadataType: 3, title: 'Jazz Fm', images: [{ url: 'https://logos.example/k.png' }] },
  });
  expect(await page.setDeviceVolume(0.25)).toEqual({ ok: true, value: undefined });
  expect(receiver.state.volume).toBe(0.25);

  // Passing true also stops the receiver's app, which appRunning confirms. A later play then comes
  // back as a failure value and does not throw.
  expect(await page.endSession(true)).toEqual({ ok: true, value: undefined });
  expect(await page.isConnected()).toBe(false);
  expect(receiver.appRunning).toBe(false);
  expect(await page.play()).toEqual({ ok: false, error: 'No Cast session' });
});

// A raw socket skips the page's sender, so these messages meet the host's own argument checks.
// Level 7 lies outside 0..1.
it('refuses malformed Cast calls at the host', async () => {
  const socket = await fixture.raw();
  socket.send(JSON.stringify({ id: 1, op: 'cast.setDeviceVolume', args: { level: 7 } }));
  // Listening after the send is early enough, since the reply can only arrive on a later turn of
  // the event loop.
  expect(await nextMessage(socket)).toMatchObject({
    id: 1,
    ok: false,
    error: { code: 'invalid', message: 'args.level: expected a number 0..1' },
  });
  socket.send(
    JSON.stringify({
      id: 2,
      op: 'cast.load',
      args: {
        autoplay: true,
        media: {
          contentId: 'a',
          contentUrl: 'a',
          contentType: 'audio/mpeg',
          streamType: 'now',
          metadata: { images: [] },
        },
      },
    }),
  );
  expect(await nextMessage(socket)).toMatchObject({ id: 2, ok: false, error: { code: 'invalid' } });
  socket.close();
});
