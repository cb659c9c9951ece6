/**
 * Rounds to the nearest whole number, halves away from zero: 2.5 gives 3 and -2.5 gives -3 (Math.round would give
 * -2). Never gives -0. Values that are not finite (NaN, ±Infinity) are returned unchanged.
 */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const whole = Math.trunc(value);
  // value - whole is exact in binary floating point, so no x + 0.5 rounding error creeps in.
  const rounded = Math.abs(value - whole) >= 0.5 ? whole + Math.sign(value) : whole;
  return rounded === 0 ? 0 : rounded;
}

/**
 * `value` bounded to `low..high`, with a value that is no number (NaN) counting as `low`: time limits and levels
 * that arrive as NaN must still get their floor, not slip through a Math.max/Math.min pair.
 */
export function clampToRange(value: number, low: number, high: number): number {
  if (Number.isNaN(value)) return low;
  return Math.min(high, Math.max(low, value));
}

/**
 * `value` rounded half away from zero and then bounded to `low..high`, NaN counting as `low`: the whole level a
 * request body carries (a slider's 33.6 is sent as 34, never as "33.6" or "NaN").
 */
export function roundToRange(value: number, low: number, high: number): number {
  return clampToRange(roundHalfAwayFromZero(value), low, high);
}
