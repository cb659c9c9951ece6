import TrackPlayer, {
  AndroidAudioContentType,
  AppKilledPlaybackBehavior,
  Capability,
  IOSCategory,
  IOSCategoryMode,
  IOSCategoryOptions,
  State,
} from 'react-native-track-player';

import type { AudioSessionOptions, ProcessingState } from '../types';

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
  /**
   * Audio options for the set-up. The library takes them only when it sets the player up, so options given
   * after that apply from the next start of the app.
   */
  setAudioOptions(options: AudioSessionOptions): void;
}

/**
 * The media-session configuration of the app. What the library (v4) can take is passed on; the notification
 * channel id and name, the badge, "tapping opens the app", the ongoing flag and the art cache are fixed by the
 * library itself, and it downscales no art.
 */
export const MEDIA_SESSION_CONFIG = {
  resumeOnNotificationTap: true,
  notificationChannelId: 'com.bose.fenmoor.channel.audio',
  notificationChannelName: 'Corvane Radio',
  notificationIcon: 'mipmap/ic_launcher',
  notificationBadge: false,
  notificationOpensApp: true,
  ongoingNotification: true,
  stopForegroundWhenPaused: true,
  jumpIntervalSeconds: 10,
  preloadArtwork: false,
  browsableRootExtras: {
    'android.media.browse.CONTENT_STYLE_SUPPORTED': true,
    'android.media.browse.CONTENT_STYLE_BROWSABLE_HINT': 1,
    'android.media.browse.CONTENT_STYLE_PLAYABLE_HINT': 1,
  },
} as const;

/** The transport controls offered on the notification, the lock screen and car displays. */
const CAPABILITIES = [
  Capability.SkipToPrevious,
  Capability.Play,
  Capability.Pause,
  Capability.Stop,
  Capability.SeekTo,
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
  let audio: AudioSessionOptions | null = null;
  const run = async (): Promise<void> => {
    try {
      await TrackPlayer.setupPlayer({
        // Audio focus: the library asks for full focus on play and handles ducking and interruptions.
        autoHandleInterruptions: true,
        androidAudioContentType: AndroidAudioContentType.Music,
        iosCategory: IOSCategory.Playback,
        iosCategoryMode: IOSCategoryMode.Default,
        iosCategoryOptions:
          audio?.categoryOptions.includes('duckOthers') === false ? [] : [IOSCategoryOptions.DuckOthers],
      });
    } catch (error) {
      // After a reload of the JS bundle the native player is still set up from before: that is fine.
      if (errorCode(error) !== 'player_already_initialized') throw error;
    }
    await TrackPlayer.updateOptions({
      capabilities: CAPABILITIES,
      notificationCapabilities: CAPABILITIES,
      compactCapabilities: [Capability.Play, Capability.Pause, Capability.Stop],
      forwardJumpInterval: MEDIA_SESSION_CONFIG.jumpIntervalSeconds,
      backwardJumpInterval: MEDIA_SESSION_CONFIG.jumpIntervalSeconds,
      // Positions reach the app through the library's progress events.
      progressUpdateEventInterval: 1,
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
    setAudioOptions(options) {
      audio = options;
    },
  };
}

/** The processing state of the library's state; "ready", "paused" and "playing" all mean loaded. */
export function processingStateOf(state: State): ProcessingState {
  switch (state) {
    case State.Loading:
      return 'loading';
    case State.Buffering:
      return 'buffering';
    case State.Ready:
    case State.Paused:
    case State.Playing:
      return 'ready';
    case State.Ended:
      return 'completed';
    case State.None:
    case State.Stopped:
    case State.Error:
      return 'idle';
  }
}
