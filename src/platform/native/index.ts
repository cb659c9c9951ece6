/*
 * Assembles the single object through which the app reaches the phone, with one entry per
 * facility. The clock and the track player host are made first because several entries share them:
 * the clock goes to HTTP, TCP, mDNS and the frame ticker, the host to the player factory and both
 * session entries. The remaining entries are built in place or are ready-made objects.
 */
import type { Platform } from '../types';
import { createBundledAssets } from '../bundled_assets';
import { createAnimationFrameTicker, createClockFrameTicker } from '../frame_tickers';
import { createNativeCastSender } from './cast';
import { createNativeChannels } from './channels';
import { createNativeClipboard } from './clipboard';
import { createNativeClock } from './clock';
import { nativeCrypto } from './crypto';
import { createNativeFilePicker, createNativeFileSystem, createNativeShareSheet } from './files';
import { createNativeHttp } from './http';
import { createNativeMdns } from './mdns';
import { createNativeMediaPlayer } from './media_player';
import { createNativeAudioSession, createNativeMediaSession } from './media_session';
import { createNativeNetworkInfo } from './network';
import { createNativePermissions } from './permissions';
import { createNativePreferences } from './preferences';
import { createNativeSecretStore } from './secrets';
import { createNativeTcpProber } from './tcp';
import { createTrackPlayerHost, registerTrackPlayerService } from './track_player';
import { createNativeUdp } from './udp';
import { nativeUrlLauncher } from './urls';
import { nativeViewSizes } from './views';
import { nativeExitApp } from './app_exit';
import { noAppLifecycle } from '../standins';

/**
 * The phone bundle: React Native modules for every facility. Call once at start-up, before the app registers
 * its root component: it also registers the media playback service, which Android starts with the player.
 */
export function createNativePlatform(): Platform {
  // HTTP deadlines and the idle and limit timers of mDNS lookups run on this instance, the same
  // one callers receive as `clock`.
  const clock = createNativeClock();
  registerTrackPlayerService();
  // Players wait on this host before loading and ask it whether set-up is done before pausing or
  // stopping, so they must all hold the same one.
  const player = createTrackPlayerHost();
  return {
    name: 'native',
    preferences: createNativePreferences(),
    secrets: createNativeSecretStore(),
    http: createNativeHttp(clock),
    tcp: createNativeTcpProber(clock),
    udp: createNativeUdp(),
    mdns: createNativeMdns(clock),
    assets: createBundledAssets(),
    crypto: nativeCrypto,
    clock,
    frames: createAnimationFrameTicker(createClockFrameTicker(clock)),
    network: createNativeNetworkInfo(),
    permissions: createNativePermissions(),
    filePicker: createNativeFilePicker(),
    files: createNativeFileSystem(),
    share: createNativeShareSheet(),
    clipboard: createNativeClipboard(),
    urls: nativeUrlLauncher,
    // Each call gives a player with its own snapshot and subscribers, yet all share one native
    // queue. Dispose an old player before loading the next, since disposing resets that queue.
    createPlayer: () => createNativeMediaPlayer(player),
    mediaSession: createNativeMediaSession(player),
    audioSession: createNativeAudioSession(player),
    views: nativeViewSizes,
    cast: createNativeCastSender(),
    channels: createNativeChannels(),
    exitApp: nativeExitApp,
    lifecycle: noAppLifecycle,
  } satisfies Platform;
}
