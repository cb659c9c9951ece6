/**
 * The two reads of the Wi-Fi location profiles that the speaker list needs: the profile of the network the
 * phone is on, and whether the pause after a backup import still holds automatic profile handling off.
 */
import type { WifiLocationProfile } from '../../../models/wifi_location_profile';
import type { AppContext } from '../core/context';

/** The first profile whose network name is the current one (trimmed, any letter case); null when blank or none. */
export function _wifiProfileForCurrentSsid(context: AppContext): WifiLocationProfile | null {
  const ssid = (context.state.currentWifiSsid ?? '').trim().toLowerCase();
  if (ssid === '') return null;
  return (
    context.state.wifiLocationProfiles.find((profile) => profile.ssid.trim().toLowerCase() === ssid) ?? null
  );
}

/** True while the pause after a backup import has not run out (wall time). */
export function _wifiProfileAutoApplyBlocked(context: AppContext): boolean {
  const until = context.state.wifiAutoApplySuppressedUntil;
  return until !== null && context.clock().nowMs() < until;
}
