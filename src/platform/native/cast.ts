import { NativeModules, type EventSubscription } from 'react-native';
import GoogleCast, {
  MediaPlayerState,
  MediaStreamType,
  PlayServicesState,
  type CastSession,
  type Device,
  type MediaStatus,
} from 'react-native-google-cast';

import type { CastDevice, CastMedia, CastReply, CastSender, CastStatus, Clock } from '../types';

/** Cast devices take sender connections on this port; the library reports only the address. */
const CAST_PORT = 8009;

class CastTimeout extends Error {}

function errorText(error: unknown): string {
  if (error instanceof CastTimeout) return error.message;
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

function deviceOf(device: Device): CastDevice {
  return {
    id: device.deviceId,
    name: device.friendlyName,
    host: device.ipAddress,
    port: CAST_PORT,
    model: device.modelName,
  };
}

function playerStateOf(status: MediaStatus | null): CastStatus['playerState'] {
  switch (status?.playerState ?? null) {
    case MediaPlayerState.PLAYING:
      return 'PLAYING';
    case MediaPlayerState.PAUSED:
      return 'PAUSED';
    case MediaPlayerState.BUFFERING:
    case MediaPlayerState.LOADING:
      return 'BUFFERING';
    case MediaPlayerState.IDLE:
      return 'IDLE';
    default:
      return 'UNKNOWN';
  }
}

/**
 * Google Cast through react-native-google-cast, a thin mapping onto its session manager and remote media
 * client, with the default media receiver that the app's Cast options name.
 *
 * The Cast SDK holds one session at a time: a call for another device than the connected one ends that
 * session and starts one with the device asked for (it must be known to discovery, so a session start runs
 * discovery first). Volume is the device's volume, as with any Cast sender's volume control. Every failure,
 * time-out included, comes back as { ok: false, error }.
 */
export function createNativeCastSender(clock: Clock): CastSender {
  const sessions = GoogleCast.getSessionManager();
  const discovery = GoogleCast.getDiscoveryManager();

  /** Runs `work` with a deadline; the work itself cannot be cancelled, only no longer waited for. */
  async function attempt<T>(timeoutMs: number, work: () => Promise<T>): Promise<CastReply<T>> {
    let fail: (error: Error) => void = () => undefined;
    const deadline = new Promise<never>((_, reject) => {
      fail = reject;
    });
    const timer = clock.setTimer(timeoutMs, () => fail(new CastTimeout(`Timed out after ${timeoutMs} ms`)));
    try {
      return { ok: true, value: await Promise.race([work(), deadline]) };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    } finally {
      timer.cancel();
    }
  }

  async function connectedTo(device: CastDevice): Promise<CastSession | null> {
    const session = await sessions.getCurrentCastSession();
    if (session === null) return null;
    const current = await session.getCastDevice();
    return current?.deviceId === device.id ? session : null;
  }

  async function sessionFor(device: CastDevice, timeoutMs: number): Promise<CastSession> {
    const existing = await connectedTo(device);
    if (existing !== null) return existing;
    // startSession picks among the routes discovery knows; a device unseen since start-up needs a scan.
    if (!(await discovery.isRunning())) await discovery.startDiscovery();
    let subscriptions: EventSubscription[] = [];
    let fail: (error: Error) => void = () => undefined;
    const started = new Promise<CastSession>((resolve, reject) => {
      fail = reject;
      subscriptions = [
        sessions.onSessionStarted(resolve),
        sessions.onSessionStartFailed((_session, error) =>
          reject(new Error(`Cast session failed: ${error}`)),
        ),
      ];
    });
    // A failure that arrives before startSession answers is awaited below, not lost.
    started.catch(() => undefined);
    // Settles the wait when the caller's deadline passes, so the listeners below are always removed.
    const timer = clock.setTimer(timeoutMs, () => fail(new CastTimeout(`Timed out after ${timeoutMs} ms`)));
    try {
      if (!(await sessions.startSession(device.id))) {
        throw new Error(`Cast device not found: ${device.name}`);
      }
      return await started;
    } finally {
      timer.cancel();
      for (const subscription of subscriptions) subscription.remove();
    }
  }

  const onDevice = (timeoutMs: number, device: CastDevice, action: (session: CastSession) => Promise<void>) =>
    attempt(timeoutMs, async () => action(await sessionFor(device, timeoutMs)));

  return {
    async available() {
      // Without the native module (a build without Cast) every call would throw.
      if (((NativeModules as Record<string, unknown>).RNGCCastContext ?? null) === null) return false;
      try {
        // Android answers the Play services state; iOS, which has no such thing, answers null.
        const state = await GoogleCast.getPlayServicesState();
        return state === null || state === PlayServicesState.SUCCESS;
      } catch {
        return false;
      }
    },
    discover(timeoutMs) {
      // timeoutMs is the listening window; the 1 s beyond it bounds the native calls around the window.
      return attempt(timeoutMs + 1000, async () => {
        const wasRunning = await discovery.isRunning();
        if (!wasRunning) await discovery.startDiscovery();
        await clock.sleep(timeoutMs);
        const devices = await discovery.getDevices();
        // Discovery started here ends here; one the app or the Cast button runs is left alone.
        if (!wasRunning) await discovery.stopDiscovery().catch(() => undefined);
        return devices.map(deviceOf);
      });
    },
    load(device, media: CastMedia, timeoutMs) {
      return onDevice(timeoutMs, device, (session) =>
        session.client.loadMedia({
          autoplay: true,
          mediaInfo: {
            contentUrl: media.url,
            contentId: media.url,
            contentType: media.contentType,
            streamType: media.live ? MediaStreamType.LIVE : MediaStreamType.BUFFERED,
            metadata: {
              type: 'musicTrack',
              title: media.title,
              ...(media.subtitle === undefined ? {} : { artist: media.subtitle }),
              ...(media.imageUrl === undefined ? {} : { images: [{ url: media.imageUrl }] }),
            },
          },
        }),
      );
    },
    play: (device, timeoutMs) => onDevice(timeoutMs, device, (session) => session.client.play()),
    pause: (device, timeoutMs) => onDevice(timeoutMs, device, (session) => session.client.pause()),
    stop: (device, timeoutMs) => onDevice(timeoutMs, device, (session) => session.client.stop()),
    setVolume: (device, volume, timeoutMs) =>
      onDevice(timeoutMs, device, (session) => {
        session.setVolume(Math.min(1, Math.max(0, volume)));
        return Promise.resolve();
      }),
    status(device, timeoutMs) {
      return attempt(timeoutMs, async (): Promise<CastStatus> => {
        const session = await sessionFor(device, timeoutMs);
        const [mediaStatus, volume, muted] = await Promise.all([
          session.client.getMediaStatus(),
          session.getVolume(),
          session.isMute(),
        ]);
        // Typed as always there, but a receiver that loaded by content id alone reports no URL.
        const info: { contentUrl?: string; contentId?: string } | null = mediaStatus?.mediaInfo ?? null;
        const contentUrl = [info?.contentUrl, info?.contentId].find((url) => url !== undefined && url !== '');
        return { playerState: playerStateOf(mediaStatus), volume, muted, contentUrl: contentUrl ?? null };
      });
    },
  } satisfies CastSender;
}
