/**
 * Host classes and host lists of the stream URL rules: which hosts are on the home network, and which public
 * hosts belong to radio streaming services, a national broadcaster, podcast hosting or the radio hosting services
 * that classic SoundTouch 20/30 cabinets play better over UPnP.
 *
 *   streamUri(' http://Stream.SomaFM.com/groovesalad ')  → host "Stream.SomaFM.com", path "/groovesalad"
 *   urlHost(' http://Stream.SomaFM.com/groovesalad ')    → "stream.somafm.com"
 *   isStreamingHost('ice2.somafm.com') → true; isStreamingHost('notsomafm.com') → false
 */
import { VISIR_STREAM_HOST } from '../data/visir_stream_host';
import { type ParsedUri, parseUri } from './uri';

/**
 * Fragments of the host names of radio streaming CDNs (Triton StreamTheWorld, StreamGuys, Revma), radio hosting
 * and automation services (SecureNet, Radiomast, RadioKing, Infomaniak, laut.fm, Airtime Pro), a radio
 * directory service (TuneIn) and broadcasters (BBC media streams); matched anywhere in the host.
 */
const STREAMING_HOST_FRAGMENTS: readonly string[] = [
  'streamtheworld',
  'streamguys',
  'revma',
  'securenetsystems',
  'radiomast',
  'radioking',
  'infomaniak',
  'laut.fm',
  'airtime.pro',
  'tunein',
  'bbcmedia',
];

/** The one streaming entry that is a domain (SomaFM): the whole host or a suffix after a dot. */
const STREAMING_HOST_DOMAIN = 'somafm.com';

/** The national public broadcaster whose streams are public radio (NRK, Norway): whole host or dot suffix. */
const NATIONAL_BROADCASTER_DOMAIN = 'nrk.no';

/** Podcast hosting, podcast CDN and podcast measurement-redirect domains: whole host or dot suffix. */
const PODCAST_HOSTING_DOMAINS: readonly string[] = [
  'libsyn.com',
  'podbean.com',
  'buzzsprout.com',
  'anchor.fm',
  'megaphone.fm',
  'simplecast.com',
  'transistor.fm',
  'spreaker.com',
  'acast.com',
  'omny.fm',
  'art19.com',
  'podtrac.com',
  'chtbl.com',
  'pdst.fm',
];

/** Radio hosting services whose streams classic cabinets play over UPnP; matched anywhere in the host. */
const CLASSIC_HOSTED_RADIO_DOMAINS: readonly string[] = ['zeno.fm', 'radiojar.com', 'radioca.st'];

/** The URI of the trimmed text, or null when it does not parse. */
export function streamUri(url: string): ParsedUri | null {
  return parseUri(url.trim());
}

/** The trimmed, lower-cased host of the URI of `url`; empty when the text does not parse or has none. */
export function urlHost(url: string): string {
  return (streamUri(url)?.host ?? '').trim().toLowerCase();
}

/** The lower-cased path of the URI of `url`; empty when the text does not parse. */
export function urlPath(url: string): string {
  return (streamUri(url)?.path ?? '').toLowerCase();
}

/** True when the URI of `url` has the scheme http or https. */
export function hasHttpScheme(url: string): boolean {
  const scheme = streamUri(url)?.scheme;
  return scheme === 'http' || scheme === 'https';
}

/** The host equals `domain` or ends with "." + `domain`. */
function isDomainOrSubdomain(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/** A decimal octet as every HTTP client reads it: no leading zero ("016" is octal there). */
const IPV4_PART = /^(?:0|[1-9]\d{0,2})$/;

/**
 * A host on the home network: "localhost", "127.0.0.1", "::1", or a dotted IPv4 address in 10/8, 172.16/12 or
 * 192.168/16. Any other 127 address counts as public, as does the empty host.
 */
export function _isPrivateLanHost(host: string): boolean {
  const h = host.trim().toLowerCase();
  if (h === 'localhost' || h === '127.0.0.1' || h === '::1') return true;
  const parts = h.split('.');
  if (parts.length !== 4 || !parts.every((part) => IPV4_PART.test(part))) return false;
  const [a, b] = parts.map(Number);
  if (a === undefined || b === undefined || parts.some((part) => Number(part) > 255)) return false;
  return a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/** A host a NAS or media server is likely to use: a private LAN host, a ".local" name or a name without a dot. */
export function _isLikelyLanMediaHost(host: string): boolean {
  const h = host.trim().toLowerCase();
  if (h === '') return false;
  return _isPrivateLanHost(h) || h === 'localhost' || h === '::1' || h.endsWith('.local') || !h.includes('.');
}

/** The lower-cased host belongs to a radio streaming CDN, hosting service, directory or broadcaster. */
export function isStreamingHost(host: string): boolean {
  return (
    STREAMING_HOST_FRAGMENTS.some((fragment) => host.includes(fragment)) ||
    isDomainOrSubdomain(host, STREAMING_HOST_DOMAIN)
  );
}

/** The lower-cased host belongs to the national broadcaster. */
export function isNationalBroadcasterHost(host: string): boolean {
  return isDomainOrSubdomain(host, NATIONAL_BROADCASTER_DOMAIN);
}

/** The lower-cased host belongs to a podcast hosting, CDN or measurement-redirect service. */
export function isPodcastHost(host: string): boolean {
  return PODCAST_HOSTING_DOMAINS.some((domain) => isDomainOrSubdomain(host, domain));
}

/** The lower-cased host belongs to a radio hosting service that classic cabinets play over UPnP. */
export function isClassicHostedRadioHost(host: string): boolean {
  return CLASSIC_HOSTED_RADIO_DOMAINS.some((domain) => host.includes(domain));
}

/** True when the lower-cased URL contains the Visir stream host. */
export function isVisirIcecastStream(url: string): boolean {
  return url.toLowerCase().includes(VISIR_STREAM_HOST);
}
