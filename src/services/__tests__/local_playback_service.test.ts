import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/node';
import { FakeClock, flushAsync } from '../../platform/node/fake_clock';
import type { AudioSession } from '../../platform/types';
import { FakeMediaPlayer } from '../../../test/doubles/fake_media_player';
import { RecordingMediaSession } from '../../../test/doubles/recording_media_session';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { CorvaneAudioBridge } from '../corvane_audio_bridge';
import { CorvaneAudioHandler } from '../corvane_audio_handler';
import { LocalPlaybackService, isLiveInternetStream, shortUrlForLog } from '../local_playback_service';

const LIVE = 'http://radio.test/live';
const OTHER_LIVE = 'http://radio.test/other';
const EPISODE = 'https://cdn.test/episode/42.mp3';

let clock: FakeClock;
let player: FakeMediaPlayer;
let audioCalls: string[];
let service: LocalPlaybackService;

function install(audio?: Partial<AudioSession>): void {
  installPlatform({
    ...createNodePlatform({ inMemory: true, clock }),
    createPlayer: () => player,
    audioSession: {
      configure: () => {
        audioCalls.push('configure');
        return Promise.resolve();
      },
      setActive: () => {
        audioCalls.push('activate');
        return Promise.resolve();
      },
      ...audio,
    },
  });
}

function registerHandler(session = new RecordingMediaSession()): {
  handler: CorvaneAudioHandler;
  session: RecordingMediaSession;
} {
  const handler = new CorvaneAudioHandler({ session, player });
  CorvaneAudioBridge.instance.registerHandler(handler);
  return { handler, session };
}

function phoneLog(): string[] {
  return BosePlaybackDebugLog.dump()
    .split('\n')
    .filter((line) => line.includes('[PHONE]'))
    .map((line) => line.replace(/^\[[^\]]+\] \[PHONE\] /, ''));
}

beforeEach(() => {
  clock = new FakeClock();
  player = new FakeMediaPlayer();
  audioCalls = [];
  install();
  CorvaneAudioBridge.resetForTests();
  BosePlaybackDebugLog.clear();
  service = new LocalPlaybackService();
});

const notCancelled = () => false;

describe('LocalPlaybackService.play', () => {
  it('refuses a blank URL without touching the player or the audio session', async () => {
    expect(await service.play('   ', null, notCancelled, 'x')).toBe('No stream to play.');
    expect(player.calls).toEqual([]);
    expect(audioCalls).toEqual([]);
    expect(service.fallbackPlayer).toBeNull();
  });

  it('plays a live stream without preloading, with the stream headers, and sets the volume', async () => {
    expect(await service.play(` ${LIVE} `, null, notCancelled, 'FIP')).toBeNull();
    expect(player.sources).toEqual([
      {
        source: { url: LIVE, headers: { 'User-Agent': 'CorvaneRadio/0.1', 'Icy-MetaData': '1' } },
        preload: false,
      },
    ]);
    expect(player.volume).toBe(0.8);
    expect(service.currentStreamUrl).toBe(LIVE);
    expect(audioCalls[0]).toBe('configure');
    expect(audioCalls.filter((c) => c === 'configure')).toHaveLength(1);
    expect(phoneLog()).toContain('playing url=http://radio.test/live gain=0.8');
  });

  it('loads a live stream that never becomes audible twice, then reports that it did not start', async () => {
    const session = registerHandler().session;
    player.playOutcome = 'silent';
    let result: string | null | undefined;
    void service.play(LIVE, null, notCancelled, 'FIP').then((r) => (result = r));
    await flushAsync();
    expect(CorvaneAudioBridge.instance.shouldIgnoreExternalMediaStop).toBe(true);
    await clock.advance(14_999);
    expect(player.count('setSource')).toBe(1);
    await clock.advance(1);
    await flushAsync();
    expect(player.calls.filter((c) => c.startsWith('setSource'))).toEqual([
      'setSource preload=false',
      'setSource preload=true',
    ]);
    // The retry opened the stop window again and stopped the player before its new source.
    expect(CorvaneAudioBridge.instance.shouldIgnoreExternalMediaStop).toBe(true);
    expect(result).toBeUndefined();
    await clock.advance(15_000);
    await flushAsync();
    expect(result).toBe('Phone player did not start (playing=true state=loading). Check phone media volume.');
    expect(player.calls.at(-1)).toBe('stop');
    expect(service.currentStreamUrl).toBe('');
    expect(phoneLog()).toContain('live retry with preload=true');
    expect(session.items.at(-1)?.title).toBe('FIP');
  });

  it('loads a podcast file once, preloaded', async () => {
    player.playOutcome = 'silent';
    const result = service.play(EPISODE, null, notCancelled, 'Episode 42');
    await clock.advance(15_000);
    await flushAsync();
    expect(await result).toMatch(/^Phone player did not start/);
    expect(player.calls.filter((c) => c.startsWith('setSource'))).toEqual(['setSource preload=true']);
  });

  it('fails with the platform error when the source is never accepted within 25 s', async () => {
    player.sourceReply = 'never';
    let result: string | null | undefined;
    void service.play(EPISODE, null, notCancelled, '').then((r) => (result = r));
    await clock.advance(24_999);
    expect(result).toBeUndefined();
    await clock.advance(1);
    await flushAsync();
    expect(result).toBe('Could not play on this phone: source not accepted within 25 s');
  });

  it('keeps going when the audio session fails', async () => {
    install({ configure: () => Promise.reject(new Error('focus denied')) });
    expect(await service.play(LIVE, null, notCancelled, '')).toBeNull();
    expect(phoneLog()).toContain('audio session setup failed: focus denied');
  });

  it.each([
    ['replacing another stream', OTHER_LIVE, OTHER_LIVE],
    ['of the same stream', LIVE, ''],
    ['with nothing before', null, ''],
  ])('sets currentStreamUrl back after a failed start %s', async (_case, before, expected) => {
    if (before !== null) {
      expect(await service.play(before, null, notCancelled, '')).toBeNull();
      player.emit({ playing: false, processingState: 'idle' }); // not audible any more: a reload follows
    }
    player.sourceReplies.push({ reject: 'HTTP 404' }, { reject: 'HTTP 404' });
    expect(await service.play(LIVE, null, notCancelled, '')).toBe('Could not play on this phone: HTTP 404');
    expect(service.currentStreamUrl).toBe(expected);
  });

  it('does not reload an audible stream, but refreshes its item and volume', async () => {
    const { session } = registerHandler();
    expect(await service.play(LIVE, 'http://img.test/a.png', notCancelled, 'A')).toBeNull();
    await service.setVolumePercent(50);
    player.calls.length = 0;
    expect(await service.play(LIVE, 'http://img.test/b.png', notCancelled, 'B')).toBeNull();
    expect(player.calls).toEqual(['setVolume 0.5']);
    expect(session.item).toMatchObject({ title: 'B', artUri: 'http://img.test/b.png' });
  });

  it('reloads the current stream when it is no longer audible', async () => {
    expect(await service.play(LIVE, null, notCancelled, '')).toBeNull();
    player.emit({ processingState: 'idle' });
    player.calls.length = 0;
    expect(await service.play(LIVE, null, notCancelled, '')).toBeNull();
    expect(player.calls.slice(0, 3)).toEqual(['pause', 'stop', 'setSource preload=false']);
  });

  it('gives up when cancelled, and leaves the player to the newer play', async () => {
    let cancelled = true;
    expect(await service.play(LIVE, null, () => cancelled, '')).toBe('Cancelled.');
    expect(player.calls).toEqual([]);
    cancelled = false;
    player.playOutcome = 'silent';
    const late = service.play(EPISODE, null, () => cancelled, '');
    await flushAsync();
    await clock.advance(14_000);
    cancelled = true;
    await clock.advance(1_000);
    expect(await late).toBe('Cancelled.');
    // A newer play holds the player now: it is not stopped (the one stop came before the new source).
    expect(player.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });
});

describe('LocalPlaybackService player choice and controls', () => {
  it('makes its own player without a handler, and lets it go on dispose', async () => {
    const seen: boolean[] = [];
    const stop = service.playingStream((playing) => seen.push(playing));
    expect(service.fallbackPlayer).toBe(player);
    player.emit({ playing: true });
    player.emit({ playing: true, processingState: 'ready' });
    player.emit({ playing: false });
    stop();
    expect(seen).toEqual([false, true, false]);
    await service.dispose();
    expect(player.disposed).toBe(true);
    expect(service.fallbackPlayer).toBeNull();
  });

  it('plays through the handler player and never disposes it', async () => {
    registerHandler();
    expect(await service.play(LIVE, null, notCancelled, '')).toBeNull();
    expect(service.fallbackPlayer).toBeNull();
    expect(phoneLog().filter((l) => l === 'using media-session player')).toHaveLength(1);
    await service.dispose();
    expect(player.disposed).toBe(false);
    expect(service.currentStreamUrl).toBe('');
  });

  it.each([
    [150, 100, 1],
    [-5, 0, 0],
    [42, 42, 0.42],
  ])('setVolumePercent(%p) keeps %p and sets gain %p', async (percent, kept, gain) => {
    registerHandler();
    await service.setVolumePercent(percent);
    expect(service.volumePercent).toBe(kept);
    expect(player.volume).toBe(gain);
  });

  it('stops, pauses, resumes and seeks the active player', async () => {
    registerHandler();
    await service.play(LIVE, null, notCancelled, '');
    await service.pause();
    expect(service.isPlaying).toBe(false);
    await service.resume();
    expect(service.isAudiblePlaying).toBe(true);
    await service.seek(30_000);
    expect(service.playbackPosition).toBe(30_000);
    await service.stop();
    expect(service.currentStreamUrl).toBe('');
    expect(phoneLog().at(-1)).toBe('stopped');
  });
});

describe('stream rules', () => {
  it.each([
    ['https://radio.test/live.mp3', true],
    ['http://radio.test/stream', true],
    ['http://radio.test/media/a.mp3', false],
    ['http://radio.test/podcast/x.mp3', false],
    ['http://radio.test/Episode/x.MP3?sig=1', false],
    ['file:///sdcard/a.mp3', false],
    ['file:///sdcard/stream', false],
    ['radio.test/stream', false],
    ['rtsp://radio.test/stream', false],
  ])('%s is live: %p', (url, live) => {
    expect(isLiveInternetStream(url)).toBe(live);
  });

  it('shortens log URLs after hiding their credentials', () => {
    const base = 'http://radio.test/';
    expect(shortUrlForLog(base + 'a'.repeat(72 - base.length))).toHaveLength(72);
    const long = base + 'a'.repeat(73 - base.length);
    expect(shortUrlForLog(long)).toBe(long.slice(0, 69) + '…');
    // Cut first, the password would sit half outside the part the redaction recognises.
    const secret = `http://user:${'p'.repeat(70)}@radio.test/live`;
    expect(shortUrlForLog(secret)).toBe('http://user:***@radio.test/live');
  });
});
