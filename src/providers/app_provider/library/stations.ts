/**
 * The user's station list: adding, editing, deleting and reordering stations, the reset to the standard set,
 * merging a built-in pack or stations picked in the directory, and storing the list. Every write renumbers
 * the list 1..n, so stored lists never keep gaps or duplicate positions. Validation failures change nothing.
 */
import { BoseResult } from '../../../models/bose_result';
import { Station } from '../../../models/station';
import { defaultStations, withoutUnsetDefaultPlaceholders } from '../../../data/default_stations';
import { StandardSetupLoader } from '../../../data/standard_setup_loader';
import { stationPacks, stationsForPack } from '../../../data/station_packs';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { _pruneInvalidSelectedStationId, _uniqueStationId, bySortOrder } from './station_lookups';

/** The optional fields of an added or edited station. */
export interface UpsertStationOptions {
  readonly id?: string | null;
  readonly logoUrl?: string;
  readonly genre?: string;
  readonly isEnabled?: boolean;
}

function publish(context: AppContext, result: BoseResult): void {
  _setResult(context, result);
  context.notify();
}

function firstEnabled(stations: readonly Station[]): Station | null {
  return stations.find((station) => station.isEnabled) ?? null;
}

/** Selects the first enabled station (and shows its name), when there is one. */
function selectFirstEnabled(context: AppContext): void {
  const first = firstEnabled(context.state.stations);
  if (first === null) return;
  context.state.selectedStationId = first.id;
  context.state.nowPlayingStationLabel = first.name;
}

/** Sorts by `sortOrder`, numbers the stations 1..n, saves them, then updates the matching Wi‑Fi profile. */
export async function _persistStations(context: AppContext, list: readonly Station[]): Promise<void> {
  const numbered = bySortOrder(list).map((station, index) => station.copyWith({ sortOrder: index + 1 }));
  await context.repository.saveStations(numbered);
  context.state.stations = numbered;
  await context.ops._syncMatchingWifiProfileFromSettings();
}

/** Adds a station, or edits the one with the given id. */
export async function upsertStation(
  context: AppContext,
  name: string,
  notes: string,
  streamUrl: string,
  options: UpsertStationOptions = {},
): Promise<void> {
  const { state } = context;
  const trimmedName = name.trim();
  const url = streamUrl.trim();
  if (trimmedName === '') {
    publish(context, BoseResult.fail('Station name is required.'));
    return;
  }
  if (!BoseService.isHttpUrl(url)) {
    publish(context, BoseResult.fail('Stream URL must start with http:// or https://.'));
    return;
  }
  const logoUrl = options.logoUrl ?? '';
  const genre = options.genre ?? '';
  const isEnabled = options.isEnabled ?? true;
  const id = (options.id ?? '').trim();
  const index = id === '' ? -1 : state.stations.findIndex((station) => station.id === id);
  const existing = state.stations[index];
  if (existing === undefined) {
    const added = new Station({
      id: _uniqueStationId(state.stations, trimmedName),
      name: trimmedName,
      streamUrl: url,
      logoUrl,
      genre,
      notes,
      isEnabled,
      sortOrder: state.stations.length + 1,
    });
    await _persistStations(context, [...state.stations, added]);
    publish(context, new BoseResult(true, { message: `Station "${trimmedName}" added.` }));
    return;
  }
  const edited = existing.copyWith({
    name: trimmedName,
    streamUrl: url,
    logoUrl,
    genre,
    notes,
    isEnabled,
  });
  const list = [...state.stations];
  list[index] = edited;
  await _persistStations(context, list);
  if (state.selectedStationId === edited.id && !isEnabled) {
    state.selectedStationId = firstEnabled(state.stations)?.id ?? null;
  }
  publish(context, new BoseResult(true, { message: `Station "${trimmedName}" updated.` }));
}

/** Deletes a station; the only enabled station is kept. Its presets stay. */
export async function deleteStationById(context: AppContext, id: string): Promise<void> {
  const { state } = context;
  const station = state.stations.find((s) => s.id === id);
  if (station === undefined) {
    publish(context, BoseResult.fail('Station not found.'));
    return;
  }
  if (station.isEnabled && state.stations.filter((s) => s.isEnabled).length === 1) {
    publish(
      context,
      BoseResult.fail('Cannot delete the only enabled station. Add another first or disable instead.'),
    );
    return;
  }
  const wasSelected = state.selectedStationId === id;
  await _persistStations(
    context,
    state.stations.filter((s) => s.id !== id),
  );
  if (wasSelected) {
    state.selectedStationId = null;
    selectFirstEnabled(context);
  }
  _pruneInvalidSelectedStationId(context);
  publish(context, new BoseResult(true, { message: 'Station deleted.' }));
}

/** Moves a station `step` places; an unknown id or a move past either end does nothing. */
export async function moveStation(context: AppContext, id: string, step: number): Promise<void> {
  const sorted = bySortOrder(context.state.stations);
  const from = sorted.findIndex((station) => station.id === id);
  if (from < 0) return;
  const to = from + step;
  const moving = sorted[from];
  const other = Number.isInteger(to) ? sorted[to] : undefined;
  if (moving === undefined || other === undefined) return;
  sorted[from] = other.copyWith({ sortOrder: moving.sortOrder });
  sorted[to] = moving.copyWith({ sortOrder: other.sortOrder });
  await _persistStations(context, sorted);
  publish(context, new BoseResult(true, { message: 'Station order updated.' }));
}

/** Replaces the list (and, when there are any, the presets) by the standard setup, else by the placeholders. */
export async function resetStationsToDefaults(context: AppContext): Promise<void> {
  const { state } = context;
  const standardStations = await StandardSetupLoader.bundledStations();
  const standardPresets = await StandardSetupLoader.bundledPresets();
  await _persistStations(context, standardStations.length > 0 ? standardStations : defaultStations);
  if (standardPresets.length > 0) {
    await context.repository.savePresets(standardPresets);
    state.userPresets = await context.repository.loadPresets();
    state.selectedPresetId = state.userPresets[0]?.id ?? null;
    await context.ops._syncMatchingWifiProfileFromSettings();
  }
  selectFirstEnabled(context);
  const count = state.stations.length;
  let message: string;
  if (standardStations.length === 0) {
    message = 'Stations reset to placeholders (3). Add your stream URLs in Settings → Stations.';
  } else if (standardPresets.length > 0) {
    message = `Restored ${count} stations and ${standardPresets.length} presets from standard setup.`;
  } else {
    message = `Restored ${count} stations from standard setup.`;
  }
  publish(context, new BoseResult(true, { message }));
}

/**
 * The live list with `incoming` merged by id: same ids replaced in place, new ones appended. A replaced station
 * keeps the sync offsets tuned for it; a pack or directory entry never carries the user's own.
 */
function mergedById(current: readonly Station[], incoming: readonly Station[]): Station[] {
  const merged = [...current];
  for (const station of incoming) {
    const index = merged.findIndex((s) => s.id === station.id);
    const replaced = merged[index];
    if (replaced === undefined) {
      merged.push(station);
      continue;
    }
    merged[index] = station.copyWith({
      syncOffsetMs: replaced.syncOffsetMs ?? station.syncOffsetMs,
      perSpeakerSyncOffsets:
        replaced.perSpeakerSyncOffsets !== ''
          ? replaced.perSpeakerSyncOffsets
          : station.perSpeakerSyncOffsets,
    });
  }
  return withoutUnsetDefaultPlaceholders(merged);
}

/** After a merge: select the first enabled station when nothing valid is selected. */
function fixSelectionAfterMerge(context: AppContext): void {
  const { state } = context;
  const id = state.selectedStationId;
  if (id === null || !state.stations.some((station) => station.id === id)) {
    if (firstEnabled(state.stations) !== null) selectFirstEnabled(context);
  }
}

/** Merges a built-in pack into the list. */
export async function importStationPack(context: AppContext, packId: string): Promise<void> {
  const pack = stationsForPack(packId);
  if (pack === null) {
    publish(context, BoseResult.fail(`Unknown station pack: ${packId}`));
    return;
  }
  const title = stationPacks.find((meta) => meta.packId === packId)?.label ?? packId;
  await _persistStations(context, mergedById(context.state.stations, pack));
  fixSelectionAfterMerge(context);
  publish(
    context,
    new BoseResult(true, { message: `Loaded ${title} pack (${pack.length} stations, merge).` }),
  );
}

/** Merges the stations picked in the directory; they arrive numbered 0, so they land first, in picked order. */
export async function importSelectedCatalogStations(
  context: AppContext,
  stations: readonly Station[],
): Promise<void> {
  const { state } = context;
  if (stations.length === 0) {
    publish(context, BoseResult.fail('No stations selected.'));
    return;
  }
  state.busy = true;
  context.notify();
  try {
    await _persistStations(context, mergedById(state.stations, stations));
    fixSelectionAfterMerge(context);
  } finally {
    state.busy = false;
  }
  publish(
    context,
    new BoseResult(true, {
      message: `Added ${stations.length} station(s) from Radio Browser. ${state.stations.length} on device.`,
    }),
  );
}
