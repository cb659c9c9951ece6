import { isWellFormedUtf8 } from '../utf8';

const strict = new TextDecoder('utf-8', { fatal: true });

function strictAccepts(bytes: Uint8Array): boolean {
  try {
    strict.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

describe('isWellFormedUtf8', () => {
  // The platform's fatal decoder is the reference.
  it.each([
    ['empty', []],
    ['ASCII', [0x7b, 0x7d]],
    ['two-, three- and four-byte forms', [0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x8e, 0xb5]],
    ['a Latin-1 byte', [0x43, 0x61, 0x66, 0xe9]],
    ['truncated at the end', [0x41, 0xe2, 0x82]],
    ['overlong', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['stray continuation', [0x80]],
    ['byte order mark', [0xef, 0xbb, 0xbf, 0x5b, 0x5d]],
  ])('%s', (_name, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(isWellFormedUtf8(input)).toBe(strictAccepts(input));
  });
});
