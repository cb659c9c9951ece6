/*
 * Checks how Station reads loosely typed stored JSON, writes it back and is copied. The tables
 * spread one stored value at a time over the valid base fields, so a failing case points at the
 * reading rule of a single field. The toJson cases feed the written object back through fromJson,
 * so reading and writing check each other. The copyWith cases share one station, which works
 * because copying leaves it unchanged.
 */
import { Station } from '../station';

const base = { id: 'fip', name: 'FIP', streamUrl: 'http://icecast.example/fip.mp3' };

describe('Station.fromJson', () => {
  // A missing or null flag means enabled. Text is trimmed and compared without letter case, so '
  // NO ' disables, while 'off' and the empty text are not among the disabling words and leave the
  // station enabled.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [false, false],
    [true, true],
    ['No', false],
    [' NO ', false],
    [0, false],
    ['0', false],
    ['false', false],
    ['Yes', true],
    [1, true],
    ['off', true],
    ['', true],
  ])('isEnabled stored as %p reads as %p', (stored, expected) => {
    expect(Station.fromJson({ ...base, isEnabled: stored }).isEnabled).toBe(expected);
  });

  // A fraction is not truncated: 2.5 falls back to 0, not to 2. The boolean true is not taken as 1
  // either.
  it.each<[unknown, number]>([
    ['12', 12],
    [' 7 ', 7],
    [4, 4],
    [4.0, 4],
    [2.5, 0],
    ['abc', 0],
    [true, 0],
    [undefined, 0],
  ])('sortOrder stored as %p reads as %p', (stored, expected) => {
    expect(Station.fromJson({ ...base, sortOrder: stored }).sortOrder).toBe(expected);
  });

  // Unreadable input gives undefined here, not 0 as for sortOrder, because 0 is an offset in its
  // own right and must stay distinct from none being set.
  it.each<[unknown, number | undefined]>([
    [' 120 ', 120],
    [-40, -40],
    ['', undefined],
    ['   ', undefined],
    ['soon', undefined],
    ['12.5', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('syncOffsetMs stored as %p reads as %p', (stored, expected) => {
    expect(Station.fromJson({ ...base, syncOffsetMs: stored }).syncOffsetMs).toBe(expected);
  });

  // A bare text is not wrapped into a list. Blank entries are dropped, so the five stored entries
  // shrink to three, with the number 7 kept as '7'.
  it.each<[unknown, string[]]>([
    ['Paris', []],
    [
      ['  Paris ', '', '   ', 7, 'Jazz'],
      ['Paris', '7', 'Jazz'],
    ],
    [null, []],
  ])('groups stored as %p read as %p', (stored, expected) => {
    expect(Station.fromJson({ ...base, groups: stored }).groups).toEqual(expected);
  });

  it('trims texts and reads numbers under text keys by their decimal text', () => {
    const station = Station.fromJson({
      id: 42,
      name: '  FIP  ',
      streamUrl: ' http://x.example/a ',
      notes: null,
    });
    expect(station).toMatchObject({ id: '42', name: 'FIP', streamUrl: 'http://x.example/a', notes: '' });
  });
});

describe('Station.toJson', () => {
  it('writes exactly eight keys when the optional fields are unset, and no absent offset', () => {
    const json = new Station(base).toJson();
    // Object.keys also lists a key whose value is undefined, which toEqual would overlook, so this
    // comparison is what proves the offset is left out.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'streamUrl',
      'logoUrl',
      'genre',
      'isEnabled',
      'sortOrder',
      'notes',
    ]);
    expect(Station.fromJson(json).toJson()).toEqual(json);
  });

  it('round-trips a station with every optional field set, in key order', () => {
    // The offset of 0 is falsy: a writer that tested it for truth would drop the key and fail the
    // key list below.
    const station = new Station({
      ...base,
      logoUrl: 'https://img.example/fip.png',
      genre: 'Eclectic',
      isEnabled: false,
      sortOrder: 3,
      notes: 'Paris',
      group: 'France',
      groups: ['France', 'Jazz'],
      syncOffsetMs: 0,
      perSpeakerSyncOffsets: '192.168.1.21=120',
    });
    const json = station.toJson();
    expect(Object.keys(json).slice(8)).toEqual(['group', 'groups', 'syncOffsetMs', 'perSpeakerSyncOffsets']);
    expect(Station.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(station);
  });
});

describe('Station.copyWith', () => {
  const station = new Station({ ...base, group: 'France', groups: ['Jazz'], syncOffsetMs: 80 });

  it('replaces the given fields, keeps id and groups, and leaves the original unchanged', () => {
    const copy = station.copyWith({ name: 'FIP Jazz', isEnabled: false, sortOrder: 9 });
    expect(copy).toMatchObject({
      id: 'fip',
      name: 'FIP Jazz',
      isEnabled: false,
      sortOrder: 9,
      group: 'France',
    });
    expect(copy.groups).toEqual(['Jazz']);
    expect(station.name).toBe('FIP');
  });

  it('cannot make a set offset absent', () => {
    // Undefined counts as not given, so 80 stays, while 0 is a given value and replaces it.
    expect(station.copyWith({ syncOffsetMs: undefined }).syncOffsetMs).toBe(80);
    expect(station.copyWith({ syncOffsetMs: 0 }).syncOffsetMs).toBe(0);
  });
});
