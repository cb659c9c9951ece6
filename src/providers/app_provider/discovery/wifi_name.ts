/**
 * The Wi‑Fi name the phone is on, and what follows from it: a change of network while speakers are saved marks
 * the next scan as a full search, a profile that no longer matches the network stops being the active one,
 * and with neither a name nor a Wi‑Fi address the app is in mobile listening mode (phone playback only).
 *
 * Each operation has a quiet variant that changes the same state without change notifications, for callers
 * that notify once at their own end (the backup import).
 *
 *   "Home" → "Office" with speakers saved → wifiChangedSinceScan; no profile for "Office" → none active
 */
import type { AppContext } from '../core/context';

interface Quiet {
  readonly quiet: boolean;
}

const trimmed = (text: string | null): string => (text ?? '').trim();

/** Reads the Wi‑Fi name, asking for the location grant once when the name is hidden without it. */
async function readWifiName(context: AppContext): Promise<string | null> {
  const { discovery, permissions } = context.services;
  const name = await discovery.getWifiSsid();
  if (name !== null) return name;
  if ((await permissions.check('locationWhenInUse')) !== 'granted') {
    await permissions.request('locationWhenInUse');
  }
  return discovery.getWifiSsid();
}

async function refresh(context: AppContext, { quiet }: Quiet): Promise<void> {
  const { state } = context;
  const name = await readWifiName(context);
  if (name !== state.currentWifiSsid) {
    const before = trimmed(state.currentWifiSsid);
    const after = trimmed(name);
    if (
      before !== '' &&
      after !== '' &&
      before.toLowerCase() !== after.toLowerCase() &&
      state.speakers.length > 0
    ) {
      state.wifiChangedSinceScan = true;
    }
    state.currentWifiSsid = name;
    if (!quiet) context.notify();
  }
  await reconcileActiveProfile(context, { quiet });
  await refreshMobileMode(context, { quiet });
}

/** A blank name changes nothing: the phone may only have lost the name for a moment. */
async function reconcileActiveProfile(context: AppContext, { quiet }: Quiet): Promise<void> {
  const { state } = context;
  const name = trimmed(state.currentWifiSsid).toLowerCase();
  if (name === '' || state.lastActiveWifiProfileId === null) return;
  if (state.wifiLocationProfiles.some((profile) => profile.ssid.trim().toLowerCase() === name)) return;
  state.lastActiveWifiProfileId = null;
  await context.repository.saveLastActiveWifiProfileId('');
  if (!quiet) context.notify();
}

async function refreshMobileMode(context: AppContext, { quiet }: Quiet): Promise<void> {
  const { state } = context;
  const address = await context.services.discovery.getWifiIpv4();
  const mobile = trimmed(state.currentWifiSsid) === '' && trimmed(address) === '';
  if (mobile === state.mobileListeningMode) return;
  state.mobileListeningMode = mobile;
  if (!quiet) context.notify();
}

export function refreshCurrentWifiSsid(context: AppContext): Promise<void> {
  return refresh(context, { quiet: false });
}

export function _refreshCurrentWifiSsidQuiet(context: AppContext): Promise<void> {
  return refresh(context, { quiet: true });
}

export function _reconcileActiveWifiProfileForCurrentSsid(context: AppContext): Promise<void> {
  return reconcileActiveProfile(context, { quiet: false });
}

export function _reconcileActiveWifiProfileForCurrentSsidQuiet(context: AppContext): Promise<void> {
  return reconcileActiveProfile(context, { quiet: true });
}

export function refreshMobileListeningMode(context: AppContext): Promise<void> {
  return refreshMobileMode(context, { quiet: false });
}

export function _refreshMobileListeningModeQuiet(context: AppContext): Promise<void> {
  return refreshMobileMode(context, { quiet: true });
}
