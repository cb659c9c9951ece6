/**
 * A speaker as a discovery probe or scan reports it; the central state turns it into a `SpeakerDevice` when it
 * merges a scan. It has the flags and texts of a `SpeakerDevice` but no room and no line input.
 */
import type { SpeakerDeviceFields } from './speaker_device';
import { givenFields } from '../utils/given_fields';

/** Every field of a discovery record: those of a `SpeakerDevice`, without room and line input. */
export type SpeakerDiscoveryFields = Omit<SpeakerDeviceFields, 'room' | 'preferredAuxInput'>;

/** Constructor fields: host, name and device id are required, the rest default to empty or false. */
export type SpeakerDiscoveryInit = Pick<SpeakerDiscoveryFields, 'host' | 'name' | 'deviceId'> &
  Partial<Omit<SpeakerDiscoveryFields, 'host' | 'name' | 'deviceId'>>;

/** An immutable discovery record; compared by identity. */
export class SpeakerDiscovery implements Readonly<SpeakerDiscoveryFields> {
  readonly host: string;
  readonly name: string;
  readonly deviceId: string;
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
  readonly musicCastDescriptionUrl: string;

  constructor(init: SpeakerDiscoveryInit) {
    this.host = init.host;
    this.name = init.name;
    this.deviceId = init.deviceId;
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
    this.musicCastDescriptionUrl = init.musicCastDescriptionUrl ?? '';
    Object.freeze(this);
  }

  /** A copy in which every given field replaces the old one (undefined and null keep it); the host stays. */
  copyWith(changes: {
    [K in Exclude<keyof SpeakerDiscoveryFields, 'host'>]?: SpeakerDiscoveryFields[K] | null;
  }): SpeakerDiscovery {
    const given = givenFields<SpeakerDiscoveryFields>(changes);
    const fields: SpeakerDiscoveryFields = {
      host: this.host,
      name: this.name,
      deviceId: this.deviceId,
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
      musicCastDescriptionUrl: this.musicCastDescriptionUrl,
    };
    return new SpeakerDiscovery({ ...fields, ...given, host: this.host });
  }
}
