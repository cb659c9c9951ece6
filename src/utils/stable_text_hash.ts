/**
 * The one hash behind every synthetic key the app stores (episode keys of items without an id, profile ids of
 * SSIDs without a usable letter): 32-bit FNV-1a over the UTF-16 code units, unsigned, as decimal text.
 *
 *   stableTextHash('') → "2166136261"
 *   stableTextHash('Episode 1|https://cdn.example/1.mp3') → the same text on every run, engine and device
 *
 * Keys made from it are saved and compared later, so neither the algorithm nor the code units it reads may
 * change.
 */
export function stableTextHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return String(hash >>> 0);
}
