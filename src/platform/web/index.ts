import { createBundledAssets } from '../bundled_assets';
import { createAnimationFrameTicker, createClockFrameTicker } from '../frame_tickers';
import {
  grantedPermissions,
  noCastSender,
  noHttp,
  noMdns,
  noNativeChannels,
  noNetworkInfo,
  noTcpProber,
  noUdp,
} from '../standins';
import type { Platform } from '../types';
import { createHtmlAudioPlayer } from './audio_player';
import { createBridgeCast } from './bridge_cast';
import type { BridgeClient } from './bridge_client';
import { createBridgeHttp } from './bridge_http';
import { createBridgeMdns } from './bridge_mdns';
import {
  createBridgeNetworkInfo,
  createBridgeSecretStore,
  createBridgeTcpProber,
  noSecretStore,
} from './bridge_network';
import { createBridgeUdp } from './bridge_udp';
import { browserClock } from './clock';
import { webCrypto } from './crypto';
import { createWebMediaSession, webAudioSession, webViewSizes } from './media_session';
import {
  createWebFiles,
  webAppLifecycle,
  webClipboard,
  webFilePicker,
  webUrlLauncher,
} from './page_services';
import { createBridgePreferences, localStoragePreferences } from './preferences';

export interface WebPlatformOptions {
  /** The desktop host's bridge; null when the page was served by something else (then the network is absent). */
  bridge: BridgeClient | null;
}

/** The browser page's bundle: the browser's own facilities, and the desktop host's bridge for the network. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const { bridge } = options;
  // Called once and split into files and share below, because both halves close over the same
  // in-memory map. shareFile finds only paths that writeTempText of this same call stored; taking
  // the halves from two calls would make every share resolve to false.
  const files = createWebFiles();
  return {
    name: 'web',
    preferences: bridge === null ? localStoragePreferences : createBridgePreferences(bridge),
    secrets: bridge === null ? noSecretStore : createBridgeSecretStore(bridge),
    http: bridge === null ? noHttp : createBridgeHttp(bridge),
    tcp: bridge === null ? noTcpProber : createBridgeTcpProber(bridge),
    udp: bridge === null ? noUdp : createBridgeUdp(bridge),
    mdns: bridge === null ? noMdns : createBridgeMdns(bridge),
    assets: createBundledAssets(),
    crypto: webCrypto,
    clock: browserClock,
    frames: createAnimationFrameTicker(createClockFrameTicker(browserClock)),
    network: bridge === null ? noNetworkInfo : createBridgeNetworkInfo(bridge),
    permissions: grantedPermissions,
    filePicker: webFilePicker,
    files: files.files,
    share: files.share,
    clipboard: webClipboard,
    urls: webUrlLauncher,
    createPlayer: createHtmlAudioPlayer,
    mediaSession: createWebMediaSession(),
    audioSession: webAudioSession,
    views: webViewSizes,
    cast: bridge === null ? noCastSender : createBridgeCast(bridge),
    channels: noNativeChannels,
    // A page cannot close a window it did not open.
    exitApp: () => false,
    lifecycle: webAppLifecycle,
  } satisfies Platform;
}
