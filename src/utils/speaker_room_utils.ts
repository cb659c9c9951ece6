/**
 * Rooms, custom room names and switched-off speakers, kept as short settings texts:
 *
 *     speakerRooms          192.168.1.20=Kitchen, 192.168.1.21=Living room
 *     customRoomNames       Attic, Patio
 *     disabledSpeakerHosts  192.168.1.21,192.168.1.22
 *
 * and the rules that group speakers by room, give unassigned speakers a room and title the landscape room cards.
 */
import type { SpeakerDevice } from '../models/speaker_device';
import { SpeakerDisplay } from '../models/speaker_display';
import { SpeakerSortUtils } from '../models/speaker_sort_utils';
import { normalizeHost } from './host_normal_form';
import { listSafeText, readHostsListEntries, splitListEntries } from './hosts_list_entries';
import {
  hostsListKeys,
  parsePerSpeakerMap,
  sortedByKey,
  type PerSpeakerMapRule,
} from './per_speaker_text_map';
import { compareCodeUnits } from './text_compare';

/** The group of speakers without a room; always listed last. */
const UNASSIGNED = 'Unassigned';

/** The rooms offered to speakers that have none, in the order they are given out. */
export const defaultRoomNames: readonly string[] = [
  'Living room',
  'Dining room',
  'Kitchen',
  'Bedroom',
  'Office',
  'Patio',
];

const ROOM_KEY = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const MAX_CAST_KEY_LENGTH = 256;

/** One room of {@link SpeakerRoomUtils.groupDevicesByRoom}. */
export interface SpeakerRoomGroup {
  readonly devices: SpeakerDevice[];
  readonly room: string;
}

/**
 * The room host normalisation: scheme, trailing "/", one "~u"/"~s"/"~m"/"~d"/"~c" suffix and a numeric port
 * removed, letter case kept, "~g" kept. It is the speaker host normal form itself, written once.
 */
const _normalizeHost = normalizeHost;

function _isLikelyHost(text: string): boolean {
  const key = _normalizeHost(text);
  return key !== '' && !key.includes(' ') && ROOM_KEY.test(key);
}

/** A name a room may take: non-empty, without "=" and ",". */
function isUsableRoomName(name: string): boolean {
  return name !== '' && !name.includes('=') && !name.includes(',');
}

const ROOM_RULE: PerSpeakerMapRule<string> = {
  normalizeKey: _normalizeHost,
  keyPattern: ROOM_KEY,
  readValue: (text) => (isUsableRoomName(text) ? text : null),
};

/** True when a text has a character that would start or split an entry of a settings text. */
function hasListSyntax(text: string): boolean {
  return /[,;=\r\n]/.test(text);
}

function isLegacyCastRoomLabel(text: string): boolean {
  const label = text.trim().toLowerCase();
  return label === 'chromecast' || label === 'chromecast room';
}

function deviceHostKey(device: SpeakerDevice): string {
  const key = _normalizeHost(device.host);
  return key !== '' ? key : _normalizeHost(device.deviceId);
}

/**
 * Gives out default room names for one call: the search goes on from where the last one stopped, tries each of
 * the six names at most once, and when all are taken gives the first one it tried (a room may then hold several
 * speakers). Every name it gives out becomes taken.
 */
function defaultRoomPicker(taken: Set<string>): () => string {
  let position = 0;
  return () => {
    let first: string | null = null;
    for (let tries = 0; tries < defaultRoomNames.length; tries += 1) {
      const name = defaultRoomNames[position % defaultRoomNames.length] ?? '';
      position += 1;
      first ??= name;
      if (!taken.has(name.toLowerCase())) return name;
    }
    return first ?? '';
  };
}

/** The speaker's own trimmed name when it can be a room and is not taken yet, else the next default name. */
function roomNameFor(name: string, taken: Set<string>, nextDefault: () => string): string {
  const own = name.trim();
  const room = isUsableRoomName(own) && !taken.has(own.toLowerCase()) ? own : nextDefault();
  taken.add(room.toLowerCase());
  return room;
}

/** Every configured host of a hosts list text in the speaker host normal form, empty ones dropped. */
function configuredHosts(hostsList: string | null | undefined): string[] {
  return readHostsListEntries(hostsList)
    .map((entry) => normalizeHost(entry.host))
    .filter((host) => host !== '');
}

function compareIgnoringCase(a: string, b: string): number {
  return compareCodeUnits(a.toLowerCase(), b.toLowerCase());
}

/** The custom room name rules: trimmed, no "=" or ",", written safely, no repeats ignoring case, sorted ignoring case. */
function cleanCustomRoomNames(names: Iterable<string>): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const raw of names) {
    const trimmed = raw.trim();
    if (!isUsableRoomName(trimmed)) continue;
    const name = listSafeText(trimmed);
    if (name === '' || seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    kept.push(name);
  }
  return kept.sort(compareIgnoringCase);
}

function pruneDisabledSpeakerHosts(
  hostsList: string | null | undefined,
  disabledText: string | null | undefined,
): string {
  const configured = new Set(configuredHosts(hostsList));
  return configuredHosts(disabledText)
    .filter((host) => configured.has(host))
    .join(',');
}

export const SpeakerRoomUtils = {
  /** Room key → room name; keys normalised and matching the room pattern, rooms non-empty without "=" or ",". */
  parseSpeakerRooms(text: string | null | undefined): Map<string, string> {
    return parsePerSpeakerMap(text, ROOM_RULE);
  },

  /**
   * The rooms written as "key=room" sorted by key, joined by ", ". A room that came from discovery or a backup is
   * written with ",", ";", "=" and line breaks replaced by a blank, so it cannot add a room for another speaker;
   * entries whose key could never be read back as that key, or whose room is then empty, are left out.
   */
  normalizeSpeakerRooms(map: ReadonlyMap<string, string>): string {
    const entries: string[] = [];
    for (const [key, value] of sortedByKey(map)) {
      const room = listSafeText(value);
      if (room === '' || key.trim() === '' || hasListSyntax(key)) continue;
      entries.push(`${key}=${room}`);
    }
    return entries.join(', ');
  },

  /** The rooms of the speakers that are in the hosts list, written sorted. A "~g" token matches no room key. */
  pruneSpeakerRooms(hostsList: string | null | undefined, roomsText: string | null | undefined): string {
    const listed = hostsListKeys(hostsList, _normalizeHost);
    const kept = new Map(
      [...SpeakerRoomUtils.parseSpeakerRooms(roomsText)].filter(([key]) => listed.has(key)),
    );
    return SpeakerRoomUtils.normalizeSpeakerRooms(kept);
  },

  /** Each speaker with a room entry gets that room; the others keep theirs. An empty map returns the list itself. */
  applySpeakerRooms(
    devices: readonly SpeakerDevice[],
    map: ReadonlyMap<string, string>,
  ): readonly SpeakerDevice[] {
    if (map.size === 0) return devices;
    return devices.map((device) => {
      const room = map.get(deviceHostKey(device)) ?? '';
      return room !== '' && room !== device.room ? device.copyWith({ room }) : device;
    });
  },

  /** The room key of a speaker: its normalised host, else its normalised device id. */
  deviceHostKey,

  _normalizeHost,

  /** True when the room-normalised text is non-empty, has no blank and matches the room key pattern. */
  _isLikelyHost,

  /** The message for a room name the user typed that the settings texts cannot hold, or null. Empty passes. */
  validateRoomName(name: string): string | null {
    const text = name.trim();
    return text.includes('=') || text.includes(',') ? 'Room name cannot contain = or ,' : null;
  },

  /** The custom room names of a text: no "=" or ",", first form of each name ignoring case, sorted ignoring case. */
  parseCustomRoomNames(text: string | null | undefined): string[] {
    return cleanCustomRoomNames(splitListEntries(text));
  },

  /** The custom room names cleaned as {@link parseCustomRoomNames} does, joined by ", ". */
  normalizeCustomRoomNames(names: Iterable<string>): string {
    return cleanCustomRoomNames(names).join(', ');
  },

  /** The switched-off hosts that are in the hosts list, normalised, in their order, joined by ","; "" when none. */
  pruneDisabledSpeakerHosts,

  /**
   * The switched-off hosts after the speaker list was saved (or a scan added speakers): a speaker new to the list
   * starts switched off, the others keep their switch. A first list switches every speaker off.
   */
  disabledHostsAfterSpeakerListSave(
    currentDisabled: string | null | undefined,
    newHostsList: string | null | undefined,
    oldHostsList: string | null | undefined,
  ): string {
    const old = new Set(configuredHosts(oldHostsList));
    const added = configuredHosts(newHostsList);
    if (added.length === 0) return pruneDisabledSpeakerHosts(newHostsList, currentDisabled);
    if (old.size === 0) return added.join(',');
    const disabled: string[] = [];
    const seen = new Set<string>();
    const push = (host: string): void => {
      if (seen.has(host)) return;
      seen.add(host);
      disabled.push(host);
    };
    for (const host of configuredHosts(currentDisabled)) if (old.has(host)) push(host);
    for (const host of added) if (!old.has(host)) push(host);
    return pruneDisabledSpeakerHosts(newHostsList, disabled.join(','));
  },

  /**
   * The switched-off hosts when the last playback session is restored: exactly the speakers that played are on
   * (the others sorted, joined by ","). When none of them is still listed, the session's own switches pruned to
   * the list, or null (leave the setting alone) when the session saved none.
   */
  disabledHostsForSessionRestore(
    hostsList: string | null | undefined,
    sessionDisabled: string | null | undefined,
    sessionHosts: string | null | undefined,
  ): string | null {
    const configured = new Set(configuredHosts(hostsList));
    if (configured.size === 0) return '';
    const played = new Set(configuredHosts(sessionHosts).filter((host) => configured.has(host)));
    if (played.size === 0) {
      return (sessionDisabled ?? '').trim() !== ''
        ? pruneDisabledSpeakerHosts(hostsList, sessionDisabled)
        : null;
    }
    return [...configured]
      .filter((host) => !played.has(host))
      .sort(compareCodeUnits)
      .join(',');
  },

  /** The speakers grouped by trimmed room: rooms in text order, "Unassigned" last; speakers in speaker-list order. */
  groupDevicesByRoom(devices: readonly SpeakerDevice[]): SpeakerRoomGroup[] {
    const byRoom = new Map<string, SpeakerDevice[]>();
    for (const device of devices) {
      const room = device.room.trim() === '' ? UNASSIGNED : device.room.trim();
      const group = byRoom.get(room);
      if (group === undefined) byRoom.set(room, [device]);
      else group.push(device);
    }
    return [...byRoom.keys()]
      .sort((a, b) => (a === UNASSIGNED ? 1 : b === UNASSIGNED ? -1 : compareCodeUnits(a, b)))
      .map((room) => ({
        room,
        devices: [...(byRoom.get(room) ?? [])].sort(SpeakerSortUtils.compareDevices),
      }));
  },

  /** True for the old Cast room labels "ChromeCast" and "chromecast room" (trimmed, any case). */
  isLegacyCastRoomLabel,

  /**
   * Rooms for the speakers a scan found without one (or with an old Cast label): the speaker's own name when it
   * can be a room and is free, else the next free default room name.
   */
  stableRoomAssignmentsForUnassigned(devices: readonly SpeakerDevice[]): Map<string, string> {
    const taken = new Set<string>();
    const nextDefault = defaultRoomPicker(taken);
    const result = new Map<string, string>();
    for (const device of devices) {
      const room = device.room.trim();
      if (room !== '' && !isLegacyCastRoomLabel(room)) continue;
      const key = deviceHostKey(device);
      if (key === '' || key.includes(' ')) continue;
      if (device.googleCast ? key.length > MAX_CAST_KEY_LENGTH : !_isLikelyHost(key)) continue;
      result.set(key, roomNameFor(device.name, taken, nextDefault));
    }
    return result;
  },

  /**
   * The room map with a real room for every Cast speaker whose room is empty or an old Cast label: its own name
   * when it can be a room and no speaker has that room yet, else the next free default room name.
   */
  replaceLegacyCastRoomLabels(
    roomMap: ReadonlyMap<string, string>,
    devices: readonly SpeakerDevice[],
  ): Map<string, string> {
    const result = new Map(roomMap);
    const pending: string[] = [];
    for (const device of devices) {
      if (!device.googleCast && !device.castSpeakerGroup) continue;
      const key = deviceHostKey(device);
      // A Cast speaker without host or id has no key a room could be saved under.
      if (key === '' || pending.includes(key)) continue;
      const mapped = (result.get(key) ?? '').trim();
      const room = mapped !== '' ? mapped : device.room.trim();
      if (room === '' || isLegacyCastRoomLabel(room)) pending.push(key);
    }
    if (pending.length === 0) return result;

    const taken = new Set(
      [...result.values()].filter((room) => !isLegacyCastRoomLabel(room)).map((room) => room.toLowerCase()),
    );
    const byKey = new Map(devices.map((device) => [deviceHostKey(device), device] as const));
    const nextDefault = defaultRoomPicker(taken);
    for (const key of pending) result.set(key, roomNameFor(byKey.get(key)?.name ?? '', taken, nextDefault));
    return result;
  },

  /** The title of a landscape room card: the speaker's room, unless empty or an old Cast label; else its label. */
  landscapeCardTitle(device: SpeakerDevice): string {
    const room = device.room.trim();
    return room !== '' && !isLegacyCastRoomLabel(room) ? room : SpeakerDisplay.forDevice(device);
  },
} as const;
