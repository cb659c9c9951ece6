/**
 * The messages between a `WorkerFleet` and the worker thread that runs its devices. Every request carries an
 * id; the worker answers each with the same id, a value or an error text. Everything crosses by structured
 * clone, so only plain data goes over: specs, switches, matches, entries and state copies.
 */
import type { SimFault } from './faults';
import type { EntryMatch } from './journal';
import type { FleetSpec } from './sim_fleet';

/** The kinds of device a fleet holds, by the name of its list. */
export type DeviceGroup = 'speakers' | 'renderers' | 'sonos' | 'musicCast' | 'blackHoles';

/** One device of the fleet, by list and place; null stands for the whole fleet. */
export interface DeviceRef {
  group: DeviceGroup;
  index: number;
}

/** The text properties a device has on the app's side of the worker, where it has them. */
export const DEVICE_TEXTS = [
  'name',
  'address',
  'host',
  'baseUrl',
  'upnpControlUrl',
  'renderingControlUrl',
  'avTransportUrl',
  'descriptionUrl',
  'udn',
] as const;

export type DeviceText = (typeof DEVICE_TEXTS)[number];

/** What the worker tells of each device once the fleet has started. */
export type DeviceInfo = Partial<Record<DeviceText, string>>;

export interface FleetLayout {
  speakers: DeviceInfo[];
  renderers: DeviceInfo[];
  sonos: DeviceInfo[];
  musicCast: DeviceInfo[];
  blackHoles: DeviceInfo[];
  deadHosts: string[];
}

export type JournalView = 'entries' | 'filter' | 'lines' | 'problems';

export type FleetRequest =
  | { op: 'start'; spec: FleetSpec | number; firstAddress: number }
  | { op: 'journal'; ref: DeviceRef | null; view: JournalView; match?: EntryMatch }
  | { op: 'clearJournals'; ref: DeviceRef | null }
  | { op: 'waitFor'; ref: DeviceRef; match: EntryMatch; count?: number; timeoutMs?: number }
  | { op: 'fault'; ref: DeviceRef; fault: SimFault }
  | { op: 'unfault'; token: number }
  | { op: 'call'; ref: DeviceRef; method: string; args: unknown[] }
  | { op: 'read'; ref: DeviceRef; property: string }
  | { op: 'stop' };

export type FleetReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string; code?: string };

export type FleetMessage = FleetRequest & { id: number };
