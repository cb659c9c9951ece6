/** The per-speaker volume slider of the speaker rows and the phone volume card. */
import type { ScreenSize } from '../../layout/responsive_layout';
import { SmoothVolumeSliderLabeled } from '../../widgets/smooth_volume_slider';

/** Fields of {@link _SpeakerVolumeSlider}. */
export interface SpeakerVolumeSliderProps {
  /** 0..100 */
  readonly value: number;
  readonly enabled: boolean;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd: (value: number) => void;
  readonly onChangeStart: () => void;
  readonly screenSize: ScreenSize;
}

/** A labelled smooth slider with the owner's three callbacks. */
export function _SpeakerVolumeSlider(props: SpeakerVolumeSliderProps): React.JSX.Element {
  return <SmoothVolumeSliderLabeled {...props} />;
}
