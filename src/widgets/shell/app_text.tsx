import { createContext, useContext, type ReactNode } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { robotoFamily } from './fonts';

/** The root text scale (`ResponsiveLayout.textScale`), set once by the root view. */
export const TextScaleContext = createContext(1);

export interface AppTextProps extends TextProps {
  /** Font size before the root text scale (font points; default 14). */
  size?: number;
  /** 100..900 (default 400): picks the Roboto file of that weight. */
  weight?: number;
  color?: string;
  children?: ReactNode;
}

/** Text in the app's font, scaled by the layout tier's text scale. */
export function AppText({ size = 14, weight = 400, color, style, ...rest }: AppTextProps): ReactNode {
  const scale = useContext(TextScaleContext);
  const own: TextStyle = {
    fontFamily: robotoFamily(weight),
    fontSize: size * scale,
    ...(color === undefined ? {} : { color }),
  };
  return <Text {...rest} style={[own, style]} />;
}
