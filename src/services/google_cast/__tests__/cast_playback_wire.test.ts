/**
 * Cast plays, stops and volume through the Node sender against receiver stand-ins over TLS on loopback, on
 * the real clock: what reaches the receiver on the wire. The timing of retries and the ladder is covered on
 * the scripted sender; here a play takes about a second.
 */
import { SimCastReceiver } from '../../../../test/sim';
import type { SimCastReceiverOptions } from '../../../../test/sim';
import { SpeakerDevice } from '../../../models/speaker_device';
import { createNodePlatform } from '../../../platform/node';
import { createNodeCastSender, type NodeCastSender } from '../../../platform/node/cast';
import { createRealClock } from '../../../platform/node/clock';
import { installPlatform } from '../../../platform/platform';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { GoogleCastService } from '../../google_cast_service';

// Each play waits at least the 600 ms settle pause in real time, and a test may make two plays
// with requests of up to 2 s each, so Jest's 5 s default would leave too little room.
jest.setTimeout(20_000);

const MP3 = 'http://stream.example/jazz.mp3';
/**
 * Filled by startReceivers and emptied by afterEach, so each test sees only the receivers it
 * started.
 */
const receivers: SimCastReceiver[] = [];
let sender: NodeCastSender | null = null;

/**
 * Call it once per test: a second call would replace `sender` while the first one was still open.
 * Promise.all keeps the order of the options, so the results can be destructured in the order they
 * were asked for.
 */
async function startReceivers(...options: SimCastReceiverOptions[]): Promise<SimCastReceiver[]> {
  const started = await Promise.all(options.map((o) => SimCastReceiver.start(o)));
  receivers.push(...started);
  const clock = createRealClock();
  // The devices are handed over directly with mDNS off, so the sender knows exactly these
  // receivers and no test depends on what the network announces.
  sender = createNodeCastSender({
    clock,
    mdns: false,
    devices: started.map((r) => r.device),
    requestTimeoutMs: 2000,
  });
  // `cast` comes after the spread so that this sender replaces whatever the Node platform brings.
  // Both share one clock.
  installPlatform({ ...createNodePlatform({ inMemory: true, clock }), cast: sender });
  return started;
}

/**
 * Host and device id are both the receiver's id, the form in which Cast speakers are saved.
 */
const speakerOf = (receiver: SimCastReceiver, name: string) =>
  new SpeakerDevice({ host: receiver.id, name, deviceId: receiver.id, googleCast: true });

// The service and the log keep static state, so a session or log lines from one test would
// otherwise reach the next.
beforeEach(() => {
  GoogleCastService._resetForTests();
  BosePlaybackDebugLog.clear();
});

// The session ends first, while its receiver still answers, then the sender closes, and the
// receivers stop last. The optional calls cover a test that failed before a sender existed.
afterEach(async () => {
  await sender?.endSession(false);
  await sender?.close();
  sender = null;
  await Promise.all(receivers.splice(0).map((r) => r.stop()));
});

it('a cold play launches the default media receiver and loads the stream live, with its metadata', async () => {
  const [kitchen] = await startReceivers({ name: 'Kitchen', bufferingMs: 100 });
  if (kitchen === undefined) throw new Error('no receiver');
  const result = await GoogleCastService.playOnHostsSynced(
    [speakerOf(kitchen, 'Kitchen')],
    'https://stream.example/jazz.mp3?token=abc',
    'http://logos.example/jazz.png',
    false,
    'Jazz FM',
    40,
  );
  expect([result.ok, result.message]).toEqual([true, 'Playing on Kitchen.']);
  // Only the first six messages are compared, as the volume call follows the LOAD. The second
  // CONNECT comes after LAUNCH because the launched app needs a connection of its own before media
  // messages can reach it.
  expect(kitchen.types().slice(0, 6)).toEqual([
    'tp.connection CONNECT',
    'receiver GET_STATUS',
    'receiver LAUNCH',
    'tp.connection CONNECT',
    'media GET_STATUS',
    'media LOAD',
  ]);
  // The http logo address goes out as https, while the stream address keeps its query unchanged.
  const load = kitchen.messages.find((m) => m.data.type === 'LOAD');
  expect(load?.data).toMatchObject({
    autoplay: true,
    media: {
      contentId: 'https://stream.example/jazz.mp3?token=abc',
      contentType: 'audio/mp3',
      streamType: 'LIVE',
      metadata: {
        title: 'Jazz FM',
        artist: 'Corvane Radio',
        images: [{ url: 'https://logos.example/jazz.png' }],
      },
    },
  });
  expect(kitchen.state.playerState).toBe('PLAYING');
  // The volume after play is sent without waiting for the receiver's answer.
  await kitchen.journal.waitFor({ action: 'SET_VOLUME' });
  // The level 40 is sent as 40 / 100 = 0.4.
  expect(kitchen.state.volume).toBe(0.4);
});

it('a station change loads on the session in place; a play on another room ends the first plainly', async () => {
  const [kitchen, lounge] = await startReceivers({ name: 'Kitchen' }, { name: 'Lounge' });
  if (kitchen === undefined || lounge === undefined) throw new Error('no receiver');
  const k = speakerOf(kitchen, 'Kitchen');
  expect((await GoogleCastService.playStream(k, MP3, '', 'Jazz')).ok).toBe(true);
  const change = await GoogleCastService.playStream(k, 'http://stream.example/talk.ogg', '', 'Talk', {
    stationChange: true,
  });
  expect(change.message).toBe('Playing on Kitchen.');
  // One LAUNCH with two LOADs shows that the second station reused the running app, and that each
  // stream played with the first content type tried.
  expect(kitchen.types().filter((t) => t === 'receiver LAUNCH' || t === 'media LOAD')).toEqual([
    'receiver LAUNCH',
    'media LOAD',
    'media LOAD',
  ]);
  expect(kitchen.state.contentType).toBe('audio/ogg');

  expect((await GoogleCastService.playStream(speakerOf(lounge, 'Lounge'), MP3, '', 'Jazz')).ok).toBe(true);
  // Moving to another room closes the connection without STOP, so the kitchen's app stays up
  // although the sender has left it.
  expect(kitchen.types()).not.toContain('receiver STOP');
  expect(kitchen.types()).toContain('tp.connection CLOSE');
  expect(kitchen.appRunning).toBe(true);
  expect(lounge.state.playerState).toBe('PLAYING');
});

it('stops the room that casts with STOP, and sets a muted receiver twice around a nudge', async () => {
  const [den] = await startReceivers({ name: 'Den', muted: true });
  if (den === undefined) throw new Error('no receiver');
  const d = speakerOf(den, 'Den');
  expect((await GoogleCastService.playStream(d, MP3, '', 'Jazz')).ok).toBe(true);
  // Marks where the play's own messages end, so that the slice below holds only what the volume
  // call sent.
  const before = den.messages.length;
  const volume = await GoogleCastService.setVolume(d, 25, false);
  expect([volume.message, volume.volume]).toEqual(['Cast volume 25%.', 25]);
  // The volume calls are not awaited by the service, so the test waits for the second one to
  // arrive before it compares the order.
  await den.journal.waitFor({ action: 'SET_VOLUME' }, { count: 2 });
  // A level above 0 on a muted receiver goes out, is followed by play, and goes out again after
  // 120 ms. The exact list also shows that reading the muted state sends no message.
  expect(den.types().slice(before)).toEqual(['receiver SET_VOLUME', 'media PLAY', 'receiver SET_VOLUME']);

  const stopped = await GoogleCastService.stopPlayback(d);
  expect([stopped.ok, stopped.message]).toEqual([true, 'Cast stopped.']);
  expect(den.types()).toContain('receiver STOP');
  expect(den.appRunning).toBe(false);
  // The first stop ended the session, so a second one finds nothing to stop and says so.
  expect((await GoogleCastService.stopActiveSession()).message).toBe('Cast not active.');
});

it('refuses a stream of another scheme and a speaker without an id without a TLS connection', async () => {
  const [kitchen] = await startReceivers({ name: 'Kitchen' });
  if (kitchen === undefined) throw new Error('no receiver');
  const refused = await GoogleCastService.playStream(
    speakerOf(kitchen, 'Kitchen'),
    'mms://stream.example/x',
    '',
    '',
  );
  expect(refused.message).toBe('Cast playback needs an http:// stream URL.');
  // Host and device id are both blank, which leaves no key to find a Cast device by.
  const blank = new SpeakerDevice({ host: ' ', name: 'Attic', deviceId: '', googleCast: true });
  expect((await GoogleCastService.playStream(blank, MP3, '', '')).ok).toBe(false);
  expect(kitchen.messages).toEqual([]);
  // An empty message list alone would still allow a connection that was opened and never used, so
  // the connection count is checked too.
  expect(kitchen.connections).toBe(0);
});

it('a receiver that drops the connection on LOAD fails the play, and the next play still works', async () => {
  const [kitchen] = await startReceivers({ name: 'Kitchen', dropOnLoad: true });
  if (kitchen === undefined) throw new Error('no receiver');
  const k = speakerOf(kitchen, 'Kitchen');
  const dropped = await GoogleCastService.playStream(k, MP3, '', 'Jazz');
  expect([dropped.ok, dropped.message]).toEqual([false, 'Cast playback did not start on Kitchen.']);
  // The same receiver keeps running with the drop switched off, so the second play must recover
  // from the lost connection without a service reset.
  kitchen.set({ dropOnLoad: false });
  expect((await GoogleCastService.playStream(k, MP3, '', 'Jazz')).message).toBe('Playing on Kitchen.');
});
