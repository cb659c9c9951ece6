/**
 * Dotted IPv4 addresses written the one way every reader agrees on. HTTP clients read an octet with a leading
 * zero as octal ("172.016.0.1" is 172.14.0.1, a public address), so a LAN-only check that reads the same text as
 * decimal would let it through: such texts, and octets of more than three digits, are no address here.
 *
 *   strictIpv4Octets('192.168.1.20') → [192, 168, 1, 20]
 *   strictIpv4Octets('172.016.0.1')  → null
 */

const OCTET = '(0|[1-9]\\d{0,2})';
const STRICT_IPV4 = new RegExp(`^${OCTET}\\.${OCTET}\\.${OCTET}\\.${OCTET}$`);
/** A dot-separated part that a client would not read as the decimal number it looks like. */
const AMBIGUOUS_PART = /(?:^|\.)(?:0\d|\d{4})/;

/** The four numbers 0..255 of a dotted quad without leading zeros; null for any other text. */
export function strictIpv4Octets(text: string): [number, number, number, number] | null {
  const match = STRICT_IPV4.exec(text);
  if (match === null) return null;
  const octets = [match[1], match[2], match[3], match[4]].map(Number) as [number, number, number, number];
  return octets.every((octet) => octet <= 255) ? octets : null;
}

/** True for a dotted quad without leading zeros, each number 0..255. */
export function isStrictIpv4(text: string): boolean {
  return strictIpv4Octets(text) !== null;
}

/** True when some dot-separated part of the text starts with "0" and a digit, or runs to four digits or more. */
export function hasAmbiguousIpv4Part(text: string): boolean {
  return AMBIGUOUS_PART.test(text);
}
