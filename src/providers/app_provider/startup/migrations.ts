/**
 * The data migrations start-up runs on the saved setup:
 *
 * - podcast presets (play mode "podcast-latest" / "podcast-episode") become podcast shows, with the episode of a
 *   "podcast-episode" preset as the show's bookmark; the presets go, and so do hardware slots that named them;
 * - the built-in stations and presets are installed once (`settings.bundledPresetsInstalled`);
 * - podcast catalog credentials kept only in a Wi‑Fi profile are copied into the settings, and the profiles'
 *   copies are emptied, so a key the user clears later stays cleared.
 *
 * None of them catches a failure: a failed save ends start-up with that error.
 */
import { StandardSetupLoader } from '../../../data/standard_setup_loader';
import { PodcastConfig } from '../../../config/podcast_config';
import { PodcastShow } from '../../../models/podcast_show';
import { PodcastPresetMode, type UserPreset } from '../../../models/user_preset';
import { WifiLocationProfile } from '../../../models/wifi_location_profile';
import { SetupExportService } from '../../../services/setup_export_service';
import type { JsonObject } from '../../../utils/json_readers';
import { stableTextHash } from '../../../utils/stable_text_hash';
import type { AppContext } from '../core/context';
import {
  changeAndSaveSettings,
  changeSettings,
  saveSettings,
  type SettingsChanges,
} from '../core/settings_store';
import { _refreshListenNotesService, _refreshPodcastIndexService } from '../media/podcast_catalog';

/** Joins a show name and an episode title in an old podcast preset's station name. */
const TITLE_SEPARATOR = ' · ';
/** The prefix of a hardware slot that names a user preset. */
const PRESET_SLOT_PREFIX = 'preset:';
const MIGRATED_ID_PREFIX = 'migrated-';

/** The show (and its bookmark) one podcast preset stands for, or null when it has no feed. */
export function showFromPodcastPreset(preset: UserPreset): PodcastShow | null {
  const feedUrl = preset.feedUrl.trim();
  if (feedUrl === '') return null;
  const stationName = preset.stationName.trim();
  const presetName = preset.name.trim();
  const [head = '', ...rest] = stationName.split(TITLE_SEPARATOR);
  const title = head.trim() === '' ? presetName : head.trim();
  const stationId = preset.stationId.trim();
  const id = stationId === '' ? `${MIGRATED_ID_PREFIX}${stableTextHash(feedUrl)}` : stationId;
  const episodeUrl = preset.streamUrl.trim();
  const hasEpisode = preset.playMode === PodcastPresetMode.episode && episodeUrl !== '';
  const episodeTitle = rest.join(TITLE_SEPARATOR).trim();
  return new PodcastShow({
    id,
    title,
    feedUrl,
    author: '',
    imageUrl: '',
    description: '',
    ...(hasEpisode
      ? {
          bookmarkEpisodeKey: `${MIGRATED_ID_PREFIX}${stableTextHash(episodeUrl)}`,
          bookmarkEpisodeTitle: episodeTitle === '' ? presetName : episodeTitle,
          bookmarkStreamUrl: episodeUrl,
          bookmarkPositionMs: 0,
        }
      : {}),
  });
}

/** Hardware slots with every "preset:<id>" of a removed preset emptied; null when none changed. */
export function slotsWithoutPresets(
  slots: readonly string[],
  removedIds: ReadonlySet<string>,
): string[] | null {
  const next = slots.map((slot) => {
    const text = slot.trim();
    if (!text.startsWith(PRESET_SLOT_PREFIX)) return slot;
    return removedIds.has(text.slice(PRESET_SLOT_PREFIX.length).trim()) ? '' : slot;
  });
  return next.some((slot, index) => slot !== slots[index]) ? next : null;
}

export async function _migratePodcastPresetsToShows(context: AppContext): Promise<void> {
  const { state, repository } = context;
  const podcastPresets = state.userPresets.filter((preset) => PodcastPresetMode.isPodcast(preset.playMode));
  if (podcastPresets.length === 0) return;
  // Compared with the shows as they stood before this run: a later preset of the same show replaces the
  // earlier one's show rather than merging into it.
  const storedBefore = state.podcastShows;
  for (const preset of podcastPresets) {
    const show = showFromPodcastPreset(preset);
    if (show === null) continue;
    const existing = storedBefore.find(
      (saved) => saved.id === show.id || saved.feedUrl.trim() === show.feedUrl,
    );
    if (existing === undefined) {
      await repository.upsertPodcastShow(show);
    } else if (show.bookmarkStreamUrl !== '' && existing.bookmarkStreamUrl.trim() === '') {
      await repository.upsertPodcastShow(
        existing.copyWith({
          bookmarkEpisodeKey: show.bookmarkEpisodeKey,
          bookmarkEpisodeTitle: show.bookmarkEpisodeTitle,
          bookmarkStreamUrl: show.bookmarkStreamUrl,
        }),
      );
    }
  }

  const removedIds = new Set(podcastPresets.map((preset) => preset.id));
  state.userPresets = state.userPresets.filter((preset) => !removedIds.has(preset.id));
  await repository.savePresets(state.userPresets);

  const slots = slotsWithoutPresets(state.hardwarePresetSlots, removedIds);
  if (slots !== null) {
    state.hardwarePresetSlots = slots;
    await repository.saveHardwarePresetSlots(slots);
  }
  if (state.selectedPresetId !== null && removedIds.has(state.selectedPresetId)) {
    state.selectedPresetId = state.userPresets[0]?.id ?? null;
  }
  state.podcastShows = await repository.loadPodcastShows();
}

/** The first of the built-in preset installs that changes `document`, or null. */
async function withBundledPresets(document: JsonObject): Promise<JsonObject | null> {
  const seeded = await StandardSetupLoader.ensureBundledPresets(document, true);
  if (seeded !== null) return seeded;
  const migrated = await StandardSetupLoader.migrateFactoryPlaceholders(document, true);
  if (migrated !== null) return migrated;
  const bundled = await StandardSetupLoader.bundledPresets();
  if (bundled.length === 0) return null;
  return { ...document, userPresets: bundled.map((preset) => preset.toJson()) };
}

export async function _ensureBundledPresetsFromJsonIfNeeded(context: AppContext): Promise<void> {
  const { state, repository } = context;
  const loaded = await repository.loadRaw();
  const withStations = await StandardSetupLoader.ensureBundledStations(loaded);
  let document = withStations ?? loaded;
  let changed = withStations !== null;
  if (!state.settings.bundledPresetsInstalled && state.userPresets.length === 0) {
    const withPresets = await withBundledPresets(document);
    if (withPresets !== null) {
      document = withPresets;
      changed = true;
    }
  }

  if (!changed) {
    if (state.userPresets.length > 0 && !state.settings.bundledPresetsInstalled) {
      await changeAndSaveSettings(context, { bundledPresetsInstalled: true });
    }
    return;
  }

  const presets = SetupExportService.parsePresets(document.userPresets);
  const stations = SetupExportService.parseStations(document.stations).sort(
    (a, b) => a.sortOrder - b.sortOrder,
  );
  changeSettings(context, { bundledPresetsInstalled: true });
  document = { ...document, settings: state.settings.toJson() };
  await repository.saveRaw(document);
  await saveSettings(context);
  if (stations.length > 0) state.stations = stations;
  if (presets.length > 0) {
    state.userPresets = presets;
    const selected = state.selectedPresetId;
    if (selected === null || !presets.some((preset) => preset.id === selected)) {
      state.selectedPresetId = presets[0]?.id ?? null;
    }
  }
  await context.ops._syncMatchingWifiProfileFromSettings();
}

const filled = (text: string): boolean => text.trim() !== '';

function isCredentialCandidate(profile: WifiLocationProfile): boolean {
  if (profile.podcastCredentialsSaved) return true;
  return (
    profile.snapshotVersion >= 2 &&
    [
      profile.podcastIndexApiKey,
      profile.podcastIndexApiSecret,
      profile.listenNotesApiKey,
      profile.podcastCatalogSource,
    ].some(filled)
  );
}

/** The profile holds a key of its own; profiles of older builds kept them through every write-back. */
function holdsKeys(profile: WifiLocationProfile): boolean {
  return [profile.podcastIndexApiKey, profile.podcastIndexApiSecret, profile.listenNotesApiKey].some(filled);
}

/**
 * Empties the key fields of every profile that still holds some. Once the settings hold the keys (copied or
 * already there), a profile's copy could only bring back a key the user later cleared.
 */
async function forgetProfileKeys(context: AppContext): Promise<void> {
  const { state } = context;
  if (!state.wifiLocationProfiles.some(holdsKeys)) return;
  const profiles = state.wifiLocationProfiles.map((profile) =>
    holdsKeys(profile)
      ? WifiLocationProfile.fromJson({
          ...profile.toJson(),
          podcastIndexApiKey: '',
          podcastIndexApiSecret: '',
          listenNotesApiKey: '',
        })
      : profile,
  );
  state.wifiLocationProfiles = profiles;
  await context.repository.saveWifiLocationProfiles(profiles);
}

/** Copies the catalog keys that the settings lack from the first old profile that has them, once. */
async function copyKeysFromProfiles(context: AppContext): Promise<void> {
  const { state } = context;
  const { settings } = state;
  const hasPair = PodcastConfig.hasSavedApiCredentials(settings);
  const hasListenNotes = filled(settings.listenNotesApiKey);
  const hasSource = filled(settings.podcastCatalogSource);
  if (hasPair && hasListenNotes && hasSource) return;

  for (const profile of state.wifiLocationProfiles) {
    if (!isCredentialCandidate(profile)) continue;
    const changes: { -readonly [K in keyof SettingsChanges]: SettingsChanges[K] } = {};
    if (!hasPair && filled(profile.podcastIndexApiKey) && filled(profile.podcastIndexApiSecret)) {
      changes.podcastIndexApiKey = profile.podcastIndexApiKey;
      changes.podcastIndexApiSecret = profile.podcastIndexApiSecret;
    }
    if (!hasListenNotes && filled(profile.listenNotesApiKey)) {
      changes.listenNotesApiKey = profile.listenNotesApiKey;
    }
    if (!hasSource && filled(profile.podcastCatalogSource)) {
      changes.podcastCatalogSource = profile.podcastCatalogSource;
    }
    if (Object.keys(changes).length === 0) continue;
    await changeAndSaveSettings(context, changes);
    _refreshPodcastIndexService(context);
    _refreshListenNotesService(context);
    return;
  }
}

/** Podcast keys kept only in a Wi‑Fi profile move into the settings; the profiles keep no key afterwards. */
export async function _migrateGlobalPodcastCredentialsFromWifiProfilesIfNeeded(
  context: AppContext,
): Promise<void> {
  await copyKeysFromProfiles(context);
  await forgetProfileKeys(context);
}
