/** Stand-in until the real sliders land: the props of the bass sliders, drawn as nothing. */
import type { ScreenSize } from '../layout/responsive_layout';

/** Fields of {@link SpeakerBassSlider}. */
export interface SpeakerBassSliderProps {
  readonly host: string;
  readonly enabled: boolean;
  readonly screenSize: ScreenSize;
  readonly compact: boolean;
}

/** Fields of {@link MasterBassSlider}. */
export interface MasterBassSliderProps {
  readonly hosts: readonly string[];
  readonly enabled: boolean;
  readonly screenSize: ScreenSize;
  readonly inSettings: boolean;
}

/** The bass of one speaker. */
export function SpeakerBassSlider(_props: SpeakerBassSliderProps): React.JSX.Element | null {
  return null;
}

/** One bass for several speakers. */
export function MasterBassSlider(_props: MasterBassSliderProps): React.JSX.Element | null {
  return null;
}
