/** Stand-in: the long-press layer around a preset; renders its child only. */
import type { ReactNode } from 'react';

/** Fields of {@link PresetHoldToDeleteLayer}. */
export interface PresetHoldToDeleteLayerProps {
  readonly child: ReactNode;
  readonly presetId: string;
  readonly presetName: string;
  /** Off: taps and long presses are ignored. */
  readonly enabled: boolean;
  readonly onTap?: () => void;
  readonly testID?: string;
}

export function PresetHoldToDeleteLayer(props: PresetHoldToDeleteLayerProps): React.JSX.Element {
  return <>{props.child}</>;
}
