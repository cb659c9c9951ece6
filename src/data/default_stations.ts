/**
 * The three placeholder stations a fresh install shows when no factory stations ship with the app, so the station
 * list is never empty. They carry no stream: the user fills one in, after which the station is an ordinary one.
 *
 *     {"id":"station01","name":"Station 01","streamUrl":"","logoUrl":"","genre":"","isEnabled":true,"sortOrder":1,
 *      "notes":"Add your stream URL in Settings → Stations."}
 */
import { Station } from '../models/station';

/** The note every placeholder carries. */
export const DEFAULT_PLACEHOLDER_NOTE = 'Add your stream URL in Settings → Stations.';

/** The ids of the three placeholders. */
export const kDefaultPlaceholderStationIds: ReadonlySet<string> = new Set([
  'station01',
  'station02',
  'station03',
]);

/** The placeholders "Station 01" to "Station 03", sort orders 1 to 3, enabled, without stream or logo. */
export const defaultStations: readonly Station[] = Object.freeze(
  [1, 2, 3].map(
    (n) =>
      new Station({
        id: `station0${n}`,
        name: `Station 0${n}`,
        streamUrl: '',
        isEnabled: true,
        sortOrder: n,
        notes: DEFAULT_PLACEHOLDER_NOTE,
      }),
  ),
);

/** True for a placeholder id whose stream URL is still blank; a placeholder the user gave a stream is not one. */
export function isUnsetDefaultPlaceholder(station: Station): boolean {
  return kDefaultPlaceholderStationIds.has(station.id) && station.streamUrl.trim() === '';
}

/** The stations that are not unset placeholders, in their order. */
export function withoutUnsetDefaultPlaceholders(stations: readonly Station[]): Station[] {
  return stations.filter((station) => !isUnsetDefaultPlaceholder(station));
}
