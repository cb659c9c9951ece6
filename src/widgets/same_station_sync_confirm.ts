/**
 * What a double tap on the playing group's sync chip does, by the badge's class, and the one confirmation it
 * may ask first. The speakers card and the landscape sync action both use it, each with its own text.
 */
import type { AppProviderView, StationSyncBadgeInfo } from '../providers/app_provider_view';
import { dialogs } from './shell/dialog_host';

const QUESTION =
  'All rooms are on the same station. If the audio sounds aligned across speakers, save these sync settings for next time.';
const REMINDER = 'They apply to the same speakers when you play this station again.';

/**
 * Asks "Save sync settings?"; only "Sounds good — Save", while the caller is still on screen, saves (and is
 * awaited). Cancel and dismissing do nothing.
 * @param withReminder adds the paragraph that the settings apply to the same speakers next time
 */
export async function confirmSameStationSync(
  provider: AppProviderView,
  isMounted: () => boolean,
  withReminder: boolean,
): Promise<void> {
  const yes = await dialogs.confirm({
    title: 'Save sync settings?',
    message: withReminder ? `${QUESTION}\n\n${REMINDER}` : QUESTION,
    confirmLabel: 'Sounds good — Save',
  });
  if (yes && isMounted()) await provider.saveSyncAfterUserConfirmedSameStation();
}

/**
 * The double tap on the group's chip: "same-stream" asks first, "in-sync" saves at once, any other class
 * re-syncs and saves when aligned. Nothing of it is awaited by the chip.
 */
export function runSyncChipDoubleTap(
  provider: AppProviderView,
  badge: StationSyncBadgeInfo,
  isMounted: () => boolean,
  withReminder: boolean,
): void {
  switch (badge.syncClass) {
    case 'same-stream':
      void confirmSameStationSync(provider, isMounted, withReminder);
      return;
    case 'in-sync':
      void provider.saveSyncAfterUserConfirmedSameStation();
      return;
    default:
      void provider.resyncAndSaveSyncIfAligned();
  }
}
