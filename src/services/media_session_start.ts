/**
 * Starts the platform media session at app start, with the one handler, and registers that handler with the
 * bridge. Without a session (a target that has none, or a start that failed) the app runs on: the phone player
 * then plays through a player of its own.
 */
import { platform } from '../platform/platform';
import { BosePlaybackDebugLog } from './bose_playback_debug_log';
import { CorvaneAudioBridge, errorText } from './corvane_audio_bridge';
import { CorvaneAudioHandler } from './corvane_audio_handler';

/** Resolves with the registered handler, or null when the session did not start. Never rejects. */
export async function startMediaSession(): Promise<CorvaneAudioHandler | null> {
  let handler: CorvaneAudioHandler | null = null;
  try {
    handler = new CorvaneAudioHandler();
    await platform().mediaSession.start(handler);
    CorvaneAudioBridge.instance.registerHandler(handler);
    return handler;
  } catch (error) {
    BosePlaybackDebugLog.androidAuto(`media session start failed: ${errorText(error)}`);
    await handler?.dispose().catch(() => undefined);
    return null;
  }
}
