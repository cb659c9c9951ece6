import type { TextStyle } from 'react-native';

import type { AppTextStyle } from '../theme/app_theme';
import { cssColor, type Argb } from '../theme/colors';
import { robotoFamily } from '../theme/roboto_fonts';

/** The view style of a theme text style, in `color` when given (else the style's own colour). */
export function textStyleOf(t: AppTextStyle, color?: Argb): TextStyle {
  return {
    fontFamily: robotoFamily(t.weight),
    fontSize: t.fontSize,
    lineHeight: t.lineHeight,
    letterSpacing: t.letterSpacing,
    color: cssColor(color ?? t.color),
  };
}
