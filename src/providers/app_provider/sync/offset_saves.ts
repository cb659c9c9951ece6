/**
 * The writers of sync offsets (global settings, a station, a preset), the save of the Sync settings with its
 * banners, and the quiet saves the app makes by itself once a group sounds aligned. Every offset written to
 * a station or a preset is kept within 0..2000 ms; the global group offset is written as given.
 */
import { BoseResult } from '../../../models/bose_result';
import type { Station } from '../../../models/station';
import { UserPreset } from '../../../models/user_preset';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { _persistStations } from '../library/stations';
import { _stationForStreamUrl } from '../library/station_lookups';
import { enabledHostsRaw } from '../speakers/views';
import { BoseService } from '../../../services/bose_service';
import { hasSyncGroup } from './hosts';
import {
  _activePresetForSyncSave,
  _activeStationForSyncSave,
  _existingSavedPerSpeakerOffsets,
  _mergePerSpeakerSyncOffsets,
  _presetHasSavedSyncTuning,
  _stationHasSavedSyncTuning,
  _streamSoundsAlignedForPersist,
  clampSyncOffsetMs,
} from './offsets';

const ok = (message: string): BoseResult => new BoseResult(true, { message });

/** Writes the global offsets (the group offset unclamped; absent values keep the current ones). */
export async function updateSyncSettings(
  context: AppContext,
  changes: { readonly perSpeakerSyncOffsets?: string; readonly syncOffsetMs?: number },
): Promise<void> {
  const { state } = context;
  // Only an absent value falls back to the current setting. An empty string counts as given, so it
  // goes to the normaliser instead of keeping the old text.
  const offsets = BoseSyncUtils.normalizePerSpeakerSyncOffsets(
    changes.perSpeakerSyncOffsets ?? state.settings.perSpeakerSyncOffsets,
  );
  const settings = state.settings.copyWith({
    perSpeakerSyncOffsets: offsets,
    syncOffsetMs: changes.syncOffsetMs ?? state.settings.syncOffsetMs,
  });
  // The new settings are in memory before the write is awaited, so code that runs meanwhile
  // already reads them. Listeners hear of the change after the repository has finished.
  state.settings = settings;
  await context.repository.saveSettings(settings);
  context.notify();
}

/** Options of {@link updateStationSyncSettings}. */
export interface StationSyncSaveOptions {
  /**
   * Leaves out the success banner but still notifies listeners. The two failure banners appear
   * regardless.
   */
  readonly quiet?: boolean;
  /** Default the selected station. */
  readonly stationId?: string | null;
}

/** Writes the offsets on a station (the selected one by default); a missing station writes nothing. */
export async function updateStationSyncSettings(
  context: AppContext,
  offsets: string,
  offsetMs: number,
  options: StationSyncSaveOptions = {},
): Promise<void> {
  const { state } = context;
  const given = (options.stationId ?? '').trim();
  // A blank or whitespace-only id counts as not given and falls through to the selected station.
  const id = given !== '' ? given : (state.selectedStationId ?? '').trim();
  if (id === '') {
    _setResult(context, BoseResult.fail('Select a station on the player screen first.'));
    return;
  }
  const station = state.stations.find((s) => s.id === id);
  if (station === undefined) {
    _setResult(context, BoseResult.fail('Station not found.'));
    return;
  }
  // The group offset is rounded and clamped here, so callers may pass a raw number: 2350 is stored
  // as 2000, -5 as 0 and 37.6 as 38.
  const updated = station.copyWith({
    syncOffsetMs: clampSyncOffsetMs(offsetMs),
    perSpeakerSyncOffsets: BoseSyncUtils.normalizePerSpeakerSyncOffsets(offsets),
  });
  // The station is swapped by object identity, which works because nothing is awaited between the
  // lookup and this map. The list keeps its order.
  await _persistStations(
    context,
    state.stations.map((s) => (s === station ? updated : s)),
  );
  if (options.quiet === true) {
    context.notify();
    return;
  }
  _setResult(context, ok(`Sync saved for "${station.name}".`));
}

/** Writes the offsets on a preset; an unknown or empty id writes nothing. No banner, no notification. */
export async function updatePresetSyncSettings(
  context: AppContext,
  offsets: string,
  presetId: string,
  offsetMs: number,
): Promise<void> {
  const { state } = context;
  const id = presetId.trim();
  const preset = id === '' ? undefined : state.userPresets.find((p) => p.id === id);
  if (preset === undefined) return;
  // The preset is rebuilt field by field, so a field added to UserPreset must be listed here too
  // or a sync save will not carry it over. The offset is text on a preset but a number on a
  // station: 37.6 becomes "38".
  const updated = new UserPreset({
    id: preset.id,
    name: preset.name,
    stationId: preset.stationId,
    stationName: preset.stationName,
    streamUrl: preset.streamUrl,
    feedUrl: preset.feedUrl,
    hosts: preset.hosts,
    playMode: preset.playMode,
    singleHost: preset.singleHost,
    volumeLevel: preset.volumeLevel,
    lastUsedUtc: preset.lastUsedUtc,
    createdUtc: preset.createdUtc,
    syncOffsetMs: String(clampSyncOffsetMs(offsetMs)),
    perSpeakerSyncOffsets: BoseSyncUtils.normalizePerSpeakerSyncOffsets(offsets),
    updatedUtc: new Date(context.clock().nowMs()).toISOString(),
  });
  // State gets a new array before the write is awaited. Callers that need the screen refreshed
  // must notify afterwards themselves.
  const list = state.userPresets.map((p) => (p === preset ? updated : p));
  state.userPresets = list;
  await context.repository.savePresets(list);
}

/** The Save and Save & play buttons of the Sync settings. */
export async function saveSyncTuning(
  context: AppContext,
  startDelayMs: number,
  perSpeakerOffsetsText: string,
  playAfter: boolean,
): Promise<void> {
  const { state } = context;
  const offsetMs = clampSyncOffsetMs(startDelayMs);
  const preset = _activePresetForSyncSave(context);
  const station = _activeStationForSyncSave(context, preset);
  // The sliders are laid over what is already saved, so a room missing from the text keeps its
  // value. With "A=100, B=200" saved and "B=300" given, the merge holds A at 100 and B at 300.
  const merged = _mergePerSpeakerSyncOffsets(
    _existingSavedPerSpeakerOffsets(context, preset, station),
    BoseSyncUtils.normalizePerSpeakerSyncOffsets(perSpeakerOffsetsText),
  );
  // The merge is empty when neither the saved text nor the sliders yield a host. Stopping here,
  // before the first write, means no target is left half saved.
  if (merged === '') {
    _setResult(context, BoseResult.fail('Set at least one per-room sync slider before saving.'));
    return;
  }
  // Collects the targets actually written, for one banner that covers them all.
  const names: string[] = [];
  if (preset !== null) {
    await updatePresetSyncSettings(context, merged, preset.id, offsetMs);
    names.push(preset.name.trim() !== '' ? preset.name.trim() : 'preset');
  }
  if (station !== null) {
    // Quiet, because the banner below reports preset and station together. A station with the same
    // name as its preset is listed once, so the text does not read "Jazz + Jazz".
    await updateStationSyncSettings(context, merged, offsetMs, { stationId: station.id, quiet: true });
    const name = station.name.trim();
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  // The global settings are written only when there is neither a preset nor a station, so tuning
  // one station does not change the defaults of the others.
  if (preset === null && station === null) {
    await updateSyncSettings(context, { perSpeakerSyncOffsets: merged, syncOffsetMs: offsetMs });
    names.push('global');
  }
  // The list can be empty when a station with a blank name was the only target, hence the neutral
  // wording.
  const label = names.length === 0 ? 'this group' : names.join(' + ');
  _setResult(
    context,
    ok(`Sync saved for ${label}${playAfter ? ' — starting playback…' : ' — same settings next time.'}`),
  );
  if (!playAfter) return;
  const hasRoom = BoseService.parseConfiguredHosts(enabledHostsRaw(context)).length > 0;
  // The offsets are already stored at this point. With the power off or no room enabled there is
  // nothing to restart, so the banner becomes a hint and the save stands.
  if (!state.powerOn || !hasRoom) {
    _setResult(context, ok(`Sync saved for ${label}. Start playback, then use Save & play.`));
    return;
  }
  // The stream now playing wins over the station's, and that over the preset's. If all three are
  // blank, null is passed and the resync resolves the stream by itself.
  const candidates = [state.activeStreamUrl ?? '', station?.streamUrl ?? '', preset?.streamUrl ?? ''];
  const stream = candidates.map((url) => url.trim()).find((url) => url !== '') ?? null;
  await context.ops.resyncAllSpeakers({ forPreset: preset, forStreamUrl: stream });
}

/** Saves the offsets the group plays with on `station` (and the active preset), unless they have their own. */
export async function _quietSaveStationSyncFromCurrent(context: AppContext, station: Station): Promise<void> {
  const preset = _activePresetForSyncSave(context);
  // Tuning counts as saved when the per-speaker text is not blank. A group offset alone does not
  // block this save.
  if (preset !== null && _presetHasSavedSyncTuning(preset)) return;
  if (_stationHasSavedSyncTuning(station)) return;
  let offsets = context.ops._perSpeakerOffsetsForPlay({ station, preset });
  let offset = context.ops._syncOffsetMsForPlay({ station, preset });
  // Both values are replaced together, so the group offset and the per-speaker offsets come from
  // the same source and are not mixed.
  if (BoseSyncUtils.parsePerSpeakerSyncOffsets(offsets).size === 0) {
    offsets = context.state.settings.perSpeakerSyncOffsets;
    offset = context.state.settings.syncOffsetMs;
  }
  // Without an offset for at least one host there is nothing worth keeping, so neither target is
  // touched.
  if (BoseSyncUtils.parsePerSpeakerSyncOffsets(offsets).size === 0) return;
  // The preset goes first because its writer does not notify. The quiet station save that follows
  // does, and so covers both changes.
  if (preset !== null) await updatePresetSyncSettings(context, offsets, preset.id, offset);
  await updateStationSyncSettings(context, offsets, offset, { stationId: station.id, quiet: true });
  BosePlaybackDebugLog.sync(
    preset !== null
      ? `sync saved on preset "${preset.name}" + station "${station.name}"`
      : `sync saved on station "${station.name}" for next play`,
  );
}

/** Before the player leaves `url`: keeps the playing station's offsets when the group sounded aligned. */
export async function _maybePersistAlignedStationSyncBeforeLeaving(
  context: AppContext,
  url: string | null | undefined,
): Promise<void> {
  const stream = (url ?? '').trim();
  if (stream === '' || !hasSyncGroup(context) || !context.state.powerOn) return;
  const station = _stationForStreamUrl(context, stream);
  // A station that already has per-speaker offsets keeps them, so leaving it cannot overwrite a
  // tuning made by hand.
  if (station === null || _stationHasSavedSyncTuning(station)) return;
  if (_streamSoundsAlignedForPersist(context, station))
    await _quietSaveStationSyncFromCurrent(context, station);
}
