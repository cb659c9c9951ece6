/**
 * Rooms: putting a speaker in a room, creating room names that no speaker uses yet, and the room name lists of
 * the settings and player screens. Room names may not hold "=" or ",", which separate the settings texts.
 */
import { BoseResult } from '../../../models/bose_result';
import { SpeakerDisplay } from '../../../models/speaker_display';
import { BoseService } from '../../../services/bose_service';
import { SpeakerRoomUtils } from '../../../utils/speaker_room_utils';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { changeAndSaveSettings, changeSettings, replaceSpeakers } from '../core/settings_store';
import { saveHosts } from './speaker_list';

const norm = (host: string): string => BoseService.normalizeHost(host);

function publish(context: AppContext, ok: boolean, message: string): void {
  _setResult(context, ok ? new BoseResult(true, { message }) : BoseResult.fail(message));
  context.notify();
}

function byName(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The custom room names: trimmed, without "=" or ",", de-duplicated and sorted ignoring case. */
export function customRoomNamesList(context: AppContext): string[] {
  return SpeakerRoomUtils.parseCustomRoomNames(context.state.settings.customRoomNames);
}

/** The custom room names no live speaker uses (ignoring case). */
export function unassignedRoomNames(context: AppContext): string[] {
  const used = new Set(context.state.speakers.map((device) => device.room.trim().toLowerCase()));
  return customRoomNamesList(context).filter((name) => !used.has(name.toLowerCase()));
}

/** Custom room names and every speaker room, without exact repeats, sorted ignoring case. */
export function speakerRoomNames(context: AppContext): string[] {
  const names = new Set(customRoomNamesList(context));
  for (const device of context.state.speakers) {
    const room = device.room.trim();
    if (room !== '') names.add(room);
  }
  return [...names].sort(byName);
}

/** Puts the speaker in `room`, or takes it out of its room for an empty one. */
export async function setSpeakerRoom(context: AppContext, host: string, room: string): Promise<void> {
  const { state } = context;
  const key = norm(host);
  if (key === '') return;
  const name = room.trim();
  const invalid = SpeakerRoomUtils.validateRoomName(name);
  if (invalid !== null) {
    publish(context, false, invalid);
    return;
  }
  const speaker = state.speakers.find((device) => norm(device.host) === key);
  if (speaker === undefined) {
    publish(context, false, 'Speaker not in list.');
    return;
  }
  replaceSpeakers(
    context,
    state.speakers.map((device) => (norm(device.host) === key ? device.copyWith({ room: name }) : device)),
  );
  const rooms = SpeakerRoomUtils.parseSpeakerRooms(state.settings.speakerRooms);
  const roomKey = SpeakerRoomUtils.deviceHostKey(speaker);
  if (name === '') rooms.delete(roomKey);
  else rooms.set(roomKey, name);
  const custom = customRoomNamesList(context).filter(
    (custom) => name === '' || custom.toLowerCase() !== name.toLowerCase(),
  );
  changeSettings(context, {
    speakerRooms: SpeakerRoomUtils.normalizeSpeakerRooms(rooms),
    customRoomNames: SpeakerRoomUtils.normalizeCustomRoomNames(custom),
  });
  await saveHosts(context, BoseService.devicesToHostsText(state.speakers), {
    defaultHost: state.settings.defaultHost,
    ...(name === '' ? { clearedRoomKeys: new Set([roomKey]) } : {}),
  });
  const label = SpeakerDisplay.forDevice(speaker);
  publish(context, true, name === '' ? `${label} has no room assigned.` : `${label} \u2192 ${name}.`);
}

/** Adds a room name; with a speaker given, puts that speaker in it at once. */
export async function createCustomRoom(
  context: AppContext,
  name: string,
  host: string | null,
): Promise<void> {
  const room = name.trim();
  const invalid = SpeakerRoomUtils.validateRoomName(room);
  if (invalid !== null) {
    publish(context, false, invalid);
    return;
  }
  if (room === '') {
    publish(context, false, 'Enter a room name.');
    return;
  }
  if (speakerRoomNames(context).some((existing) => existing.toLowerCase() === room.toLowerCase())) {
    publish(context, false, `Room \u201C${room}\u201D already exists.`);
    return;
  }
  await changeAndSaveSettings(context, {
    customRoomNames: SpeakerRoomUtils.normalizeCustomRoomNames([...customRoomNamesList(context), room]),
  });
  if (host !== null && norm(host) !== '') {
    await setSpeakerRoom(context, host, room);
    return;
  }
  publish(context, true, `Room \u201C${room}\u201D created. Assign a speaker with the room icon.`);
}
