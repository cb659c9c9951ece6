/** Order statistics the benches print. */

/**
 * The `q` quantile (0..1) of `values` by nearest rank from below (the median at 0.5 is the upper middle of an
 * even count); `empty` when there are no values.
 */
export function quantile(values: readonly number[], q: number, empty = 0): number {
  if (values.length === 0) return empty;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? empty;
}

/** Median and p95 of `values`, in their own unit; 0 when there are none. */
export function medianP95(values: readonly number[]): { median: number; p95: number } {
  return { median: quantile(values, 0.5), p95: quantile(values, 0.95) };
}

/**
 * "median M ms (×R), p95 P ms (×R)": times in ms with `digits` decimals, each followed by its ratio to `floor`
 * (ms) with `ratioDigits` decimals; no ratios when `floor` is null.
 */
export function formatMedianP95(
  values: readonly number[],
  floor: number | null,
  digits = 0,
  ratioDigits = 1,
): string {
  const { median, p95 } = medianP95(values);
  const ratio = (v: number): string => (floor === null ? '' : ` (×${(v / floor).toFixed(ratioDigits)})`);
  return `median ${median.toFixed(digits)} ms${ratio(median)}, p95 ${p95.toFixed(digits)} ms${ratio(p95)}`;
}
