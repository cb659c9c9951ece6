/**
 * Which picture stands behind a room's pill: a bundled photo chosen by words in the room's name. Pure, so the
 * station tile styling can share the keyword test.
 */
import { hslColor } from '../../theme/colors';
import { textHashCode } from '../../utils/text_hash_code';

/** The bundled room photos; the text form of a member is "RoomPhoto." and its name. */
export class RoomPhoto {
  static readonly livingRoom = new RoomPhoto(0, 'livingRoom', 'assets/images/rooms/room_living_room.png');
  static readonly diningRoom = new RoomPhoto(1, 'diningRoom', 'assets/images/rooms/room_dining_room.png');
  static readonly kitchen = new RoomPhoto(2, 'kitchen', 'assets/images/rooms/room_kitchen.png');
  static readonly patio = new RoomPhoto(3, 'patio', 'assets/images/rooms/room_patio.png');
  static readonly bedroom = new RoomPhoto(4, 'bedroom', 'assets/images/rooms/room_bedroom.png');
  static readonly garage = new RoomPhoto(5, 'garage', 'assets/images/rooms/room_garage.png');
  static readonly office = new RoomPhoto(6, 'office', 'assets/images/rooms/room_office.png');

  /** The members in index order. */
  static readonly values: readonly RoomPhoto[] = [
    RoomPhoto.livingRoom,
    RoomPhoto.diningRoom,
    RoomPhoto.kitchen,
    RoomPhoto.patio,
    RoomPhoto.bedroom,
    RoomPhoto.garage,
    RoomPhoto.office,
  ];

  private constructor(
    /** Position in {@link RoomPhoto.values}. */
    readonly index: number,
    /** Member name, e.g. "livingRoom". */
    readonly name: string,
    /** Path of the image asset in the app bundle. */
    readonly assetPath: string,
  ) {}

  toString(): string {
    return `RoomPhoto.${this.name}`;
  }
}

/**
 * Keyword lists tested in order; the first with a hit decides. The words are plain substrings, so "Garden room"
 * is a patio (tested before the "den" of an office) and "Golden hall" is an office.
 */
const ROOM_WORDS: readonly (readonly [readonly string[], RoomPhoto])[] = [
  [['living', 'lounge', 'family', 'salon'], RoomPhoto.livingRoom],
  [['dining', 'dinner'], RoomPhoto.diningRoom],
  [['kitchen', 'cook'], RoomPhoto.kitchen],
  [['patio', 'garden', 'deck', 'outdoor', 'terrace'], RoomPhoto.patio],
  [['bed', 'master'], RoomPhoto.bedroom],
  [['garage', 'workshop'], RoomPhoto.garage],
  [['office', 'study', 'den', 'library'], RoomPhoto.office],
];

/** True when `text` contains any of `words` as a substring (checked in order); false for an empty list. */
export function _contains(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

/** The photo for a room name, by the first keyword list that the lower-cased name hits; the living room otherwise. */
export function photoForRoom(roomName: string): RoomPhoto {
  const name = roomName.toLowerCase();
  return ROOM_WORDS.find(([words]) => _contains(name, words))?.[1] ?? RoomPhoto.livingRoom;
}

/**
 * The hash code of a room name (`textHashCode`). The room pill passes it as the seed of the painted scene; it
 * must not change, or every room's fallback picture would.
 *
 *   roomNameHashCode('') → 0, roomNameHashCode('Kitchen') → 959541124
 */
export const roomNameHashCode: (text: string) => number = textHashCode;

/**
 * A seeded generator of reals in [0, 1) (mulberry32 over the seed's 32 bits): the same seed gives the same
 * sequence on every engine.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The hue of a room's painted scene, whole degrees 0..359: (|hash code of the name| + seed) mod 360, with a
 * non-negative remainder, since a negative seed can make the sum negative.
 */
export function roomSceneHue(roomName: string, seed: number): number {
  const sum = Math.abs(roomNameHashCode(roomName)) + Math.trunc(seed);
  return ((sum % 360) + 360) % 360;
}

/** The three colours of the scene's diagonal background, top-left to bottom-right. */
export function roomSceneColors(roomName: string, seed: number): readonly [number, number, number] {
  const hue = roomSceneHue(roomName, seed);
  return [hslColor(hue, 0.32, 0.28), hslColor((hue + 40) % 360, 0.26, 0.22), 0xff0b1014];
}
