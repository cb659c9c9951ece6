/**
 * Reads a UPnP device description (the XML served at an SSDP LOCATION) by pattern, as one class of static
 * functions without state: elements are found by their plain tag names without regard to case, namespace
 * prefixes are not resolved, and an element whose opening tag carries attributes is not found. A DOM parser would
 * read some real descriptions differently (see the device-block rule below), so none is used.
 *
 *   <root xmlns="urn:schemas-upnp-org:device-1-0"><device>
 *     <deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType><friendlyName>Living Room TV</friendlyName>
 *     <manufacturer>Acme</manufacturer><modelName>TV-55</modelName><UDN>uuid:4d696e69-444c-164e-9d41-b827eb54e3a9</UDN>
 *     <serviceList><service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>
 *       <controlURL>/upnp/control/AVTransport1</controlURL></service></serviceList>
 *   </device></root>
 *   at http://192.168.1.40:9197/dmr
 *   → one device; its profile: id "dlna-4d696e69-444c-164e-9d41-b827eb54e3a9", roles ["renderer"],
 *     avTransportControlUrl "http://192.168.1.40:9197/upnp/control/AVTransport1", label "Media Renderer"
 */
import { platform } from '../../platform/platform';
import { DLNA_ROLE_RENDERER, DLNA_ROLE_SERVER, DlnaProfile } from '../../models/dlna_profile';
import { parseUri } from '../../utils/uri';
import { decodeXmlEntities } from '../bose/core/xml_helpers';
import { elementTexts, firstElementText } from './xml_elements';

/** Longest cleaned UDN kept in a profile id, characters. */
export const PROFILE_ID_MAX_UDN_CHARS = 80;

/** The values of one described device, each "" when absent. */
export interface ParsedDeviceFields {
  deviceType: string;
  friendlyName: string;
  manufacturer: string;
  modelName: string;
  udn: string;
  /** Absolute when the location parses (see {@link DlnaDeviceParser.resolveUrl}). */
  avTransportControlUrl: string;
  contentDirectoryControlUrl: string;
  renderingControlUrl: string;
}

/** One device read from a description. */
export class _ParsedDevice implements ParsedDeviceFields {
  readonly deviceType: string;
  readonly friendlyName: string;
  readonly manufacturer: string;
  readonly modelName: string;
  readonly udn: string;
  readonly avTransportControlUrl: string;
  readonly contentDirectoryControlUrl: string;
  readonly renderingControlUrl: string;

  constructor(fields: ParsedDeviceFields) {
    this.deviceType = fields.deviceType;
    this.friendlyName = fields.friendlyName;
    this.manufacturer = fields.manufacturer;
    this.modelName = fields.modelName;
    this.udn = fields.udn;
    this.avTransportControlUrl = fields.avTransportControlUrl;
    this.contentDirectoryControlUrl = fields.contentDirectoryControlUrl;
    this.renderingControlUrl = fields.renderingControlUrl;
    Object.freeze(this);
  }

  /** A new device with each value of this one when not empty, else the other's. */
  merge(other: _ParsedDevice): _ParsedDevice {
    const pick = (mine: string, theirs: string): string => (mine !== '' ? mine : theirs);
    return new _ParsedDevice({
      deviceType: pick(this.deviceType, other.deviceType),
      friendlyName: pick(this.friendlyName, other.friendlyName),
      manufacturer: pick(this.manufacturer, other.manufacturer),
      modelName: pick(this.modelName, other.modelName),
      udn: pick(this.udn, other.udn),
      avTransportControlUrl: pick(this.avTransportControlUrl, other.avTransportControlUrl),
      contentDirectoryControlUrl: pick(this.contentDirectoryControlUrl, other.contentDirectoryControlUrl),
      renderingControlUrl: pick(this.renderingControlUrl, other.renderingControlUrl),
    });
  }
}

/** The host of a URL text, lower-cased; "" when it does not parse or names none. */
function hostOf(url: string): string {
  return (parseUri(url.trim())?.host ?? '').toLowerCase();
}

/**
 * `url` when it names the description's own host, else "". A description is served by the device itself; a
 * control URL pointing elsewhere would let whatever answered the search choose where SOAP commands (with stream
 * URLs) go later, so it is not kept. Without a location host no control URL is kept.
 */
function onLocationHost(url: string, locationHost: string): string {
  if (url === '' || locationHost === '') return '';
  return hostOf(url) === locationHost ? url : '';
}

function parseBlock(block: string, locationUrl: string): _ParsedDevice | null {
  const deviceType = DlnaDeviceParser.tagValue(block, 'deviceType');
  const udn = DlnaDeviceParser.tagValue(block, 'UDN');
  if (deviceType === '' && udn === '') return null;
  const urls = { avTransport: '', contentDirectory: '', renderingControl: '' };
  for (const body of elementTexts(block, 'service', true)) {
    const type = DlnaDeviceParser.tagValue(body, 'serviceType').toLowerCase();
    const url = DlnaDeviceParser.resolveUrl(locationUrl, DlnaDeviceParser.tagValue(body, 'controlURL'));
    if (url === '') continue;
    // A later service of the same kind replaces the earlier one.
    if (type.includes('avtransport')) urls.avTransport = url;
    if (type.includes('contentdirectory')) urls.contentDirectory = url;
    if (type.includes('renderingcontrol')) urls.renderingControl = url;
  }
  return new _ParsedDevice({
    deviceType,
    friendlyName: DlnaDeviceParser.tagValue(block, 'friendlyName'),
    manufacturer: DlnaDeviceParser.tagValue(block, 'manufacturer'),
    modelName: DlnaDeviceParser.tagValue(block, 'modelName'),
    udn,
    avTransportControlUrl: urls.avTransport,
    contentDirectoryControlUrl: urls.contentDirectory,
    renderingControlUrl: urls.renderingControl,
  });
}

/** The current time as ISO 8601 UTC text with milliseconds and a trailing "Z". */
function nowIsoUtc(): string {
  return new Date(platform().clock.nowMs()).toISOString();
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a facade of static functions, never built
export class DlnaDeviceParser {
  private constructor() {}

  /**
   * The devices described in `xml`, in order of first appearance; blocks with one UDN (any letter case), or
   * without a UDN and with one device type, are merged, earlier values winning. Empty for text without device
   * blocks. Control URLs are resolved against the trimmed `locationUrl`.
   */
  static parseDevices(xml: string, locationUrl: string): _ParsedDevice[] {
    const location = locationUrl.trim();
    const byKey = new Map<string, _ParsedDevice>();
    // A block runs from an opening device tag (attributes allowed; `<deviceType>` and `<deviceList>` do not open
    // one) to the first closing one after it. A root that lists embedded devices thus gives a first block with
    // its own elements plus the first embedded device; as a value is taken from its first occurrence, that block
    // carries the root's type, UDN and names, and each further embedded device a block of its own.
    for (const text of elementTexts(xml, 'device', true)) {
      const device = parseBlock(text, location);
      if (device === null) continue;
      const key = device.udn !== '' ? device.udn.toLowerCase() : device.deviceType;
      const earlier = byKey.get(key);
      byKey.set(key, earlier === undefined ? device : earlier.merge(device));
    }
    return [...byKey.values()];
  }

  /**
   * The profile of a described device: enabled, no custom name or note, both time stamps now. The name falls
   * back to the model name, then to the location's host. A control URL on another host than the location's is
   * left empty (the device stays listed; the roles then come from its type and the URLs kept).
   */
  static profileFromDevice(device: _ParsedDevice, locationUrl: string): DlnaProfile {
    const host = parseUri(locationUrl.trim())?.host ?? '';
    const locationHost = host.toLowerCase();
    const avTransport = onLocationHost(device.avTransportControlUrl, locationHost);
    const contentDirectory = onLocationHost(device.contentDirectoryControlUrl, locationHost);
    const now = nowIsoUtc();
    return new DlnaProfile({
      id: DlnaDeviceParser.profileIdFromUdn(device.udn),
      udn: device.udn,
      friendlyName: device.friendlyName || device.modelName || host,
      customName: '',
      deviceType: device.deviceType,
      deviceTypeLabel: DlnaDeviceParser.deviceTypeLabel(device.deviceType),
      manufacturer: device.manufacturer,
      modelName: device.modelName,
      host,
      locationUrl,
      roles: DlnaDeviceParser.inferRoles(avTransport, contentDirectory, device.deviceType),
      avTransportControlUrl: avTransport,
      contentDirectoryControlUrl: contentDirectory,
      renderingControlUrl: onLocationHost(device.renderingControlUrl, locationHost),
      isBoseSoundTouch: DlnaDeviceParser.isBoseDevice(
        device.deviceType,
        device.manufacturer,
        device.modelName,
      ),
      enabled: true,
      discoveredUtc: now,
      lastSeenUtc: now,
      notes: '',
    });
  }

  /**
   * "dlna-" and the UDN without its "uuid:" prefix, each run of characters other than ASCII letters and digits
   * made one "-", without dashes at the ends, cut to 80 characters; letter case is kept. A UDN that cleans down
   * to nothing gives "dlna-" and the current time in ms since the epoch.
   */
  static profileIdFromUdn(udn: string): string {
    const cleaned = udn
      .trim()
      .replace(/^uuid:/i, '')
      .replace(/[^a-zA-Z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '');
    if (cleaned !== '') return `dlna-${cleaned.slice(0, PROFILE_ID_MAX_UDN_CHARS)}`;
    return `dlna-${Math.trunc(platform().clock.nowMs())}`;
  }

  /** "Media Renderer", "Media Server", "Bose SoundTouch", "UPnP Device" for none, else the last ":" part. */
  static deviceTypeLabel(deviceType: string): string {
    const type = deviceType.toLowerCase();
    if (type.includes('mediarenderer')) return 'Media Renderer';
    if (type.includes('mediaserver')) return 'Media Server';
    if (type.includes('soundtouch')) return 'Bose SoundTouch';
    if (deviceType === '') return 'UPnP Device';
    return deviceType.slice(deviceType.lastIndexOf(':') + 1);
  }

  /** A SoundTouch speaker by its maker, model or device type (letter case ignored). */
  static isBoseDevice(deviceType: string, manufacturer: string, modelName: string): boolean {
    return (
      manufacturer.toLowerCase().includes('bose') ||
      modelName.toLowerCase().includes('soundtouch') ||
      deviceType.toLowerCase().includes('bose')
    );
  }

  /**
   * "renderer" and "server", each at most once, in the order first found: from the device type's media renderer
   * or media server word, then from a known AVTransport or ContentDirectory URL.
   */
  static inferRoles(avTransportUrl: string, contentDirectoryUrl: string, deviceType: string): string[] {
    const type = deviceType.toLowerCase();
    const roles = new Set<string>();
    if (type.includes('mediarenderer')) roles.add(DLNA_ROLE_RENDERER);
    if (type.includes('mediaserver')) roles.add(DLNA_ROLE_SERVER);
    if (avTransportUrl !== '') roles.add(DLNA_ROLE_RENDERER);
    if (contentDirectoryUrl !== '') roles.add(DLNA_ROLE_SERVER);
    return [...roles];
  }

  /**
   * `reference` resolved against `base` by RFC 3986 ("/AVTransport/Control" under
   * "http://192.168.1.20:8091/desc.xml" gives "http://192.168.1.20:8091/AVTransport/Control"). "" for a blank
   * reference; the trimmed reference as written when either does not parse.
   */
  static resolveUrl(base: string, reference: string): string {
    const ref = reference.trim();
    if (ref === '') return '';
    return parseUri(base.trim())?.resolve(ref)?.toString() ?? ref;
  }

  /**
   * The trimmed, entity-decoded text of the first `<tag>…</tag>` (letter case ignored); "" when there is none.
   * An element with attributes or a namespace prefix is not found.
   */
  static tagValue(xml: string, tag: string): string {
    return decodeXmlEntities((firstElementText(xml, tag) ?? '').trim());
  }
}
