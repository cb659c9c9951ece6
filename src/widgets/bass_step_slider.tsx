/**
 * A discrete slider from `min` to `max` in `steps` equal steps, drawn with the theme's slider settings: touches
 * and drags report the nearest step, the release reports the last one.
 */
import { useRef, useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { cssColor, withAlpha } from '../theme/colors';
import { useAppTheme } from './app_theme_scope';
import { useSliderTheme } from './kit_slider';

/** Fields of {@link BassStepSlider}. */
export interface BassStepSliderProps {
  readonly min: number;
  readonly max: number;
  /** 1..36 */
  readonly steps: number;
  readonly value: number;
  readonly enabled: boolean;
  /** The value indicator's text. */
  readonly label: string;
  /** Logical pixels. */
  readonly trackHeight: number;
  /** Each step reached during a drag. */
  readonly onChanged: (value: number) => void;
  /** The release, with the last step. */
  readonly onChangeEnd: (value: number) => void;
}

/** The step nearest `fraction` (0..1) of the range. */
export function snapToStep(min: number, max: number, steps: number, fraction: number): number {
  // Clamping keeps touches in the side padding on the scale: a fraction of -0.1 counts as 0 and
  // gives `min`, and 1.2 counts as 1 and gives `max`.
  const f = Math.min(1, Math.max(0, fraction));
  // Rounding happens on the step index, not on the value, so results sit on the grid that starts
  // at `min`. With min -10, max 10, steps 20 and fraction 0.33, the index is round(6.6) = 7 and
  // the value -3. `steps` must not be 0, which would divide by zero.
  return min + (Math.round(f * steps) * (max - min)) / steps;
}

export function BassStepSlider(props: BassStepSliderProps): React.JSX.Element {
  const { min, max, steps, value, enabled, label, trackHeight } = props;
  const theme = useAppTheme();
  const s = useSliderTheme();
  const [width, setWidth] = useState(0);
  // The last step reported, kept in a ref so that moves and the release read it at once, without
  // waiting for a render.
  const last = useRef(value);
  const r = s.thumbRadius;
  // Half the touch height and also the side margin, so the thumb stays inside the view when
  // centred on either end.
  const pad = r + 10;
  const usable = Math.max(0, width - 2 * pad);
  const span = max - min;
  // An empty range would divide by zero, so it puts the thumb at the start; a value outside the
  // range is drawn at the nearer end.
  const fraction = span === 0 ? 0 : Math.min(1, Math.max(0, (value - min) / span));
  // With width 340 and thumb radius 10, `pad` is 20 and `usable` 300, so a touch at x = 170 is
  // fraction 0.5. Before the first layout there is no width to divide by, and the current fraction
  // stands in.
  const at = (e: GestureResponderEvent): number =>
    snapToStep(min, max, steps, usable <= 0 ? fraction : (e.nativeEvent.locationX - pad) / usable);
  const move = (e: GestureResponderEvent) => {
    const v = at(e);
    // Movement within one step reports nothing, so a slow drag calls `onChanged` once per step
    // reached.
    if (v === last.current) return;
    last.current = v;
    props.onChanged(v);
  };
  const active = enabled ? s.activeTrack : withAlpha(theme.colorScheme.onSurface, 0.38);
  return (
    <View
      testID="bass-step-slider"
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      accessibilityValue={{ min, max, now: value, text: label }}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => enabled}
      onResponderGrant={(e) => {
        // Starting from the current value means that a tap on the step already shown skips
        // `onChanged`, while the release still reports that step through `onChangeEnd`.
        last.current = value;
        move(e);
      }}
      onResponderMove={move}
      onResponderRelease={() => props.onChangeEnd(last.current)}
      style={{ height: 2 * pad, justifyContent: 'center' }}
    >
      <View
        pointerEvents="none"
        style={{
          marginHorizontal: pad,
          height: trackHeight,
          borderRadius: trackHeight / 2,
          backgroundColor: cssColor(s.inactiveTrack),
          overflow: 'hidden',
        }}
      >
        <View style={{ width: fraction * usable, height: '100%', backgroundColor: cssColor(active) }} />
      </View>
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          left: pad + fraction * usable - r,
          top: pad - r,
          width: 2 * r,
          height: 2 * r,
          borderRadius: r,
          backgroundColor: cssColor(enabled ? s.thumb : active),
        }}
      />
    </View>
  );
}
