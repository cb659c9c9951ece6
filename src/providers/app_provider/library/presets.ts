/**
 * The user's presets: saving the selected station as a preset (a same-name preset in any letter case is
 * updated), updating and deleting presets, removing the presets of a station, and saving a preset from a NAS
 * playlist entry. A preset holds the station with the volume and sync offsets the play should start with.
 */
import { BoseResult } from '../../../models/bose_result';
import type { Station } from '../../../models/station';
import type { UserPreset } from '../../../models/user_preset';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { enabledHostsRaw } from '../speakers/views';
import { _presetMatchesStationForRemoval } from './preset_rules';
import { selectedStation } from './station_lookups';
import { upsertStation } from './stations';

/** The time limit of resolving a NAS entry's stream, clamped from the settings' timeout. */
const PORTABLE_RESOLVE_MIN_MS = 4000;
const PORTABLE_RESOLVE_MAX_MS = 12000;

const NAS_NOTES = 'From NAS/M3U';

function publish(context: AppContext, result: BoseResult): void {
  _setResult(context, result);
  context.notify();
}

function ok(message: string): BoseResult {
  return new BoseResult(true, { message });
}

/** One enabled speaker: its slider value; otherwise the master volume. */
export function _volumeLevelForPresetSave(context: AppContext): number {
  const hosts = BoseService.parseConfiguredHosts(enabledHostsRaw(context));
  const only = hosts.length === 1 ? hosts[0] : undefined;
  return only !== undefined ? context.ops.volumeUiForSpeaker(only) : context.state.masterVolume;
}

/** Writes the preset `id` (a new one when null) for `station`, reloads the list and selects it. */
async function writePreset(
  context: AppContext,
  id: string | null,
  name: string,
  station: Station,
): Promise<UserPreset> {
  const { state, ops } = context;
  const written = await context.repository.upsertPreset({
    id,
    name,
    stationId: station.id,
    stationName: station.name,
    streamUrl: station.streamUrl,
    volumeLevel: String(_volumeLevelForPresetSave(context)),
    syncOffsetMs: String(ops._syncOffsetMsForPlay({ station })),
    perSpeakerSyncOffsets: ops._perSpeakerOffsetsForPlay({ station }),
  });
  state.userPresets = await context.repository.loadPresets();
  state.selectedPresetId = written.id;
  return written;
}

/** Saves the selected station under `name`; a preset of that name (any letter case) is overwritten. */
export async function saveCurrentAsPreset(context: AppContext, name: string): Promise<void> {
  const station = selectedStation(context);
  const trimmed = name.trim();
  if (station === null || trimmed === '') {
    publish(context, BoseResult.fail('Station and preset name required.'));
    return;
  }
  const lower = trimmed.toLowerCase();
  const same = context.state.userPresets.find((preset) => preset.name.trim().toLowerCase() === lower);
  const written = await writePreset(context, same?.id ?? null, trimmed, station);
  const verb = same !== undefined ? 'updated' : 'saved';
  publish(context, ok(`Preset "${written.name}" ${verb}.`));
}

/** Rewrites the selected preset from the selected station. */
export async function updateSelectedPreset(context: AppContext): Promise<void> {
  const station = selectedStation(context);
  const id = (context.state.selectedPresetId ?? '').trim();
  if (station === null || id === '') {
    publish(context, BoseResult.fail('Select a station and a preset to update.'));
    return;
  }
  const preset = context.state.userPresets.find((p) => p.id === id);
  if (preset === undefined) {
    publish(context, BoseResult.fail('Selected preset not found.'));
    return;
  }
  const written = await writePreset(context, preset.id, preset.name, station);
  publish(context, ok(`Preset "${written.name}" updated.`));
}

/** Rewrites the preset `id` from the selected station. */
export async function updatePresetById(context: AppContext, id: string): Promise<void> {
  const key = id.trim();
  if (key === '') {
    publish(context, BoseResult.fail('Preset not found.'));
    return;
  }
  const station = selectedStation(context);
  if (station === null) {
    publish(context, BoseResult.fail('Select a station on the player first.'));
    return;
  }
  const preset = context.state.userPresets.find((p) => p.id === key);
  if (preset === undefined) {
    publish(context, BoseResult.fail('Preset not found.'));
    return;
  }
  const written = await writePreset(context, preset.id, preset.name, station);
  publish(context, ok(`Preset "${written.name}" updated.`));
}

/** Keeps the selection when its preset remains, else selects the first preset (none when empty). */
function reselectAfterRemoval(context: AppContext): void {
  const { state } = context;
  const id = state.selectedPresetId;
  if (id === null || state.userPresets.some((preset) => preset.id === id)) return;
  state.selectedPresetId = state.userPresets[0]?.id ?? null;
}

/** Deletes the preset `id`; an id no preset has is already gone, which is reported the same way. */
export async function deletePresetById(context: AppContext, id: string): Promise<void> {
  await context.repository.deletePreset(id);
  context.state.userPresets = await context.repository.loadPresets();
  reselectAfterRemoval(context);
  await context.ops._syncMatchingWifiProfileFromSettings();
  publish(context, ok('Preset deleted.'));
}

/** Deletes every preset; the built-in ones are not seeded again. */
export async function deleteAllPresets(context: AppContext): Promise<void> {
  await context.repository.deleteAllPresets();
  context.state.userPresets = [];
  context.state.selectedPresetId = null;
  await context.ops._syncMatchingWifiProfileFromSettings();
  publish(context, ok('All presets deleted.'));
}

/** Deletes the presets that name `station`; resolves with how many. None: nothing changes, nothing is said. */
export async function removePresetsForStation(context: AppContext, station: Station): Promise<number> {
  const doomed = context.state.userPresets.filter((preset) =>
    _presetMatchesStationForRemoval(preset, station),
  );
  if (doomed.length === 0) return 0;
  for (const preset of doomed) await context.repository.deletePreset(preset.id);
  context.state.userPresets = await context.repository.loadPresets();
  reselectAfterRemoval(context);
  await context.ops._syncMatchingWifiProfileFromSettings();
  publish(context, ok('Preset removed.'));
  return doomed.length;
}

function stationForStream(context: AppContext, url: string): Station | null {
  return (
    context.state.stations.find((station) =>
      BoseService.streamsRepresentSameStation(station.streamUrl, url),
    ) ?? null
  );
}

/**
 * Saves a preset for the internet stream a NAS transcoder entry carries in its "radio=" parameter: the
 * stream is resolved to a direct URL, its station added or brought up to date, selected, and saved as a
 * preset. A station added before a later failure stays.
 */
export async function savePresetFromPortableStream(
  context: AppContext,
  presetName: string,
  title: string,
  entryUrl: string,
): Promise<void> {
  const { state } = context;
  if (presetName.trim() === '') {
    publish(context, BoseResult.fail('Preset name required.'));
    return;
  }
  const radioUrl = BoseService.extractNasTranscoderRadioUrl(entryUrl);
  if (radioUrl === null) {
    publish(
      context,
      BoseResult.fail(
        'No internet stream URL in this entry. Only NAS transcoder radio links (radio=…) can be saved as portable presets.',
      ),
    );
    return;
  }
  const timeoutMs = Math.min(
    PORTABLE_RESOLVE_MAX_MS,
    Math.max(PORTABLE_RESOLVE_MIN_MS, state.settings.timeoutMs),
  );
  const resolved = (await context.services.bosePlayback.resolvePlaybackStreamUrl(radioUrl, timeoutMs)).trim();
  if (BoseService.isPlaylistPointerUrl(resolved)) {
    publish(context, BoseResult.fail('Could not resolve playlist to a direct stream for this preset.'));
    return;
  }
  if (!BoseService.isHttpUrl(resolved)) {
    publish(context, BoseResult.fail('Invalid stream URL.'));
    return;
  }
  const stationTitle = title.trim() !== '' ? title.trim() : BoseService.titleFromMediaUrl(entryUrl);
  const matched = stationForStream(context, resolved);
  let station: Station | null;
  if (matched === null) {
    await upsertStation(context, stationTitle, NAS_NOTES, resolved);
    if (state.status !== 'OK') return;
    station = stationForStream(context, resolved);
    if (station === null) {
      publish(context, BoseResult.fail('Could not add station.'));
      return;
    }
  } else {
    station = matched;
    if (matched.name.trim() !== stationTitle || matched.streamUrl.trim() !== resolved) {
      // The loose same-station rule may have matched a different entry of the list: keep what is its own.
      await upsertStation(context, stationTitle, NAS_NOTES, resolved, {
        id: matched.id,
        logoUrl: matched.logoUrl,
        genre: matched.genre,
        isEnabled: matched.isEnabled,
      });
      if (state.status !== 'OK') return;
    }
  }
  context.ops.selectStation(station.id);
  await saveCurrentAsPreset(context, presetName);
}
