/**
 * The tap layer of the sync chip: it tells a single tap from a double tap itself, with a 450 ms window, rather
 * than using the platform's double-tap gesture, so the single-tap action waits out the window while a second
 * tap is possible.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { TouchableRipple } from 'react-native-paper';

import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/types';

/** A second tap less than this many ms after the first is a double tap; a single tap acts this late. */
export const DOUBLE_TAP_WINDOW_MS = 450;

/** Fields of {@link SyncDoubleTapLayer}. */
export interface SyncDoubleTapLayerProps {
  readonly children: ReactNode;
  readonly enabled: boolean;
  /** While busy a tap runs `onTap` at once and no double tap is detected. */
  readonly busy: boolean;
  readonly onTap?: () => void;
  readonly onDoubleTap?: () => void;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

/**
 * The state of one layer: the pending single-tap timer and the time of the last unanswered tap. Kept outside
 * React so the tap logic reads the newest callbacks without rebuilding.
 */
class DoubleTapMeter {
  timer: TimerHandle | null = null;
  lastTapAt: number | null = null;
  mounted = true;

  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  tap(props: Pick<SyncDoubleTapLayerProps, 'enabled' | 'busy' | 'onTap' | 'onDoubleTap'>): void {
    const { enabled, busy, onTap, onDoubleTap } = props;
    if (!enabled || (onTap === undefined && onDoubleTap === undefined)) return;
    if (busy) {
      onTap?.();
      return;
    }
    const clock = platform().clock;
    const now = clock.monotonicMs();
    if (onDoubleTap !== undefined && this.lastTapAt !== null && now - this.lastTapAt < DOUBLE_TAP_WINDOW_MS) {
      this.cancel();
      this.lastTapAt = null;
      onDoubleTap();
      return;
    }
    this.lastTapAt = now;
    if (onTap === undefined) return;
    this.cancel();
    this.timer = clock.setTimer(DOUBLE_TAP_WINDOW_MS, () => {
      this.timer = null;
      this.lastTapAt = null;
      if (this.mounted) onTap();
    });
  }
}

/**
 * Makes `children` tappable: one tap runs `onTap` 450 ms later, two taps less than 450 ms apart run only
 * `onDoubleTap` at the second. Inert (no splash) when disabled, or without `onTap` while busy or without either
 * action. Unmounting cancels a pending single tap.
 */
export function SyncDoubleTapLayer(props: SyncDoubleTapLayerProps): React.JSX.Element {
  const meter = useRef<DoubleTapMeter | null>(null);
  meter.current ??= new DoubleTapMeter();
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const m = meter.current;
    if (m === null) return undefined;
    m.mounted = true;
    return () => {
      m.mounted = false;
      m.cancel();
    };
  }, []);
  const { children, enabled, busy, onTap, onDoubleTap, testID, accessibilityLabel } = props;
  const inert = !enabled || (onTap === undefined && (busy || onDoubleTap === undefined));
  if (inert) return <>{children}</>;
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      borderless
      style={{ borderRadius: 20 }}
      onPress={() => meter.current?.tap(latest.current)}
    >
      {children}
    </TouchableRipple>
  );
}
