import { Dimensions } from 'react-native';

import type { ViewSizes } from '../types';

/** The app's window, which React Native reports in logical pixels with its pixel ratio. */
export const nativeViewSizes = {
  firstView() {
    const { width, height, scale } = Dimensions.get('window');
    if (!(width > 0 && height > 0 && scale > 0)) return null;
    return { widthPx: width * scale, heightPx: height * scale, devicePixelRatio: scale };
  },
} satisfies ViewSizes;
