/*
 * Draws a horizontal slider and turns touches into fractions from 0 to 1. The drawn position comes
 * from the props alone: a touch reports a fraction through the callback, and the thumb moves once
 * the parent passes a new value back. Local state holds the measured width and whether a finger is
 * down. Drawing and touch mapping share one inset track length, so layout must report a width
 * before touches have an effect.
 */
import { useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { cssColor } from '../theme/colors';
import { resolvedSlider, type ResolvedSlider } from '../theme/component_defaults';
import { useAppTheme } from './app_theme_scope';

/** The slider settings of the theme in force, with the Material 3 defaults filled in. */
export function useSliderTheme(): ResolvedSlider {
  return resolvedSlider(useAppTheme());
}

/** Fields of {@link KitSlider}. */
export interface KitSliderProps {
  /** 0..1. */
  readonly value: number;
  readonly onValueChange?: (value: number) => void;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/**
 * A plain slider drawn with the theme's slider settings: the track of the theme's height, active up to the value,
 * and a round thumb with its overlay while touched. Touches and drags set the value along the track.
 */
export function KitSlider({
  value,
  onValueChange,
  accessibilityLabel,
  testID,
}: KitSliderProps): React.JSX.Element {
  const s = useSliderTheme();
  const [width, setWidth] = useState(0);
  const [touched, setTouched] = useState(false);
  // Clamped so that a value such as 1.3 still draws the thumb at the track's end and is announced
  // as 100.
  const v = Math.min(1, Math.max(0, value));
  const r = s.thumbRadius;
  const overlayRadius = r + 10;
  // The overlay's radius is kept free at both ends so that the circle fits inside the view at 0
  // and 1. With width 300 and a thumb radius of 10, the overlay radius is 20 and 260 remain; value
  // 0.25 puts the thumb's centre at 20 + 65 = 85.
  const usable = Math.max(0, width - 2 * overlayRadius);
  const setFrom = (e: GestureResponderEvent) => {
    // Before the first layout the width is 0, and dividing by it would give no usable fraction.
    if (usable <= 0) return;
    // Inverse of the thumb position: at width 300 and thumb radius 10, a touch at 150 gives (150 -
    // 20) / 260 = 0.5. The inner views ignore pointer events, which keeps the touch position
    // relative to the outer view. Touches in the end margins clamp to 0 or 1.
    onValueChange?.(Math.min(1, Math.max(0, (e.nativeEvent.locationX - overlayRadius) / usable)));
  };
  const thumbX = overlayRadius + v * usable;
  const height = 2 * overlayRadius;
  return (
    <View
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(v * 100) }}
      onLayout={(e: LayoutChangeEvent) => {
        setWidth(e.nativeEvent.layout.width);
      }}
      onStartShouldSetResponder={() => true}
      onResponderGrant={(e) => {
        setTouched(true);
        setFrom(e);
      }}
      onResponderMove={setFrom}
      onResponderRelease={() => {
        setTouched(false);
      }}
      style={{ height, justifyContent: 'center' }}
    >
      <View
        pointerEvents="none"
        style={{
          marginHorizontal: overlayRadius,
          height: s.trackHeight,
          borderRadius: s.trackHeight / 2,
          backgroundColor: cssColor(s.inactiveTrack),
          overflow: 'hidden',
        }}
      >
        <View style={{ width: v * usable, height: '100%', backgroundColor: cssColor(s.activeTrack) }} />
      </View>
      {touched && (
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: thumbX - overlayRadius,
            top: 0,
            width: 2 * overlayRadius,
            height: 2 * overlayRadius,
            borderRadius: overlayRadius,
            backgroundColor: cssColor(s.overlay),
          }}
        />
      )}
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          left: thumbX - r,
          top: overlayRadius - r,
          width: 2 * r,
          height: 2 * r,
          borderRadius: r,
          backgroundColor: cssColor(s.thumb),
          boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
        }}
      />
    </View>
  );
}
