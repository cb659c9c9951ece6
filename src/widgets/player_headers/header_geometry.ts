/** Shared sizes of the animated player headers. */

/** `v` clamped to lo..hi. */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Corner radius of the classic and glass headers: 0.13 × the height, 18..24. */
export function equaliserHeaderRadius(height: number): number {
  return clamp(height * 0.13, 18, 24);
}
