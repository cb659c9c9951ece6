import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { BackdropBlurProps } from './backdrop_blur';

export type { BackdropBlurProps } from './backdrop_blur';

/**
 * Blurs whatever is painted behind it, filling its parent: a plain CSS backdrop filter with the sigma as its
 * standard deviation, and none of the tint or saturation the platform blur view would add in the page.
 */
export function BackdropBlur({ sigma, testID }: BackdropBlurProps): React.JSX.Element {
  const filter = `blur(${String(sigma)}px)`;
  const style = { backdropFilter: filter, WebkitBackdropFilter: filter } as unknown as ViewStyle;
  return <View testID={testID} pointerEvents="none" style={[StyleSheet.absoluteFill, style]} />;
}
