import type { FontWeight } from './theme_data';

/**
 * The family name under which the Roboto file of each weight is loaded. Text names the file of its weight rather
 * than asking the platform to embolden one file, so every weight of the style tables looks the same on the phone
 * and in the page.
 */
const robotoFamilies: Readonly<Record<FontWeight, string>> = {
  100: 'Roboto_100Thin',
  200: 'Roboto_200ExtraLight',
  300: 'Roboto_300Light',
  400: 'Roboto_400Regular',
  500: 'Roboto_500Medium',
  600: 'Roboto_600SemiBold',
  700: 'Roboto_700Bold',
  800: 'Roboto_800ExtraBold',
  900: 'Roboto_900Black',
};

/** The loaded Roboto family of `weight` (100..900). */
export function robotoFamily(weight: FontWeight): string {
  return robotoFamilies[weight];
}
