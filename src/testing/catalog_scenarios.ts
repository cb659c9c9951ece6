/**
 * Names of the catalog views' scenario pages: "catalogs:VIEW" with VIEW one of the Stations tab with 10,000
 * stations, the station picker with 200 results, a show's 500 episodes, and the player's Podcasts tab with 100
 * shows. Kept apart from the page so a bench can name the pages without loading any view code.
 */
export const CATALOG_VIEWS = ['stations', 'picker', 'episodes', 'podcasts'] as const;
export type CatalogView = (typeof CATALOG_VIEWS)[number];

export function catalogScenarioName(view: CatalogView): string {
  return `catalogs:${view}`;
}

/** The view a catalog scenario name asks for, or null for any other name. */
export function parseCatalogScenario(name: string | null | undefined): CatalogView | null {
  const [prefix, view, ...rest] = (name ?? '').split(':');
  if (prefix !== 'catalogs' || rest.length > 0) return null;
  return (CATALOG_VIEWS as readonly string[]).includes(view ?? '') ? (view as CatalogView) : null;
}
