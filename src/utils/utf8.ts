/**
 * UTF-8 decoding that never fails: every byte sequence that is not valid UTF-8 becomes U+FFFD, one per maximal
 * invalid subpart, exactly as the WHATWG Encoding Standard (and so every browser's TextDecoder) does it. A byte
 * order mark is kept as U+FEFF. Written here because not every JavaScript engine the app runs on has TextDecoder.
 */

const REPLACEMENT = 0xfffd;
/** Code units collected before they are turned into text, to keep String.fromCharCode's argument list short. */
const CHUNK = 8192;

/** Decodes `bytes` as UTF-8, with U+FFFD in place of malformed sequences. */
export function decodeUtf8(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units: number[] = [];
  const flush = (): void => {
    parts.push(String.fromCharCode(...units));
    units.length = 0;
  };
  const length = bytes.length;
  let i = 0;
  while (i < length) {
    if (units.length >= CHUNK) flush();
    const first = bytes[i] ?? 0;
    i += 1;
    if (first < 0x80) {
      units.push(first);
      continue;
    }
    let needed: number;
    let codePoint: number;
    // Bounds of the second byte, which rule out overlong forms, surrogates and values above U+10FFFF.
    let lower = 0x80;
    let upper = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      codePoint = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      codePoint = first & 0x0f;
      if (first === 0xe0) lower = 0xa0;
      if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      codePoint = first & 0x07;
      if (first === 0xf0) lower = 0x90;
      if (first === 0xf4) upper = 0x8f;
    } else {
      units.push(REPLACEMENT);
      continue;
    }
    let valid = true;
    for (let k = 0; k < needed; k += 1) {
      const next = bytes[i];
      if (next === undefined || next < lower || next > upper) {
        // The bad byte is not consumed: it starts the next sequence.
        valid = false;
        break;
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      i += 1;
    }
    if (!valid) {
      units.push(REPLACEMENT);
    } else if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
  }
  flush();
  return parts.join('');
}

/**
 * True when `bytes` are well-formed UTF-8 as a strict decoder (a TextDecoder with fatal set) accepts them: no
 * overlong forms, no surrogates, nothing above U+10FFFF, no sequence cut short at the end.
 */
export function isWellFormedUtf8(bytes: Uint8Array): boolean {
  const length = bytes.length;
  let i = 0;
  while (i < length) {
    const first = bytes[i] ?? 0;
    i += 1;
    if (first < 0x80) continue;
    let needed: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) needed = 1;
    else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      if (first === 0xe0) lower = 0xa0;
      if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      if (first === 0xf0) lower = 0x90;
      if (first === 0xf4) upper = 0x8f;
    } else return false;
    for (let k = 0; k < needed; k += 1) {
      const next = bytes[i];
      if (next === undefined || next < lower || next > upper) return false;
      lower = 0x80;
      upper = 0xbf;
      i += 1;
    }
  }
  return true;
}
