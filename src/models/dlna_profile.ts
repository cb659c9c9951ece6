import { compareCodeUnits } from '../utils/text_compare';
import {
  isJsonObject,
  type JsonObject,
  readFlagFalse,
  readFlagTrue,
  readText,
  readTextList,
} from '../utils/json_readers';
import { parseUri } from '../utils/uri';

/*
 * A profile as stored under "dlnaProfiles" of the app state document (every key always written):
 * {"id":"uuid-4d696e69-444c-164e-9d41-b827eb3c0a11","udn":"uuid:4d696e69-444c-164e-9d41-b827eb3c0a11",
 *  "friendlyName":"Living Room TV","customName":"","deviceType":"urn:schemas-upnp-org:device:MediaRenderer:1",
 *  "deviceTypeLabel":"MediaRenderer","manufacturer":"Acme","modelName":"TV-55","host":"192.168.1.40",
 *  "locationUrl":"http://192.168.1.40:9197/dmr","roles":["renderer"],
 *  "avTransportControlUrl":"http://192.168.1.40:9197/upnp/control/AVTransport1",
 *  "contentDirectoryControlUrl":"","renderingControlUrl":"http://192.168.1.40:9197/upnp/control/RenderingControl1",
 *  "isBoseSoundTouch":false,"enabled":true,"discoveredUtc":"2024-05-01T07:00:00.000Z",
 *  "lastSeenUtc":"2024-05-02T18:30:00.000Z","notes":""}
 * Objects from discovery may also carry "services": {"urn:upnp-org:serviceId:AVTransport": {"controlURL": "…"}}.
 */

/** The fields of a {@link DlnaProfile}, all required. */
export interface DlnaProfileFields {
  id: string;
  udn: string;
  friendlyName: string;
  customName: string;
  deviceType: string;
  deviceTypeLabel: string;
  manufacturer: string;
  modelName: string;
  host: string;
  locationUrl: string;
  roles: readonly string[];
  avTransportControlUrl: string;
  contentDirectoryControlUrl: string;
  renderingControlUrl: string;
  isBoseSoundTouch: boolean;
  enabled: boolean;
  discoveredUtc: string;
  lastSeenUtc: string;
  notes: string;
}

/**
 * What {@link DlnaProfile.copyWith} may replace: what a new discovery learns. The user's name and note, the
 * first-seen time and the known RenderingControl URL always stay.
 */
export type DlnaProfileChanges = Partial<
  Pick<
    DlnaProfileFields,
    | 'friendlyName'
    | 'deviceType'
    | 'deviceTypeLabel'
    | 'manufacturer'
    | 'modelName'
    | 'host'
    | 'locationUrl'
    | 'roles'
    | 'avTransportControlUrl'
    | 'contentDirectoryControlUrl'
    | 'isBoseSoundTouch'
    | 'enabled'
    | 'lastSeenUtc'
  >
>;

/** Role text of a media renderer (plays a stream we send it). */
export const DLNA_ROLE_RENDERER = 'renderer';
/** Role text of a media server (offers music to browse). */
export const DLNA_ROLE_SERVER = 'server';

/** Control URLs that discovery may hand over in a "services" map, keyed by a service name. */
interface ServiceUrls {
  avTransport: string;
  contentDirectory: string;
  renderingControl: string;
}

/** The first control URL per service kind found in a "services" map of service name → {controlURL}. */
function serviceUrlsOf(services: unknown): ServiceUrls {
  const urls: ServiceUrls = { avTransport: '', contentDirectory: '', renderingControl: '' };
  if (!isJsonObject(services)) return urls;
  for (const [name, service] of Object.entries(services)) {
    if (!isJsonObject(service)) continue;
    const raw = service.controlURL ?? service.controlUrl;
    const url = readText(raw);
    if (url === '') continue;
    const kind = name.toLowerCase();
    if (kind.includes('avtransport') && urls.avTransport === '') urls.avTransport = url;
    if (kind.includes('contentdirectory') && urls.contentDirectory === '') urls.contentDirectory = url;
    if (kind.includes('renderingcontrol') && urls.renderingControl === '') urls.renderingControl = url;
  }
  return urls;
}

/** The lower-cased host of a URL text, or empty when blank, unparsable or hostless. */
function hostOfUrl(url: string): string {
  const text = url.trim();
  if (text === '') return '';
  return (parseUri(text)?.host ?? '').trim().toLowerCase();
}

function byDisplayName(a: DlnaProfile, b: DlnaProfile): number {
  return compareCodeUnits(a.displayName, b.displayName);
}

/**
 * A saved UPnP/DLNA device that is not one of the speakers: a renderer such as a TV, a media server such as a
 * NAS, or both. Discovery creates and refreshes profiles; the user names, switches off and picks them.
 */
export class DlnaProfile implements DlnaProfileFields {
  /** The profile's identifier, derived from the UDN by discovery. */
  readonly id: string;
  /** The device's UPnP unique device name. */
  readonly udn: string;
  /** The name the device announces. */
  readonly friendlyName: string;
  /** The name the user gave it; empty when none. */
  readonly customName: string;
  /** The UPnP device type URN. */
  readonly deviceType: string;
  /** Short label of the device type, for display. */
  readonly deviceTypeLabel: string;
  /** Maker, from the device description. */
  readonly manufacturer: string;
  /** Model, from the device description. */
  readonly modelName: string;
  /** The device's LAN host. */
  readonly host: string;
  /** URL of the device description. */
  readonly locationUrl: string;
  /** The roles found: "renderer" and/or "server". */
  readonly roles: readonly string[];
  /** AVTransport control URL (renderer); empty when none. */
  readonly avTransportControlUrl: string;
  /** ContentDirectory control URL (media server); empty when none. */
  readonly contentDirectoryControlUrl: string;
  /** RenderingControl control URL (renderer volume); empty when none. */
  readonly renderingControlUrl: string;
  /** A SoundTouch speaker: handled as a speaker, never as an external renderer. */
  readonly isBoseSoundTouch: boolean;
  /** The user has not switched the profile off. */
  readonly enabled: boolean;
  /** When the device was first found, ISO-8601 UTC. */
  readonly discoveredUtc: string;
  /** When it was last seen, ISO-8601 UTC. */
  readonly lastSeenUtc: string;
  /** Free note. */
  readonly notes: string;

  constructor(fields: DlnaProfileFields) {
    this.id = fields.id;
    this.udn = fields.udn;
    this.friendlyName = fields.friendlyName;
    this.customName = fields.customName;
    this.deviceType = fields.deviceType;
    this.deviceTypeLabel = fields.deviceTypeLabel;
    this.manufacturer = fields.manufacturer;
    this.modelName = fields.modelName;
    this.host = fields.host;
    this.locationUrl = fields.locationUrl;
    this.roles = Object.freeze([...fields.roles]);
    this.avTransportControlUrl = fields.avTransportControlUrl;
    this.contentDirectoryControlUrl = fields.contentDirectoryControlUrl;
    this.renderingControlUrl = fields.renderingControlUrl;
    this.isBoseSoundTouch = fields.isBoseSoundTouch;
    this.enabled = fields.enabled;
    this.discoveredUtc = fields.discoveredUtc;
    this.lastSeenUtc = fields.lastSeenUtc;
    this.notes = fields.notes;
  }

  /**
   * A profile from a stored object; never throws. Control URLs under their own keys win over those of a
   * "services" map (service name → {controlURL}) that discovery results may carry.
   */
  static fromJson(map: JsonObject): DlnaProfile {
    const services = serviceUrlsOf(map.services);
    return new DlnaProfile({
      id: readText(map.id),
      udn: readText(map.udn),
      friendlyName: readText(map.friendlyName),
      customName: readText(map.customName),
      deviceType: readText(map.deviceType),
      deviceTypeLabel: readText(map.deviceTypeLabel),
      manufacturer: readText(map.manufacturer),
      modelName: readText(map.modelName),
      host: readText(map.host),
      locationUrl: readText(map.locationUrl),
      roles: readTextList(map.roles),
      avTransportControlUrl: readText(map.avTransportControlUrl) || services.avTransport,
      contentDirectoryControlUrl: readText(map.contentDirectoryControlUrl) || services.contentDirectory,
      renderingControlUrl: readText(map.renderingControlUrl) || services.renderingControl,
      isBoseSoundTouch: readFlagTrue(map.isBoseSoundTouch),
      enabled: readFlagFalse(map.enabled),
      discoveredUtc: readText(map.discoveredUtc),
      lastSeenUtc: readText(map.lastSeenUtc),
      notes: readText(map.notes),
    });
  }

  /** The stored object: every key, `roles` as a list of texts, the two flags as JSON booleans. */
  toJson(): JsonObject {
    return { ...this.fields(), roles: [...this.roles] };
  }

  /** A copy refreshed with what a discovery learned; see {@link DlnaProfileChanges} for what always stays. */
  copyWith(changes: DlnaProfileChanges): DlnaProfile {
    return new DlnaProfile({
      ...this.fields(),
      friendlyName: changes.friendlyName ?? this.friendlyName,
      deviceType: changes.deviceType ?? this.deviceType,
      deviceTypeLabel: changes.deviceTypeLabel ?? this.deviceTypeLabel,
      manufacturer: changes.manufacturer ?? this.manufacturer,
      modelName: changes.modelName ?? this.modelName,
      host: changes.host ?? this.host,
      locationUrl: changes.locationUrl ?? this.locationUrl,
      roles: changes.roles ?? this.roles,
      avTransportControlUrl: changes.avTransportControlUrl ?? this.avTransportControlUrl,
      contentDirectoryControlUrl: changes.contentDirectoryControlUrl ?? this.contentDirectoryControlUrl,
      isBoseSoundTouch: changes.isBoseSoundTouch ?? this.isBoseSoundTouch,
      enabled: changes.enabled ?? this.enabled,
      lastSeenUtc: changes.lastSeenUtc ?? this.lastSeenUtc,
    });
  }

  /** The roles name a renderer, or an AVTransport URL is known. */
  get isRenderer(): boolean {
    return this.roles.includes(DLNA_ROLE_RENDERER) || this.avTransportControlUrl.trim() !== '';
  }

  /** The roles name a media server, or a ContentDirectory URL is known. */
  get isMediaServer(): boolean {
    return this.roles.includes(DLNA_ROLE_SERVER) || this.contentDirectoryControlUrl.trim() !== '';
  }

  /** A renderer the player can send a stream to: not a SoundTouch speaker, and with an AVTransport URL. */
  get isExternalRenderer(): boolean {
    return this.isRenderer && !this.isBoseSoundTouch && this.avTransportControlUrl.trim() !== '';
  }

  /**
   * The device's host, trimmed and lower-cased; when no host is stored, the host of the first of the location,
   * AVTransport and ContentDirectory URLs that parses and names one; else empty.
   */
  get normalizedLanHost(): string {
    const host = this.host.trim().toLowerCase();
    if (host !== '') return host;
    for (const url of [this.locationUrl, this.avTransportControlUrl, this.contentDirectoryControlUrl]) {
      const fromUrl = hostOfUrl(url);
      if (fromUrl !== '') return fromUrl;
    }
    return '';
  }

  /** The user's name, else the announced name (both trimmed), else the host as stored. */
  get displayName(): string {
    const custom = this.customName.trim();
    if (custom !== '') return custom;
    const friendly = this.friendlyName.trim();
    if (friendly !== '') return friendly;
    return this.host;
  }

  /** The roles joined by ", "; without roles "renderer" or "server" by the known URLs, else the type label. */
  get rolesLabel(): string {
    if (this.roles.length > 0) return this.roles.join(', ');
    if (this.isRenderer) return DLNA_ROLE_RENDERER;
    if (this.isMediaServer) return DLNA_ROLE_SERVER;
    return this.deviceTypeLabel;
  }

  /**
   * One entry per TV or other renderer: the enabled external renderers, one per LAN host (see
   * `_preferRendererProfile`), then every such profile without a LAN host, sorted by display name in plain
   * code-unit order.
   */
  static distinctExternalRenderers(profiles: Iterable<DlnaProfile>): DlnaProfile[] {
    const byHost = new Map<string, DlnaProfile>();
    const hostless: DlnaProfile[] = [];
    for (const profile of profiles) {
      if (!profile.enabled || !profile.isExternalRenderer) continue;
      const host = profile.normalizedLanHost;
      if (host === '') {
        hostless.push(profile);
        continue;
      }
      const held = byHost.get(host);
      byHost.set(host, held === undefined ? profile : DlnaProfile._preferRendererProfile(held, profile));
    }
    return [...byHost.values(), ...hostless].sort(byDisplayName);
  }

  /**
   * The list the settings DLNA panel shows: devices that are already speakers (by host, any letter case) are
   * left out; the rest give their renderers (as {@link distinctExternalRenderers}) and one media server per LAN
   * host plus the hostless ones; a device that is both appears once. Entries merge by `id` only when the id is
   * not empty, so profiles without an id never collapse into one. Sorted by display name.
   */
  static compactForSettingsList(
    profiles: Iterable<DlnaProfile>,
    speakerHosts: Iterable<string>,
  ): DlnaProfile[] {
    const speakerKeys = new Set<string>();
    for (const host of speakerHosts) {
      const key = host.trim().toLowerCase();
      if (key !== '') speakerKeys.add(key);
    }
    const candidates: DlnaProfile[] = [];
    for (const profile of profiles) {
      const host = profile.normalizedLanHost;
      if (host !== '' && speakerKeys.has(host)) continue;
      candidates.push(profile);
    }

    const renderers = DlnaProfile.distinctExternalRenderers(candidates);
    const serversByHost = new Map<string, DlnaProfile>();
    const hostlessServers: DlnaProfile[] = [];
    for (const profile of candidates) {
      const counts = profile.roles.includes(DLNA_ROLE_SERVER) || profile.contentDirectoryControlUrl !== '';
      if (!counts || profile.contentDirectoryControlUrl.trim() === '') continue;
      const host = profile.normalizedLanHost;
      if (host === '') {
        hostlessServers.push(profile);
        continue;
      }
      const held = serversByHost.get(host);
      serversByHost.set(
        host,
        held === undefined ? profile : DlnaProfile._preferMediaServerProfile(held, profile),
      );
    }

    // A later entry with the same id takes the earlier one's slot; the sort below decides the order anyway.
    const merged: DlnaProfile[] = [];
    const slotById = new Map<string, number>();
    for (const profile of [...renderers, ...serversByHost.values(), ...hostlessServers]) {
      const slot = profile.id === '' ? undefined : slotById.get(profile.id);
      if (slot !== undefined) {
        merged[slot] = profile;
        continue;
      }
      if (profile.id !== '') slotById.set(profile.id, merged.length);
      merged.push(profile);
    }
    return merged.sort(byDisplayName);
  }

  /** Of two renderers on one host: the one with the renderer role when only one has it, else the longer URL. */
  private static _preferRendererProfile(existing: DlnaProfile, candidate: DlnaProfile): DlnaProfile {
    const existingHasRole = existing.roles.includes(DLNA_ROLE_RENDERER);
    if (existingHasRole !== candidate.roles.includes(DLNA_ROLE_RENDERER)) {
      return existingHasRole ? existing : candidate;
    }
    return candidate.avTransportControlUrl.trim().length > existing.avTransportControlUrl.trim().length
      ? candidate
      : existing;
  }

  /** Of two media servers on one host: the longer ContentDirectory URL, then the server role, else the first. */
  private static _preferMediaServerProfile(existing: DlnaProfile, candidate: DlnaProfile): DlnaProfile {
    const existingLength = existing.contentDirectoryControlUrl.trim().length;
    const candidateLength = candidate.contentDirectoryControlUrl.trim().length;
    if (existingLength !== candidateLength) return candidateLength > existingLength ? candidate : existing;
    const existingHasRole = existing.roles.includes(DLNA_ROLE_SERVER);
    if (existingHasRole !== candidate.roles.includes(DLNA_ROLE_SERVER)) {
      return existingHasRole ? existing : candidate;
    }
    return existing;
  }

  private fields(): DlnaProfileFields {
    return {
      id: this.id,
      udn: this.udn,
      friendlyName: this.friendlyName,
      customName: this.customName,
      deviceType: this.deviceType,
      deviceTypeLabel: this.deviceTypeLabel,
      manufacturer: this.manufacturer,
      modelName: this.modelName,
      host: this.host,
      locationUrl: this.locationUrl,
      roles: this.roles,
      avTransportControlUrl: this.avTransportControlUrl,
      contentDirectoryControlUrl: this.contentDirectoryControlUrl,
      renderingControlUrl: this.renderingControlUrl,
      isBoseSoundTouch: this.isBoseSoundTouch,
      enabled: this.enabled,
      discoveredUtc: this.discoveredUtc,
      lastSeenUtc: this.lastSeenUtc,
      notes: this.notes,
    };
  }
}
