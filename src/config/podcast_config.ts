/**
 * Which Podcast Index credentials are in force, how they are described in the log, and the podcast browse
 * categories (styles, name matching, order, the built-in list). Pure functions of the settings.
 *
 *   PodcastConfig.resolvedCredentialSource(settings) → "saved" | "none" | "built-in"
 *   PodcastConfig.fromPodcastIndexCategory(29, 'Health & Fitness') → id "pi-29", label "Health", emoji ❤️
 */
import type { AppSettings } from '../models/app_settings';
import { defaultPodcastCategoryColor, PodcastBrowseCategory } from '../models/podcast_browse_category';
import type { PodcastCatalogSource } from '../models/podcast_catalog_source';
import { BUILT_IN_PODCAST_INDEX_CREDENTIALS, type PodcastIndexCredentials } from './built_in_credentials';
import { PodcastCatalogSourceStorage } from './podcast_catalog_source_storage';
import { CATEGORY_STYLES, type CategoryStyle, FALLBACK_CATEGORIES } from './podcast_category_styles';

/** Order of a category without a style: after every styled one. */
const UNSTYLED_ORDER = 999;

function hasSavedPair(settings: AppSettings): boolean {
  return settings.podcastIndexApiKey.trim() !== '' && settings.podcastIndexApiSecret.trim() !== '';
}

/** The saved text trimmed; else nothing when built-in credentials are off; else the built-in text. */
function resolve(saved: string, builtIn: string, settings: AppSettings): string {
  const trimmed = saved.trim();
  if (trimmed !== '') return trimmed;
  return settings.podcastIndexBuiltInDisabled ? '' : builtIn;
}

/** "(empty)" or "(" + length + " chars)": a key's description for the log, never any of its characters. */
export function keyHint(key: string): string {
  return key === '' ? '(empty)' : `(${key.length} chars)`;
}

function byCharCode(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function normalizeCategoryName(name: string): string {
  return name.toLowerCase().replaceAll('&', 'and').trim();
}

function styleForApiName(name: string): CategoryStyle | undefined {
  const n = normalizeCategoryName(name);
  const exact = CATEGORY_STYLES.get(n);
  if (exact !== undefined) return exact;
  if (n.startsWith('health')) return CATEGORY_STYLES.get('health');
  if (n.includes('kids') && n.includes('family')) return CATEGORY_STYLES.get('kids and family');
  if (n.includes('true crime')) return CATEGORY_STYLES.get('true crime');
  for (const [key, style] of CATEGORY_STYLES) {
    if (n.startsWith(key)) return style;
  }
  return undefined;
}

function category(
  id: string,
  name: string,
  extra: { podcastIndexCategoryId?: string; listenNotesGenreId?: number },
): PodcastBrowseCategory {
  const style = styleForApiName(name);
  return new PodcastBrowseCategory({
    id,
    emoji: style?.emoji ?? '',
    label: style?.label ?? name,
    color: style?.color ?? defaultPodcastCategoryColor,
    ...extra,
  });
}

/** By the style order of each label (unstyled last), then by label in character-code order. */
function compareBrowseCategories(a: PodcastBrowseCategory, b: PodcastBrowseCategory): number {
  const orderA = styleForApiName(a.label)?.order ?? UNSTYLED_ORDER;
  const orderB = styleForApiName(b.label)?.order ?? UNSTYLED_ORDER;
  return orderA !== orderB ? orderA - orderB : byCharCode(a.label, b.label);
}

/**
 * Credential rules and browse categories. Every credential member takes the current settings and, for tests
 * and special builds, the built-in pair (default: the pair of this build).
 */
export const PodcastConfig = {
  /** The saved key trimmed; else "" when built-in credentials are off; else the built-in key. */
  resolvedApiKey(
    settings: AppSettings,
    builtIn: PodcastIndexCredentials = BUILT_IN_PODCAST_INDEX_CREDENTIALS,
  ): string {
    return resolve(settings.podcastIndexApiKey, builtIn.key, settings);
  },

  /**
   * The same rule for the secret. Key and secret resolve independently: a saved key without a saved secret is
   * paired with the built-in secret while built-in credentials are allowed.
   */
  resolvedApiSecret(
    settings: AppSettings,
    builtIn: PodcastIndexCredentials = BUILT_IN_PODCAST_INDEX_CREDENTIALS,
  ): string {
    return resolve(settings.podcastIndexApiSecret, builtIn.secret, settings);
  },

  /** True when the resolved key and secret are both non-empty. */
  hasApiCredentialsFor(
    settings: AppSettings,
    builtIn: PodcastIndexCredentials = BUILT_IN_PODCAST_INDEX_CREDENTIALS,
  ): boolean {
    return (
      PodcastConfig.resolvedApiKey(settings, builtIn) !== '' &&
      PodcastConfig.resolvedApiSecret(settings, builtIn) !== ''
    );
  },

  /** True when the saved key and the saved secret are both non-blank. */
  hasSavedApiCredentials(settings: AppSettings): boolean {
    return hasSavedPair(settings);
  },

  /** Built-in credentials allowed, no saved pair, and the resolved pair is complete. */
  usesBuiltInApiCredentials(
    settings: AppSettings,
    builtIn: PodcastIndexCredentials = BUILT_IN_PODCAST_INDEX_CREDENTIALS,
  ): boolean {
    return (
      !settings.podcastIndexBuiltInDisabled &&
      !hasSavedPair(settings) &&
      PodcastConfig.hasApiCredentialsFor(settings, builtIn)
    );
  },

  /** Built-in credentials off and no saved pair. */
  noPodcastApiCredentials(settings: AppSettings): boolean {
    return settings.podcastIndexBuiltInDisabled && !hasSavedPair(settings);
  },

  /** "saved" with a saved pair; else "none" when built-in credentials are off; else "built-in". */
  resolvedCredentialSource(settings: AppSettings): 'saved' | 'none' | 'built-in' {
    if (hasSavedPair(settings)) return 'saved';
    return settings.podcastIndexBuiltInDisabled ? 'none' : 'built-in';
  },

  /** The saved key, trimmed, for the settings text field. */
  fieldApiKey(settings: AppSettings): string {
    return settings.podcastIndexApiKey.trim();
  },

  /** The saved secret, trimmed, for the settings text field. */
  fieldApiSecret(settings: AppSettings): string {
    return settings.podcastIndexApiSecret.trim();
  },

  /** "(empty)" or "(N chars)" for the resolved key. */
  debugKeyHint(
    settings: AppSettings,
    builtIn: PodcastIndexCredentials = BUILT_IN_PODCAST_INDEX_CREDENTIALS,
  ): string {
    return keyHint(PodcastConfig.resolvedApiKey(settings, builtIn));
  },

  /** The resolved secret's length in characters. */
  debugSecretLength(
    settings: AppSettings,
    builtIn: PodcastIndexCredentials = BUILT_IN_PODCAST_INDEX_CREDENTIALS,
  ): number {
    return PodcastConfig.resolvedApiSecret(settings, builtIn).length;
  },

  /** The catalog in force; a blank setting is Podcast Index. */
  catalogSourceFor(settings: AppSettings): PodcastCatalogSource {
    return PodcastCatalogSourceStorage.fromStorage(settings.podcastCatalogSource.trim());
  },

  /** Lower case, "&" as "and", trimmed. */
  normalizeCategoryName,

  /** The style a catalog name gets (exact, health…, kids+family, true crime, prefix), or undefined. */
  _styleForApiName: styleForApiName,

  /** A Podcast Index category: id "pi-" + id, carrying the id as decimal text. */
  fromPodcastIndexCategory(id: number, name: string): PodcastBrowseCategory {
    return category(`pi-${id}`, name, { podcastIndexCategoryId: String(id) });
  },

  /** A Listen Notes genre: id "ln-" + id, carrying the genre id. */
  fromListenNotesGenre(id: number, name: string): PodcastBrowseCategory {
    return category(`ln-${id}`, name, { listenNotesGenreId: id });
  },

  /** By the style order of each label (unstyled last), then by label in character-code order. */
  compareBrowseCategories,

  /** A new list of the thirteen built-in categories, in display order. */
  fallbackBrowseCategories(): PodcastBrowseCategory[] {
    return FALLBACK_CATEGORIES.map(([name, id]) => PodcastConfig.fromPodcastIndexCategory(id, name)).sort(
      compareBrowseCategories,
    );
  },
} as const;
