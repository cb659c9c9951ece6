/**
 * The pure rules of room switches: how a room joining a playing group starts (only itself, or every room
 * again), the time-outs of that start, and the banner of a room switched off.
 *
 *   roomJoinDecisions({ rooms: 2, sameStream: true, sessionHostCount: 1, mixedSonos: false, visir: false })
 *   → { groupLive: true, quick: true, sameStreamJoin: true, visirFastJoin: false, groupStart: false }
 */
import { clampToRange } from '../../../utils/rounding';

/** How long a switched-on room waits before it joins, ms; a later switch within it supersedes the join. */
export const ROOM_JOIN_DEBOUNCE_MS = 120;
/** Pause after a join before the podcast seek, and before the Visir join check, ms. */
export const ROOM_JOIN_SETTLE_MS = 1200;
/** Time-out of the Sonos join commands, ms. */
export const SONOS_JOIN_TIMEOUT_MS = 2200;
/** Time-out of the stop of a Cast room switched off by another Cast room, ms. */
export const CAST_STOP_TIMEOUT_MS = 800;
/** Time-out of the quick stop of a room taken out of the group, ms. */
export const EXCLUDED_STOP_TIMEOUT_MS = 600;
/** Time-out of the standby of a room taken out of the group, ms. */
export const EXCLUDED_STANDBY_TIMEOUT_MS = 900;

/** What a join knows when it decides how to start. */
export interface RoomJoinFacts {
  /** Switched-on rooms, the joining one included. */
  readonly rooms: number;
  /** The group plays the join stream now (power on, or the phone plays it). */
  readonly sameStream: boolean;
  /** Rooms in the running session. */
  readonly sessionHostCount: number;
  /** The switched-on devices mix Sonos players with devices that are neither Sonos nor DLNA renderers. */
  readonly mixedSonos: boolean;
  /** The join stream is a Visir stream. */
  readonly visir: boolean;
}

export interface RoomJoinDecisions {
  /** The same stream plays on a live session. */
  readonly groupLive: boolean;
  readonly quick: boolean;
  /** Only the joining room is started, on the stream the group already plays. */
  readonly sameStreamJoin: boolean;
  /** A Visir join tried on the joining room first, with a whole-group realign as the fall-back. */
  readonly visirFastJoin: boolean;
  /** Every room restarts together. */
  readonly groupStart: boolean;
}

export function roomJoinDecisions(facts: RoomJoinFacts): RoomJoinDecisions {
  const n = facts.rooms;
  const groupLive = facts.sameStream && facts.sessionHostCount > 0;
  const quick = n <= 1 ? n === 1 : groupLive;
  const sameStreamJoin = quick && !facts.mixedSonos;
  const visirFastJoin = facts.visir && quick && n >= 2 && groupLive && !facts.mixedSonos;
  return { groupLive, quick, sameStreamJoin, visirFastJoin, groupStart: n >= 2 && !sameStreamJoin };
}

/** The per-host time-out of a join start, ms, from the `timeoutMs` setting. */
export function roomJoinPlayTimeoutMs(options: {
  readonly timeoutMs: number;
  readonly podcast: boolean;
  readonly sameStreamJoin: boolean;
  readonly visir: boolean;
  /** The aligned-start time-out of the stream, asked only for a Visir group start. */
  readonly resyncPlayTimeoutMs: () => number;
}): number {
  const t = options.timeoutMs;
  if (options.podcast) return options.sameStreamJoin ? clampToRange(t, 2000, 4000) : t;
  if (options.sameStreamJoin) return clampToRange(t, 900, 1800);
  return options.visir ? options.resyncPlayTimeoutMs() : t;
}

/** What is known of a room switched off, for its banner. */
export interface ExcludedRoomFacts {
  readonly label: string;
  readonly cast: boolean;
  /** Power was on, another room is still on and the room is no Cast device. */
  readonly left: boolean;
  /** Display names of the rooms still on, joined by ", "; may be empty. */
  readonly stillOnNames: string;
  readonly stillOnCount: number;
  /** The speaker's name is that of a classic SoundTouch cabinet. */
  readonly classicCabinet: boolean;
}

/** The message and details of the banner of a room switched off. */
export function excludedRoomBanner(facts: ExcludedRoomFacts): { message: string; details: string } {
  if (facts.cast) {
    return {
      message: `${facts.label} off.`,
      details: 'Cast room off \u2014 tap another Cast display to switch.',
    };
  }
  if (facts.left) {
    const count = facts.stillOnCount;
    const details =
      facts.stillOnNames !== ''
        ? `${facts.stillOnNames} still playing.`
        : `${count} room${count === 1 ? '' : 's'} still in group play.`;
    return { message: `${facts.label} left the group.`, details };
  }
  return {
    message: `${facts.label} excluded from group play.`,
    details: facts.classicCabinet
      ? 'Playback stopped on this room. Turn the room back on to hear it.'
      : 'Playback stop sent. Sonos/Bose may finish in the background.',
  };
}

/** The details of the banner of a join that found nothing to join. */
export function nothingToJoinDetails(options: { readonly cast: boolean; readonly powerOn: boolean }): string {
  if (options.cast && !options.powerOn) return 'Turn power ON, then tap a station or Play on active.';
  if (options.powerOn) return 'Select a station or tap Play on active.';
  return 'Turn power on or play a station to hear this room.';
}
