/**
 * Honest stand-ins for facilities a target does not have: each answers "not available" (or the empty answer
 * the contract allows) instead of pretending to work.
 */
import {
  NOT_AVAILABLE,
  type CastSender,
  type Clipboard,
  type FilePicker,
  type FileSystem,
  type HttpClient,
  type MdnsFactory,
  type NetworkInfo,
  type TcpProber,
  type UdpFactory,
  type MediaPlayer,
  type MediaSession,
  type NativeChannels,
  type Permissions,
  type ShareSheet,
  type UrlLauncher,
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
  return {
    load: unavailable,
    play: unavailable,
    pause: unavailable,
    stop: () => Promise.resolve(),
    seekMs: unavailable,
    setVolume: unavailable,
    positionMs: () => Promise.resolve(0),
    durationMs: () => Promise.resolve(0),
    subscribe: () => () => undefined,
    dispose: () => Promise.resolve(),
  };
}

export const noMediaSession = {
  start: unavailable,
  setNowPlaying: () => undefined,
  setPlaybackState: () => undefined,
  setQueue: () => undefined,
  setBrowseProvider: () => undefined,
  onAction: () => () => undefined,
  stop: () => Promise.resolve(),
} satisfies MediaSession;

const castUnavailable = () => Promise.resolve({ ok: false as const, error: NOT_AVAILABLE });

export const noCastSender = {
  available: () => Promise.resolve(false),
  discover: castUnavailable,
  load: castUnavailable,
  play: castUnavailable,
  pause: castUnavailable,
  stop: castUnavailable,
  setVolume: castUnavailable,
  status: castUnavailable,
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
