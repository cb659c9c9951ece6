/*
 * Drives the Node Cast sender end to end against simulated receivers and checks both what the
 * sender reports and which messages reached the receiver. Each test starts its receivers, builds a
 * sender that knows only the listed devices (mDNS is off), starts a session and waits for the
 * state to become connected before it loads media. Receivers and senders made on the way go into
 * two shared arrays, which the hook after each test empties and shuts down. The clock is the real
 * one, so waits here take real time and the margins around them matter.
 */
import { SimCastReceiver } from '../../../../test/sim';
import { CORVANE_CAST_OPTIONS } from '../../../services/google_cast/cast_options';
import { CorvaneCastMusicMetadata } from '../../../services/google_cast/corvane_cast_metadata';
import type {
  CastConnectionState,
  CastDevice,
  CastMediaInfo,
  CastMediaStatus,
  CastSender,
} from '../../types';
import { createNodeCastSender, isLanOrLoopbackAddress, type NodeCastSender } from '../cast';
import { createRealClock } from '../clock';

const receivers: SimCastReceiver[] = [];
const senders: NodeCastSender[] = [];

afterEach(async () => {
  // splice(0) hands over the contents and empties the array in one step, so the next test starts
  // with none. Senders close before the receivers stop, so no sender is still connected when its
  // receiver goes away.
  for (const sender of senders.splice(0)) await sender.close();
  await Promise.all(receivers.splice(0).map((r) => r.stop()));
});

async function receiver(options: Parameters<typeof SimCastReceiver.start>[0] = {}): Promise<SimCastReceiver> {
  const started = await SimCastReceiver.start(options);
  // Registered as soon as it has started, so it is stopped even when the test fails later. The
  // order of starting is kept, which lets a test reach its first receiver as receivers[0].
  receivers.push(started);
  return started;
}

async function sender(devices: CastDevice[], requestTimeoutMs = 2000): Promise<CastSender> {
  // With mDNS off, the sender can find just the devices passed in, so real Cast devices on the
  // network cannot change a result.
  const cast = createNodeCastSender({ clock: createRealClock(), mdns: false, devices, requestTimeoutMs });
  senders.push(cast);
  // Initializing is part of the helper, so a failed set-up shows here and not as a puzzling error
  // in the test. The options are spread into a new object, so the shared constant itself is not
  // handed over.
  expect(await cast.initialize({ ...CORVANE_CAST_OPTIONS })).toEqual({ ok: true, value: undefined });
  return cast;
}

/** Resolves once the sender's connection state is `state`. */
function stateBecomes(cast: CastSender, state: CastConnectionState, timeoutMs = 4000): Promise<void> {
  return new Promise((resolve, reject) => {
    // Without this timer, a state that never comes would only show as the test's own general
    // time-out, with no hint of which state was awaited.
    const timer = setTimeout(() => reject(new Error(`state never became ${state}`)), timeoutMs);
    const check = async () => {
      // Reading the state is asynchronous, so several checks can overlap. That does no harm:
      // clearing the timer again or resolving a settled promise has no effect. The await also
      // means that stop is assigned before any check uses it.
      if ((await cast.connectionState()) !== state) return;
      clearTimeout(timer);
      stop();
      resolve();
    };
    const stop = cast.onConnectionStateChanged(() => void check());
    // Covers a state reached before the listener was added, for which no further change would be
    // reported. It also means that waiting for the state the sender is already in resolves at
    // once.
    void check();
  });
}

const media = (contentType = 'audio/mpeg'): CastMediaInfo => ({
  contentId: 'http://stream.example/jazz.mp3',
  contentUrl: 'http://stream.example/jazz.mp3',
  contentType,
  streamType: 'live',
  metadata: new CorvaneCastMusicMetadata({
    title: 'Jazz',
    artist: 'Corvane Radio',
    albumName: 'Live radio',
    images: [{ url: 'https://logos.example/jazz.png' }],
  }),
});

describe('a session with the receiver stand-in', () => {
  it('launches, loads with the metadata in its wire form, plays, sets the volume and ends plainly', async () => {
    const kitchen = await receiver({ name: 'Kitchen', bufferingMs: 150 });
    const cast = await sender([kitchen.device]);
    const statuses: CastMediaStatus[] = [];
    // Added before the load, so that no status sent during it is missed.
    cast.onMediaStatusUpdated((s) => statuses.push(s));

    // The id is passed in upper case on purpose: device ids must match whatever their case. The
    // session later reports the id in the receiver's own spelling.
    expect(await cast.startSession(kitchen.id.toUpperCase())).toEqual({ ok: true, value: undefined });
    // startSession resolves while the connection is still being made. Its ok result therefore
    // doesn't mean that media calls can be sent, which is why the tests wait for connected.
    expect(await cast.connectionState()).toBe('connecting');
    await stateBecomes(cast, 'connected');
    expect((await cast.sessionDevice())?.id).toBe(kitchen.id);
    expect(await cast.isConnected()).toBe(true);

    expect((await cast.load(media(), true)).ok).toBe(true);
    const load = kitchen.messages.find((m) => m.data.type === 'LOAD');
    // The wire form differs from the input: the stream type 'live' goes out as 'LIVE', and the
    // metadata gains its numeric metadataType.
    expect(load?.data).toMatchObject({
      autoplay: true,
      media: {
        contentId: 'http://stream.example/jazz.mp3',
        contentUrl: 'http://stream.example/jazz.mp3',
        contentType: 'audio/mpeg',
        streamType: 'LIVE',
        metadata: {
          metadataType: 3,
          title: 'Jazz',
          artist: 'Corvane Radio',
          albumName: 'Live radio',
          images: [{ url: 'https://logos.example/jazz.png' }],
        },
      },
    });
    // A load succeeds once the receiver has accepted it, not once sound plays. Buffering lasts 150
    // ms here, so the 400 ms wait below leaves room for the later status to arrive.
    expect((await cast.mediaStatus())?.playerState).toBe('buffering');
    await new Promise((r) => setTimeout(r, 400));
    expect(statuses.map((s) => s.playerState)).toContain('playing');
    expect(await cast.mediaStatus()).toEqual({ playerState: 'playing', idleReason: null, muted: false });

    expect((await cast.play()).ok).toBe(true);
    expect((await cast.setDeviceVolume(0.3)).ok).toBe(true);
    expect(kitchen.state.volume).toBe(0.3);

    expect((await cast.endSession(false)).ok).toBe(true);
    expect(await cast.connectionState()).toBe('disconnected');
    // endSession may resolve before the receiver has read the last messages, so the test waits for
    // both CLOSE messages before comparing the whole list.
    await kitchen.journal.waitFor({ action: 'CLOSE' }, { count: 2 });
    // The full order is the contract: connect, ask for the status, launch, connect a second time,
    // and only then send media messages. No STOP appears, as endSession(false) leaves the
    // application running.
    expect(kitchen.types()).toEqual([
      'tp.connection CONNECT',
      'receiver GET_STATUS',
      'receiver LAUNCH',
      'tp.connection CONNECT',
      'media GET_STATUS',
      'media LOAD',
      'media PLAY',
      'receiver SET_VOLUME',
      'tp.connection CLOSE',
      'tp.connection CLOSE',
    ]);
    expect(kitchen.appRunning).toBe(true);
    // The socket closes a little after the CLOSE messages, so the receiver gets a moment to notice
    // before its connections are counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(kitchen.connections).toBe(0);
  });

  it('joins the application already running, and the end that stops casting STOPs it', async () => {
    const den = await receiver({ appRunning: true, muted: true });
    const cast = await sender([den.device]);
    await cast.startSession(den.id);
    await stateBecomes(cast, 'connected');
    // With the application already running, launching it again would be needless, so the sender
    // must go straight to joining it.
    expect(den.types()).not.toContain('receiver LAUNCH');
    expect((await cast.load(media(), true)).ok).toBe(true);
    // The mute state was set on the receiver before the session, so the sender must have taken it
    // from the receiver's own status.
    expect((await cast.mediaStatus())?.muted).toBe(true);
    expect((await cast.endSession(true)).ok).toBe(true);
    await den.journal.waitFor({ action: 'CLOSE' });
    // STOP has to go out before the final CLOSE, as it needs the connection that CLOSE ends.
    expect(den.types().slice(-2)).toEqual(['receiver STOP', 'tp.connection CLOSE']);
    expect(den.appRunning).toBe(false);
  });

  it('stops the receiver application on every end when the set-up asks for it', async () => {
    const den = await receiver();
    // Built by hand because the sender helper has no way to change the Cast options. It is still
    // pushed to senders so that it gets closed.
    const cast = createNodeCastSender({ clock: createRealClock(), mdns: false, devices: [den.device] });
    senders.push(cast);
    await cast.initialize({ ...CORVANE_CAST_OPTIONS, stopReceiverApplicationWhenEndingSession: true });
    await cast.startSession(den.id);
    await stateBecomes(cast, 'connected');
    // The argument is false, yet the application stops: the option given at initialize overrides
    // it.
    expect((await cast.endSession(false)).ok).toBe(true);
    expect(den.types()).toContain('receiver STOP');
    expect(den.appRunning).toBe(false);
  });

  it('reports the idle reason of a type the receiver does not play', async () => {
    const den = await receiver({ playableTypes: ['audio/aac'], idleReason: 'ERROR' });
    const cast = await sender([den.device]);
    await cast.startSession(den.id);
    await stateBecomes(cast, 'connected');
    expect(await cast.load(media('audio/mpeg'), true)).toEqual({ ok: false, error: 'LOAD_FAILED' });
    // The receiver's 'ERROR' is reported in lower case, and the failed load leaves a status behind
    // that can still be read.
    expect(await cast.mediaStatus()).toEqual({ playerState: 'idle', idleReason: 'error', muted: false });
    // A refused type must not spoil the session: the next load goes through without a new
    // startSession.
    expect((await cast.load(media('audio/aac'), true)).ok).toBe(true);
    expect((await cast.mediaStatus())?.playerState).toBe('playing');
  });

  it('reports a load that buffers and then fails by the later status broadcast', async () => {
    const den = await receiver({ failAfterLoadMs: 150 });
    const cast = await sender([den.device]);
    await cast.startSession(den.id);
    await stateBecomes(cast, 'connected');
    const statuses: CastMediaStatus[] = [];
    cast.onMediaStatusUpdated((s) => statuses.push(s));
    // The load itself succeeds because the failure only comes 150 ms later. Callers therefore have
    // to watch the status updates as well as the result.
    expect((await cast.load(media(), true)).ok).toBe(true);
    expect((await cast.mediaStatus())?.playerState).toBe('buffering');
    await new Promise((r) => setTimeout(r, 400));
    expect(statuses.at(-1)).toEqual({ playerState: 'idle', idleReason: 'error', muted: false });
    expect(statuses.map((s) => s.playerState)).not.toContain('playing');
  });
});

describe('faults', () => {
  it('refuses a device outside the local network without connecting, and unknown ids', async () => {
    // The device entry is that of a running receiver with its address swapped for one outside the
    // local network. Its empty message list below shows that it heard nothing.
    const cast = await sender([{ ...(await receiver()).device, id: 'far', host: '203.0.113.9' }]);
    expect(await cast.startSession('far')).toEqual({
      ok: false,
      error: 'Cast device address 203.0.113.9 is not on the local network',
    });
    expect(await cast.startSession('nope')).toEqual({ ok: false, error: 'Cast device not found: nope' });
    expect(await cast.connectionState()).toBe('disconnected');
    expect(receivers[0]?.messages).toEqual([]);
  });

  it.each([
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['192.168.77.10', true],
    ['127.0.0.1', true],
    ['169.254.3.4', true],
    ['8.8.8.8', false],
    ['::1', true],
    ['fe80::1', true],
    ['2001:db8::1', false],
    ['kitchen.local', false],
  ])('%s is a LAN or loopback address: %s', (host, lan) => {
    expect(isLanOrLoopbackAddress(host)).toBe(lan);
  });

  it('answers no session for media calls before a session', async () => {
    const cast = await sender([]);
    expect(await cast.load(media(), true)).toEqual({ ok: false, error: 'No Cast session' });
    expect(await cast.play()).toEqual({ ok: false, error: 'No Cast session' });
    expect(await cast.setDeviceVolume(0.2)).toEqual({ ok: false, error: 'No Cast session' });
    // Ending when there is no session counts as success, so callers may end without checking
    // first.
    expect(await cast.endSession(true)).toEqual({ ok: true, value: undefined });
  });

  it('falls back to disconnected when the launch is refused, and stays connecting while it is slow', async () => {
    const refusing = await receiver({ refuseLaunch: true });
    const slow = await receiver({ launchDelayMs: 600 });
    const cast = await sender([refusing.device, slow.device]);
    await cast.startSession(refusing.id);
    // startSession must be awaited first. The sender begins as disconnected, so an earlier wait
    // for that state would pass without any launch being refused.
    await stateBecomes(cast, 'disconnected');
    await cast.startSession(slow.id);
    // 300 ms is half the launch delay of 600 ms, so the state is read while the launch is still
    // unanswered.
    await new Promise((r) => setTimeout(r, 300));
    expect(await cast.connectionState()).toBe('connecting');
    await stateBecomes(cast, 'connected');
  });

  it('fails the load when the connection drops at it, and goes on with a new session', async () => {
    const den = await receiver({ dropOnLoad: true });
    const cast = await sender([den.device]);
    await cast.startSession(den.id);
    await stateBecomes(cast, 'connected');
    expect(await cast.load(media(), true)).toEqual({ ok: false, error: 'Cast connection closed' });
    // The load fails with the reason for the close, and the sender drops the session by itself,
    // without endSession.
    await stateBecomes(cast, 'disconnected');
    expect(await cast.sessionDevice()).toBeNull();
    den.set({ dropOnLoad: false });
    await cast.startSession(den.id);
    await stateBecomes(cast, 'connected');
    expect((await cast.load(media(), true)).ok).toBe(true);
  });

  it('ignores frames that are not JSON, and times out when nothing else comes', async () => {
    const noisy = await receiver({ garbage: 'before' });
    const cast = await sender([noisy.device], 400);
    await cast.startSession(noisy.id);
    await stateBecomes(cast, 'connected');
    // With 'before', the real answers still arrive, so the unreadable frames must be skipped
    // without breaking the request that is waiting.
    expect((await cast.load(media(), true)).ok).toBe(true);

    noisy.set({ garbage: 'instead' });
    // The sender was made with a request time-out of 400 ms. LOAD is given twice that, 800 ms,
    // while SET_VOLUME gets the plain 400 ms.
    expect(await cast.load(media(), true)).toEqual({ ok: false, error: 'LOAD timed out after 800 ms' });
    expect(await cast.setDeviceVolume(0.5)).toEqual({
      ok: false,
      error: 'SET_VOLUME timed out after 400 ms',
    });
    // Requests that time out do not end the session.
    expect(await cast.isConnected()).toBe(true);
  });
});
