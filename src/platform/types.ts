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

// --- Playback on the device itself: media player, media session, audio session, view size ---

/** What a player does with its source; the media session shows the same five states. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** The present state of a media player. */
export interface PlayerSnapshot {
  processingState: ProcessingState;
  /** The player has been asked to play and not to pause or stop (it may still be loading or buffering). */
  playing: boolean;
  /** ms from the start of the source. */
  positionMs: number;
  /** ms from the start of the source that are buffered. */
  bufferedPositionMs: number;
  /** ms; null for a live stream or while unknown. */
  durationMs: number | null;
  /** Playback rate; 1 is normal speed. */
  speed: number;
}

/** A source to play and the request headers its server must see. */
export interface PlayerSource {
  /** Absolute http(s) or file URL. */
  url: string;
  /** Sent with every request for the source, e.g. "User-Agent" and "Icy-MetaData". */
  headers: Readonly<Record<string, string>>;
  /** Texts for the system's own player display, where the target shows one. */
  title?: string;
  artist?: string;
  album?: string;
  artworkUrl?: string;
}

export interface PlayerEvents {
  /** Every change of the player's state (processing state, playing flag, duration; positions ride along). */
  onSnapshot?(snapshot: PlayerSnapshot): void;
  /** ICY StreamTitle or similar in-stream metadata. */
  onStreamTitle?(title: string): void;
  /** A failure the player met on its own, e.g. the stream broke off while playing. */
  onError?(message: string): void;
}

/** The device's own audio player. */
export interface MediaPlayer {
  /**
   * Hands the player a new source. With `preload` the promise resolves once the source is loaded far enough to
   * play (processing state ready); without, as soon as the player has taken it (it then loads on play). Rejects
   * when the source cannot be opened or the target has no player.
   */
  setSource(source: PlayerSource, options: { preload: boolean }): Promise<void>;
  /** Resolves when the request was taken, not when sound starts; rejects on failure. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and lets the source go; the processing state becomes idle. */
  stop(): Promise<void>;
  seekMs(positionMs: number): Promise<void>;
  /** Gain 0..1. */
  setVolume(gain: number): Promise<void>;
  /** The present state, at once. */
  snapshot(): PlayerSnapshot;
  subscribe(events: PlayerEvents): () => void;
  dispose(): Promise<void>;
}

/** Requests a media session can make; also the system actions a state offers. */
export type MediaSessionAction =
  'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'playFromMediaId';

/** One entry of the media session: the current item, the queue or the browse tree. */
export interface SessionMediaItem {
  id: string;
  title: string;
  album?: string;
  artist?: string;
  /** Absolute URL of the cover art. */
  artUri?: string;
  playable: boolean;
  live: boolean;
  extras?: Readonly<Record<string, string>>;
}

/** A button of the notification; the icon is the system's standard one for the action. */
export interface SessionControl {
  label: string;
  action: 'skipToPrevious' | 'play' | 'pause' | 'stop';
}

/** The playback state the media session shows. */
export interface SessionPlaybackState {
  controls: readonly SessionControl[];
  systemActions: readonly MediaSessionAction[];
  /** Indices into `controls` of the buttons of the compact view. */
  compactIndices: readonly number[];
  processingState: ProcessingState;
  playing: boolean;
  /** ms, as of `updateTimeMs`. */
  updatePositionMs: number;
  /** ms. */
  bufferedPositionMs: number;
  speed: number;
  queueIndex: number | null;
  /** Monotonic ms at which `updatePositionMs` held. */
  updateTimeMs: number;
}

/** The one receiver of everything the media session's clients ask for. */
export interface MediaSessionHandler {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  skipToPrevious(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  playFromMediaId(mediaId: string, extras: Readonly<Record<string, unknown>> | null): Promise<void>;
  playMediaItem(item: SessionMediaItem): Promise<void>;
  /** Children of a browse node; an empty list for an unknown one. */
  getChildren(parentId: string): Promise<SessionMediaItem[]>;
  getMediaItem(mediaId: string): Promise<SessionMediaItem | null>;
}

/**
 * The system's media session: notification, lock screen, Bluetooth and car controls, browse clients. Values set
 * before `start` are kept and shown once it has started.
 */
export interface MediaSession {
  /** Starts the session service and routes its requests to `handler`; rejects when there is none here. */
  start(handler: MediaSessionHandler): Promise<void>;
  setMediaItem(item: SessionMediaItem | null): void;
  setPlaybackState(state: SessionPlaybackState): void;
  setQueue(items: readonly SessionMediaItem[]): void;
  stop(): Promise<void>;
}

/** How playback uses the device's audio: what it plays, and how it shares the output with other apps. */
export interface AudioSessionOptions {
  contentType: 'music';
  usage: 'media';
  /** Full and lasting audio focus. */
  focus: 'gain';
  /** Keep playing (ducked) when another app asks for a short focus. */
  pauseWhenDucked: boolean;
  /** For targets with audio-session categories. */
  category: 'playback';
  categoryOptions: readonly 'duckOthers'[];
  mode: 'default';
}

/** The platform audio session. Both calls reject on failure; playback may go on without it. */
export interface AudioSession {
  configure(options: AudioSessionOptions): Promise<void>;
  setActive(active: boolean): Promise<void>;
}

/** The size of a platform view in physical pixels and the device pixel ratio it is drawn with. */
export interface PhysicalViewSize {
  widthPx: number;
  heightPx: number;
  /** Physical pixels per logical pixel, > 0. */
  devicePixelRatio: number;
}

export interface ViewSizes {
  /** The first platform view, or null when the target has none (Node). */
  firstView(): PhysicalViewSize | null;
}

/**
 * Set-up options of the Cast sender, given once. The phone applies them through the library's shared context;
 * the Node sender honours the ones that mean something without a Cast button or an app lifecycle.
 */
export interface CastOptions {
  /** Receiver application launched for a session ("CC1AD845", the default media receiver). */
  receiverApplicationId: string;
  /** The phone's volume buttons move the Cast device's volume during a session. */
  physicalVolumeButtonsControlDevice: boolean;
  disableDiscoveryAutostart: boolean;
  disableAnalyticsLogging: boolean;
  suspendSessionsWhenBackgrounded: boolean;
  /** Ending a session also stops the receiver application. */
  stopReceiverApplicationWhenEndingSession: boolean;
  startDiscoveryAfterFirstTapOnCastButton: boolean;
  stopCastingOnAppTerminated: boolean;
}

/** A Cast device (or speaker group) as the sender sees it on the network. */
export interface CastDevice {
  /** The device's own id; may differ in letter case between sightings. */
  id: string;
  friendlyName: string;
  /** Model name, null when the device did not tell ("Google Cast Group" for a group). */
  modelName: string | null;
  /** The sender's device-type text (for example "speaker_group"); empty when it has none. */
  deviceType: string;
  /** The sender itself knows the device to be a speaker group. */
  isGroup: boolean;
  /** IPv4 address. */
  host: string;
  /** TCP port of the Cast channel (8009 for single devices, another for groups). */
  port: number;
}

export type CastConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

export type CastPlayerState = 'idle' | 'loading' | 'buffering' | 'playing' | 'paused' | 'unknown';

/** The receiver's latest media status. */
export interface CastMediaStatus {
  playerState: CastPlayerState;
  /** Why the player went idle ("finished", "cancelled", "interrupted", "error"), null otherwise. */
  idleReason: string | null;
  muted: boolean;
}

/** One image of Cast metadata. */
export interface CastImage {
  url: string;
}

/**
 * Music-track metadata of a load. Each sender translates it into its own wire form; the unset fields are not
 * sent.
 */
export interface CastMusicTrackMetadata {
  title?: string;
  artist?: string;
  albumName?: string;
  albumArtist?: string;
  composer?: string;
  trackNumber?: number;
  discNumber?: number;
  releaseDate?: string;
  images: readonly CastImage[];
}

/** What a load asks the receiver to play. */
export interface CastMediaInfo {
  contentId: string;
  contentUrl: string;
  /** MIME type, for example "audio/mpeg". */
  contentType: string;
  streamType: 'live' | 'buffered';
  metadata: CastMusicTrackMetadata;
}

export type CastReply<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * The Google Cast sender: one shared context with at most one session at a time, as the phone's Cast library
 * has it. A session start only asks for the session; the connection state then moves through connecting to
 * connected (or back to disconnected). Media calls go to the session's receiver. Nothing here rejects:
 * failures come back as { ok: false, error } and the queries answer "none" when they cannot tell; every
 * network step has its own time limit.
 */
export interface CastSender {
  /** Sets the shared context up; a target without Cast answers { ok: false, error: "not available" }. */
  initialize(options: CastOptions): Promise<CastReply<void>>;
  /** Starts (or keeps running) the search for devices. */
  startDiscovery(): Promise<CastReply<void>>;
  /** The devices the sender sees now. */
  devices(): Promise<CastReply<CastDevice[]>>;
  /** Every change of the device list; returns the function that ends the subscription. */
  onDevicesUpdated(listener: (devices: CastDevice[]) => void): () => void;
  /** Asks for a session with a device of the list: ok false when the sender refuses to start one. */
  startSession(deviceId: string): Promise<CastReply<void>>;
  /** Ends the current session; with `stopCasting` the receiver application is stopped as well. */
  endSession(stopCasting: boolean): Promise<CastReply<void>>;
  connectionState(): Promise<CastConnectionState>;
  /** Every change of the connection state; returns the function that ends the subscription. */
  onConnectionStateChanged(listener: (state: CastConnectionState) => void): () => void;
  /** The device of the current session (connecting or connected), or null. */
  sessionDevice(): Promise<CastDevice | null>;
  /** True when a session is connected. */
  isConnected(): Promise<boolean>;
  /** The device volume of the session, 0..1. */
  setDeviceVolume(level: number): Promise<CastReply<void>>;
  /** Loads media on the session's receiver; `autoplay` starts it at once. */
  load(media: CastMediaInfo, autoplay: boolean): Promise<CastReply<void>>;
  play(): Promise<CastReply<void>>;
  /** The latest media status of the session's receiver, or null when none came. */
  mediaStatus(): Promise<CastMediaStatus | null>;
  /** Every media status the receiver sends; returns the function that ends the subscription. */
  onMediaStatusUpdated(listener: (status: CastMediaStatus) => void): () => void;
}

export type ChannelReply = { ok: true; value: unknown } | { ok: false; error: string };

/** The app's own native side, reached over named channels ("com.bose.fenmoor/network", …). Never rejects. */
export interface NativeChannels {
  invoke(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<ChannelReply>;
  /** Subscribes to an event stream; returns the function that ends the subscription. */
  listen(channel: string, listener: (event: unknown) => void): () => void;
}

/** App lifecycle events that the UI toolkit's own app-state feed does not carry. */
export interface AppLifecycle {
  /**
   * The app is being torn down for good (a browser page being left or closed); returns the function that ends
   * the subscription. Targets without such an event never call `listener`.
   */
  onDetached(listener: () => void): () => void;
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
  readonly audioSession: AudioSession;
  readonly views: ViewSizes;
  readonly cast: CastSender;
  readonly channels: NativeChannels;
  /**
   * Closes the app's window where the platform lets an app do that (Android); false, with nothing done, where
   * it does not (iOS, a browser page, the desktop host, tests).
   */
  readonly exitApp: () => boolean;
  readonly lifecycle: AppLifecycle;
  /**
   * The named UI scenario the page asked for (`?scenario=NAME`), only when the desktop host serves the page
   * with test hooks; null otherwise and on every other target.
   */
  readonly testScenario?: string | null;
}

/** The text every stand-in answers with where a target has no such facility. */
export const NOT_AVAILABLE = 'not available';
