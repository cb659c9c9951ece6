import { createMemorySecretStore } from '../memory_stores';
import {
  grantedPermissions,
  memoryClipboard,
  noCastSender,
  noFilePicker,
  noFileSystem,
  noHttp,
  noMdns,
  noMediaPlayer,
  noMediaSession,
  noNativeChannels,
  noNetworkInfo,
  noShareSheet,
  noTcpProber,
  noUdp,
  noUrlLauncher,
} from '../standins';
import type { Platform } from '../types';
import { browserClock } from './clock';
import { webCrypto } from './crypto';
import { localStoragePreferences } from './preferences';

/** The browser page's bundle. Network facilities come from the desktop host's bridge. */
export function createWebPlatform(): Platform {
  return {
    name: 'web',
    preferences: localStoragePreferences,
    secrets: createMemorySecretStore(),
    http: noHttp,
    tcp: noTcpProber,
    udp: noUdp,
    mdns: noMdns,
    assets: { readText: (name) => Promise.reject(new Error(`Asset not bundled: ${name}`)) },
    crypto: webCrypto,
    clock: browserClock,
    network: noNetworkInfo,
    permissions: grantedPermissions,
    filePicker: noFilePicker,
    files: noFileSystem,
    share: noShareSheet,
    clipboard: memoryClipboard(),
    urls: noUrlLauncher,
    createPlayer: noMediaPlayer,
    mediaSession: noMediaSession,
    cast: noCastSender,
    channels: noNativeChannels,
  } satisfies Platform;
}
