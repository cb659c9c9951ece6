/**
 * Honest stand-ins for facilities a target does not have: each answers "not available" (or the empty answer
 * the contract allows) instead of pretending to work.
 */
import {
  NOT_AVAILABLE,
  type AppLifecycle,
  type CastSender,
  type Clipboard,
  type FilePicker,
  type FileSystem,
  type HttpClient,
  type MdnsFactory,
  type NetworkInfo,
  type TcpProber,
  type UdpFactory,
  type AudioSession,
  type MediaPlayer,
  type MediaSession,
  type NativeChannels,
  type Permissions,
  type ShareSheet,
  type UrlLauncher,
  type ViewSizes,
} from './types';

const unavailable = (): Promise<never> => Promise.reject(new Error(NOT_AVAILABLE));

export const grantedPermissions = {
  check: () => Promise.resolve('granted' as const),
  request: () => Promise.resolve('granted' as const),
  openAppSettings: () => Promise.resolve(false),
} satisfies Permissions;

export const noFilePicker = { pickText: () => Promise.resolve(null) } satisfies FilePicker;

export const noFileSystem = { writeTempText: unavailable } satisfies FileSystem;

export const noShareSheet = { shareFile: () => Promise.resolve(false) } satisfies ShareSheet;

export const noUrlLauncher = { open: () => Promise.resolve(false) } satisfies UrlLauncher;

export function memoryClipboard(): Clipboard {
  let text = '';
  return {
    getText: () => Promise.resolve(text),
    setText: (value: string) => {
      text = value;
      return Promise.resolve();
    },
  };
}

export function noMediaPlayer(): MediaPlayer {
  const idle = {
    processingState: 'idle' as const,
    playing: false,
    positionMs: 0,
    bufferedPositionMs: 0,
    durationMs: null,
    speed: 1,
  };
  return {
    setSource: unavailable,
    play: unavailable,
    pause: unavailable,
    stop: () => Promise.resolve(),
    seekMs: unavailable,
    setVolume: unavailable,
    snapshot: () => idle,
    subscribe: () => () => undefined,
    dispose: () => Promise.resolve(),
  };
}

/** No system media session (Node): nothing asks the app for anything, and nothing is shown. */
export const noMediaSession = {
  start: unavailable,
  setMediaItem: () => undefined,
  setPlaybackState: () => undefined,
  setQueue: () => undefined,
  stop: () => Promise.resolve(),
} satisfies MediaSession;

/** A target without audio focus to ask for: configuring and activating always succeed. */
export const noAudioSession = {
  configure: () => Promise.resolve(),
  setActive: () => Promise.resolve(),
} satisfies AudioSession;

export const noViewSizes = { firstView: () => null } satisfies ViewSizes;

const castUnavailable = () => Promise.resolve({ ok: false as const, error: NOT_AVAILABLE });

/** A target without a Cast sender: every call fails with "not available", the queries answer none. */
export const noCastSender = {
  initialize: castUnavailable,
  startDiscovery: castUnavailable,
  devices: castUnavailable,
  onDevicesUpdated: () => () => undefined,
  startSession: castUnavailable,
  endSession: castUnavailable,
  connectionState: () => Promise.resolve('disconnected' as const),
  onConnectionStateChanged: () => () => undefined,
  sessionDevice: () => Promise.resolve(null),
  isConnected: () => Promise.resolve(false),
  setDeviceVolume: castUnavailable,
  load: castUnavailable,
  play: castUnavailable,
  mediaStatus: () => Promise.resolve(null),
  onMediaStatusUpdated: () => () => undefined,
} satisfies CastSender;

export const noNativeChannels = {
  invoke: () => Promise.resolve({ ok: false as const, error: NOT_AVAILABLE }),
  listen: () => () => undefined,
} satisfies NativeChannels;

export const noHttp = {
  request: () => Promise.resolve({ ok: false as const, kind: 'network' as const, error: NOT_AVAILABLE }),
} satisfies HttpClient;

export const noTcpProber = {
  probe: () => Promise.resolve({ ok: false as const, kind: 'error' as const, error: NOT_AVAILABLE }),
} satisfies TcpProber;

export const noUdp = {
  createSocket: () => {
    throw new Error(NOT_AVAILABLE);
  },
} satisfies UdpFactory;

export const noMdns = { start: unavailable } satisfies MdnsFactory;

export const noNetworkInfo = {
  wifiSsid: () => Promise.resolve(null),
  ipv4Interfaces: () => Promise.resolve([]),
} satisfies NetworkInfo;

/** No detach event: the phone's toolkit reports none, and a desktop process simply ends. */
export const noAppLifecycle = {
  onDetached: () => () => undefined,
} satisfies AppLifecycle;
