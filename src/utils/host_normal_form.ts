/**
 * The one normal form in which speaker hosts are compared, used as map keys and put into request URLs.
 *
 * Hosts arrive typed by the user ("http://192.168.1.21:8090/"), from discovery, or read back from the hosts list
 * with a back-end suffix ("192.168.1.22~u"); every caller compares and stores them only after this normal form.
 * IPv6 literals are not supported as hosts: their colons make them fail {@link isLikelyHost}.
 */

const SCHEME_PREFIX = /^https?:\/\//i;
const TRAILING_SLASHES = /\/+$/;
/** Back-end suffixes that name a LAN host; "~g" (a Cast group key) is deliberately not among them. */
const HOST_SUFFIX = /~[usdmc]$/i;
const PORT_DIGITS = /^\d+$/;
const LIKELY_HOST = /^[A-Za-z0-9][A-Za-z0-9.-]*$/;
const IPV4_SHAPE = /^(\d{1,3}\.){3}\d{1,3}$/;

/** The trimmed text; a missing text gives "". */
export function trim(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/** Cuts a trailing ":digits" port, unless the colon is the first character. Shared with the per-speaker maps. */
export function stripNumericPort(text: string): string {
  const colon = text.lastIndexOf(':');
  if (colon > 0 && PORT_DIGITS.test(text.slice(colon + 1))) return text.slice(0, colon);
  return text;
}

/** Trims and removes a leading "http://" or "https://" (any case) and every trailing "/". */
export function stripSchemeAndSlashes(text: string | null | undefined): string {
  return trim(text).replace(SCHEME_PREFIX, '').replace(TRAILING_SLASHES, '');
}

/**
 * The normalised host: trimmed, without a leading "http://" / "https://" (any case), trailing "/", one back-end
 * suffix "~u", "~s", "~d", "~m" or "~c" (any case; "~g" stays) and a trailing numeric port. Letter case is kept.
 * "http://192.168.1.21:8090/" gives "192.168.1.21"; "192.168.1.5:" keeps its colon.
 */
export function normalizeHost(host: string | null | undefined): string {
  return stripNumericPort(stripSchemeAndSlashes(host).replace(HOST_SUFFIX, ''));
}

/** True when the normalised host is a usable host name or address: a letter or digit, then letters, digits, "." and "-". */
export function isLikelyHost(host: string | null | undefined): boolean {
  const normalized = normalizeHost(host);
  return normalized !== '' && !normalized.includes(' ') && LIKELY_HOST.test(normalized);
}

/** True when the normalised host has the shape of a dotted IPv4 address (groups above 255 are not rejected). */
export function isIpv4Host(host: string | null | undefined): boolean {
  return IPV4_SHAPE.test(normalizeHost(host));
}
