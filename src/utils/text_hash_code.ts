/**
 * The 31-multiplier hash code of a text: h = 31·h + code unit over the UTF-16 code units, kept to a signed
 * 32-bit integer (so it may be negative). Room scenes and station tiles seed their generated colours with it;
 * it must not change, or every generated picture would.
 *
 *   textHashCode('') → 0, textHashCode('Kitchen') → 959541124
 */
export function textHashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** `n` modulo `m` in 0..m−1 for any sign of `n` (m > 0). */
export function nonNegativeModulo(n: number, m: number): number {
  return ((n % m) + m) % m;
}
