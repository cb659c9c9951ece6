/**
 * The multi-room sync state of a station or of the playing group, as a chip with an icon, a short text and a
 * tooltip (`SyncStatusChip`) or as an 8-pixel dot (`SyncStatusDot`), coloured by the sync class:
 *
 *   { label: 'Partial', syncClass: 'out-of-sync' } → amber chip "Double-click to sync"
 *   { label: 'In sync', syncClass: 'in-sync' }     → green chip, icon only
 */
import { Text, View } from 'react-native';
import { ActivityIndicator, Tooltip } from 'react-native-paper';

import type { StationSyncBadgeInfo } from '../providers/app_provider_view';
import { syncCardBackgroundColor } from '../theme/bose_theme';
import { cssColor, withAlpha, type Argb } from '../theme/colors';
import { MaterialIcons, type MaterialIconName } from '../theme/icons';
import { robotoFamily } from './shell/fonts';
import { SyncDoubleTapLayer } from './sync_double_tap';

export { DOUBLE_TAP_WINDOW_MS, SyncDoubleTapLayer, type SyncDoubleTapLayerProps } from './sync_double_tap';

/** The colour of a sync class (icon, text, border, ring and dot); any other word is slate. */
export function syncClassColor(syncClass: string): Argb {
  switch (syncClass) {
    case 'in-sync':
      return 0xff22c55e;
    case 'same-stream':
      return 0xff3b82f6;
    case 'out-of-sync':
      return 0xfff59e0b;
    case 'offline':
      return 0xffef4444;
    default:
      return 0xff94a3b8;
  }
}

function syncClassIcon(syncClass: string): MaterialIconName {
  switch (syncClass) {
    case 'in-sync':
    case 'same-stream':
      return 'sync';
    case 'out-of-sync':
      return 'sync-problem';
    case 'offline':
      return 'cloud-off';
    default:
      return 'sync-disabled';
  }
}

const isOutOfStepLabel = (label: string): boolean => label === 'Out of sync' || label === 'Partial';

/** The chip's short text, or null for the icon alone (in sync, same station, and while busy). */
export function syncChipDisplayLabel(badge: StationSyncBadgeInfo, syncBusy: boolean): string | null {
  if (syncBusy) return null;
  switch (badge.syncClass) {
    case 'in-sync':
    case 'same-stream':
      return null;
    case 'out-of-sync':
      return isOutOfStepLabel(badge.label) ? 'Double-click to sync' : badge.label;
    default:
      return badge.label;
  }
}

/** The chip's tooltip: the state and a hint that assumes the single tap opens the sync settings. */
export function syncChipTooltip(
  badge: StationSyncBadgeInfo,
  syncBusy: boolean,
  hasDoubleTap: boolean,
): string {
  if (syncBusy) return 'Sync in progress…';
  const { label, syncClass } = badge;
  let state: string;
  if (syncClass === 'in-sync') state = 'In sync';
  else if (syncClass === 'same-stream') state = 'Same station';
  else if (syncClass === 'out-of-sync')
    state =
      label === 'Same station'
        ? 'Same station — double-tap Re-sync if audio sounds out of step'
        : 'Out of sync';
  else state = label;
  if (!hasDoubleTap) return `${state} — tap for sync settings`;
  const action =
    syncClass === 'same-stream'
      ? 'Double-click if audio sounds aligned to save settings.'
      : 'Double-click to sync, then save when in sync.';
  return `${state}\n${action}\nSingle tap: sync settings.`;
}

/** Fields of {@link SyncStatusChip}. */
export interface SyncStatusChipProps {
  readonly badge: StationSyncBadgeInfo;
  /** The dark theme is on. */
  readonly dark: boolean;
  readonly syncBusy: boolean;
  readonly interactive: boolean;
  readonly onTap?: () => void;
  readonly onDoubleTap?: () => void;
}

/** The sync chip: a single tap and a double tap each run the owner's action (see `SyncDoubleTapLayer`). */
export function SyncStatusChip(props: SyncStatusChipProps): React.JSX.Element {
  const { badge, dark, syncBusy, interactive, onTap, onDoubleTap } = props;
  const color = syncClassColor(badge.syncClass);
  const text = syncChipDisplayLabel(badge, syncBusy);
  const tooltip = syncChipTooltip(badge, syncBusy, onDoubleTap !== undefined);
  const chip = (
    <View
      testID="sync-status-chip"
      accessibilityLabel={tooltip}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        paddingHorizontal: text === null ? 8 : 10,
        paddingVertical: 5,
        borderRadius: 20,
        borderWidth: 1,
        borderColor: cssColor(withAlpha(color, 0.65)),
        backgroundColor: cssColor(syncCardBackgroundColor(badge.syncClass, dark)),
      }}
    >
      {syncBusy ? (
        <ActivityIndicator testID="sync-status-chip-ring" size={14} color={cssColor(color)} />
      ) : (
        <MaterialIcons name={syncClassIcon(badge.syncClass)} size={14} color={cssColor(color)} />
      )}
      {text !== null && (
        <Text
          style={{
            marginLeft: 6,
            fontSize: 11,
            fontFamily: robotoFamily(700),
            letterSpacing: 0.2,
            color: cssColor(color),
          }}
        >
          {text}
        </Text>
      )}
    </View>
  );
  return (
    <Tooltip title={tooltip}>
      <SyncDoubleTapLayer enabled={interactive} busy={syncBusy} onTap={onTap} onDoubleTap={onDoubleTap}>
        {chip}
      </SyncDoubleTapLayer>
    </Tooltip>
  );
}

/** Fields of {@link SyncStatusDot}. */
export interface SyncStatusDotProps {
  readonly label: string;
  readonly syncClass: string;
}

/** An 8 × 8 dot in the class colour with a soft glow; the badge text is its tooltip. */
export function SyncStatusDot({ label, syncClass }: SyncStatusDotProps): React.JSX.Element {
  const color = syncClassColor(syncClass);
  return (
    <Tooltip title={label}>
      <View
        testID="sync-status-dot"
        accessibilityLabel={label}
        style={{
          width: 8,
          height: 8,
          borderRadius: 4,
          backgroundColor: cssColor(color),
          boxShadow: `0px 0px 4px ${cssColor(withAlpha(color, 0.55))}`,
        }}
      />
    </Tooltip>
  );
}
