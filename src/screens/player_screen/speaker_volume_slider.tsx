/**
 * The labelled volume slider of a speaker row and of the phone volume card: the owner's callbacks, the percent
 * number at the left, the track and thumb of the screen size.
 */
import type { ScreenSize } from '../../layout/responsive_layout';
import { SmoothVolumeSliderLabeled } from '../../widgets/smooth_volume_slider';

/** Fields of {@link _SpeakerVolumeSlider}. */
export interface SpeakerVolumeSliderProps {
  /** 0..100 */
  readonly value: number;
  readonly enabled: boolean;
  /** Each change, the raw slider value (0..100, not rounded). */
  readonly onChanged: (value: number) => void;
  /** The release, the raw slider value. */
  readonly onChangeEnd: (value: number) => void;
  /** The touch-down. */
  readonly onChangeStart?: () => void;
  readonly screenSize: ScreenSize;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

export function _SpeakerVolumeSlider(props: SpeakerVolumeSliderProps): React.JSX.Element {
  return <SmoothVolumeSliderLabeled {...props} />;
}
