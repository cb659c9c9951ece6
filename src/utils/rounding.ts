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
