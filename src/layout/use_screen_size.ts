import { useWindowDimensions } from 'react-native';

import type { ScreenSize } from './responsive_layout';

/** The window's size in logical pixels; the view renders again when it changes (rotation, resized window). */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
