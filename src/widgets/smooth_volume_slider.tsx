/**
 * The app's volume sliders (0..100, no steps): the owner gets touch-down, each change and the release, and the
 * thumb follows the finger without the owner storing anything. This small form keeps the props; the full
 * slider replaces it.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { ScreenSize } from '../layout/responsive_layout';
import { KitSlider } from './kit_slider';

/** Fields of {@link SmoothVolumeSlider}. */
export interface SmoothVolumeSliderProps {
  /** The owner's volume, 0..100. */
  readonly value: number;
  readonly enabled: boolean;
  /** Each change of a drag, the raw value 0..100. */
  readonly onChanged: (value: number) => void;
  /** The release, the final raw value 0..100. */
  readonly onChangeEnd: (value: number) => void;
  readonly onChangeStart?: () => void;
  readonly valueLabel?: string;
  /** Logical pixels. */
  readonly trackHeight: number;
  readonly screenSize: ScreenSize;
}

/** A bare volume slider. */
export function SmoothVolumeSlider(props: SmoothVolumeSliderProps): React.JSX.Element {
  const [drag, setDrag] = useState<number | null>(null);
  const shown = Math.min(100, Math.max(0, drag ?? props.value));
  return (
    <KitSlider
      value={shown / 100}
      accessibilityLabel={props.valueLabel ?? String(Math.round(shown))}
      onValueChange={
        props.enabled
          ? (v) => {
              if (drag === null) props.onChangeStart?.();
              setDrag(v * 100);
              props.onChanged(v * 100);
            }
          : undefined
      }
    />
  );
}

/** Fields of {@link SmoothVolumeSliderLabeled}. */
export type SmoothVolumeSliderLabeledProps = Omit<SmoothVolumeSliderProps, 'valueLabel' | 'trackHeight'>;

/** The slider with the percent number to its left. */
export function SmoothVolumeSliderLabeled(props: SmoothVolumeSliderLabeledProps): React.JSX.Element {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <Text style={{ width: 32 }}>{Math.round(Math.min(100, Math.max(0, props.value)))}</Text>
      <View style={{ flex: 1 }}>
        <SmoothVolumeSlider {...props} trackHeight={3} />
      </View>
    </View>
  );
}
