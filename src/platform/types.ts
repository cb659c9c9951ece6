/**
 * Platform contracts: everything the app needs from the device it runs on.
 *
 * Each target (Node for the desktop host and tests, the browser page, the phone) implements these in its own
 * folder and is checked against them with `satisfies`. Code outside `src/platform/` reaches the platform only
 * through `platform()` from `./platform`, never through node:*, native modules or browser globals.
 *
 * Failures that come from the outside world (network, device, storage) are returned as values where a caller has
 * to handle them; a rejected promise means a programming error or a store that failed to write.
 */

/** Key-value preferences with text and integer values (the app state document, small flags). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  /** Rejects when the value could not be written; the stored value is then unchanged. */
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Storage for credentials; never the plain preferences store. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  /** Rejects when the secret could not be stored. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  /** Upper-case HTTP method, e.g. "GET". */
  method: string;
  /** Absolute http(s) URL. */
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Request body; absent sends none. */
  body?: Uint8Array | string;
  /** Whole-request limit in ms (connect, send, reply); the attempt is aborted when it passes. */
  timeoutMs: number;
  /** Redirects followed at most; 0 returns the 3xx reply itself. */
  maxRedirects: number;
  /** Reply bodies above this many bytes are not read on: the call fails with kind "too-large". */
  maxBodyBytes: number;
  /** Cancels the attempt early (fails with kind "aborted"). */
  signal?: AbortSignal;
}

export type HttpFailureKind =
  'timeout' | 'refused' | 'unreachable' | 'too-large' | 'redirects' | 'aborted' | 'invalid' | 'network';

export type HttpResult =
  | {
      ok: true;
      status: number;
      /** Header names lower-cased. */
      headers: Record<string, string>;
      body: Uint8Array;
      /** The URL of the final reply after redirects. */
      url: string;
    }
  | { ok: false; kind: HttpFailureKind; error: string };

/** HTTP client with persistent connections; never rejects. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResult>;
}

export type TcpProbeResult =
  | { ok: true; elapsedMs: number }
  | { ok: false; kind: 'timeout' | 'refused' | 'unreachable' | 'error'; error: string };

/** TCP connect attempts for port probes; the connection is closed at once. Never rejects. */
export interface TcpProber {
  probe(host: string, port: number, timeoutMs: number): Promise<TcpProbeResult>;
}

export interface UdpRemote {
  address: string;
  port: number;
}

/** One IPv4 UDP socket. Methods reject on failure (bind, send, membership) so callers can decide. */
export interface UdpSocket {
  /** Binds to `address` (default wildcard) and `port` (default ephemeral); resolves with the bound port. */
  bind(port?: number, address?: string): Promise<number>;
  setBroadcast(on: boolean): void;
  setMulticastTtl(ttl: number): void;
  addMembership(group: string, interfaceAddress?: string): void;
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  /** Registers a datagram listener; returns the function that removes it. */
  onMessage(listener: (data: Uint8Array, from: UdpRemote) => void): () => void;
  close(): Promise<void>;
}

export interface UdpFactory {
  createSocket(options?: { reuseAddress?: boolean }): UdpSocket;
}

export type MdnsRecord =
  | { type: 'PTR'; name: string; data: string }
  | { type: 'SRV'; name: string; target: string; port: number }
  | { type: 'A'; name: string; address: string };

export interface MdnsLookupOptions {
  /** The lookup ends once this long passes without a new answer (ms). */
  idleTimeoutMs: number;
  /** The lookup ends at the latest after this long (ms). */
  limitMs: number;
}

/** One mDNS client session: multicast questions, answers gathered per lookup. */
export interface MdnsClient {
  /** Answers of `type` for `name`, in arrival order, duplicates dropped. Never rejects. */
  lookup(name: string, type: MdnsRecord['type'], options: MdnsLookupOptions): Promise<MdnsRecord[]>;
  close(): Promise<void>;
}

export interface MdnsFactory {
  /** Rejects when no client can be started (no network, multicast unavailable). */
  start(): Promise<MdnsClient>;
}

/** Files packaged with the app, e.g. "standard_setup.json" from assets/. */
export interface AssetReader {
  /** Rejects when the asset is missing. */
  readText(name: string): Promise<string>;
}

export interface CryptoProvider {
  /** A random version-4 UUID in lower-case canonical form. */
  uuidV4(): string;
  /** SHA-1 of the UTF-8 bytes of `text`, as 40 lower-case hex digits. */
  sha1Hex(text: string): Promise<string>;
}

export interface TimerHandle {
  cancel(): void;
}

/** Wall time, monotonic time and timers; every wait in the app goes through here so tests can fake it. */
export interface Clock {
  /** Wall-clock time, ms since the Unix epoch. */
  nowMs(): number;
  /** Monotonic time in ms from an arbitrary origin; never goes back. */
  monotonicMs(): number;
  /** Runs `callback` once after `ms` (negative counts as 0). */
  setTimer(ms: number, callback: () => void): TimerHandle;
  /** Resolves after `ms`; an aborted signal resolves it early. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

/** Display frames: one callback per painted frame, for animations driven from JavaScript. */
export interface FrameTicker {
  /**
   * Calls `callback` once, before the next frame is painted, with the frame's time in ms (monotonic, from an
   * arbitrary origin); the handle cancels it.
   */
  requestFrame(callback: (frameTimeMs: number) => void): TimerHandle;
}

export interface NetworkInterfaceInfo {
  name: string;
  address: string;
  netmask: string;
  internal: boolean;
}

/** Facts about the network the device is on. Never rejects. */
export interface NetworkInfo {
  /** The Wi-Fi network's name, or null when unknown or not on Wi-Fi. */
  wifiSsid(): Promise<string | null>;
  /** IPv4 interfaces of the device. */
  ipv4Interfaces(): Promise<NetworkInterfaceInfo[]>;
}

export type PermissionKind = 'locationWhenInUse' | 'nearbyWifiDevices';
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  check(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Opens the system's settings screen of this app; false when there is none. */
  openAppSettings(): Promise<boolean>;
}

export interface PickedFile {
  name: string;
  text: string;
}

export interface FilePicker {
  /** The chosen file's text, or null when the user cancelled or picking is not available. */
  pickText(options: { mimeTypes: readonly string[] }): Promise<PickedFile | null>;
}

export interface FileSystem {
  /** Writes a file in the temporary directory and returns its path. */
  writeTempText(fileName: string, text: string): Promise<string>;
}

export interface ShareSheet {
  /** Offers the file to other apps; false when sharing is not available. */
  shareFile(path: string, options: { mimeType: string; subject: string }): Promise<boolean>;
}

export interface Clipboard {
  getText(): Promise<string>;
  setText(text: string): Promise<void>;
}

export interface UrlLauncher {
  /** Opens the URL outside the app; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export type PlayerState =
  'idle' | 'loading' | 'buffering' | 'playing' | 'paused' | 'stopped' | 'ended' | 'error';

export interface MediaItem {
  url: string;
  title: string;
  artist?: string;
  album?: string;
  artworkUrl?: string;
  isLiveStream: boolean;
}

export interface PlayerEvents {
  onState?(state: PlayerState, error?: string): void;
  /** ICY stream title or similar in-stream metadata. */
  onStreamTitle?(title: string): void;
}

/** The phone's own audio player. */
export interface MediaPlayer {
  /** Rejects when the player is not available on this target. */
  load(item: MediaItem): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekMs(positionMs: number): Promise<void>;
  /** 0..1 */
  setVolume(volume: number): Promise<void>;
  positionMs(): Promise<number>;
  durationMs(): Promise<number>;
  subscribe(events: PlayerEvents): () => void;
  dispose(): Promise<void>;
}

export type MediaSessionAction =
  'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'seekTo' | 'playFromMediaId';

export interface MediaSessionItem {
  id: string;
  title: string;
  artist?: string;
  album?: string;
  artworkUrl?: string;
  playable: boolean;
  browsable: boolean;
}

/** Lock-screen, notification and car/browse clients of the system's media session. */
export interface MediaSession {
  /** Rejects when there is no media session on this target. */
  start(): Promise<void>;
  setNowPlaying(item: MediaSessionItem | null): void;
  setPlaybackState(state: PlayerState, positionMs: number): void;
  setQueue(items: readonly MediaSessionItem[]): void;
  setBrowseProvider(provider: (parentId: string) => Promise<MediaSessionItem[]>): void;
  onAction(listener: (action: MediaSessionAction, arg?: string | number) => void): () => void;
  stop(): Promise<void>;
}

export interface CastDevice {
  id: string;
  name: string;
  host: string;
  port: number;
  model: string;
}

export interface CastMedia {
  url: string;
  contentType: string;
  title: string;
  subtitle?: string;
  imageUrl?: string;
  live: boolean;
}

export interface CastStatus {
  playerState: 'IDLE' | 'BUFFERING' | 'PLAYING' | 'PAUSED' | 'UNKNOWN';
  /** 0..1 */
  volume: number;
  muted: boolean;
  contentUrl: string | null;
}

export type CastReply<T> = { ok: true; value: T } | { ok: false; error: string };

/** Google Cast sender with the default media receiver. Never rejects. */
export interface CastSender {
  available(): Promise<boolean>;
  discover(timeoutMs: number): Promise<CastReply<CastDevice[]>>;
  load(device: CastDevice, media: CastMedia, timeoutMs: number): Promise<CastReply<void>>;
  play(device: CastDevice, timeoutMs: number): Promise<CastReply<void>>;
  pause(device: CastDevice, timeoutMs: number): Promise<CastReply<void>>;
  stop(device: CastDevice, timeoutMs: number): Promise<CastReply<void>>;
  /** 0..1 */
  setVolume(device: CastDevice, volume: number, timeoutMs: number): Promise<CastReply<void>>;
  status(device: CastDevice, timeoutMs: number): Promise<CastReply<CastStatus>>;
}

export type ChannelReply = { ok: true; value: unknown } | { ok: false; error: string };

/** The app's own native side, reached over named channels ("com.bose.fenmoor/network", …). Never rejects. */
export interface NativeChannels {
  invoke(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<ChannelReply>;
  /** Subscribes to an event stream; returns the function that ends the subscription. */
  listen(channel: string, listener: (event: unknown) => void): () => void;
}

/** Everything one target provides, installed once at start-up. */
export interface Platform {
  readonly name: 'node' | 'web' | 'native' | 'fake';
  readonly preferences: PreferencesStore;
  readonly secrets: SecretStore;
  readonly http: HttpClient;
  readonly tcp: TcpProber;
  readonly udp: UdpFactory;
  readonly mdns: MdnsFactory;
  readonly assets: AssetReader;
  readonly crypto: CryptoProvider;
  readonly clock: Clock;
  readonly frames: FrameTicker;
  readonly network: NetworkInfo;
  readonly permissions: Permissions;
  readonly filePicker: FilePicker;
  readonly files: FileSystem;
  readonly share: ShareSheet;
  readonly clipboard: Clipboard;
  readonly urls: UrlLauncher;
  readonly createPlayer: () => MediaPlayer;
  readonly mediaSession: MediaSession;
  readonly cast: CastSender;
  readonly channels: NativeChannels;
  /**
   * The named UI scenario the page asked for (`?scenario=NAME`), only when the desktop host serves the page
   * with test hooks; null otherwise and on every other target.
   */
  readonly testScenario?: string | null;
}

/** The text every stand-in answers with where a target has no such facility. */
export const NOT_AVAILABLE = 'not available';
