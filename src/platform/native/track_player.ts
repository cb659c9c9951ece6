import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability,
  State,
  type PlaybackState,
} from 'react-native-track-player';

import type { PlayerState } from '../types';

/**
 * The one native player of react-native-track-player, shared by the phone player (media_player.ts) and the
 * media session (media_session.ts): the library has a single player, and its notification and lock-screen
 * controls are that player's media session.
 */
export interface TrackPlayerHost {
  /** Sets the player up once; later calls wait for the same set-up. Rejects when there is no player. */
  ready(): Promise<void>;
  /** True once set-up has succeeded. */
  isReady(): boolean;
}

/** The transport controls offered on the notification, the lock screen and car displays. */
const CAPABILITIES = [
  Capability.Play,
  Capability.Pause,
  Capability.Stop,
  Capability.SeekTo,
  Capability.SkipToNext,
  Capability.SkipToPrevious,
  Capability.PlayFromId,
];

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/**
 * Registers the playback service the library starts with the player (on Android a headless task named
 * "TrackPlayer"). Must run before the player is set up; the remote controls are heard through event listeners
 * of the app itself, so the service has nothing to do.
 */
export function registerTrackPlayerService(): void {
  TrackPlayer.registerPlaybackService(() => () => Promise.resolve());
}

export function createTrackPlayerHost(): TrackPlayerHost {
  let setup: Promise<void> | null = null;
  let done = false;
  const run = async (): Promise<void> => {
    try {
      await TrackPlayer.setupPlayer({ autoHandleInterruptions: true });
    } catch (error) {
      // After a reload of the JS bundle the native player is still set up from before: that is fine.
      if (errorCode(error) !== 'player_already_initialized') throw error;
    }
    await TrackPlayer.updateOptions({
      capabilities: CAPABILITIES,
      notificationCapabilities: CAPABILITIES,
      compactCapabilities: [Capability.Play, Capability.Pause, Capability.SkipToNext],
      android: { appKilledPlaybackBehavior: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification },
    });
    done = true;
  };
  return {
    ready() {
      setup ??= run().catch((error: unknown) => {
        // Android refuses set-up while the app is in the background; let a later call try again.
        setup = null;
        throw error;
      });
      return setup;
    },
    isReady: () => done,
  };
}

/** The contract's state for the library's; "ready" means loaded and not playing, which the app shows as paused. */
export function playerStateOf(state: State): PlayerState {
  switch (state) {
    case State.None:
      return 'idle';
    case State.Ready:
    case State.Paused:
      return 'paused';
    case State.Loading:
      return 'loading';
    case State.Buffering:
      return 'buffering';
    case State.Playing:
      return 'playing';
    case State.Stopped:
      return 'stopped';
    case State.Ended:
      return 'ended';
    case State.Error:
      return 'error';
  }
}

/** The error text of a playback-state event, when it carries one. */
export function playbackErrorOf(event: PlaybackState): string | undefined {
  return event.state === State.Error ? event.error.message : undefined;
}
