import { appVisualStyleByName, type AppVisualStyle } from '../theme/app_visual_style';

/**
 * Names of the painted-picture gallery's scenario pages: the page background of one style and mode, the ten style
 * swatches at one screen size, and the room cards. Kept apart from the pages so the browser suite and the
 * benchmark can name them without loading any view code.
 */

/** Screen sizes whose theme-picker swatch size the swatch page uses: a phone and a large tablet. */
export const SWATCH_SCREENS = {
  phone: { width: 390, height: 844 },
  largeTablet: { width: 1024, height: 1366 },
} as const;

/** One of the {@link SWATCH_SCREENS}. */
export type SwatchScreen = keyof typeof SWATCH_SCREENS;

/** What one gallery scenario shows. */
export type PaintGalleryScenario =
  | { readonly kind: 'pageBackground'; readonly style: AppVisualStyle; readonly dark: boolean }
  | { readonly kind: 'swatches'; readonly screen: SwatchScreen }
  | { readonly kind: 'roomArt' };

/** "page-background:STYLE:dark" or "page-background:STYLE:light". */
export function pageBackgroundScenarioName(style: AppVisualStyle, dark: boolean): string {
  return `page-background:${style}:${dark ? 'dark' : 'light'}`;
}

/** "style-swatches:phone" or "style-swatches:largeTablet". */
export function swatchScenarioName(screen: SwatchScreen): string {
  return `style-swatches:${screen}`;
}

/** The room cards: one per room photo and the painted fallback. */
export const ROOM_ART_SCENARIO = 'room-art';

/** The gallery scenario a name asks for, or null for any other name. */
export function parsePaintGalleryScenario(name: string | null | undefined): PaintGalleryScenario | null {
  const parts = (name ?? '').split(':');
  if (parts.length === 1 && parts[0] === ROOM_ART_SCENARIO) return { kind: 'roomArt' };
  if (parts.length === 2 && parts[0] === 'style-swatches') {
    const screen = parts[1];
    return screen === 'phone' || screen === 'largeTablet' ? { kind: 'swatches', screen } : null;
  }
  if (parts.length === 3 && parts[0] === 'page-background') {
    const style = appVisualStyleByName(parts[1] ?? '');
    const mode = parts[2];
    if (style === null || (mode !== 'dark' && mode !== 'light')) return null;
    return { kind: 'pageBackground', style, dark: mode === 'dark' };
  }
  return null;
}
