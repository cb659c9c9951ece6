/**
 * A speaker as the app keeps it: a SoundTouch speaker on port 8090, a Bose speaker reached only by UPnP, a Sonos
 * player, a MusicCast unit, a DLNA renderer, a Google Cast device or Cast speaker group. The speaker list is
 * saved as the hosts list text plus the per-speaker room and line-input texts, never as JSON objects; `toJson`
 * is for diagnostics and exports (neither writes the learned MusicCast description URL).
 *
 *   new SpeakerDevice({ host: '192.168.1.20', name: 'Kitchen', deviceId: 'A81B6A536A98', room: 'Kitchen' })
 *     .toJson() → { host: '192.168.1.20', name: 'Kitchen', deviceId: 'A81B6A536A98', room: 'Kitchen' }
 */
import { SpeakerDeviceKind } from './speaker_device_kind';
import type { SpeakerKind } from './speaker_kind';
import { givenFields } from '../utils/given_fields';

/** Every field of a speaker record. */
export interface SpeakerDeviceFields {
  /** The normalised host (IPv4 address or host name); for a Cast device its device key. */
  host: string;
  /** The name the speaker reports or the user gave; may be empty. */
  name: string;
  /** SoundTouch device id or Cast device id; may be empty. */
  deviceId: string;
  /** The room the user assigned. */
  room: string;
  /** A Bose speaker controlled only through UPnP on port 8091. */
  upnpOnly: boolean;
  /** A Sonos player (UPnP on port 1400). */
  sonos: boolean;
  /** A Yamaha MusicCast unit. */
  musiccast: boolean;
  /** A Google Cast device. */
  googleCast: boolean;
  /** The Cast device is a speaker group (meaningful with `googleCast`). */
  castSpeakerGroup: boolean;
  /** A generic DLNA media renderer. */
  dlnaRenderer: boolean;
  /** UPnP AVTransport control URL, when known. */
  avTransportControlUrl: string;
  /** UPnP RenderingControl control URL, when known. */
  renderingControlUrl: string;
  /** Maker as the device description reports it. */
  manufacturer: string;
  /** Model as the device reports it. */
  modelName: string;
  /** The line input the speaker switches to for AUX playback. */
  preferredAuxInput: string;
  /**
   * Where a MusicCast unit was heard to serve its device description (often a port of its own, such as 49154),
   * learned by a search in this run. Not part of the hosts list text, which stays as it was.
   */
  musicCastDescriptionUrl: string;
}

/** Constructor fields: host, name and device id are required, the rest default to empty or false. */
export type SpeakerDeviceInit = Pick<SpeakerDeviceFields, 'host' | 'name' | 'deviceId'> &
  Partial<Omit<SpeakerDeviceFields, 'host' | 'name' | 'deviceId'>>;

/** The JSON form: host, name and deviceId always; other keys only when set. */
export type SpeakerDeviceJson = Record<string, string | boolean>;

const FLAG_KEYS = [
  'upnpOnly',
  'sonos',
  'musiccast',
  'googleCast',
  'castSpeakerGroup',
  'dlnaRenderer',
] as const;
const OPTIONAL_TEXT_KEYS = [
  'avTransportControlUrl',
  'renderingControlUrl',
  'manufacturer',
  'modelName',
  'preferredAuxInput',
] as const;

/** An immutable speaker record; compared by identity. */
export class SpeakerDevice implements Readonly<SpeakerDeviceFields> {
  readonly host: string;
  readonly name: string;
  readonly deviceId: string;
  readonly room: string;
  readonly upnpOnly: boolean;
  readonly sonos: boolean;
  readonly musiccast: boolean;
  readonly googleCast: boolean;
  readonly castSpeakerGroup: boolean;
  readonly dlnaRenderer: boolean;
  readonly avTransportControlUrl: string;
  readonly renderingControlUrl: string;
  readonly manufacturer: string;
  readonly modelName: string;
  readonly preferredAuxInput: string;
  readonly musicCastDescriptionUrl: string;

  constructor(init: SpeakerDeviceInit) {
    this.host = init.host;
    this.name = init.name;
    this.deviceId = init.deviceId;
    this.room = init.room ?? '';
    this.upnpOnly = init.upnpOnly ?? false;
    this.sonos = init.sonos ?? false;
    this.musiccast = init.musiccast ?? false;
    this.googleCast = init.googleCast ?? false;
    this.castSpeakerGroup = init.castSpeakerGroup ?? false;
    this.dlnaRenderer = init.dlnaRenderer ?? false;
    this.avTransportControlUrl = init.avTransportControlUrl ?? '';
    this.renderingControlUrl = init.renderingControlUrl ?? '';
    this.manufacturer = init.manufacturer ?? '';
    this.modelName = init.modelName ?? '';
    this.preferredAuxInput = init.preferredAuxInput ?? '';
    this.musicCastDescriptionUrl = init.musicCastDescriptionUrl ?? '';
    Object.freeze(this);
  }

  /** A copy in which every given field replaces the old one (undefined and null keep it); the host stays. */
  copyWith(changes: {
    [K in Exclude<keyof SpeakerDeviceFields, 'host'>]?: SpeakerDeviceFields[K] | null;
  }): SpeakerDevice {
    const given = givenFields<SpeakerDeviceFields>(changes);
    return new SpeakerDevice({ ...this.#fields(), ...given, host: this.host });
  }

  #fields(): SpeakerDeviceFields {
    return {
      host: this.host,
      name: this.name,
      deviceId: this.deviceId,
      room: this.room,
      upnpOnly: this.upnpOnly,
      sonos: this.sonos,
      musiccast: this.musiccast,
      googleCast: this.googleCast,
      castSpeakerGroup: this.castSpeakerGroup,
      dlnaRenderer: this.dlnaRenderer,
      avTransportControlUrl: this.avTransportControlUrl,
      renderingControlUrl: this.renderingControlUrl,
      manufacturer: this.manufacturer,
      modelName: this.modelName,
      preferredAuxInput: this.preferredAuxInput,
      musicCastDescriptionUrl: this.musicCastDescriptionUrl,
    };
  }

  /** The kind shown to the user, by flag priority. */
  get kind(): SpeakerKind {
    return SpeakerDeviceKind.kind(this);
  }

  /** The host with its port or kind, e.g. "192.168.1.30 · :1400". */
  get kindSubtitle(): string {
    return SpeakerDeviceKind.kindSubtitle(this);
  }

  /** The JSON form: "host", "name", "deviceId" as stored; the room and texts trimmed and only when non-empty; flags only when true. */
  toJson(): SpeakerDeviceJson {
    const json: SpeakerDeviceJson = { host: this.host, name: this.name, deviceId: this.deviceId };
    const room = this.room.trim();
    if (room !== '') json.room = room;
    for (const key of FLAG_KEYS) if (this[key]) json[key] = true;
    for (const key of OPTIONAL_TEXT_KEYS) {
      const text = this[key].trim();
      if (text !== '') json[key] = text;
    }
    return json;
  }
}
