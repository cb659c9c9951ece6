/*
 * Runs the join and banner rules as plain functions: facts go in as literals, and flags,
 * milliseconds or texts come out, so no app state or simulated speaker is needed. The first block
 * covers how a join starts and how long its play call may take, the second the texts shown when a
 * room goes off or has nothing to join. Rows spread their own facts over a shared base object that
 * stays unchanged, so they can run in any order.
 */
import {
  excludedRoomBanner,
  nothingToJoinDetails,
  roomJoinDecisions,
  roomJoinPlayTimeoutMs,
} from '../room_rules';

describe('how a join starts', () => {
  // Two rooms with one already in the session, on the stream the join wants. The rows change only
  // the facts that matter to them, so a different result comes from those facts alone.
  const base = { rooms: 2, sameStream: true, sessionHostCount: 1, mixedSonos: false, visir: false };
  it.each([
    [
      'the group plays the join stream: the new room alone',
      base,
      { sameStreamJoin: true, groupStart: false },
    ],
    [
      'another stream plays: every room again',
      { ...base, sameStream: false },
      { sameStreamJoin: false, groupStart: true },
    ],
    [
      'no session rooms: every room again',
      { ...base, sessionHostCount: 0 },
      { groupLive: false, groupStart: true },
    ],
    [
      'Sonos beside SoundTouch: every room again',
      { ...base, mixedSonos: true },
      { sameStreamJoin: false, groupStart: true },
    ],
    [
      'the only room on: alone, whatever plays',
      { ...base, rooms: 1, sameStream: false },
      { sameStreamJoin: true, groupStart: false },
    ],
    ['a Visir stream on a live group: the fast join', { ...base, visir: true }, { visirFastJoin: true }],
    [
      'a Visir stream on one room: no fast join',
      { ...base, rooms: 1, visir: true },
      { visirFastJoin: false },
    ],
  ])('%s', (_case, facts, expected) => {
    // Only the flags a row names are compared. The row without session rooms, for example, checks
    // groupLive and groupStart and says nothing about sameStreamJoin.
    expect(roomJoinDecisions(facts)).toMatchObject(expected);
  });

  // A podcast joining its own stream gets 4000 ms from 9000, while a podcast restart keeps its
  // 9000. A Visir stream goes from 500 to 900 on a same-stream join. Plain radio keeps the 2500 it
  // was given.
  it.each([
    [{ podcast: true, sameStreamJoin: true, visir: false }, 9000, 4000],
    [{ podcast: true, sameStreamJoin: false, visir: false }, 9000, 9000],
    [{ podcast: false, sameStreamJoin: true, visir: true }, 500, 900],
    [{ podcast: false, sameStreamJoin: false, visir: true }, 2500, 7000],
    [{ podcast: false, sameStreamJoin: false, visir: false }, 2500, 2500],
  ])('time-out of %o with timeoutMs %d: %d ms', (options, timeoutMs, expected) => {
    // The callback gives 7000, a value no row passes as timeoutMs, so the Visir restart row proves
    // that the resync time-out was used.
    expect(roomJoinPlayTimeoutMs({ ...options, timeoutMs, resyncPlayTimeoutMs: () => 7000 })).toBe(expected);
  });
});

describe('the banner of a room switched off', () => {
  const base = {
    label: 'Den',
    cast: false,
    left: false,
    stillOnNames: '',
    stillOnCount: 0,
    classicCabinet: false,
  };
  // Names win over the count: with two names and a count of 2 the details list the names. Without
  // names the count picks the wording, "1 room" or "3 rooms". The empty facts of the last row
  // reach the fallback text.
  it.each([
    ['a Cast room', { cast: true }, 'Den off.', 'Cast room off \u2014 tap another Cast display to switch.'],
    [
      'left, with names',
      { left: true, stillOnNames: 'Kitchen, Office', stillOnCount: 2 },
      'Den left the group.',
      'Kitchen, Office still playing.',
    ],
    [
      'left, one unnamed room',
      { left: true, stillOnCount: 1 },
      'Den left the group.',
      '1 room still in group play.',
    ],
    [
      'left, unnamed rooms',
      { left: true, stillOnCount: 3 },
      'Den left the group.',
      '3 rooms still in group play.',
    ],
    [
      'a classic cabinet',
      { classicCabinet: true },
      'Den excluded from group play.',
      'Playback stopped on this room. Turn the room back on to hear it.',
    ],
    [
      'any other device',
      {},
      'Den excluded from group play.',
      'Playback stop sent. Sonos/Bose may finish in the background.',
    ],
  ])('%s', (_case, facts, message, details) => {
    expect(excludedRoomBanner({ ...base, ...facts })).toEqual({ message, details });
  });

  it('the hint of a join with nothing to join follows power and the device kind', () => {
    expect(nothingToJoinDetails({ cast: true, powerOn: false })).toBe(
      'Turn power ON, then tap a station or Play on active.',
    );
    expect(nothingToJoinDetails({ cast: false, powerOn: true })).toBe(
      'Select a station or tap Play on active.',
    );
    expect(nothingToJoinDetails({ cast: false, powerOn: false })).toBe(
      'Turn power on or play a station to hear this room.',
    );
  });
});
