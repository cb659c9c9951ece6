/**
 * The Cast sender of the desktop host and the tests: Cast v2 over TLS (cast_channel.ts), the device search over
 * mDNS (cast_mdns_browser.ts), one session at a time.
 *
 * A session start connects to the device, CONNECTs to its platform receiver, joins the receiver application
 * when it already runs or LAUNCHes it, and CONNECTs to the application's transport; loads, plays and volume go
 * over that session. The plain end sends CLOSE and closes the socket, leaving the receiver playing; the end that
 * stops casting STOPs the receiver application first.
 *
 * Trust: Cast devices present self-signed certificates and device authentication is not done, so certificates
 * are not checked. In return the sender connects only to private LAN and loopback addresses: a device that
 * announces any other address is refused before a connection is made.
 */
import net from 'node:net';

import type {
  CastConnectionState,
  CastDevice,
  CastMediaInfo,
  CastMediaStatus,
  CastMusicTrackMetadata,
  CastOptions,
  CastPlayerState,
  CastReply,
  CastSender,
  Clock,
} from '../types';
import { NOT_AVAILABLE } from '../types';
import {
  CastChannel,
  NS_CONNECTION,
  NS_MEDIA,
  NS_RECEIVER,
  RECEIVER_ID,
  type CastInbound,
} from './cast_channel';
import { CastMdnsBrowser, type CastMdnsOptions } from './cast_mdns_browser';

export interface NodeCastOptions {
  clock: Clock;
  /** Device search over mDNS; false for none (the devices below only). */
  mdns?: Omit<CastMdnsOptions, 'clock'> | false;
  /** Devices known without a search, listed before the ones found (a test's receivers). */
  devices?: readonly CastDevice[];
  /** Time limit of the TLS connect, ms. */
  connectTimeoutMs?: number;
  /** Time limit of a receiver or media request, ms. */
  requestTimeoutMs?: number;
  /** Time limit of the application launch, ms. */
  launchTimeoutMs?: number;
}

/** True for a loopback, private (RFC 1918), link-local or unique-local address. */
export function isLanOrLoopbackAddress(host: string): boolean {
  const version = net.isIP(host);
  if (version === 4) {
    const [a = -1, b = -1] = host.split('.').map(Number);
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (version === 6) {
    const h = host.toLowerCase();
    return h === '::1' || /^fe[89ab]/.test(h) || /^f[cd]/.test(h);
  }
  return false;
}

interface Session {
  device: CastDevice;
  state: CastConnectionState;
  channel: CastChannel | null;
  transportId: string | null;
  sessionId: string | null;
  mediaSessionId: number | null;
  media: CastMediaStatus | null;
  receiverMuted: boolean;
}

const PLAYER_STATES: Record<string, CastPlayerState> = {
  IDLE: 'idle',
  LOADING: 'loading',
  BUFFERING: 'buffering',
  PLAYING: 'playing',
  PAUSED: 'paused',
};

const fail = (error: string): CastReply<never> => ({ ok: false, error });
const done: CastReply<void> = { ok: true, value: undefined };

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The metadata in the protocol's own music-track form; unset fields are left out. */
export function castWireMetadata(metadata: CastMusicTrackMetadata): Record<string, unknown> {
  const wire: Record<string, unknown> = { metadataType: 3 };
  const fields = [
    'title',
    'artist',
    'albumName',
    'albumArtist',
    'composer',
    'trackNumber',
    'discNumber',
    'releaseDate',
  ] as const;
  for (const field of fields) {
    const value = metadata[field];
    if (value !== undefined) wire[field] = value;
  }
  if (metadata.images.length > 0) wire.images = metadata.images.map((image) => ({ url: image.url }));
  return wire;
}

/** The receiver application's entry of a RECEIVER_STATUS, or null when it does not run. */
function applicationOf(status: Record<string, unknown>, appId: string): Record<string, unknown> | null {
  const apps = record(status.status)?.applications;
  if (!Array.isArray(apps)) return null;
  for (const app of apps) {
    const entry = record(app);
    if (entry !== null && entry.appId === appId && typeof entry.transportId === 'string') return entry;
  }
  return null;
}

/** The Node sender, with the shutdown a host (or a test) calls when it is done with Cast. */
export interface NodeCastSender extends CastSender {
  /** Ends the session plainly and stops the device search. */
  close(): Promise<void>;
}

export function createNodeCastSender(options: NodeCastOptions): NodeCastSender {
  const clock = options.clock;
  const connectTimeoutMs = options.connectTimeoutMs ?? 5000;
  const requestTimeoutMs = options.requestTimeoutMs ?? 5000;
  const launchTimeoutMs = options.launchTimeoutMs ?? 20000;
  let castOptions: CastOptions | null = null;
  let browser: CastMdnsBrowser | null = null;
  let session: Session | null = null;
  const deviceListeners = new Set<(devices: CastDevice[]) => void>();
  const stateListeners = new Set<(state: CastConnectionState) => void>();
  const statusListeners = new Set<(status: CastMediaStatus) => void>();

  function allDevices(): CastDevice[] {
    const fixed = options.devices ?? [];
    const ids = new Set(fixed.map((d) => d.id));
    return [...fixed, ...(browser?.devices ?? []).filter((d) => !ids.has(d.id))];
  }

  function notify<T>(listeners: Set<(value: T) => void>, value: T): void {
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch {
        // A listener's fault stays with the listener.
      }
    }
  }

  function setState(target: Session, state: CastConnectionState): void {
    if (session !== target || target.state === state) return;
    target.state = state;
    notify(stateListeners, state);
  }

  /** Forgets the session (its socket closed) and tells the listeners once. */
  function drop(target: Session): void {
    if (session !== target) return;
    target.channel?.close();
    session = null;
    notify(stateListeners, 'disconnected');
  }

  function onMediaStatus(target: Session, data: Record<string, unknown>): void {
    const list = Array.isArray(data.status) ? data.status : [];
    const first = record(list[0]);
    if (first === null) {
      target.mediaSessionId = null;
      target.media = { playerState: 'idle', idleReason: null, muted: target.receiverMuted };
    } else {
      if (typeof first.mediaSessionId === 'number') target.mediaSessionId = first.mediaSessionId;
      const state = typeof first.playerState === 'string' ? first.playerState : '';
      const volume = record(first.volume);
      target.media = {
        playerState: PLAYER_STATES[state] ?? 'unknown',
        idleReason: typeof first.idleReason === 'string' ? first.idleReason.toLowerCase() : null,
        muted: typeof volume?.muted === 'boolean' ? volume.muted : target.receiverMuted,
      };
    }
    if (session === target) notify(statusListeners, target.media);
  }

  function onInbound(target: Session, message: CastInbound): void {
    const type = message.data.type;
    if (message.namespace === NS_MEDIA && type === 'MEDIA_STATUS') {
      onMediaStatus(target, message.data);
    } else if (message.namespace === NS_RECEIVER && type === 'RECEIVER_STATUS') {
      const volume = record(record(message.data.status)?.volume);
      if (typeof volume?.muted === 'boolean') target.receiverMuted = volume.muted;
      // The application stopped under us (another sender, the device's own controls): the session is over.
      if (target.state === 'connected' && castOptions !== null) {
        if (applicationOf(message.data, castOptions.receiverApplicationId) === null) drop(target);
      }
    } else if (
      message.namespace === NS_CONNECTION &&
      type === 'CLOSE' &&
      message.sourceId === target.transportId
    ) {
      drop(target);
    }
  }

  /** Connects, joins or launches the receiver application and connects to its transport. */
  async function connect(target: Session, appId: string): Promise<void> {
    const channel = await CastChannel.connect({
      host: target.device.host,
      port: target.device.port,
      clock,
      connectTimeoutMs,
    });
    if (typeof channel === 'string' || session !== target) {
      if (typeof channel !== 'string') channel.close();
      drop(target);
      return;
    }
    target.channel = channel;
    channel.onMessage((message) => onInbound(target, message));
    void channel.closed.then(() => drop(target));
    channel.send(NS_CONNECTION, RECEIVER_ID, { type: 'CONNECT' });
    const status = await channel.request(NS_RECEIVER, RECEIVER_ID, { type: 'GET_STATUS' }, requestTimeoutMs);
    if (!status.ok || session !== target) {
      drop(target);
      return;
    }
    let app = applicationOf(status.data, appId);
    if (app === null) {
      const launched = await channel.request(
        NS_RECEIVER,
        RECEIVER_ID,
        { type: 'LAUNCH', appId },
        launchTimeoutMs,
      );
      if (!launched.ok || launched.data.type !== 'RECEIVER_STATUS' || session !== target) {
        drop(target);
        return;
      }
      app = applicationOf(launched.data, appId);
      if (app === null) {
        drop(target);
        return;
      }
    }
    target.transportId = String(app.transportId);
    target.sessionId = typeof app.sessionId === 'string' ? app.sessionId : null;
    channel.send(NS_CONNECTION, target.transportId, { type: 'CONNECT' });
    const media = await channel.request(
      NS_MEDIA,
      target.transportId,
      { type: 'GET_STATUS' },
      requestTimeoutMs,
    );
    if (session !== target) return;
    if (media.ok && media.data.type === 'MEDIA_STATUS') onMediaStatus(target, media.data);
    setState(target, 'connected');
  }

  function connectedSession(): Session | string {
    if (session === null || session.channel === null || session.state !== 'connected')
      return 'No Cast session';
    return session;
  }

  /** Sends a media request on the session's transport; a reply other than MEDIA_STATUS is a failure. */
  async function mediaRequest(data: Record<string, unknown>, timeoutMs: number): Promise<CastReply<void>> {
    const target = connectedSession();
    if (typeof target === 'string') return fail(target);
    if (target.channel === null || target.transportId === null) return fail('No Cast session');
    const reply = await target.channel.request(NS_MEDIA, target.transportId, data, timeoutMs);
    if (!reply.ok) return fail(reply.error);
    if (reply.data.type !== 'MEDIA_STATUS') {
      const reason = typeof reply.data.reason === 'string' ? ` (${reply.data.reason})` : '';
      return fail(`${String(reply.data.type)}${reason}`);
    }
    return done;
  }

  const sender = {
    async initialize(given: CastOptions) {
      castOptions = { ...given };
      if (options.mdns !== false && browser === null) {
        browser = new CastMdnsBrowser({ ...(options.mdns ?? {}), clock }, () =>
          notify(deviceListeners, allDevices()),
        );
      }
      if (!given.disableDiscoveryAutostart && browser !== null) {
        try {
          await browser.start();
        } catch (error) {
          return fail(`Cast discovery: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      return done;
    },
    async startDiscovery() {
      if (castOptions === null) return fail(NOT_AVAILABLE);
      if (browser === null) return done;
      try {
        await browser.start();
        return done;
      } catch (error) {
        return fail(error instanceof Error ? error.message : String(error));
      }
    },
    devices: () =>
      Promise.resolve(castOptions === null ? fail(NOT_AVAILABLE) : { ok: true, value: allDevices() }),
    onDevicesUpdated(listener) {
      deviceListeners.add(listener);
      return () => deviceListeners.delete(listener);
    },
    startSession(deviceId) {
      if (castOptions === null) return Promise.resolve(fail(NOT_AVAILABLE));
      const wanted = deviceId.trim().toLowerCase();
      const device = allDevices().find((d) => d.id.trim().toLowerCase() === wanted);
      if (device === undefined) return Promise.resolve(fail(`Cast device not found: ${deviceId}`));
      if (!isLanOrLoopbackAddress(device.host)) {
        return Promise.resolve(fail(`Cast device address ${device.host} is not on the local network`));
      }
      if (session !== null) drop(session);
      const target: Session = {
        device,
        state: 'connecting',
        channel: null,
        transportId: null,
        sessionId: null,
        mediaSessionId: null,
        media: null,
        receiverMuted: false,
      };
      session = target;
      notify(stateListeners, 'connecting');
      void connect(target, castOptions.receiverApplicationId).catch(() => drop(target));
      return Promise.resolve(done);
    },
    async endSession(stopCasting) {
      const target = session;
      if (target === null) return done;
      setState(target, 'disconnecting');
      let result = done;
      const channel = target.channel;
      // The set-up may ask for every end to stop the receiver application too.
      const stop = stopCasting || castOptions?.stopReceiverApplicationWhenEndingSession === true;
      if (channel !== null && channel.isOpen) {
        if (stop && target.sessionId !== null) {
          const reply = await channel.request(
            NS_RECEIVER,
            RECEIVER_ID,
            { type: 'STOP', sessionId: target.sessionId },
            requestTimeoutMs,
          );
          if (!reply.ok) result = fail(reply.error);
        } else if (target.transportId !== null) {
          channel.send(NS_CONNECTION, target.transportId, { type: 'CLOSE' });
        }
        channel.send(NS_CONNECTION, RECEIVER_ID, { type: 'CLOSE' });
      }
      drop(target);
      return result;
    },
    connectionState: () => Promise.resolve(session?.state ?? 'disconnected'),
    onConnectionStateChanged(listener) {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    sessionDevice: () => Promise.resolve(session === null ? null : { ...session.device }),
    isConnected: () => Promise.resolve(session?.state === 'connected'),
    async setDeviceVolume(level) {
      const target = connectedSession();
      if (typeof target === 'string' || target.channel === null) return fail('No Cast session');
      const volume = { level: Math.min(1, Math.max(0, level)) };
      const reply = await target.channel.request(
        NS_RECEIVER,
        RECEIVER_ID,
        { type: 'SET_VOLUME', volume },
        requestTimeoutMs,
      );
      return reply.ok ? done : fail(reply.error);
    },
    load(media: CastMediaInfo, autoplay) {
      return mediaRequest(
        {
          type: 'LOAD',
          autoplay,
          currentTime: 0,
          media: {
            contentId: media.contentId,
            contentUrl: media.contentUrl,
            contentType: media.contentType,
            streamType: media.streamType === 'live' ? 'LIVE' : 'BUFFERED',
            metadata: castWireMetadata(media.metadata),
          },
        },
        requestTimeoutMs * 2,
      );
    },
    play() {
      const target = connectedSession();
      if (typeof target === 'string') return Promise.resolve(fail(target));
      if (target.mediaSessionId === null) return Promise.resolve(fail('No media loaded'));
      return mediaRequest({ type: 'PLAY', mediaSessionId: target.mediaSessionId }, requestTimeoutMs);
    },
    mediaStatus: () =>
      Promise.resolve(session?.media === null || session === null ? null : { ...session.media }),
    onMediaStatusUpdated(listener) {
      statusListeners.add(listener);
      return () => statusListeners.delete(listener);
    },
  } satisfies CastSender;
  return {
    ...sender,
    async close() {
      // Ending the host is ending the app: casting goes on unless the set-up asked otherwise.
      await sender.endSession(castOptions?.stopCastingOnAppTerminated === true);
      browser?.stop();
    },
  };
}
