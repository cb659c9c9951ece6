import path from 'node:path';

import { createMemoryPreferences, createMemorySecretStore } from '../memory_stores';
import {
  grantedPermissions,
  memoryClipboard,
  noCastSender,
  noAppLifecycle,
  noAudioSession,
  noFilePicker,
  noFileSystem,
  noMediaSession,
  noNativeChannels,
  noShareSheet,
  noUrlLauncher,
  noViewSizes,
} from '../standins';
import { createClockFrameTicker } from '../frame_tickers';
import type { Clock, FrameTicker, Platform } from '../types';
import { createNodeAssets } from './assets';
import { createRealClock } from './clock';
import { userConfigDir } from './config_dir';
import { nodeCrypto } from './crypto';
import { createNodeHttp } from './http';
import { createNodeMdns } from './mdns';
import { createNodeNetworkInfo } from './network';
import { createFilePreferences, createFileSecretStore } from './preferences';
import { createNodeTcpProber } from './tcp';
import { createSilentStreamPlayer } from './silent_stream_player';
import { createNodeUdp } from './udp';

export interface NodePlatformOptions {
  /** Folder of preferences.json and secrets.json; default the user's config folder. */
  configDir?: string;
  /** Keep preferences and secrets in memory only (tests). */
  inMemory?: boolean;
  /**
   * Default is `assets` under the working directory at the time of the call, so it depends on
   * where the process was started.
   */
  assetsDir?: string;
  clock?: Clock;
  /** Display frames; default one every 16 ms of the clock (tests pass a `ManualFrameTicker`). */
  frames?: FrameTicker;
}

/** The Node bundle: real sockets and files, stand-ins where a desktop has no such thing. */
export function createNodePlatform(options: NodePlatformOptions = {}): Platform {
  // Chosen once: separate clocks would let timeouts and frames drift apart when a test moves time
  // by hand.
  const clock = options.clock ?? createRealClock();
  // Worked out even with `inMemory`, where the path is then not used.
  const configDir = options.configDir ?? userConfigDir();
  return {
    name: 'node',
    preferences:
      options.inMemory === true
        ? createMemoryPreferences()
        : createFilePreferences(path.join(configDir, 'preferences.json')),
    secrets:
      options.inMemory === true
        ? createMemorySecretStore()
        : createFileSecretStore(path.join(configDir, 'secrets.json')),
    http: createNodeHttp({ clock }),
    tcp: createNodeTcpProber(clock),
    udp: createNodeUdp(),
    mdns: createNodeMdns({ clock }),
    assets: createNodeAssets(options.assetsDir ?? path.join(process.cwd(), 'assets')),
    crypto: nodeCrypto,
    clock,
    frames: options.frames ?? createClockFrameTicker(clock),
    network: createNodeNetworkInfo(),
    permissions: grantedPermissions,
    filePicker: noFilePicker,
    files: noFileSystem,
    share: noShareSheet,
    clipboard: memoryClipboard(),
    urls: noUrlLauncher,
    // A factory, not a shared instance: each call makes a new player on the same clock.
    createPlayer: () => createSilentStreamPlayer({ clock }),
    mediaSession: noMediaSession,
    audioSession: noAudioSession,
    views: noViewSizes,
    cast: noCastSender,
    channels: noNativeChannels,
    // Ends nothing and answers false, so the process keeps running.
    exitApp: () => false,
    lifecycle: noAppLifecycle,
  } satisfies Platform;
}
