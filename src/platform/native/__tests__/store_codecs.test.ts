/*
 * Pins the stored form of preferences, where text and integers must stay distinguishable, and the
 * mapping of app keys to keys the secure store accepts.
 */
import { decodeInt, decodeText, encodeInt, encodeText, secureStoreKey } from '../store_codecs';

describe('preference values', () => {
  it.each([
    ['text', encodeText('{"settings":{}}'), '{"settings":{}}', null],
    ['empty text', encodeText(''), '', null],
    ['text that looks like a stored integer', encodeText('i:5'), 'i:5', null],
    ['integer', encodeInt(3), null, 3],
    ['zero', encodeInt(0), null, 0],
    ['negative integer', encodeInt(-42), null, -42],
    ['absent', null, null, null],
    ['untagged value from elsewhere', '42', null, null],
    ['damaged integer', 'i:4x', null, null],
    ['integer beyond the safe range', 'i:99999999999999999999', null, null],
  ])('%s reads back only as its own kind', (_case, stored, text, int) => {
    // Each stored value goes through both decoders, and at most one may answer. Text 'i:5' must
    // come back as text although a stored integer looks just like that.
    expect(decodeText(stored)).toBe(text);
    expect(decodeInt(stored)).toBe(int);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])(
    'refuses to store %p as an integer',
    (value) => {
      // 2 ** 60 is a whole number but lies beyond the safe range, where neighbouring integers can
      // no longer be told apart.
      expect(() => encodeInt(value)).toThrow(/Not an integer/);
    },
  );
});

describe('secure store keys', () => {
  // 'a:b' and 'a_003ab' would collide if the colon became _003a while underscores stayed
  // unescaped.
  const keys = ['podcast_index_api_secret', 'a:b', 'a_003ab', 'a_b', 'a b', 'ä', '', '_', 'x.y-z'];

  it('only uses characters the secure store accepts', () => {
    for (const key of keys) expect(secureStoreKey(key)).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it('keeps distinct app keys distinct', () => {
    expect(new Set(keys.map(secureStoreKey)).size).toBe(keys.length);
  });

  it('leaves plain keys readable', () => {
    expect(secureStoreKey('listenNotes.key-1')).toBe('listenNotes.key-1');
  });
});
