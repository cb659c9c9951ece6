import { appVisualStyleByName, type AppVisualStyle } from '../theme/app_visual_style';

/**
 * Names of the gallery pages of the animated player headers and of the discovery splash. Kept apart from the
 * pages so the browser suite can name them without loading any view code.
 *
 * - "player-headers:STYLE:dark|light": the style's header playing and idle, on frames stepped by the test.
 * - "header-frames:STYLE:active|idle": one header on the platform's own frames, counting the frames it asks for.
 * - "discovery-splash:STATE:STYLE": the splash in one state, its clocks held at 0.
 * - "glass-glow:shared|per-segment": the glass header's bars at fixed levels, drawn as they are or with a glow
 *   filter per segment as they were, for comparing the two looks.
 */

/** The four splash states of the gallery. */
export const SPLASH_GALLERY_STATES = ['searching', 'found', 'complete', 'none'] as const;
export type SplashGalleryState = (typeof SPLASH_GALLERY_STATES)[number];

/** A gallery page. */
export type HeaderGalleryScenario =
  | { readonly kind: 'headers'; readonly style: AppVisualStyle; readonly dark: boolean }
  | { readonly kind: 'frames'; readonly style: AppVisualStyle; readonly active: boolean }
  | { readonly kind: 'splash'; readonly state: SplashGalleryState; readonly style: AppVisualStyle }
  | { readonly kind: 'glassGlow'; readonly perSegment: boolean };

/** Name of the global through which the browser steps the headers' frames and reads the frame count. */
export const HEADER_GALLERY_HOOK = '__corvaneHeaderGallery';

/** What the page exposes on {@link HEADER_GALLERY_HOOK}. */
export interface HeaderGalleryHook {
  /** Moves every header by `fraction` of its playing loop period; answers when it is done. */
  advance(fraction: number): void;
  /** Frames the header asked for so far ("header-frames" pages). */
  readonly frameRequests: number;
}

export function playerHeadersScenarioName(style: AppVisualStyle, dark: boolean): string {
  return `player-headers:${style}:${dark ? 'dark' : 'light'}`;
}

export function headerFramesScenarioName(style: AppVisualStyle, active: boolean): string {
  return `header-frames:${style}:${active ? 'active' : 'idle'}`;
}

export function splashScenarioName(state: SplashGalleryState, style: AppVisualStyle): string {
  return `discovery-splash:${state}:${style}`;
}

export function glassGlowScenarioName(perSegment: boolean): string {
  return `glass-glow:${perSegment ? 'per-segment' : 'shared'}`;
}

/** The page a scenario name asks for, or null for any other name. */
export function parseHeaderGalleryScenario(name: string | null | undefined): HeaderGalleryScenario | null {
  const [kind, a, b, ...rest] = (name ?? '').split(':');
  if (kind === 'glass-glow' && b === undefined && (a === 'shared' || a === 'per-segment'))
    return { kind: 'glassGlow', perSegment: a === 'per-segment' };
  if (rest.length > 0 || a === undefined || b === undefined) return null;
  if (kind === 'player-headers' || kind === 'header-frames') {
    const style = appVisualStyleByName(a);
    if (style === null) return null;
    if (kind === 'player-headers' && (b === 'dark' || b === 'light'))
      return { kind: 'headers', style, dark: b === 'dark' };
    if (kind === 'header-frames' && (b === 'active' || b === 'idle'))
      return { kind: 'frames', style, active: b === 'active' };
    return null;
  }
  if (kind === 'discovery-splash') {
    const style = appVisualStyleByName(b);
    const state = SPLASH_GALLERY_STATES.find((s) => s === a);
    return style === null || state === undefined ? null : { kind: 'splash', state, style };
  }
  return null;
}
