/*
 * Checks three small helpers for text and numbers at the inputs where the obvious built-in gives
 * another answer.
 */
import { escapeRegExp } from '../regex_escape';
import { roundHalfAwayFromZero } from '../rounding';
import { compareCodeUnits } from '../text_compare';

it('escapeRegExp makes every special character literal, with and without the u flag', () => {
  const text = String.raw`a.b*c+d?e^f$g{1}(h)|[i]\j/k-l`;
  for (const flags of ['', 'u']) {
    // With the u flag, a needless escape such as \- outside a class is a syntax error, so this
    // constructor would throw.
    const pattern = new RegExp(`^${escapeRegExp(text)}$`, flags);
    expect(pattern.test(text)).toBe(true);
    // An unescaped dot would still match the X.
    expect(pattern.test(text.replace('.', 'X'))).toBe(false);
  }
});

it.each([
  [2.5, 3],
  [-2.5, -3],
  [0.5, 1],
  [-0.5, -1],
  [2.4999, 2],
  [-0.4, 0],
  [0.49999999999999994, 0],
  [1e16 + 2, 1e16 + 2],
  [7, 7],
])('roundHalfAwayFromZero(%p) is %p', (value, expected) => {
  // Object.is tells -0 from 0, so -0.4 has to give plain 0.
  expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
});

it('compareCodeUnits orders by code unit, case counting', () => {
  expect(['b', 'B', 'a', 'É', 'e'].sort(compareCodeUnits)).toEqual(['B', 'a', 'b', 'e', 'É']);
});
