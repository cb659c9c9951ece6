/*
 * Feeds values as they come out of parsed JSON to tolerant readers, which return a fallback or an
 * empty list for a wrong type instead of throwing. The tables pin down where each reader draws the
 * line between converting a value and giving it up.
 */
import {
  isJsonObject,
  readFlagFalse,
  readFlagTrue,
  readStrictInt,
  readText,
  readTextList,
} from '../json_readers';

describe('readText', () => {
  it.each([
    ['  Kitchen  ', 'Kitchen'],
    [40, '40'],
    [40.0, '40'],
    [2.5, '2.5'],
    [-3, '-3'],
    [true, 'true'],
    [false, 'false'],
    [null, 'fb'],
    [undefined, 'fb'],
    [{ a: 1 }, 'fb'],
    [['x'], 'fb'],
  ])('reads %p as %p', (value, expected) => {
    expect(readText(value, 'fb')).toBe(expected);
  });

  it('keeps blanks or treats blank as missing on request', () => {
    expect(readText('  a ', '', { trim: false })).toBe('  a ');
    // A blank text is present, so by default it trims to an empty string and does not take the
    // fallback.
    expect(readText('   ', 'fb')).toBe('');
    expect(readText('   ', 'fb', { blankAsMissing: true })).toBe('fb');
  });
});

// The fallback is -1 here, so a row expecting -1 means refused. Number('') would be 0 and
// Number('1e3') 1000, yet both are refused; '40.0' passes because its fraction is zero.
describe('readStrictInt', () => {
  it.each([
    [40, 40],
    [40.0, 40],
    ['40', 40],
    [' -3 ', -3],
    ['+7', 7],
    ['40.0', 40],
    ['007', 7],
    [40.5, -1],
    ['40.5', -1],
    ['1e3', -1],
    ['', -1],
    ['12abc', -1],
    ['0x1F', -1],
    [true, -1],
    [null, -1],
    [Number.MAX_SAFE_INTEGER + 1, -1],
    ['99999999999999999999', -1],
  ])('reads %p as %p', (value, expected) => {
    expect(readStrictInt(value, -1)).toBe(expected);
  });

  it('reads hexadecimal only when asked', () => {
    expect(readStrictInt('0x1F', 0, { hex: true })).toBe(31);
    expect(readStrictInt('-0X10', 0, { hex: true })).toBe(-16);
    expect(readStrictInt('0x', 0, { hex: true })).toBe(0);
    // The fallback is 5 so that a refusal can be told from a parsed zero.
    expect(readStrictInt('0xZZ', 5, { hex: true })).toBe(5);
    expect(readStrictInt('x', null)).toBeNull();
  });
});

// Neither reader converts: the first gives true for the boolean true alone, the second gives false
// for the boolean false alone. A missing flag therefore reads as false with the first and true
// with the second.
describe('flags', () => {
  it.each([
    [true, true, true],
    [false, false, false],
    [' TRUE ', false, true],
    ['false', false, true],
    [1, false, true],
    [0, false, true],
    ['yes', false, true],
    [null, false, true],
    [undefined, false, true],
  ])('%p: compared with true %p, compared with false %p', (value, withTrue, withFalse) => {
    expect(readFlagTrue(value)).toBe(withTrue);
    expect(readFlagFalse(value)).toBe(withFalse);
  });
});

describe('readTextList', () => {
  it('reads scalars trimmed and drops blanks and non-texts by default', () => {
    expect(readTextList([' rock ', 3, '', null, { x: 1 }, true])).toEqual(['rock', '3', 'true']);
    expect(readTextList('rock')).toEqual([]);
  });

  it('keeps positions with keepEmpty', () => {
    // Unreadable and blank items become empty strings, so index 3 still belongs to the fourth
    // item.
    expect(readTextList(['a', null, ' ', 2], { keepEmpty: true })).toEqual(['a', '', '', '2']);
  });
});

it('isJsonObject accepts plain objects only', () => {
  expect([{}, { a: 1 }, [], null, 'x', 1].map(isJsonObject)).toEqual([
    true,
    true,
    false,
    false,
    false,
    false,
  ]);
});
