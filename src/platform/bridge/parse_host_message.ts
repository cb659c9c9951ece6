/**
 * Reads a frame from the host on the page's side: a reply to a request or an event. The host is this app's own
 * process, so only the envelope is checked here; each call's client checks the value it uses.
 *
 * Samples: {"id":4,"ok":true,"value":{"port":51234}}
 *          {"event":"udp.message","args":{"socket":1,"data":"SFRUUA==","from":{"address":"127.0.0.2","port":1900}}}
 */
import type { CastConnectionState, CastDevice, CastMediaStatus } from '../types';
import type { BridgeErrorCode, BridgeEvent, BridgeReply } from './protocol';

export type HostMessage =
  { kind: 'reply'; reply: BridgeReply } | { kind: 'event'; event: BridgeEvent } | null;

const ERROR_CODES: readonly BridgeErrorCode[] = [
  'invalid',
  'unknown-op',
  'unknown-handle',
  'too-large',
  'failed',
  'timeout',
  'cancelled',
  'unavailable',
];

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The message, or null when the frame is not one the page understands. */
export function parseHostMessage(raw: string): HostMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  if (parsed.event === 'udp.message') {
    const args = parsed.args;
    if (!isObject(args) || typeof args.socket !== 'number' || typeof args.data !== 'string') return null;
    const from = args.from;
    if (!isObject(from) || typeof from.address !== 'string' || typeof from.port !== 'number') return null;
    return {
      kind: 'event',
      event: {
        event: 'udp.message',
        args: { socket: args.socket, data: args.data, from: { address: from.address, port: from.port } },
      },
    };
  }
  const cast = castEvent(parsed);
  if (cast !== null) return { kind: 'event', event: cast };
  const id = parsed.id;
  if (parsed.ok === true && typeof id === 'number') {
    return { kind: 'reply', reply: { id, ok: true, value: parsed.value } };
  }
  if (parsed.ok === false && (typeof id === 'number' || id === null) && isObject(parsed.error)) {
    const { code, message } = parsed.error;
    const known = typeof code === 'string' && (ERROR_CODES as readonly string[]).includes(code);
    return {
      kind: 'reply',
      reply: {
        id,
        ok: false,
        error: {
          code: known ? (code as BridgeErrorCode) : 'failed',
          message: typeof message === 'string' ? message : 'Unknown error',
        },
      },
    };
  }
  return null;
}

const CONNECTION_STATES: readonly CastConnectionState[] = [
  'disconnected',
  'connecting',
  'connected',
  'disconnecting',
];

/** A Cast event of the host; the sender's own values, checked for their shape. */
function castEvent(parsed: Record<string, unknown>): BridgeEvent | null {
  const args = parsed.args;
  if (!isObject(args)) return null;
  switch (parsed.event) {
    case 'cast.devices':
      return Array.isArray(args.devices) && args.devices.every(isObject)
        ? { event: 'cast.devices', args: { devices: args.devices as unknown as CastDevice[] } }
        : null;
    case 'cast.state':
      return typeof args.state === 'string' && (CONNECTION_STATES as readonly string[]).includes(args.state)
        ? { event: 'cast.state', args: { state: args.state as CastConnectionState } }
        : null;
    case 'cast.media':
      return isObject(args.status) && typeof args.status.playerState === 'string'
        ? { event: 'cast.media', args: { status: args.status as unknown as CastMediaStatus } }
        : null;
    default:
      return null;
  }
}
