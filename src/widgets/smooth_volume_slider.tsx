/** Stand-in until the real sliders land: the props of the volume sliders, drawn as a plain box. */
import { View } from 'react-native';

import type { ScreenSize } from '../layout/responsive_layout';

/** Fields of {@link SmoothVolumeSlider}. */
export interface SmoothVolumeSliderProps {
  /** 0..100 */
  readonly value: number;
  readonly enabled: boolean;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd: (value: number) => void;
  readonly onChangeStart?: () => void;
  readonly valueLabel?: string;
  readonly trackHeight: number;
  readonly screenSize: ScreenSize;
}

/** Fields of {@link SmoothVolumeSliderLabeled}. */
export interface SmoothVolumeSliderLabeledProps {
  readonly value: number;
  readonly enabled: boolean;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd: (value: number) => void;
  readonly onChangeStart?: () => void;
  readonly screenSize: ScreenSize;
}

/** A 0..100 volume slider. */
export function SmoothVolumeSlider(_props: SmoothVolumeSliderProps): React.JSX.Element {
  return <View testID="smooth-volume-slider" style={{ height: 32 }} />;
}

/** The volume slider with its percent number. */
export function SmoothVolumeSliderLabeled(_props: SmoothVolumeSliderLabeledProps): React.JSX.Element {
  return <View testID="smooth-volume-slider-labeled" style={{ height: 32 }} />;
}
