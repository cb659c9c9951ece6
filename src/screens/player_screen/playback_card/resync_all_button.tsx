/**
 * "Re-sync all" of the play-on-all row: one tap re-syncs every room 450 ms later, two taps less than 450 ms
 * apart run the full sync repair at the second tap instead.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Tooltip } from 'react-native-paper';

import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/types';
import { cssColor } from '../../../theme/colors';
import { resolvedOutlinedButton } from '../../../theme/component_defaults';
import { useAppTheme } from '../../../widgets/app_theme_scope';
import { OutlinedButton } from '../../../widgets/kit_buttons';
import { DOUBLE_TAP_WINDOW_MS } from '../../../widgets/sync_double_tap';

/** Fields of {@link _ResyncAllButton}. */
export interface ResyncAllButtonProps {
  readonly enabled: boolean;
  readonly syncBusy: boolean;
  readonly onResync: () => void;
  readonly onFullRepair: () => void;
}

const TOOLTIP = 'Tap once: re-sync all.\nTap twice quickly: diagnostics → auto-tune → re-sync.';

/**
 * A single tap can't be told from the start of a double tap, so `onResync` runs from a timer once
 * the window has passed, while `onFullRepair` runs directly in the second tap.
 */
export function _ResyncAllButton({
  enabled,
  syncBusy,
  onResync,
  onFullRepair,
}: ResyncAllButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  const tapTimer = useRef<TimerHandle | null>(null);
  // Null means no first tap is waiting; both the timer and a completed double tap reset it, so a
  // third quick tap starts a new count.
  const lastTapAt = useRef<number | null>(null);
  const mounted = useRef(true);
  const latest = useRef({ onResync, onFullRepair });
  // Refreshed at each render, so a timer armed in an earlier render still calls the newest
  // callbacks.
  latest.current = { onResync, onFullRepair };
  useEffect(() => {
    // Set again here because an effect can be cleaned up and run anew on the same refs, as Strict
    // Mode does in development.
    mounted.current = true;
    return () => {
      // A timer that fires later only clears its fields.
      mounted.current = false;
    };
  }, []);
  const disabled = !enabled || syncBusy;
  const tap = () => {
    const clock = platform().clock;
    const now = clock.monotonicMs();
    const last = lastTapAt.current;
    // With a window of 450 ms, taps at 1000 and 1300 differ by 300 and count as a double tap; taps
    // at 1000 and 1450 differ by exactly 450, so the second is a new first tap.
    if (last === null || now - last >= DOUBLE_TAP_WINDOW_MS) {
      lastTapAt.current = now;
      // A timer may fire late and still be pending here; without the cancel both timers would run
      // `onResync`.
      tapTimer.current?.cancel();
      tapTimer.current = clock.setTimer(DOUBLE_TAP_WINDOW_MS, () => {
        tapTimer.current = null;
        lastTapAt.current = null;
        if (mounted.current) latest.current.onResync();
      });
      return;
    }
    // Must come before the repair, or the first tap's timer would add a plain re-sync to it.
    tapTimer.current?.cancel();
    tapTimer.current = null;
    lastTapAt.current = null;
    latest.current.onFullRepair();
  };
  if (syncBusy) {
    // The busy form borrows the outlined button's border colour but has no press handler, so taps
    // do nothing while the spinner shows.
    const border = resolvedOutlinedButton(theme).border;
    return (
      <Tooltip title={TOOLTIP}>
        <View
          testID="resync-all-busy"
          accessibilityRole="button"
          accessibilityState={{ disabled: true, busy: true }}
          style={{
            minHeight: 40,
            padding: 10,
            borderRadius: 20,
            borderWidth: 1,
            borderColor: cssColor(border),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ActivityIndicator size={18} color={cssColor(theme.colorScheme.primary)} />
        </View>
      </Tooltip>
    );
  }
  return (
    <Tooltip title={TOOLTIP}>
      <OutlinedButton disabled={disabled} onPress={tap} style={{ padding: 10, paddingHorizontal: 10 }}>
        Re-sync all
      </OutlinedButton>
    </Tooltip>
  );
}
