import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/node';
import { FakeClock } from '../../platform/node/fake_clock';
import { FakeMediaPlayer } from '../../../test/doubles/fake_media_player';
import { RecordingMediaSession } from '../../../test/doubles/recording_media_session';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { CorvaneAudioBridge } from '../corvane_audio_bridge';
import { startMediaSession } from '../media_session_start';

let session: RecordingMediaSession;
let player: FakeMediaPlayer;

beforeEach(() => {
  session = new RecordingMediaSession();
  player = new FakeMediaPlayer();
  installPlatform({
    ...createNodePlatform({ inMemory: true, clock: new FakeClock() }),
    mediaSession: session,
    createPlayer: () => player,
  });
  CorvaneAudioBridge.resetForTests();
  BosePlaybackDebugLog.clear();
});

describe('startMediaSession', () => {
  it('starts the session with the handler and registers it', async () => {
    const handler = await startMediaSession();
    expect(session.handler).toBe(handler);
    expect(CorvaneAudioBridge.instance.handler).toBe(handler);
    expect(handler?.player).toBe(player);
  });

  it('logs a failed start, registers nothing and lets the player go', async () => {
    session.failStart = 'no service';
    expect(await startMediaSession()).toBeNull();
    expect(CorvaneAudioBridge.instance.handler).toBeNull();
    expect(player.disposed).toBe(true);
    expect(BosePlaybackDebugLog.dump()).toContain('[AA] media session start failed: no service');
  });
});
