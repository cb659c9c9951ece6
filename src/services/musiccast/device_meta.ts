/**
 * What a MusicCast unit says about itself: its name and model from the extended control interface, and the
 * control URLs of its UPnP renderer from its device description. The description is looked for first where
 * the unit announced it on the LAN (units serve it on port 49154 or another port of their own), then at the
 * fixed paths on port 80; a unit whose description cannot be read gets the default control URLs on port 80.
 *
 *   GET :80/YamahaExtendedControl/v1/system/getDeviceInfo
 *   → {"response_code":0,"model_name":"WX-030","destination":"BG","device_id":"AC44F2852C55",…}
 *   GET :49154/MediaRenderer/desc.xml → <root …><device>…<manufacturer>Yamaha Corporation</manufacturer>…
 *     <service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>…<controlURL>
 *     /AVTransport/ctrl</controlURL></service>…<yamaha:X_yxcControlURL>/YamahaExtendedControl/v1/…
 */
import { isIpv4Host, normalizeHost } from '../../utils/host_normal_form';
import { isStrictIpv4 } from '../../utils/ipv4_octets';
import { _jsonField } from '../../utils/json_field';
import { clampToRange } from '../../utils/rounding';
import { _isPrivateLanHost } from '../../utils/stream_url_hosts';
import { parseUri } from '../../utils/uri';
import { httpRequest, isSuccessReply } from '../bose/core/port_8090_requests';
import { BoseHttp } from '../bose_http';
import { extractTag } from '../bose/core/xml_helpers';
import { elementTexts } from '../dlna/xml_elements';

export const DEVICE_INFO_PATH = '/YamahaExtendedControl/v1/system/getDeviceInfo';
export const DEFAULT_MANUFACTURER = 'Yamaha';
export const MUSICCAST_SPEAKER_NAME = 'MCast';
export const DEFAULT_AV_TRANSPORT_PATH = '/AVTransport/ctrl';
export const DEFAULT_RENDERING_CONTROL_PATH = '/RenderingControl/ctrl';

/** Where MusicCast firmware versions serve their device description on port 80, tried in this order. */
const DESCRIPTION_PATHS = [
  '/desc.xml',
  '/description.xml',
  '/MediaRenderer/desc.xml',
  '/MediaRenderer/description.xml',
  '/xml/device_description.xml',
  '/upnp/description.xml',
  '/dmr/description.xml',
] as const;

/** Words of which a MusicCast page names at least one besides the maker. */
const MUSICCAST_MARKERS = ['musiccast', 'yxccontrolurl', 'yamahaextendedcontrol', 'x_yamaharemotecontrol'];

/** What `_fetchDeviceMeta` reads of a unit. */
export interface MusicCastDeviceMeta {
  readonly avUrl: string;
  /** The URL of the description that was read; "" when none was. */
  readonly descriptionUrl: string;
  readonly mfr: string;
  readonly model: string;
  readonly name: string;
  readonly rcUrl: string;
}

/** The two control URLs of a description; each may be empty. */
export interface MusicCastControlUrls {
  readonly avTransportUrl: string;
  readonly renderingControlUrl: string;
}

/** Description URLs announced by units on the LAN, by normalised host; for this run only, never saved. */
const _descriptionUrlByHost = new Map<string, string>();

/** True when a text reads as a MusicCast page: it names the maker and MusicCast or its control interface. */
export function isMusicCastDescription(text: string): boolean {
  if (text.trim() === '') return false;
  const lower = text.toLowerCase();
  return lower.includes('yamaha') && MUSICCAST_MARKERS.some((marker) => lower.includes(marker));
}

/** "http://" + the normalised host + ":80". */
export function baseUrl(host: string): string {
  return `http://${normalizeHost(host)}:80`;
}

/** A LAN address: private ranges, or loopback (127/8); a dotted quad without leading zeros either way. */
function isLanAddress(host: string): boolean {
  return isStrictIpv4(host) && (_isPrivateLanHost(host) || host.startsWith('127.'));
}

/**
 * Remembers where a unit announced its device description (the LOCATION of its search reply), so the next
 * description lookup of that host starts there. Only a plain http URL on that same LAN address is kept, on any
 * port; anything else is ignored, as the lookup must never be sent to another host. True when it was kept.
 */
export function rememberDescriptionUrl(host: string, locationUrl: string): boolean {
  const h = normalizeHost(host);
  const url = locationUrl.trim();
  const parsed = parseUri(url);
  if (!isIpv4Host(h) || !isLanAddress(h) || parsed === null) return false;
  if (parsed.scheme !== 'http' || parsed.userInfo !== '' || parsed.host !== h) return false;
  _descriptionUrlByHost.set(h, url);
  return true;
}

/** Forgets every remembered description URL. */
export function clearDescriptionUrls(): void {
  _descriptionUrlByHost.clear();
}

/**
 * A control URL resolved against the description's URL as a URL reference: trimmed, empty stays empty, and
 * a text that does not resolve is kept as it is.
 */
function _resolveUrl(controlUrl: string, descriptionUrl: string): string {
  const text = controlUrl.trim();
  if (text === '') return '';
  return parseUri(descriptionUrl.trim())?.resolve(text)?.toString() ?? text;
}

/** The lower-cased host of a URL text; "" when it does not parse or names none. */
function hostOf(url: string): string {
  return (parseUri(url.trim())?.host ?? '').toLowerCase();
}

/**
 * The AVTransport and RenderingControl control URLs of a device description, resolved against its URL; of
 * several blocks of one service the last one counts. A control URL on another host than the description's is
 * passed over: the description is served by the unit itself, and whatever answered the search must not choose
 * where play commands (with stream URLs) go.
 */
export function _parseAvTransportUrls(xml: string, descriptionUrl: string): MusicCastControlUrls {
  let avTransportUrl = '';
  let renderingControlUrl = '';
  const descriptionHost = hostOf(descriptionUrl);
  // Service blocks are `<service …>` up to the first `</service>`, found in one linear scan.
  for (const block of elementTexts(xml, 'service', true)) {
    const type = extractTag(block, 'serviceType').toLowerCase();
    const url = _resolveUrl(extractTag(block, 'controlURL'), descriptionUrl);
    if (url === '' || descriptionHost === '' || hostOf(url) !== descriptionHost) continue;
    if (type.includes('avtransport')) avTransportUrl = url;
    else if (type.includes('renderingcontrol')) renderingControlUrl = url;
  }
  return { avTransportUrl, renderingControlUrl };
}

/** The description URLs of a host in the order they are tried: the announced one first, then port 80. */
function descriptionUrls(host: string): string[] {
  const base = baseUrl(host);
  const fixed = DESCRIPTION_PATHS.map((path) => `${base}${path}`);
  const announced = _descriptionUrlByHost.get(normalizeHost(host));
  return announced === undefined ? fixed : [announced, ...fixed.filter((url) => url !== announced)];
}

/**
 * Name, model, maker and control URLs of a unit. getDeviceInfo is read with the time-out bounded to
 * 600..2000 ms, each description with the time-out as given (ms); the first description that reads as a
 * MusicCast page fills in what is missing. Control URLs default to port 80, the name to the model or "MCast",
 * the maker to "Yamaha". Never throws.
 */
export async function _fetchDeviceMeta(host: string, timeoutMs: number): Promise<MusicCastDeviceMeta> {
  const h = normalizeHost(host);
  let name = '';
  let model = '';
  let mfr = '';
  const info = await httpRequest(`${baseUrl(h)}${DEVICE_INFO_PATH}`, clampToRange(timeoutMs, 600, 2000));
  if (isSuccessReply(info)) {
    model = _jsonField(info.body, 'model_name');
    name = _jsonField(info.body, 'name');
    if (name === '') name = model;
    mfr = _jsonField(info.body, 'system');
    if (mfr === '') mfr = DEFAULT_MANUFACTURER;
  }
  let avUrl = '';
  let rcUrl = '';
  let descriptionUrl = '';
  for (const url of descriptionUrls(h)) {
    // A description that redirects elsewhere is not followed off the unit's host.
    const reply = await BoseHttp.request(url, timeoutMs, { sameHostRedirectsOnly: true });
    if (!isSuccessReply(reply) || !isMusicCastDescription(reply.body)) continue;
    if (name === '') name = extractTag(reply.body, 'friendlyName');
    if (model === '') model = extractTag(reply.body, 'modelName');
    if (mfr === '') mfr = extractTag(reply.body, 'manufacturer');
    const urls = _parseAvTransportUrls(reply.body, url);
    avUrl = urls.avTransportUrl;
    rcUrl = urls.renderingControlUrl;
    descriptionUrl = url;
    break;
  }
  if (avUrl === '') avUrl = `${baseUrl(h)}${DEFAULT_AV_TRANSPORT_PATH}`;
  if (rcUrl === '') rcUrl = `${baseUrl(h)}${DEFAULT_RENDERING_CONTROL_PATH}`;
  if (name === '') name = model !== '' ? model : MUSICCAST_SPEAKER_NAME;
  if (mfr === '') mfr = DEFAULT_MANUFACTURER;
  return { avUrl, descriptionUrl, mfr, model, name, rcUrl };
}
