/**
 * The podcast catalog settings and browsing: the Podcast Index pair (or the built-in one), the Listen Notes
 * key, which catalog is in force, the Podcasts tab switch, the credential tests, and search, trending and
 * categories routed to the catalog in force. Clients are replaced, never changed, when their keys change; a
 * request of a replaced client still answers its caller.
 *
 * The credential log line carries the key's length and the secret's length, never their characters.
 */
import { ListenNotesConfig } from '../../../config/listen_notes_config';
import { PodcastConfig } from '../../../config/podcast_config';
import type { AppSettings } from '../../../models/app_settings';
import type { PodcastBrowseCategory } from '../../../models/podcast_browse_category';
import { PodcastCatalogSource } from '../../../models/podcast_catalog_source';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import {
  PodcastCategoriesResult,
  type PodcastIndexResult,
} from '../../../services/catalogs/podcast_catalog_results';
import { ListenNotesService } from '../../../services/listen_notes_service';
import type { AppContext } from '../core/context';
import {
  changeAndSaveSettings,
  changeSettings,
  saveSettings,
  type SettingsChanges,
} from '../core/settings_store';

const BUILT_IN_CATEGORIES_NOTE = ' Using built-in categories.';

export const hasPodcastApiCredentials = (context: AppContext): boolean =>
  PodcastConfig.hasApiCredentialsFor(context.state.settings);

export const hasListenNotesApiKey = (context: AppContext): boolean =>
  ListenNotesConfig.hasApiKeyFor(context.state.settings);

export const podcastCatalogSource = (context: AppContext): PodcastCatalogSource =>
  PodcastConfig.catalogSourceFor(context.state.settings);

export const usesListenNotesCatalog = (context: AppContext): boolean =>
  podcastCatalogSource(context) === PodcastCatalogSource.listenNotes;

export const hasActivePodcastCatalogCredentials = (context: AppContext): boolean =>
  usesListenNotesCatalog(context) ? hasListenNotesApiKey(context) : hasPodcastApiCredentials(context);

/** One "[PODCAST]" line: the event, the credential source, and lengths only. */
export function _logPodcastCredentialState(context: AppContext, event: string): void {
  const { settings } = context.state;
  BosePlaybackDebugLog.podcast(
    `${event} active=${PodcastConfig.resolvedCredentialSource(settings)}` +
      ` saved=${String(PodcastConfig.hasSavedApiCredentials(settings))}` +
      ` builtInDisabled=${String(settings.podcastIndexBuiltInDisabled)}` +
      ` key=${PodcastConfig.debugKeyHint(settings)}` +
      ` secretLen=${String(PodcastConfig.debugSecretLength(settings))}`,
  );
}

export function _refreshPodcastIndexService(context: AppContext): void {
  const { settings } = context.state;
  context.owned.podcastIndexService = context.services.catalogClients.podcastIndex({
    apiKey: PodcastConfig.resolvedApiKey(settings),
    apiSecret: PodcastConfig.resolvedApiSecret(settings),
  });
  _logPodcastCredentialState(context, 'service refresh');
}

export function _refreshListenNotesService(context: AppContext): void {
  context.owned.listenNotesService = context.services.catalogClients.listenNotes({
    apiKey: ListenNotesConfig.resolvedApiKey(context.state.settings),
  });
}

async function changePodcastIndexCredentials(
  context: AppContext,
  changes: SettingsChanges,
  event: string,
): Promise<void> {
  changeSettings(context, changes);
  _logPodcastCredentialState(context, event);
  await saveSettings(context);
  _refreshPodcastIndexService(context);
  context.notify();
}

/** Stores the cleaned pair; an incomplete pair switches the built-in one off so it is never half-completed. */
export function setPodcastIndexCredentials(context: AppContext, key: string, secret: string): Promise<void> {
  const cleanKey = ListenNotesService.sanitizeApiKey(key);
  const cleanSecret = ListenNotesService.sanitizeApiKey(secret);
  const complete = cleanKey !== '' && cleanSecret !== '';
  return changePodcastIndexCredentials(
    context,
    {
      podcastIndexApiKey: cleanKey,
      podcastIndexApiSecret: cleanSecret,
      podcastIndexBuiltInDisabled: !complete,
    },
    complete ? 'save credentials' : 'save incomplete — need both key and secret',
  );
}

export function clearPodcastIndexCredentials(context: AppContext): Promise<void> {
  return changePodcastIndexCredentials(
    context,
    { podcastIndexApiKey: '', podcastIndexApiSecret: '', podcastIndexBuiltInDisabled: true },
    'clear credentials',
  );
}

export function useBuiltInPodcastIndexCredentials(context: AppContext): Promise<void> {
  return changePodcastIndexCredentials(
    context,
    { podcastIndexApiKey: '', podcastIndexApiSecret: '', podcastIndexBuiltInDisabled: false },
    'use built-in credentials',
  );
}

export async function setListenNotesApiKey(context: AppContext, apiKey: string): Promise<void> {
  await changeAndSaveSettings(context, { listenNotesApiKey: ListenNotesService.sanitizeApiKey(apiKey) });
  _refreshListenNotesService(context);
  context.notify();
}

/** Keeps the clients and the category cache as they are. */
export async function setPodcastCatalogSource(
  context: AppContext,
  source: PodcastCatalogSource,
): Promise<void> {
  await changeAndSaveSettings(context, { podcastCatalogSource: source });
  context.notify();
}

export async function setShowPodcasts(context: AppContext, show: boolean): Promise<void> {
  await changeAndSaveSettings(context, { showPodcasts: show });
  context.notify();
}

/** A real search with the Podcast Index pair in force; the message is returned, not published. */
export async function testPodcastIndexCredentials(context: AppContext): Promise<string> {
  _logPodcastCredentialState(context, 'test credentials start');
  if (!hasPodcastApiCredentials(context)) {
    const message = 'Enter both API key and secret, then Save.';
    BosePlaybackDebugLog.podcast(`test aborted — ${message}`);
    return message;
  }
  const result = await context.owned.podcastIndexService.verifyCredentials();
  const count = result.shows.length;
  let message = result.message;
  if (result.ok) {
    message =
      count > 0
        ? `API keys work — found ${String(count)} show(s).`
        : 'API keys work (search returned no results for test query).';
  }
  BosePlaybackDebugLog.podcast(`test result ok=${String(result.ok)} shows=${String(count)} msg=${message}`);
  return message;
}

export async function testListenNotesApiKey(context: AppContext): Promise<string> {
  if (!hasListenNotesApiKey(context)) return 'Enter an API key, then Save.';
  const result = await context.owned.listenNotesService.verifyCredentials();
  if (!result.ok) return result.message;
  const count = result.shows.length;
  return count === 0
    ? 'Listen Notes key works (test search returned no results).'
    : `Listen Notes key works — found ${String(count)} show(s).`;
}

export function searchPodcasts(context: AppContext, term: string): Promise<PodcastIndexResult> {
  return usesListenNotesCatalog(context)
    ? context.owned.listenNotesService.searchByTerm(term)
    : context.owned.podcastIndexService.searchByTerm(term);
}

export function podcastBrowseCategoryById(
  context: AppContext,
  id: string | null,
): PodcastBrowseCategory | null {
  const wanted = (id ?? '').trim();
  if (wanted === '') return null;
  return context.state.podcastBrowseCategories.find((category) => category.id === wanted) ?? null;
}

/** Trending shows of the catalog in force; a category of the other catalog has no id here and filters nothing. */
export function fetchPodcastTrending(
  context: AppContext,
  categoryId: string | null,
): Promise<PodcastIndexResult> {
  const category = podcastBrowseCategoryById(context, categoryId);
  return usesListenNotesCatalog(context)
    ? context.owned.listenNotesService.fetchTrending(category?.listenNotesGenreId ?? null)
    : context.owned.podcastIndexService.fetchTrending(category?.podcastIndexCategoryId ?? null);
}

/** The catalog's categories, or the cached ones (the built-in list when none are cached) when it fails. */
export async function fetchPodcastBrowseCategories(context: AppContext): Promise<PodcastCategoriesResult> {
  const { state } = context;
  const result = usesListenNotesCatalog(context)
    ? await context.owned.listenNotesService.fetchBrowseCategories()
    : await context.owned.podcastIndexService.fetchBrowseCategories();
  if (result.ok && result.categories.length > 0) {
    state.podcastBrowseCategories = [...result.categories];
    return result;
  }
  if (state.podcastBrowseCategories.length === 0) {
    state.podcastBrowseCategories = PodcastConfig.fallbackBrowseCategories();
  }
  const message = result.ok ? result.message : `${result.message}${BUILT_IN_CATEGORIES_NOTE}`;
  return new PodcastCategoriesResult(true, message, state.podcastBrowseCategories);
}

/** `target` with the global catalog settings of `current`: a Wi-Fi profile never carries them. */
export function _settingsPreservingGlobalPodcastCredentials(
  target: AppSettings,
  current: AppSettings,
): AppSettings {
  return target.copyWith({
    podcastIndexApiKey: current.podcastIndexApiKey,
    podcastIndexApiSecret: current.podcastIndexApiSecret,
    podcastIndexBuiltInDisabled: current.podcastIndexBuiltInDisabled,
    listenNotesApiKey: current.listenNotesApiKey,
    podcastCatalogSource: current.podcastCatalogSource,
  });
}
