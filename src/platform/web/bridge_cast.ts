/**
 * The desktop host's Cast sender, reached over the bridge: every call is relayed, and the host pushes the
 * device list, the connection state and the media status as events. A call the bridge cannot carry answers a
 * failure value (or "none" for the queries), like the sender itself.
 */
import type { BridgeOp, BridgeValue, WireCastReply } from '../bridge/protocol';
import type { CastConnectionState, CastDevice, CastMediaStatus, CastReply, CastSender } from '../types';
import { HOST_CALL_TIMEOUT_MS, type BridgeClient } from './bridge_client';

/** A session start may wait for the launch, a load for the receiver to fetch the stream. */
const CAST_CALL_TIMEOUT_MS = 30_000;

type ReplyOp = {
  [Op in BridgeOp]: BridgeValue<Op> extends WireCastReply<infer _T> ? Op : never;
}[BridgeOp];

export function createBridgeCast(bridge: BridgeClient): CastSender {
  const deviceListeners = new Set<(devices: CastDevice[]) => void>();
  const stateListeners = new Set<(state: CastConnectionState) => void>();
  const statusListeners = new Set<(status: CastMediaStatus) => void>();
  bridge.onEvent((event) => {
    if (event.event === 'cast.devices') for (const l of [...deviceListeners]) l(event.args.devices);
    else if (event.event === 'cast.state') for (const l of [...stateListeners]) l(event.args.state);
    else if (event.event === 'cast.media') for (const l of [...statusListeners]) l(event.args.status);
  });
  // The host's session outlives the page's connection, but the page no longer hears of it.
  bridge.onSessionEnd(() => {
    for (const l of [...stateListeners]) l('disconnected');
  });

  async function relay(op: ReplyOp, args: object): Promise<CastReply<void>> {
    const reply = await bridge.call(op, args as never, { timeoutMs: CAST_CALL_TIMEOUT_MS });
    if (!reply.ok) return { ok: false, error: reply.error.message };
    const value = reply.value as WireCastReply<null>;
    return value.ok ? { ok: true, value: undefined } : value;
  }

  async function query<T>(op: BridgeOp, fallback: T): Promise<T> {
    const reply = await bridge.call(op, {}, { timeoutMs: HOST_CALL_TIMEOUT_MS });
    return reply.ok ? (reply.value as T) : fallback;
  }

  return {
    initialize: (options) => relay('cast.initialize', { options }),
    startDiscovery: () => relay('cast.startDiscovery', {}),
    async devices() {
      const reply = await bridge.call('cast.devices', {}, { timeoutMs: HOST_CALL_TIMEOUT_MS });
      return reply.ok ? reply.value : { ok: false, error: reply.error.message };
    },
    onDevicesUpdated(listener) {
      deviceListeners.add(listener);
      return () => deviceListeners.delete(listener);
    },
    startSession: (deviceId) => relay('cast.startSession', { deviceId }),
    endSession: (stopCasting) => relay('cast.endSession', { stopCasting }),
    connectionState: () => query<CastConnectionState>('cast.connectionState', 'disconnected'),
    onConnectionStateChanged(listener) {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    sessionDevice: () => query<CastDevice | null>('cast.sessionDevice', null),
    isConnected: () => query<boolean>('cast.isConnected', false),
    setDeviceVolume: (level) => relay('cast.setDeviceVolume', { level }),
    load: (media, autoplay) =>
      relay('cast.load', {
        autoplay,
        // Only the fields of the metadata travel, not the object's own methods.
        media: {
          ...media,
          metadata: { ...media.metadata, images: media.metadata.images.map((i) => ({ url: i.url })) },
        },
      }),
    play: () => relay('cast.play', {}),
    mediaStatus: () => query<CastMediaStatus | null>('cast.mediaStatus', null),
    onMediaStatusUpdated(listener) {
      statusListeners.add(listener);
      return () => statusListeners.delete(listener);
    },
  } satisfies CastSender;
}
