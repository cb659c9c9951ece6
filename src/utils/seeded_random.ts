/**
 * A small seeded uniform generator (mulberry32): the same seed gives the same sequence on every target, so the
 * decorative headers that draw their scatter from one look the same on every start.
 */
export type UniformRandom = () => number;

/** A generator of uniform values in [0, 1) from `seed` (any 32-bit whole number). */
export function seededRandom(seed: number): UniformRandom {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
