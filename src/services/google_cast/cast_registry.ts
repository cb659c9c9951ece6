/**
 * The Cast devices the sender sees: the one-time set-up of the sender, a cache keyed by Cast key that follows
 * every device-list update, and the resolve of a saved Cast speaker to the sender's device before a play.
 *
 *   await initializeCast();                 // "[CAST] context initialized"
 *   await resolveCastDevice(kitchen)         // cache hit → the sender's device at once
 *   await resolveCastDevice(unknown)         // miss → discovery, then a full 6 s wait → null
 */
import { SpeakerBackend } from '../../models/speaker_backend';
import type { SpeakerDevice } from '../../models/speaker_device';
import type { SpeakerDiscovery } from '../../models/speaker_discovery';
import { platform } from '../../platform/platform';
import type { CastDevice } from '../../platform/types';
import { castDeviceKey } from '../../utils/cast_device_key';
import { clampToRange } from '../../utils/rounding';
import { cacheHostBackend } from '../bose/core/backend_cache';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { castDiscoveryRecord, isCastSpeakerGroupDevice, onlySpeakerGroup } from './cast_device_rules';
import { CORVANE_CAST_OPTIONS } from './cast_options';

/** Bounds of `waitForCastDevices`, ms. */
const WAIT_MIN_MS = 500;
const WAIT_MAX_MS = 20000;
/** Default wait of a resolve that misses the cache, ms. */
export const RESOLVE_DEFAULT_TIMEOUT_MS = 6000;

let _devicesById = new Map<string, CastDevice>();
let _initialized = false;
let _unsubscribe: (() => void) | null = null;

const log = (line: string) => BosePlaybackDebugLog.cast(line);

/** The Cast key of a saved speaker: its device id when there is one, else its host. */
export function speakerCastKey(device: SpeakerDevice): string {
  return castDeviceKey(device.deviceId.trim() !== '' ? device.deviceId : device.host);
}

/** True once the sender has been set up. */
export function castInitialized(): boolean {
  return _initialized;
}

/** The cached devices, in the order of the last update. */
export function cachedCastDevices(): CastDevice[] {
  return [..._devicesById.values()];
}

/** Replaces the cache by the sender's list; a later device with the same key replaces an earlier one. */
export function onCastDevicesUpdated(devices: readonly CastDevice[]): void {
  const next = new Map<string, CastDevice>();
  for (const device of devices) next.set(castDeviceKey(device.id), device);
  _devicesById = next;
  const groups = devices.filter(isCastSpeakerGroupDevice);
  if (groups.length > 0) {
    log(`groups ${groups.length}: ${groups.map((g) => g.friendlyName.trim()).join(', ')}`);
  }
}

/**
 * Sets the sender up once with the app's options and follows its device list. A failure is logged and leaves
 * the flag down, so the next caller tries again; nothing is thrown.
 */
export async function initializeCast(): Promise<void> {
  if (_initialized) return;
  const cast = platform().cast;
  try {
    const ready = await cast.initialize({ ...CORVANE_CAST_OPTIONS });
    if (!ready.ok) throw new Error(ready.error);
    _unsubscribe?.();
    _unsubscribe = cast.onDevicesUpdated(onCastDevicesUpdated);
    const current = await cast.devices();
    if (!current.ok) throw new Error(current.error);
    onCastDevicesUpdated(current.value);
    _initialized = true;
    log('context initialized');
    await ensureCastDiscoveryRunning();
  } catch (error) {
    log(`init failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Sets the sender up when needed, (re)starts discovery, and fills an empty cache from the sender's list. */
export async function ensureCastDiscoveryRunning(): Promise<void> {
  if (!_initialized) {
    // The set-up starts discovery itself once it has succeeded.
    await initializeCast();
    return;
  }
  const cast = platform().cast;
  const started = await cast.startDiscovery();
  if (!started.ok) {
    log(`discovery start failed: ${started.error}`);
    return;
  }
  if (_devicesById.size > 0) return;
  const current = await cast.devices();
  if (current.ok && current.value.length > 0) onCastDevicesUpdated(current.value);
}

/** The cached device of a saved speaker, or null. */
export function castDeviceFor(device: SpeakerDevice): CastDevice | null {
  return _devicesById.get(speakerCastKey(device)) ?? null;
}

/**
 * Waits the whole time-out (500..20000 ms; a plain wait, no early return), then answers the sender's current
 * list; empty before the set-up.
 */
export async function waitForCastDevices(timeoutMs: number): Promise<CastDevice[]> {
  if (!_initialized) return [];
  await platform().clock.sleep(clampToRange(timeoutMs, WAIT_MIN_MS, WAIT_MAX_MS));
  return currentCastDevices();
}

/** The sender's current list, or the cache when the sender cannot answer; empty before the set-up. */
export async function currentCastDevices(): Promise<CastDevice[]> {
  if (!_initialized) return [];
  const current = await platform().cast.devices();
  return current.ok ? [...current.value] : cachedCastDevices();
}

/**
 * The sender's device of a saved Cast speaker: the cache at once, else after a discovery start, else after a
 * full wait of `timeoutMs`; null when it is still unknown.
 */
export async function resolveCastDevice(
  device: SpeakerDevice,
  { timeoutMs = RESOLVE_DEFAULT_TIMEOUT_MS }: { timeoutMs?: number } = {},
): Promise<CastDevice | null> {
  const key = speakerCastKey(device);
  let found = _devicesById.get(key) ?? null;
  if (found === null) {
    log(`resolve ${key} \u2014 cache miss (${_devicesById.size} known), scanning\u2026`);
    await ensureCastDiscoveryRunning();
    found = _devicesById.get(key) ?? null;
  }
  if (found === null) {
    await waitForCastDevices(timeoutMs);
    found = _devicesById.get(key) ?? null;
  }
  if (found === null) {
    const ids = [..._devicesById.keys()].slice(0, 4);
    log(
      `resolve failed key=${key} known=${_devicesById.size}` +
        (ids.length > 0 ? ` ids=${ids.join(', ')}` : ''),
    );
    return null;
  }
  const name = found.friendlyName.trim();
  log(`resolved ${name !== '' ? name : key}`);
  return found;
}

/** The only speaker group in the cache, or null when there is none or more than one. */
export function findDiscoveredSpeakerGroup(): CastDevice | null {
  return onlySpeakerGroup(_devicesById.values());
}

/** The discovery record of a sender's device (null for a blank id); its host is remembered as a Cast host. */
export function discoveryFromCastDevice(device: CastDevice): SpeakerDiscovery | null {
  const discovery = castDiscoveryRecord(device);
  if (discovery !== null) cacheHostBackend(discovery.host, SpeakerBackend.googleCast);
  return discovery;
}

/** Forgets the set-up, the subscription and the cache (tests). */
export function resetCastRegistry(): void {
  _unsubscribe?.();
  _unsubscribe = null;
  _initialized = false;
  _devicesById = new Map();
}
