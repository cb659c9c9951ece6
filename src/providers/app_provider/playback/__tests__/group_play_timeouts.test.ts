/*
 * Checks the time-out chosen for a group start as a pure function of its input, one table row per
 * branch. A row lists just the fields that differ from `base`, a first start on three rooms with
 * 2500 ms, so its name and changes show which condition decides the result.
 */
import { groupPlayTimeoutMs, type GroupPlayTimeoutInput } from '../group_play_timeouts';

const base: GroupPlayTimeoutInput = {
  timeoutMs: 2500,
  stationChange: false,
  crossMedia: false,
  onlyActiveSpeakers: false,
  fastStartup: false,
  sessionWasOn: false,
  hostCount: 3,
  visirStream: false,
  allHostsClassicCabinet: false,
  classicMultiRoomFastPath: false,
  // A recognisable value: a row expecting 4321 proves that the time-out was taken from this
  // callback and not worked out from `timeoutMs`.
  resyncPlayTimeoutMs: () => 4321,
};

describe('the per-command time-out of a group start', () => {
  // Expected values pin limits in both directions. A fast first start raises 800 to 1200, while a
  // first start on the session rooms lowers 5000 to 2200. For a station change on three rooms, 700
  // becomes 820 and 2500 becomes 1100. Room count matters as well: a Visir stream on three rooms
  // uses the callback, but on one room it gives 900 within a session and 950 without.
  it.each<[string, Partial<GroupPlayTimeoutInput>, number]>([
    ['a plain first start keeps the setting', {}, 2500],
    ['a cross-media station change', { stationChange: true, crossMedia: true, timeoutMs: 900 }, 1200],
    ['a first start on the session rooms', { onlyActiveSpeakers: true, timeoutMs: 5000 }, 2200],
    ['a fast first start', { fastStartup: true, timeoutMs: 800 }, 1200],
    ['a change on several rooms to a Visir stream', { stationChange: true, visirStream: true }, 4321],
    ['a change on the classic fast path', { stationChange: true, classicMultiRoomFastPath: true }, 4321],
    [
      'one room, Visir, in a session',
      { stationChange: true, hostCount: 1, visirStream: true, sessionWasOn: true },
      900,
    ],
    ['one room, Visir, no session', { stationChange: true, hostCount: 1, visirStream: true }, 950],
    [
      'one classic cabinet in a session',
      { stationChange: true, hostCount: 1, allHostsClassicCabinet: true, sessionWasOn: true },
      850,
    ],
    ['one room otherwise', { stationChange: true, hostCount: 1, timeoutMs: 300 }, 650],
    [
      'classic cabinets on the session rooms',
      { stationChange: true, hostCount: 2, allHostsClassicCabinet: true, onlyActiveSpeakers: true },
      950,
    ],
    ['three rooms, t = 700', { stationChange: true, timeoutMs: 700 }, 820],
    ['three rooms, t = 2500', { stationChange: true }, 1100],
    ['two rooms, t = 500', { stationChange: true, hostCount: 2, timeoutMs: 500 }, 750],
  ])('%s', (_name, changes, expected) => {
    expect(groupPlayTimeoutMs({ ...base, ...changes })).toBe(expected);
  });
});
