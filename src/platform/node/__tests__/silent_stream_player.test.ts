/*
 * Runs the silent player over real connections to a local stream simulator, then checks the ICY
 * splitter alone on hand-built bytes. One simulator serves all the tests, while each test gets its
 * own player on the real clock. The tests drive the player, wait for a snapshot that fits, and
 * compare it with what the simulator recorded about requests and closed connections. Timings are
 * therefore real, and the waits have limits instead of fixed sleeps wherever a state change can be
 * awaited.
 */
import { SimAudioStream } from '../../../../test/sim/audio_stream';
import type { MediaPlayer, PlayerSnapshot } from '../../types';
import { createRealClock } from '../clock';
import { IcyReader } from '../icy_reader';
import { createSilentStreamPlayer } from '../silent_stream_player';

const HEADERS = { 'User-Agent': 'CorvaneRadio/0.1', 'Icy-MetaData': '1' };

let sim: SimAudioStream;
let player: MediaPlayer;

beforeAll(async () => {
  sim = await SimAudioStream.start({
    mounts: {
      '/live.mp3': { kind: 'live', title: 'Air - La femme d’argent', metaInt: 1000 },
      '/episode/1.mp3': { kind: 'file', lengthBytes: 20_000 },
      '/mute': { kind: 'live', noBytes: true },
      '/drop': { kind: 'live', closeAfterBytes: 6000 },
    },
    chunkBytes: 1500,
    tickMs: 10,
  });
});

afterAll(async () => {
  await sim.stop();
});

beforeEach(() => {
  player = createSilentStreamPlayer({ clock: createRealClock(), headersTimeoutMs: 2000 });
});

afterEach(async () => {
  await player.dispose();
});

/** Resolves with the first snapshot that passes `test` (the present one included). */
function until(test: (s: PlayerSnapshot) => boolean, timeoutMs = 3000): Promise<PlayerSnapshot> {
  // The wanted state may already be reached, and then no further snapshot need come, so the
  // present one is tested before subscribing.
  if (test(player.snapshot())) return Promise.resolve(player.snapshot());
  return new Promise((resolve, reject) => {
    // On time-out the error carries the last snapshot, which shows the state the player was stuck
    // in.
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`state stayed ${JSON.stringify(player.snapshot())}`));
    }, timeoutMs);
    const stop = player.subscribe({
      onSnapshot: (s) => {
        if (!test(s)) return;
        clearTimeout(timer);
        stop();
        resolve(s);
      },
    });
  });
}

describe('silent stream player on the stream simulator', () => {
  it('sends the headers, reads ICY titles, becomes audible and closes the connection on stop', async () => {
    const titles: string[] = [];
    player.subscribe({ onStreamTitle: (t) => titles.push(t) });
    await player.setSource({ url: sim.url('/live.mp3'), headers: HEADERS }, { preload: false });
    // Without preload, setting the source leaves the player idle; play is what gets it going.
    expect(player.snapshot().processingState).toBe('idle');
    await player.play();
    await until((s) => s.playing && s.processingState === 'ready');
    const request = await sim.journal.waitFor({ path: '/live.mp3' });
    expect(request.headers).toMatchObject({ 'user-agent': 'CorvaneRadio/0.1', 'icy-metadata': '1' });
    // The condition ignores the snapshot, so it is looked at again when the player reports one,
    // not when a title arrives.
    await until(() => titles.length > 0);
    expect(titles[0]).toBe('Air - La femme d’argent');
    await player.stop();
    const closed = await sim.waitForClose('/live.mp3');
    // Closed by the client shows that stop ended the connection itself, since a live mount would
    // go on sending.
    expect(closed).toMatchObject({ icy: true, closedBy: 'client' });
    expect(player.snapshot()).toMatchObject({ processingState: 'idle', playing: false });
  });

  it('preloads a file and completes at its end', async () => {
    await player.setSource({ url: sim.url('/episode/1.mp3'), headers: HEADERS }, { preload: true });
    expect(player.snapshot().processingState).toBe('ready');
    await player.play();
    await until((s) => s.processingState === 'completed');
    // Reaching the end changes the processing state but leaves playing true.
    expect(player.snapshot().playing).toBe(true);
    expect((await sim.waitForClose('/episode/1.mp3')).closedBy).toBe('server');
  });

  it.each([
    ['an unknown mount', '/nope', 'Stream server replied HTTP 404'],
    ['a refused port', ':1/x', /ECONNREFUSED/],
    ['another scheme', 'ftp://127.0.0.1/x', 'Unsupported stream scheme: ftp:'],
  ])('rejects the preload of %s', async (_name, target, message) => {
    // A path becomes a simulator address, a leading colon puts another port on the simulator's
    // host (":1/x" gives port 1), and anything else is used as it stands.
    const url = target.startsWith('/')
      ? sim.url(target)
      : target.startsWith(':')
        ? `http://${sim.address}${target}`
        : target;
    await expect(player.setSource({ url, headers: HEADERS }, { preload: true })).rejects.toThrow(message);
    expect(player.snapshot().processingState).toBe('idle');
  });

  it('stays buffering while headers come without bytes', async () => {
    await player.setSource({ url: sim.url('/mute'), headers: HEADERS }, { preload: false });
    await player.play();
    await until((s) => s.processingState === 'buffering');
    // Reaching buffering once is not enough; the pause shows that the state holds while no audio
    // arrives.
    await new Promise((r) => setTimeout(r, 100));
    expect(player.snapshot()).toMatchObject({ processingState: 'buffering', playing: true });
  });

  it('gives up on headers that do not come in time', async () => {
    // The reply is held back 400 ms against a limit of 100 ms, which the message gives as 0.1 s.
    // The fault applies once, so later requests are not slowed.
    sim.fault({ kind: 'slow', ms: 400, path: '/live.mp3', times: 1 });
    player = createSilentStreamPlayer({ clock: createRealClock(), headersTimeoutMs: 100 });
    await expect(
      player.setSource({ url: sim.url('/live.mp3'), headers: HEADERS }, { preload: true }),
    ).rejects.toThrow('No reply from the stream within 0.1 s');
  });

  it('reports a stream that breaks off', async () => {
    const errors: string[] = [];
    // Subscribed before the source is set, so an error during the preload would be collected too.
    player.subscribe({ onError: (e) => errors.push(e) });
    await player.setSource({ url: sim.url('/drop'), headers: HEADERS }, { preload: true });
    await player.play();
    await until((s) => s.processingState === 'idle');
    expect((await sim.waitForClose('/drop')).closedBy).toBe('server');
    // A break-off ends in idle, not completed, and is reported exactly once.
    expect(errors).toEqual(['The stream broke off']);
  });
});

describe('IcyReader', () => {
  it('splits audio and titles across any chunk boundary', () => {
    // The length byte counts units of 16 bytes: 2 announces 32, and the 16 characters of the title
    // text are padded with zeros to fill them.
    const block = Buffer.concat([Buffer.from([2]), Buffer.from("StreamTitle='A';".padEnd(32, '\0'))]);
    // With an interval of 4, the stream is 4 audio bytes, a 33-byte block, 4 audio bytes, a zero
    // length byte for no title, and 3 audio bytes of an unfinished run: 45 in all.
    const stream = Buffer.concat([
      Buffer.alloc(4, 1),
      block,
      Buffer.alloc(4, 2),
      Buffer.from([0]),
      Buffer.alloc(3, 3),
    ]);
    // Size 1 cuts at every position, 3 and 5 cut inside the title block, and the last passes
    // everything in one push.
    for (const size of [1, 3, 5, stream.length]) {
      const titles: string[] = [];
      const reader = new IcyReader(4, (text) => titles.push(text));
      const audio: Buffer[] = [];
      for (let at = 0; at < stream.length; at += size)
        audio.push(reader.push(stream.subarray(at, at + size)));
      expect(Buffer.concat(audio)).toEqual(
        Buffer.concat([Buffer.alloc(4, 1), Buffer.alloc(4, 2), Buffer.alloc(3, 3)]),
      );
      // The padding is gone, the text is otherwise unparsed, and the empty block causes no second
      // call.
      expect(titles).toEqual(["StreamTitle='A';"]);
    }
  });
});
