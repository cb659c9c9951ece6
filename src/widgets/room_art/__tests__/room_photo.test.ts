/*
 * Pins the choice of a room's photo from its name, the numbers behind the painted fallback, and
 * what both painters draw. The painters take a size and return a plain list of shapes, so the
 * tests compare lists and render no component. Lists are read by position, which makes the drawing
 * order part of what is checked.
 */
import { hslColor } from '../../../theme/colors';
import type { Shape } from '../../paint/display_list';
import {
  _RoomArtPainter,
  _RoomScenePainter,
  BOTTOM_BAND,
  ROOM_PHOTO_MATRIX,
  TOP_BAND,
} from '../room_art_painters';
import {
  _contains,
  photoForRoom,
  RoomPhoto,
  roomNameHashCode,
  roomSceneColors,
  roomSceneHue,
  seededRandom,
} from '../room_photo';

describe('photoForRoom', () => {
  // Several names hit more than one keyword list, so these rows fix the order of the lists as well
  // as their words. "Family kitchen" stops at "family" before "kitchen" is tried, and "Kitchen &
  // Dining" goes to the dining room because that list precedes the kitchen's. "Hallway" and the
  // empty name hit nothing and take the living room default.
  it.each([
    ['Living Room', 'livingRoom'],
    ['LOUNGE', 'livingRoom'],
    ['Family kitchen', 'livingRoom'],
    ['Salon', 'livingRoom'],
    ['Kitchen & Dining', 'diningRoom'],
    ['Dinner table', 'diningRoom'],
    ['Cook corner', 'kitchen'],
    ['Garden room', 'patio'],
    ['Roof Terrace', 'patio'],
    ['Outdoor', 'patio'],
    ['Master bath', 'bedroom'],
    ['Kids bed', 'bedroom'],
    ['Workshop', 'garage'],
    ['Golden hall', 'office'],
    ['Study', 'office'],
    ['Library', 'office'],
    ['Hallway', 'livingRoom'],
    ['', 'livingRoom'],
  ])('%s → %s', (name, member) => {
    expect(photoForRoom(name).name).toBe(member);
  });

  it('keeps the photo table of asset paths and text forms', () => {
    expect(RoomPhoto.values.map((p) => [p.index, String(p), p.assetPath])).toEqual([
      [0, 'RoomPhoto.livingRoom', 'assets/images/rooms/room_living_room.png'],
      [1, 'RoomPhoto.diningRoom', 'assets/images/rooms/room_dining_room.png'],
      [2, 'RoomPhoto.kitchen', 'assets/images/rooms/room_kitchen.png'],
      [3, 'RoomPhoto.patio', 'assets/images/rooms/room_patio.png'],
      [4, 'RoomPhoto.bedroom', 'assets/images/rooms/room_bedroom.png'],
      [5, 'RoomPhoto.garage', 'assets/images/rooms/room_garage.png'],
      [6, 'RoomPhoto.office', 'assets/images/rooms/room_office.png'],
    ]);
  });

  it('tests words as substrings; an empty list never matches', () => {
    expect(_contains('golden hall', ['den'])).toBe(true);
    expect(_contains('anything', [])).toBe(false);
    // Empty text holds no non-empty word. An empty word in a list would be the opposite case: it
    // would match every name.
    expect(_contains('', ['x'])).toBe(false);
  });
});

describe('painted fallback scene', () => {
  it('hashes a name to a fixed signed 32-bit code', () => {
    expect(roomNameHashCode('')).toBe(0);
    expect(roomNameHashCode('Kitchen')).toBe(959541124);
    expect(roomNameHashCode('Living Room')).toBe(-981103630);
  });

  it('keeps the hue within 0..359 for negative seeds and hashes', () => {
    // -360 shows why the remainder is taken twice: with a hash of 0, adding 360 to the first
    // remainder gives 360, which the second brings back to 0.
    const seeds = [0, 1, -1, -359, -360, -2147483648, 2147483647, roomNameHashCode('Living Room')];
    for (const name of ['', 'Living Room', 'Kitchen', 'x'.repeat(50)]) {
      for (const seed of seeds) {
        const hue = roomSceneHue(name, seed);
        expect(Number.isInteger(hue) && hue >= 0 && hue < 360).toBe(true);
      }
    }
    // |−981103630| + (−981103630) = 0
    expect(roomSceneHue('Living Room', roomNameHashCode('Living Room'))).toBe(0);
    // The empty name hashes to 0, so the sum is -1; its remainder -1 plus 360 gives 359.
    expect(roomSceneHue('', -1)).toBe(359);
  });

  it('builds the background from two HSL colours and a near-black', () => {
    expect(hslColor(0, 1, 0.5)).toBe(0xffff0000);
    // A lightness of 0.25 at full saturation puts green at half strength, 127.5 of 255, which
    // rounds to 0x80.
    expect(hslColor(120, 1, 0.25)).toBe(0xff008000);
    expect(roomSceneColors('', 0)).toEqual([hslColor(0, 0.32, 0.28), hslColor(40, 0.26, 0.22), 0xff0b1014]);
  });

  it('draws the same panes for the same seed on every run, and others for another seed', () => {
    const size = { width: 300, height: 120 };
    const a = new _RoomScenePainter({ seed: 42 }).paint(size);
    expect(new _RoomScenePainter({ seed: 42 }).paint(size)).toEqual(a);
    expect(new _RoomScenePainter({ seed: 43 }).paint(size)).not.toEqual(a);
    // Replays the painter's own draws: two per pane, width first, then height. An added or
    // reordered draw in the painter would shift all later values and fail here. At width 300 panes
    // start 84 apart and are 36 to under 66 wide, so they cannot overlap.
    const next = seededRandom(42);
    const panes = a.slice(0, 3) as Extract<Shape, { kind: 'roundedRect' }>[];
    panes.forEach((pane, i) => {
      const r1 = next();
      const r2 = next();
      expect(pane.rect).toEqual({
        x: 300 * (0.08 + 0.28 * i),
        y: 0.14 * 120,
        width: 300 * (0.12 + 0.1 * r1),
        height: 120 * (0.18 + 0.12 * r2),
      });
      expect(pane.radius).toBe(4);
    });
    // The furniture takes no draws, so it is the same for every seed.
    expect(a[3]).toMatchObject({
      rect: { x: 24, y: 0.58 * 120, width: 0.55 * 300, height: 0.22 * 120 },
      radius: 10,
    });
    expect(new _RoomScenePainter({ seed: 1 }).shouldRepaint(new _RoomScenePainter({ seed: 1 }))).toBe(false);
    expect(new _RoomScenePainter({ seed: 1 }).shouldRepaint(new _RoomScenePainter({ seed: 2 }))).toBe(true);
  });

  it('draws reals in [0, 1) from the generator', () => {
    const next = seededRandom(-7);
    const values = Array.from({ length: 1000 }, next);
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    expect(new Set(values).size).toBe(1000);
  });
});

describe('room art layers', () => {
  it('draws the brightened photo, the two shading bands and a border inside the box', () => {
    const list = new _RoomArtPainter({ source: 7 }).paint({ width: 320, height: 160 });
    expect(list.map((s) => s.kind)).toEqual(['image', 'rect', 'rect', 'rect']);
    expect(list[0]?.paint.colorMatrix).toEqual(ROOM_PHOTO_MATRIX);
    // The matrix is four rows of five, so every sixth entry is the diagonal scale and the last of
    // each row is the offset.
    expect(ROOM_PHOTO_MATRIX.filter((_, i) => i % 6 === 0)).toEqual([1.14, 1.14, 1.14, 1]);
    expect(ROOM_PHOTO_MATRIX.filter((_, i) => i % 5 === 4)).toEqual([22 / 255, 22 / 255, 22 / 255, 0]);
    expect(list[1]).toMatchObject({ rect: { x: 0, y: 0, width: 320, height: TOP_BAND } });
    // The alphas are fractions of 255: 0.42 gives 107, or 0x6b, and 0.12 gives 31, or 0x1f.
    expect(list[1]?.paint.fill).toMatchObject({ stops: [0, 0.55, 1], colors: [0x6b000000, 0x1f000000, 0] });
    expect(list[2]).toMatchObject({ rect: { x: 0, y: 160 - BOTTOM_BAND, width: 320, height: BOTTOM_BAND } });
    expect(list[2]?.paint.fill).toMatchObject({ stops: [0, 0.45, 1], colors: [0, 0x47000000, 0x9e000000] });
    expect(list[3]).toMatchObject({
      rect: { x: 0.5, y: 0.5, width: 319, height: 159 },
      paint: { stroke: { width: 1 } },
    });
  });

  it('leaves the photo out when the painted scene stands in for it', () => {
    expect(
      new _RoomArtPainter({ source: null }).paint({ width: 100, height: 100 }).map((s) => s.kind),
    ).toEqual(['rect', 'rect', 'rect']);
  });
});
