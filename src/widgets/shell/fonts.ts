/** The Roboto files by weight: each text weight draws with the file of that weight, not a synthesised one. */
import { Roboto_100Thin } from '@expo-google-fonts/roboto/100Thin';
import { Roboto_200ExtraLight } from '@expo-google-fonts/roboto/200ExtraLight';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_800ExtraBold } from '@expo-google-fonts/roboto/800ExtraBold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';

import { robotoFamily as themeRobotoFamily } from '../../theme/roboto_fonts';
import type { FontWeight } from '../../theme/theme_data';

export type { FontWeight } from '../../theme/theme_data';

/** The font files to load at start-up, by family name. */
export const robotoFontFiles: Readonly<Record<string, unknown>> = {
  Roboto_100Thin,
  Roboto_200ExtraLight,
  Roboto_300Light,
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_600SemiBold,
  Roboto_700Bold,
  Roboto_800ExtraBold,
  Roboto_900Black,
};

/** The one weight the first frame waits for; the others load after it (see `laterRobotoFontFiles`). */
export const firstFrameRobotoFontFiles: Readonly<Record<string, unknown>> = { Roboto_400Regular };

/** Every weight but the regular one. */
export const laterRobotoFontFiles: Readonly<Record<string, unknown>> = Object.fromEntries(
  Object.entries(robotoFontFiles).filter(([name]) => !(name in firstFrameRobotoFontFiles)),
);

/** The family of a weight; weights between the steps round to the nearest (400 when absent). */
export function robotoFamily(weight: number | undefined): string {
  const step = Math.min(900, Math.max(100, Math.round((weight ?? 400) / 100) * 100)) as FontWeight;
  return themeRobotoFamily(step);
}
