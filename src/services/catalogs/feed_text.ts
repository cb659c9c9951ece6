/**
 * The text of a feed body. A body declared as UTF-8, ISO-8859-1 or windows-1252 (by the reply's Content-Type
 * charset, else by the XML declaration) is decoded that way; anything else is read as UTF-8 with U+FFFD for
 * malformed bytes.
 *
 *   <?xml version="1.0" encoding="ISO-8859-1"?>  with the byte 0xE9 → "é"
 */
import { decodeUtf8 } from '../../utils/utf8';

/** Code points of windows-1252 bytes 0x80..0x9F (0 marks the five bytes it leaves undefined). */
const WINDOWS_1252_HIGH = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0,
  0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a,
  0x0153, 0, 0x017e, 0x0178,
];

type Charset = 'utf-8' | 'iso-8859-1' | 'windows-1252' | 'other';

function charsetOf(label: string): Charset {
  const name = label
    .trim()
    .replace(/^["']|["']$/g, '')
    .toLowerCase();
  if (name === 'utf-8' || name === 'utf8') return 'utf-8';
  if (name === 'iso-8859-1' || name === 'iso8859-1' || name === 'latin1' || name === 'latin-1')
    return 'iso-8859-1';
  if (name === 'windows-1252' || name === 'cp1252') return 'windows-1252';
  return 'other';
}

/** The encoding named in the XML declaration at the start of `bytes`, or undefined. */
function declaredEncoding(bytes: Uint8Array): string | undefined {
  let head = '';
  const end = Math.min(bytes.length, 256);
  for (let i = 0; i < end; i += 1) head += String.fromCharCode(bytes[i] ?? 0);
  const match =
    /^(?:\uFEFF|\u00EF\u00BB\u00BF)?\s*<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head);
  return match?.[1];
}

function decodeSingleByte(bytes: Uint8Array, windows1252: boolean): string {
  const parts: string[] = [];
  const units: number[] = [];
  for (const byte of bytes) {
    let unit = byte;
    if (windows1252 && byte >= 0x80 && byte <= 0x9f) unit = WINDOWS_1252_HIGH[byte - 0x80] || byte;
    units.push(unit);
    if (units.length >= 8192) {
      parts.push(String.fromCharCode(...units));
      units.length = 0;
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

/** The feed's text from its bytes and the reply's Content-Type (may be empty). */
export function decodeFeedBody(bytes: Uint8Array, contentType: string): string {
  const fromHeader = /;\s*charset\s*=\s*([^;]+)/i.exec(contentType)?.[1];
  const label = fromHeader ?? declaredEncoding(bytes) ?? 'utf-8';
  switch (charsetOf(label)) {
    case 'iso-8859-1':
      return decodeSingleByte(bytes, false);
    case 'windows-1252':
      return decodeSingleByte(bytes, true);
    case 'utf-8':
    case 'other':
      return decodeUtf8(bytes);
  }
}
