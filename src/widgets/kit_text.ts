import { useContext } from 'react';
import type { TextStyle } from 'react-native';

import type { AppTextStyle } from '../theme/app_theme';
import { cssColor, type Argb } from '../theme/colors';
import { robotoFamily } from '../theme/roboto_fonts';
import { TextScaleContext } from './shell/app_text';

/** The root text scale of the layout tier (1 outside the app's frame). */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/**
 * The view style of a theme text style, in `color` when given (else the style's own colour). `scale`, the root
 * text scale, grows the font size and the line height with it; letter spacing stays as given.
 */
export function textStyleOf(t: AppTextStyle, color?: Argb, scale = 1): TextStyle {
  return {
    fontFamily: robotoFamily(t.weight),
    fontSize: t.fontSize * scale,
    lineHeight: t.lineHeight * scale,
    letterSpacing: t.letterSpacing,
    color: cssColor(color ?? t.color),
  };
}
