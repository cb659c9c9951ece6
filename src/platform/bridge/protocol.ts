/**
 * The bridge between the browser page and the desktop host: one WebSocket carrying the platform calls a browser
 * cannot make itself. Every frame is one JSON text; the page sends requests, the host answers each with a reply
 * of the same id and pushes events (UDP datagrams) without one.
 *
 * Sample exchange:
 *
 *   page → host  {"id":7,"op":"http.request","args":{"method":"GET","url":"http://192.168.1.20:8090/info",
 *                 "timeoutMs":2500,"maxRedirects":5,"maxBodyBytes":1048576}}
 *   host → page  {"id":7,"ok":true,"value":{"ok":true,"status":200,"headers":{"content-type":"text/xml"},
 *                 "body":"PGluZm8gZGV2aWNlSUQ9IjA0NzYxIj4=","url":"http://192.168.1.20:8090/info"}}
 *   page → host  {"id":8,"op":"udp.open","args":{"socket":1,"reuseAddress":true}}
 *   host → page  {"id":8,"ok":true,"value":null}
 *   page → host  {"id":9,"op":"cancel","args":{"id":7}}
 *   host → page  {"id":null,"ok":false,"error":{"code":"invalid","message":"Not JSON"}}
 *   host → page  {"event":"udp.message","args":{"socket":1,"data":"SFRUUC8xLjEgMjAwIE9L",
 *                 "from":{"address":"192.168.1.20","port":1900}}}
 *
 * Byte payloads (HTTP bodies, datagrams) travel as base64 text. Handles of UDP sockets and mDNS clients are
 * numbered by the page and live as long as the WebSocket session that opened them.
 */
import type {
  CastConnectionState,
  CastDevice,
  CastMediaInfo,
  CastMediaStatus,
  CastOptions,
  HttpFailureKind,
  MdnsRecord,
  NetworkInterfaceInfo,
  TcpProbeResult,
  UdpRemote,
} from '../types';

/** Path of the WebSocket on the host. */
export const BRIDGE_PATH = '/bridge';

/** WebSocket subprotocol naming this protocol's version; the host answers with it. */
export const BRIDGE_PROTOCOL = 'corvane-bridge.v1';

/** Id of the JSON script element in the page the host serves, holding `BridgePageConfig`. */
export const CONFIG_ELEMENT_ID = 'corvane-bridge-config';

/** Largest HTTP reply body the bridge carries (bytes): the cap of the app's HTTP requester. */
export const MAX_HTTP_BODY_BYTES = 16 * 1024 * 1024;

/**
 * Largest valid message (bytes of UTF-8 JSON) either way. A 16 MiB body grows to 21.3 MiB as base64; the rest
 * leaves room for headers, the URL and the envelope.
 */
export const MAX_MESSAGE_BYTES = 24 * 1024 * 1024;

/**
 * The first frame of every session, from the page: the login credential this browser keeps in its own
 * origin's storage, `{"login":"<credential>"}`. The host answers nothing to it and runs the frames after it;
 * a credential it does not know closes the session with `LOGGED_OUT_CLOSE_CODE`.
 */
export interface LoginFrame {
  login: string;
}

/** Close code of a session whose browser is not (or no longer) logged in. */
export const LOGGED_OUT_CLOSE_CODE = 4401;

/** Close code of a session whose first frame did not come in time; the credential may still be good. */
export const LOGIN_TIMEOUT_CLOSE_CODE = 4408;

/** Key of the page's own origin storage (localStorage) that holds its login credential. */
export const LOGIN_STORAGE_KEY = 'corvane-bridge-login';

/** Path of the page that asks for the login link. */
export const LOGIN_PAGE_PATH = '/login';

/** What the host writes into the page it serves. It holds no credential. */
export interface BridgePageConfig {
  /** Lets the browser tests reach the installed platform bundle; false for users. */
  testHooks: boolean;
}

/** An HTTP request as it travels: the body as base64. */
export interface WireHttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  /** base64 of the body bytes; absent sends none. */
  body?: string;
  /** ms */
  timeoutMs: number;
  maxRedirects: number;
  /** 0..MAX_HTTP_BODY_BYTES */
  maxBodyBytes: number;
}

export type WireHttpResult =
  | { ok: true; status: number; headers: Record<string, string>; /** base64 */ body: string; url: string }
  | { ok: false; kind: HttpFailureKind; error: string };

/** One preference as the page's older storage kept it: a text or an integer. */
export type WirePreference =
  { key: string; kind: 'string'; value: string } | { key: string; kind: 'int'; value: number };

/** Most entries one `prefs.import` carries. */
export const MAX_IMPORTED_PREFERENCES = 4096;

/** Every call the bridge relays, with its arguments and the value of a successful reply. */
export interface BridgeOps {
  'http.request': { args: WireHttpRequest; value: WireHttpResult };
  'tcp.probe': { args: { host: string; port: number; timeoutMs: number }; value: TcpProbeResult };
  'udp.open': { args: { socket: number; reuseAddress: boolean }; value: null };
  'udp.bind': { args: { socket: number; port?: number; address?: string }; value: { port: number } };
  'udp.setBroadcast': { args: { socket: number; on: boolean }; value: null };
  'udp.setMulticastTtl': { args: { socket: number; ttl: number }; value: null };
  'udp.addMembership': { args: { socket: number; group: string; interfaceAddress?: string }; value: null };
  /** `data` is base64. */
  'udp.send': { args: { socket: number; data: string; port: number; address: string }; value: null };
  'udp.close': { args: { socket: number }; value: null };
  'mdns.start': { args: { client: number }; value: null };
  'mdns.lookup': {
    args: { client: number; name: string; type: MdnsRecord['type']; idleTimeoutMs: number; limitMs: number };
    value: MdnsRecord[];
  };
  'mdns.close': { args: { client: number }; value: null };
  'network.wifiSsid': { args: Record<string, never>; value: string | null };
  'network.ipv4Interfaces': { args: Record<string, never>; value: NetworkInterfaceInfo[] };
  'secrets.get': { args: { key: string }; value: string | null };
  'secrets.set': { args: { key: string; value: string }; value: null };
  'secrets.remove': { args: { key: string }; value: null };
  'prefs.getString': { args: { key: string }; value: string | null };
  'prefs.getInt': { args: { key: string }; value: number | null };
  'prefs.setString': { args: { key: string; value: string }; value: null };
  /** `value` is an integer. */
  'prefs.setInt': { args: { key: string; value: number }; value: null };
  'prefs.remove': { args: { key: string }; value: null };
  /**
   * Moves preferences an older page kept in its own storage to the host: each entry is stored only when the
   * host has no value for its key yet, so an old copy never overwrites newer data. Replies with how many were
   * stored.
   */
  'prefs.import': { args: { entries: WirePreference[] }; value: { stored: number } };
  /** The host's Cast sender (one for the whole host); its failures travel as values. */
  'cast.initialize': { args: { options: CastOptions }; value: WireCastReply<null> };
  'cast.startDiscovery': { args: Record<string, never>; value: WireCastReply<null> };
  'cast.devices': { args: Record<string, never>; value: WireCastReply<CastDevice[]> };
  'cast.startSession': { args: { deviceId: string }; value: WireCastReply<null> };
  'cast.endSession': { args: { stopCasting: boolean }; value: WireCastReply<null> };
  'cast.connectionState': { args: Record<string, never>; value: CastConnectionState };
  'cast.sessionDevice': { args: Record<string, never>; value: CastDevice | null };
  'cast.isConnected': { args: Record<string, never>; value: boolean };
  /** `level` is 0..1. */
  'cast.setDeviceVolume': { args: { level: number }; value: WireCastReply<null> };
  'cast.load': { args: { media: CastMediaInfo; autoplay: boolean }; value: WireCastReply<null> };
  'cast.play': { args: Record<string, never>; value: WireCastReply<null> };
  'cast.mediaStatus': { args: Record<string, never>; value: CastMediaStatus | null };
  /** Stops the request with that id; its reply is dropped. */
  cancel: { args: { id: number }; value: null };
}

/** A Cast sender's answer as it travels. */
export type WireCastReply<T> = { ok: true; value: T } | { ok: false; error: string };

export type BridgeOp = keyof BridgeOps;
export type BridgeArgs<Op extends BridgeOp> = BridgeOps[Op]['args'];
export type BridgeValue<Op extends BridgeOp> = BridgeOps[Op]['value'];

export type BridgeRequest = { [Op in BridgeOp]: { id: number; op: Op; args: BridgeArgs<Op> } }[BridgeOp];

/**
 * Why a call failed at the bridge level (a failure of the call itself, such as a refused HTTP connection,
 * is a normal value instead):
 * - invalid: the message was malformed; unknown-op: no such call; unknown-handle: no such socket or client;
 * - too-large: the message exceeds `MAX_MESSAGE_BYTES`; failed: the call threw on the host;
 * - timeout, cancelled, unavailable: decided by the page (no answer in time, caller gave up, no host).
 */
export type BridgeErrorCode =
  | 'invalid'
  | 'unknown-op'
  | 'unknown-handle'
  | 'too-large'
  | 'failed'
  | 'timeout'
  | 'cancelled'
  | 'unavailable';

export interface BridgeError {
  code: BridgeErrorCode;
  message: string;
}

export type BridgeReply =
  | { id: number; ok: true; value: unknown }
  /** `id` is null when the message was too broken to find its id. */
  | { id: number | null; ok: false; error: BridgeError };

export interface BridgeEvents {
  /** `data` is base64. */
  'udp.message': { socket: number; data: string; from: UdpRemote };
  /** The Cast events reach every session that has called the Cast sender. */
  'cast.devices': { devices: CastDevice[] };
  'cast.state': { state: CastConnectionState };
  'cast.media': { status: CastMediaStatus };
}

export type BridgeEvent = {
  [Name in keyof BridgeEvents]: { event: Name; args: BridgeEvents[Name] };
}[keyof BridgeEvents];

export type BridgeCallResult<T> = { ok: true; value: T } | { ok: false; error: BridgeError };
