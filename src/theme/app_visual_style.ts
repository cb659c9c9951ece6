/**
 * The visual styles of the app. Settings and Wi‑Fi profiles store a style by its member name and read it back by
 * name; the order of the members is the order the style picker shows.
 */
export const AppVisualStyle = {
  classic: 'classic',
  bangOlufsen: 'bangOlufsen',
  prestige: 'prestige',
  glass: 'glass',
  aurora: 'aurora',
  ember: 'ember',
  ocean: 'ocean',
  retro: 'retro',
  broadcast: 'broadcast',
  vinyl: 'vinyl',
} as const;

/** One member of {@link AppVisualStyle}; its stored form is the member name. */
export type AppVisualStyle = (typeof AppVisualStyle)[keyof typeof AppVisualStyle];

/** The members in index order. */
export const appVisualStyles: readonly AppVisualStyle[] = Object.values(AppVisualStyle);

/** The member called `name` (exact case), or null for any other text. */
export function appVisualStyleByName(name: string): AppVisualStyle | null {
  return (appVisualStyles as readonly string[]).includes(name) ? (name as AppVisualStyle) : null;
}

/** Read-only properties of a style. */
export const AppVisualStyleX = {
  /** Whether the style draws its panels as decorated glass: every style but classic. */
  usesGlassPanels(style: AppVisualStyle): boolean {
    return style !== AppVisualStyle.classic;
  },
} as const;
