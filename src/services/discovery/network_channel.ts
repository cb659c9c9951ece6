/**
 * The app's side of the native network channel "com.bose.fenmoor/network": one wrapper per method, each with a
 * fixed fall-back for a failure, a missing native side or an answer of another shape. Nothing here throws.
 *
 *   "getWifiIpv4"            → "192.168.1.20"
 *   "getDisplayLayoutHints"  → { "smallestScreenWidthDp": 600 }
 *   "syncPresetHelperSlots"  ← { "value": "{\"slots\":[]}" }   → { "started": true, "loopbackOk": false }
 */
import { isJsonObject } from '../../utils/json_readers';
import {
  NETWORK_CHANNEL,
  SCALAR_ARGUMENT_KEY,
  failureText,
  invokeAndForget,
  invokeChannel,
} from './channel_calls';
import { LocalNetworkPermissionResult } from './local_network_permission_result';
import { PresetHelperServerStatus, type PresetSlotPayload } from './preset_helper_status';

/** Asks the native side to hold a Wi‑Fi multicast lock; without one nothing is held. */
export function acquireMulticastLock(): Promise<void> {
  return invokeAndForget(NETWORK_CHANNEL, 'acquireMulticastLock');
}

/** Gives back one multicast lock taken with {@link acquireMulticastLock}. */
export function releaseMulticastLock(): Promise<void> {
  return invokeAndForget(NETWORK_CHANNEL, 'releaseMulticastLock');
}

/** The Wi‑Fi IPv4 address as the native side reports it, not validated; null for an empty or missing answer. */
export async function getWifiIpv4(): Promise<string | null> {
  const reply = await invokeChannel(NETWORK_CHANNEL, 'getWifiIpv4');
  return reply.ok && typeof reply.value === 'string' && reply.value !== '' ? reply.value : null;
}

/**
 * Whether the local-network permission is there. Only a false answer says no: a failure, a missing native side
 * or any other answer counts as granted, so a phone without the check never blocks discovery.
 */
export async function checkLocalNetworkPermission(): Promise<boolean> {
  const reply = await invokeChannel(NETWORK_CHANNEL, 'checkLocalNetworkPermission');
  return !(reply.ok && reply.value === false);
}

/** The local-network permission with its needs-settings flag; without a map answer, the plain check. */
export async function getLocalNetworkPermissionState(): Promise<LocalNetworkPermissionResult> {
  const reply = await invokeChannel(NETWORK_CHANNEL, 'getLocalNetworkPermissionState');
  if (reply.ok && isJsonObject(reply.value)) {
    return new LocalNetworkPermissionResult(reply.value.granted === true, reply.value.needsSettings === true);
  }
  return new LocalNetworkPermissionResult(await checkLocalNetworkPermission(), false);
}

/**
 * Asks for the local-network permission again, only when the check says it is missing. A failed request counts
 * as refused.
 */
export async function requestLocalNetworkAgain(): Promise<LocalNetworkPermissionResult> {
  if (await checkLocalNetworkPermission()) return LocalNetworkPermissionResult.granted;
  const reply = await invokeChannel(NETWORK_CHANNEL, 'requestLocalNetworkPermissionAgain');
  return reply.ok
    ? LocalNetworkPermissionResult.fromPlatform(reply.value)
    : LocalNetworkPermissionResult.refused;
}

/** Opens the system's permission settings of the app, when the native side can. */
export function openPermissionSettings(): Promise<void> {
  return invokeAndForget(NETWORK_CHANNEL, 'openPermissionSettings');
}

/** The device's smallest screen width in dp as the native side reports it (a whole number), or null. */
export async function getSmallestScreenWidthDp(): Promise<number | null> {
  const reply = await invokeChannel(NETWORK_CHANNEL, 'getDisplayLayoutHints');
  if (!reply.ok || !isJsonObject(reply.value)) return null;
  const width = reply.value.smallestScreenWidthDp;
  return typeof width === 'number' && Number.isSafeInteger(width) ? width : null;
}

/** Switches the retired preset helper's foreground service off. */
export function stopPresetHelperForeground(): Promise<void> {
  return invokeAndForget(NETWORK_CHANNEL, 'stopPresetHelperForeground');
}

/**
 * Sends the preset slots to the native helper as the JSON text {"slots":[…]} and reads its status; a failure
 * gives a status that is not started, with the failure's text.
 */
export async function syncPresetHelperSlots(
  slots: readonly PresetSlotPayload[],
): Promise<PresetHelperServerStatus> {
  let json: string;
  try {
    json = JSON.stringify({ slots });
  } catch (error) {
    return new PresetHelperServerStatus(false, false, failureText(error));
  }
  const reply = await invokeChannel(NETWORK_CHANNEL, 'syncPresetHelperSlots', {
    [SCALAR_ARGUMENT_KEY]: json,
  });
  if (!reply.ok) return new PresetHelperServerStatus(false, false, reply.error);
  return PresetHelperServerStatus.fromPlatform(reply.value);
}
