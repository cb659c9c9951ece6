/*
 * Adapts the Google Cast library to the app's CastSender, turning thrown errors into replies or
 * neutral answers such as null and false. Calls to `initialize` subscribe to session events once
 * and attach to a session that is already running. From then on session events make the sender
 * re-read the connection state and pass it to its listeners, while media updates come from the
 * client of the followed session. Commands look up the current session afresh on each call, so
 * they hold no session object that could go stale.
 */
import { NativeModules, type EventSubscription } from 'react-native';
import GoogleCast, {
  CastState,
  MediaPlayerState,
  MediaStreamType,
  PlayServicesState,
  type CastSession,
  type Device,
  type MediaStatus,
  type MediaMetadata,
} from 'react-native-google-cast';

import type {
  CastConnectionState,
  CastDevice,
  CastMediaStatus,
  CastMusicTrackMetadata,
  CastReply,
  CastSender,
} from '../types';
import { NOT_AVAILABLE } from '../types';

/** Cast devices take sender connections on this port; the library reports only the address. */
const CAST_PORT = 8009;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/**
 * Awaiting inside the try is what catches a rejection as well as a synchronous throw; returning
 * the promise itself would let the rejection escape to the caller.
 */
async function guarded<T>(work: () => Promise<T>): Promise<CastReply<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

function deviceOf(device: Device): CastDevice {
  const capabilities = device.capabilities;
  // Either capability is enough to count as a group, and the result feeds both `deviceType` and
  // `isGroup`, so the two can't disagree.
  const group = capabilities.includes('MultizoneGroup') || capabilities.includes('DynamicGroup');
  return {
    id: device.deviceId,
    friendlyName: device.friendlyName,
    modelName: device.modelName === '' ? null : device.modelName,
    // The library has no device-type text; a multi-zone capability is what marks a speaker group.
    deviceType: group ? 'speaker_group' : '',
    isGroup: group,
    host: device.ipAddress,
    port: CAST_PORT,
  };
}

function playerStateOf(state: MediaPlayerState | null): CastMediaStatus['playerState'] {
  // A null state means the library reported none and becomes 'unknown', which keeps it apart from
  // a player that is really idle.
  switch (state) {
    case MediaPlayerState.PLAYING:
      return 'playing';
    case MediaPlayerState.PAUSED:
      return 'paused';
    case MediaPlayerState.BUFFERING:
      return 'buffering';
    case MediaPlayerState.LOADING:
      return 'loading';
    case MediaPlayerState.IDLE:
      return 'idle';
    case null:
      return 'unknown';
  }
}

function statusOf(status: MediaStatus): CastMediaStatus {
  return {
    playerState: playerStateOf(status.playerState),
    idleReason: status.idleReason ?? null,
    muted: status.isMuted,
  };
}

/**
 * Fields that are undefined are left out entirely instead of being passed on as undefined keys.
 * The album name changes its key on the way, from `albumName` to `albumTitle`.
 */
function musicTrackOf(metadata: CastMusicTrackMetadata): MediaMetadata.MusicTrack {
  const { title, artist, albumName, albumArtist, composer, trackNumber, discNumber, releaseDate } = metadata;
  return {
    type: 'musicTrack',
    ...(title === undefined ? {} : { title }),
    ...(artist === undefined ? {} : { artist }),
    ...(albumName === undefined ? {} : { albumTitle: albumName }),
    ...(albumArtist === undefined ? {} : { albumArtist }),
    ...(composer === undefined ? {} : { composer }),
    ...(trackNumber === undefined ? {} : { trackNumber }),
    ...(discNumber === undefined ? {} : { discNumber }),
    ...(releaseDate === undefined ? {} : { releaseDate }),
    images: metadata.images.map((image) => ({ url: image.url })),
  };
}

/**
 * Google Cast through react-native-google-cast: its shared context, discovery manager, session manager and the
 * session's remote media client, one to one.
 *
 * The library reads its context options from the app's build configuration (the react-native-google-cast entry
 * of app.json carries the receiver id and the discovery and background choices), so `initialize` only checks
 * that the native module is there and usable. The library tells "connecting" and "connected" apart but has no
 * "disconnecting": that is the time between its session-ending and session-ended events.
 */
export function createNativeCastSender(): CastSender {
  // True from the session-ending event until the session-ended event. Meanwhile currentState
  // answers 'disconnecting' without asking the library.
  let ending = false;
  const stateListeners = new Set<(state: CastConnectionState) => void>();
  const statusListeners = new Set<(status: CastMediaStatus) => void>();
  let mediaSubscription: EventSubscription | null = null;
  let wired = false;

  // The managers are looked up at each use, so creating the sender touches nothing native and
  // `initialize` can check for the module first.
  const sessions = () => GoogleCast.getSessionManager();
  const discovery = () => GoogleCast.getDiscoveryManager();

  async function currentState(): Promise<CastConnectionState> {
    if (ending) return 'disconnecting';
    const state = await GoogleCast.getCastState();
    if (state === CastState.CONNECTED) return 'connected';
    if (state === CastState.CONNECTING) return 'connecting';
    return 'disconnected';
  }

  function announce(): void {
    // The state is read after the event, so listeners get what holds at that moment, not a value
    // carried by the event. A failed read is announced as 'disconnected', so listeners still hear
    // something.
    void currentState()
      .catch(() => 'disconnected' as const)
      .then((state) => {
        for (const listener of stateListeners) listener(state);
      });
  }

  function follow(session: CastSession): void {
    // Drops the previous subscription first, so one session is followed at a time. Without this, a
    // resumed session or a second `initialize` would deliver each status twice.
    mediaSubscription?.remove();
    mediaSubscription = session.client.onMediaStatusUpdated((status) => {
      // A null update is skipped, so listeners keep the last status they were given.
      if (status === null) return;
      const mapped = statusOf(status);
      for (const listener of statusListeners) listener(mapped);
    });
  }

  /** Subscribes to the session manager once, after the native module is known to be there. */
  function wire(): void {
    // Nothing here unsubscribes from the manager, so a repeated `initialize` would otherwise
    // announce each event several times.
    if (wired) return;
    wired = true;
    const manager = sessions();
    manager.onSessionStarting(() => announce());
    manager.onSessionStarted((session) => {
      follow(session);
      announce();
    });
    manager.onSessionResumed((session) => {
      follow(session);
      announce();
    });
    manager.onSessionStartFailed(() => announce());
    manager.onSessionEnding(() => {
      ending = true;
      announce();
    });
    manager.onSessionEnded(() => {
      // Must be cleared before announce(), which checks the flag at once; in the other order the
      // listeners would be told 'disconnecting' again.
      ending = false;
      mediaSubscription?.remove();
      mediaSubscription = null;
      announce();
    });
  }

  // Throws when there is no session, so callers need no null check: `guarded` turns it into a
  // failed reply with this text, and sessionDevice and mediaStatus catch it and answer null.
  async function session(): Promise<CastSession> {
    const current = await sessions().getCurrentCastSession();
    if (current === null) throw new Error('No Cast session');
    return current;
  }

  return {
    async initialize() {
      // Without the native module (a build without Cast) every call would throw.
      if (((NativeModules as Record<string, unknown>).RNGCCastContext ?? null) === null) {
        return { ok: false, error: NOT_AVAILABLE };
      }
      return guarded(async () => {
        // Android answers the Play services state; iOS, which has no such thing, answers null.
        const state = await GoogleCast.getPlayServicesState();
        // Any other Play services state is thrown before wire(), so a failed attempt subscribes to
        // nothing and `initialize` can be called again later.
        if (state !== null && state !== PlayServicesState.SUCCESS) {
          throw new Error(`Google Play services: ${state}`);
        }
        wire();
        // A session may have started before the listeners existed, and its started event won't be
        // repeated, so its media updates are attached here.
        const current = await sessions().getCurrentCastSession();
        if (current !== null) follow(current);
      });
    },
    startDiscovery: () =>
      guarded(async () => {
        // Makes the call repeatable: a discovery already running is left alone and still counts as
        // success.
        if (!(await discovery().isRunning())) await discovery().startDiscovery();
      }),
    devices: () => guarded(async () => (await discovery().getDevices()).map(deviceOf)),
    onDevicesUpdated(listener) {
      const subscription = discovery().onDevicesUpdated((devices) => listener(devices.map(deviceOf)));
      return () => subscription.remove();
    },
    startSession: (deviceId) =>
      guarded(async () => {
        // A false answer becomes a failed reply. Success means the start was accepted; whether the
        // device gets connected is reported through the connection state listeners.
        if (!(await sessions().startSession(deviceId))) throw new Error('session start refused');
      }),
    endSession: (stopCasting) => guarded(() => sessions().endCurrentSession(stopCasting)),
    connectionState: () => currentState().catch(() => 'disconnected' as const),
    onConnectionStateChanged(listener) {
      // Calls begin once `initialize` has subscribed to the session manager. The present state
      // isn't replayed to a new listener, so connectionState() has to be asked for it.
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    async sessionDevice() {
      try {
        const device = await (await session()).getCastDevice();
        return device === null ? null : deviceOf(device);
      } catch {
        return null;
      }
    },
    // A state that can't be read counts as not connected.
    isConnected: async () => (await currentState().catch(() => 'disconnected')) === 'connected',
    setDeviceVolume: (level) =>
      guarded(async () => {
        // Keeps the level within 0 to 1: 1.4 is sent as 1 and -0.2 as 0.
        (await session()).setVolume(Math.min(1, Math.max(0, level)));
      }),
    // Every stream type other than 'live' is loaded as buffered. Without a session nothing is
    // loaded and the reply carries the error.
    load: (media, autoplay) =>
      guarded(async () =>
        (await session()).client.loadMedia({
          autoplay,
          mediaInfo: {
            contentId: media.contentId,
            contentUrl: media.contentUrl,
            contentType: media.contentType,
            streamType: media.streamType === 'live' ? MediaStreamType.LIVE : MediaStreamType.BUFFERED,
            metadata: musicTrackOf(media.metadata),
          },
        }),
      ),
    play: () => guarded(async () => (await session()).client.play()),
    async mediaStatus() {
      try {
        // Null covers two cases the caller can't tell apart: the session has no media status, or
        // the session or the query failed.
        const status = await (await session()).client.getMediaStatus();
        return status === null ? null : statusOf(status);
      } catch {
        return null;
      }
    },
    onMediaStatusUpdated(listener) {
      statusListeners.add(listener);
      return () => statusListeners.delete(listener);
    },
  } satisfies CastSender;
}
