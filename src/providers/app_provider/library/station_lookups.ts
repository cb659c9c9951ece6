/**
 * Reads of the station list: the selection, the look-ups that playback and sync use, the player's station
 * grid and its rebuild signature, and the ids given to new stations.
 */
import type { Station } from '../../../models/station';
import type { AppContext } from '../core/context';

/** Separates the ids of the player's signature; no station id contains it. */
const SIGNATURE_SEPARATOR = '\u0001';

/** The selected station, or null when none is selected or its id is gone. */
export function selectedStation(context: AppContext): Station | null {
  const { selectedStationId, stations } = context.state;
  if (selectedStationId === null) return null;
  return stations.find((station) => station.id === selectedStationId) ?? null;
}

/** The first station with exactly the trimmed id; null for a blank id or none. */
export function _stationById(context: AppContext, id: string | null | undefined): Station | null {
  const key = (id ?? '').trim();
  if (key === '') return null;
  return context.state.stations.find((station) => station.id === key) ?? null;
}

/** The station whose trimmed stream URL equals the trimmed URL, exactly first, then ignoring letter case. */
export function _stationForStreamUrl(context: AppContext, url: string | null | undefined): Station | null {
  const key = (url ?? '').trim();
  if (key === '') return null;
  const { stations } = context.state;
  const exact = stations.find((station) => station.streamUrl.trim() === key);
  if (exact !== undefined) return exact;
  const lower = key.toLowerCase();
  return stations.find((station) => station.streamUrl.trim().toLowerCase() === lower) ?? null;
}

/** Stations by ascending `sortOrder`; equal numbers keep their order. */
export function bySortOrder(stations: readonly Station[]): Station[] {
  return [...stations].sort((a, b) => a.sortOrder - b.sortOrder);
}

/** The enabled stations the player shows, by `sortOrder`. */
export function enabledPlayerStations(context: AppContext): Station[] {
  return bySortOrder(context.state.stations.filter((station) => station.isEnabled));
}

/** Changes exactly when the player's station grid must be rebuilt. */
export function enabledPlayerStationsSignature(context: AppContext): string {
  return enabledPlayerStations(context)
    .map((station) => station.id)
    .join(SIGNATURE_SEPARATOR);
}

/** Drops a selection whose station is gone. */
export function _pruneInvalidSelectedStationId(context: AppContext): void {
  const { state } = context;
  if (state.selectedStationId === null) return;
  const id = state.selectedStationId;
  if (!state.stations.some((station) => station.id === id)) state.selectedStationId = null;
}

/** The id stem of a name: a to z and 0 to 9 runs joined by "-"; "station" when nothing is left. */
export function _slugFromName(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? 'station' : slug;
}

/** The slug of `name`, with "-2", "-3", … appended when a station already has it. */
export function _uniqueStationId(stations: readonly Station[], name: string): string {
  const taken = new Set(stations.map((station) => station.id));
  const slug = _slugFromName(name);
  if (!taken.has(slug)) return slug;
  for (let counter = 2; ; counter += 1) {
    const candidate = `${slug}-${counter}`;
    if (!taken.has(candidate)) return candidate;
  }
}
