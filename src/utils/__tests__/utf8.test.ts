import { decodeUtf8 } from '../utf8';

const reference = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

describe('decodeUtf8', () => {
  // Each case is checked against the platform's WHATWG decoder, which defines the replacement rules.
  it.each([
    ['ASCII', [0x41, 0x42]],
    ['two-, three- and four-byte forms', [0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x8e, 0xb5]],
    ['Latin-1 bytes', [0x43, 0x61, 0x66, 0xe9, 0x20, 0xfc, 0x62, 0x65, 0x72]],
    ['byte order mark kept', [0xef, 0xbb, 0xbf, 0x3c]],
    ['truncated sequence at the end', [0x41, 0xe2, 0x82]],
    ['truncated sequence before ASCII', [0xe2, 0x41, 0xf0, 0x9f, 0x42]],
    ['overlong forms', [0xc0, 0xaf, 0xe0, 0x80, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80, 0xf5]],
    ['stray continuation bytes', [0x80, 0xbf, 0x41]],
  ])('%s', (_name, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(decodeUtf8(input)).toBe(reference.decode(input));
  });

  it('decodes a large body across its internal chunks without splitting pairs', () => {
    const text = 'a🎵'.repeat(20_000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});
