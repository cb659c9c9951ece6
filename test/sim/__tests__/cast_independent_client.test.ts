/**
 * The simulated Cast receiver driven by an independent Cast client library (castv2-client) on its loopback
 * address, no discovery: app availability, launch, LOAD, PAUSE, PLAY, SEEK, STOP, status broadcasts, LOAD_FAILED
 * and LOAD_CANCELLED as that library reads them.
 */
import type { CastClientMediaStatus } from 'castv2-client';
import { Client, DefaultMediaReceiver } from 'castv2-client';

import { SimCastReceiver } from '../cast_receiver';

const receivers: SimCastReceiver[] = [];
const clients: Client[] = [];

// splice(0) empties the shared arrays while handing over their contents, so nothing is closed
// again after a later test. Clients go first, then the receivers they were connected to.
afterEach(async () => {
  for (const client of clients.splice(0)) {
    try {
      client.close();
    } catch {
      // Closed already by the test.
    }
  }
  await Promise.all(receivers.splice(0).map((r) => r.stop()));
});

/** Runs a callback-style call of the library as a promise. */
function call<T>(run: (done: (error: Error | null, value: T) => void) => void): Promise<T> {
  // Only an error of exactly null counts as success; any other value, undefined included, rejects.
  return new Promise((resolve, reject) =>
    run((error, value) => (error === null ? resolve(value) : reject(error))),
  );
}

/**
 * Starts a receiver, connects a client and launches the player, registering both ends for clean-up
 * as soon as they exist. The status listener is attached before the player is returned, so a
 * test's first load cannot broadcast unheard.
 */
async function launched(options: Parameters<typeof SimCastReceiver.start>[0] = {}): Promise<{
  receiver: SimCastReceiver;
  client: Client;
  player: DefaultMediaReceiver;
  broadcasts: string[];
}> {
  const receiver = await SimCastReceiver.start(options);
  receivers.push(receiver);
  const client = new Client();
  clients.push(client);
  // An emitter throws on an "error" event nobody listens to, so this empty handler keeps a dropped
  // connection from crashing the test run.
  client.on('error', () => undefined);
  // Only the connect callback settles this promise, and the handler above swallows errors, so a
  // failed connection shows up as a test time-out.
  await new Promise<void>((resolve) => client.connect({ host: receiver.host, port: receiver.port }, resolve));
  const player = await call<DefaultMediaReceiver>((done) => client.launch(DefaultMediaReceiver, done));
  const broadcasts: string[] = [];
  // Entries read like "PLAYING", or "IDLE/CANCELLED" when an idle reason is given.
  player.on('status', (s: CastClientMediaStatus) =>
    broadcasts.push(s.playerState + (s.idleReason ? `/${s.idleReason}` : '')),
  );
  return { receiver, client, player, broadcasts };
}

/**
 * Undefined stands for a receiver without a media session, as after a stop.
 */
type Status = CastClientMediaStatus | undefined;

const MEDIA = {
  contentId: 'http://stream.example/jazz.mp3',
  contentType: 'audio/mpeg',
  streamType: 'LIVE',
  metadata: { metadataType: 3, title: 'Jazz' },
};

const settle = (ms = 100): Promise<void> => new Promise((r) => setTimeout(r, ms));

describe('an independent Cast client', () => {
  it('asks for the default media receiver, loads, pauses, plays, seeks and stops, with a broadcast for each change', async () => {
    const receiver = await SimCastReceiver.start({ bufferingMs: 100 });
    receivers.push(receiver);
    const client = new Client();
    clients.push(client);
    await new Promise<void>((resolve) =>
      client.connect({ host: receiver.host, port: receiver.port }, resolve),
    );
    expect(
      await call((done) => client.getAppAvailability([DefaultMediaReceiver.APP_ID, 'ABCDEF01'], done)),
    ).toEqual({
      [DefaultMediaReceiver.APP_ID]: true,
      ABCDEF01: false,
    });
    // The clean-up hook closes this client a second time, which is why it tolerates a throw.
    client.close();

    const { player, broadcasts } = await launched({ bufferingMs: 100 });
    const loaded = await call<CastClientMediaStatus>((done) => player.load(MEDIA, { autoplay: true }, done));
    expect(loaded).toMatchObject({ playerState: 'BUFFERING', media: MEDIA });
    expect(loaded.mediaSessionId).toBeGreaterThan(0);
    // Waits well past the 100 ms of buffering, so the state has moved on to PLAYING.
    await settle(250);
    expect((await call<Status>((done) => player.getStatus(done)))?.playerState).toBe('PLAYING');

    expect((await call<Status>((done) => player.pause(done)))?.playerState).toBe('PAUSED');
    expect((await call<Status>((done) => player.seek(42, done)))?.currentTime).toBe(42);
    expect((await call<Status>((done) => player.play(done)))?.playerState).toBe('BUFFERING');
    const stopped = await call<Status>((done) => player.stop(done));
    expect(stopped).toMatchObject({ playerState: 'IDLE', idleReason: 'CANCELLED' });
    // The ended session is reported once, in the reply to the stop; a later status request finds
    // none.
    expect(await call<Status>((done) => player.getStatus(done))).toBeUndefined();
    await settle();
    // In order: load, end of buffering, pause, seek, play, stop. The seek happens while paused,
    // hence the second PAUSED. The stop follows the play before another 100 ms of buffering have
    // passed, hence no second PLAYING.
    expect(broadcasts).toEqual(['BUFFERING', 'PLAYING', 'PAUSED', 'PAUSED', 'BUFFERING', 'IDLE/CANCELLED']);
  });

  it('gets LOAD_FAILED for a type the receiver does not play, and an error broadcast for a load that fails later', async () => {
    // MEDIA is audio/mpeg, so a receiver limited to audio/aac has to turn it down.
    const { receiver, player, broadcasts } = await launched({ playableTypes: ['audio/aac'] });
    await expect(call((done) => player.load(MEDIA, { autoplay: true }, done))).rejects.toThrow('Load failed');
    await settle();
    expect(broadcasts).toEqual(['IDLE/ERROR']);

    // Null lifts the type limit, so the same media now loads and fails only 100 ms later. The load
    // call itself therefore succeeds, and the failure arrives as a broadcast alone.
    receiver.set({ playableTypes: null, failAfterLoadMs: 100 });
    expect(
      (await call<CastClientMediaStatus>((done) => player.load(MEDIA, { autoplay: true }, done))).playerState,
    ).toBe('BUFFERING');
    await settle(250);
    // slice(1) skips the IDLE/ERROR left by the first load.
    expect(broadcasts.slice(1)).toEqual(['BUFFERING', 'IDLE/ERROR']);
  });

  it('gets LOAD_CANCELLED for a load that a newer one replaces, and INVALID_REQUEST for an ended session', async () => {
    const { player } = await launched({ loadMs: 150 });
    // Deliberately not awaited: the second load must go out while the first is still within its
    // 150 ms. The rejection handler is attached below in the same synchronous run, before any
    // reply can arrive.
    const first = call((done) => player.load(MEDIA, { autoplay: true }, done));
    const second = call<CastClientMediaStatus>((done) =>
      player.load({ ...MEDIA, contentId: 'http://stream.example/blues.mp3' }, { autoplay: true }, done),
    );
    await expect(first).rejects.toThrow('Load cancelled');
    expect((await second).media).toMatchObject({ contentId: 'http://stream.example/blues.mp3' });
    await settle();
    await call<Status>((done) => player.stop(done));
    // The stop ended the session, so a pause that needs it is rejected.
    await expect(call((done) => player.pause(done))).rejects.toThrow('INVALID_MEDIA_SESSION_ID');
  });
});
