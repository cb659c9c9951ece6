import { BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

/** Fields of {@link BackdropBlur}. */
export interface BackdropBlurProps {
  /** Gaussian sigma of the blur, logical pixels. */
  readonly sigma: number;
  readonly testID?: string;
}

/**
 * Blurs whatever is painted behind it, filling its parent. On the phone the platform blur view stands in for a
 * Gaussian, its intensity (1..100) set from the sigma. Android blurs only a marked target view behind it; until
 * the page background marks one, Android draws the view's translucent stand-in.
 */
export function BackdropBlur({ sigma, testID }: BackdropBlurProps): React.JSX.Element {
  return (
    <BlurView
      testID={testID}
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      intensity={Math.min(100, Math.max(1, Math.round(sigma * 2.5)))}
      tint="default"
    />
  );
}
