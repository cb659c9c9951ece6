/**
 * The first run: whether the player screen offers the initial speaker search, and skipping it, by hand or
 * because the phone is not on Wi‑Fi (then there is nothing to search and the card would only be in the way).
 */
import type { AppContext } from '../core/context';
import { refreshCurrentWifiSsid } from './wifi_name';
import { _markSpeakerDiscoveryCompleted } from './window';

/** True while nothing is saved, no search was ever done and the phone is on Wi‑Fi. */
export function needsInitialSpeakerScan(context: AppContext): boolean {
  const { state } = context;
  return (
    state.speakers.length === 0 && !state.settings.speakerDiscoveryCompleted && !state.mobileListeningMode
  );
}

/** Records the first search as done without running it. */
export async function skipInitialSpeakerDiscovery(context: AppContext): Promise<void> {
  await _markSpeakerDiscoveryCompleted(context);
  context.notify();
}

/** With nothing saved and no search yet: reads the Wi‑Fi name (unless told not to) and skips the search off Wi‑Fi. */
export async function _routeInitialSpeakerDiscoveryByWifi(
  context: AppContext,
  { refreshWifi = true }: { readonly refreshWifi?: boolean } = {},
): Promise<void> {
  const { state } = context;
  if (state.speakers.length > 0 || state.settings.speakerDiscoveryCompleted) return;
  if (refreshWifi) await refreshCurrentWifiSsid(context);
  if (state.mobileListeningMode) await skipInitialSpeakerDiscovery(context);
}
