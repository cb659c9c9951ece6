/**
 * The cached grant of local network access that every speaker operation checks first, the permission settings
 * shortcut, and the removal of permission banners that no longer apply.
 */
import { BoseResult } from '../../../models/bose_result';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';

/** Banner words of the permission hints; a banner holding one of them is about the local network grant. */
const PERMISSION_BANNER_MARKERS = [
  'local network',
  'no separate',
  'oneplus',
  'ignore this',
  'wi\u2011fi devices',
  'wifi devices',
];

export function _markLanAccessVerified(context: AppContext): void {
  context.state.lanAccessVerified = true;
}

export function _clearLanAccessCache(context: AppContext): void {
  context.state.lanAccessVerified = false;
}

/**
 * True when the local network may be used: at once once granted; otherwise after a permission check, which
 * publishes its hint as a failure and answers false when access is missing.
 */
export async function _ensureNetworkAccess(context: AppContext): Promise<boolean> {
  const { state } = context;
  if (state.lanAccessVerified) return true;
  const hint = await context.services.discoveryPermissions.ensureGranted(
    state.settings.hostsList,
    state.speakers.map((device) => device.host),
    state.settings.subnetPrefix,
  );
  if (hint === null) {
    _markLanAccessVerified(context);
    return true;
  }
  _setResult(context, BoseResult.fail(hint));
  return false;
}

/** With speakers saved, clears an error banner about the permission; does not notify (the callers do). */
export function _clearStalePermissionError(context: AppContext): void {
  const { state } = context;
  if (state.speakers.length === 0 || state.status !== 'ERROR') return;
  const message = state.statusMessage.toLowerCase();
  if (!PERMISSION_BANNER_MARKERS.some((marker) => message.includes(marker))) return;
  state.status = '';
  state.statusMessage = '';
  state.statusDetails = '';
}

export async function openDiscoveryPermissions(context: AppContext): Promise<void> {
  await context.services.discoveryPermissions.openPermissionSettings();
  _setResult(context, new BoseResult(true, { message: 'Opened permission settings' }));
  context.notify();
}
