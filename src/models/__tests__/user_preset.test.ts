/*
 * Checks that UserPreset holds its fifteen fields as trimmed text, whatever type was stored, and
 * writes them under the names and in the order of KEYS. Missing and null values become empty text,
 * so a written preset has the full set of keys. The last table covers PodcastPresetMode.isPodcast,
 * which ignores surrounding blanks but not letter case.
 */
import { PodcastPresetMode, UserPreset } from '../user_preset';

const KEYS = [
  'id',
  'name',
  'stationId',
  'stationName',
  'streamUrl',
  'feedUrl',
  'hosts',
  'playMode',
  'singleHost',
  'volumeLevel',
  'syncOffsetMs',
  'perSpeakerSyncOffsets',
  'lastUsedUtc',
  'createdUtc',
  'updatedUtc',
];

describe('UserPreset', () => {
  it('reads a missing object as fifteen empty texts and writes all fifteen keys in order', () => {
    const json = UserPreset.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(Object.values(json).every((value) => value === '')).toBe(true);
  });

  it('reads numbers as decimal text and writes them back as JSON strings', () => {
    const preset = UserPreset.fromJson({
      volumeLevel: 40,
      syncOffsetMs: -120,
      name: '  Morning ',
      hosts: null,
    });
    expect(preset).toMatchObject({ volumeLevel: '40', syncOffsetMs: '-120', name: 'Morning', hosts: '' });
    expect(preset.toJson().volumeLevel).toBe('40');
  });

  it('round-trips a full preset through JSON text', () => {
    // Gives each key a value of its own, such as 'id-0' and 'name-1', so two fields swapped while
    // reading or writing would show up in the final comparison.
    const fields = Object.fromEntries(KEYS.map((key, index) => [key, `${key}-${index}`]));
    const preset = UserPreset.fromJson(fields);
    const back = UserPreset.fromJson(JSON.parse(JSON.stringify(preset.toJson())) as Record<string, unknown>);
    expect(back.toJson()).toEqual(fields);
  });
});

describe('PodcastPresetMode.isPodcast', () => {
  it.each<[string, boolean]>([
    ['podcast-latest', true],
    ['  podcast-latest  ', true],
    ['podcast-episode', true],
    ['Podcast-Latest', false],
    ['', false],
    ['station', false],
  ])('%p gives %p', (mode, expected) => {
    expect(PodcastPresetMode.isPodcast(mode)).toBe(expected);
  });
});
