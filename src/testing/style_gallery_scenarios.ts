import { appVisualStyleByName, type AppVisualStyle } from '../theme/app_visual_style';

/**
 * Names of the style gallery's scenario pages, one per style and mode. Kept apart from the page itself so the
 * browser suite can name the pages without loading any view code.
 */

/** The style and mode of one gallery page. */
export interface StyleGalleryPair {
  readonly dark: boolean;
  readonly style: AppVisualStyle;
}

/** Prefix of the gallery's scenario names: "style-gallery:STYLE:dark" or "style-gallery:STYLE:light". */
export const STYLE_GALLERY_SCENARIO = 'style-gallery';

/** The scenario name of one gallery page. */
export function styleGalleryScenarioName(style: AppVisualStyle, dark: boolean): string {
  return `${STYLE_GALLERY_SCENARIO}:${style}:${dark ? 'dark' : 'light'}`;
}

/** The style and mode a gallery scenario name asks for, or null for any other name. */
export function parseStyleGalleryScenario(name: string | null | undefined): StyleGalleryPair | null {
  const parts = (name ?? '').split(':');
  if (parts.length !== 3 || parts[0] !== STYLE_GALLERY_SCENARIO) return null;
  const style = appVisualStyleByName(parts[1] ?? '');
  const mode = parts[2];
  if (style === null || (mode !== 'dark' && mode !== 'light')) return null;
  return { style, dark: mode === 'dark' };
}

/** Frames the gallery page steps its player header through before it is shot: a picture from a running loop. */
export const GALLERY_HEADER_TICKS = 12;
