/**
 * The kind of a speaker record and the subtitle that names it in lists: "192.168.1.20 · :1400" for a Sonos player.
 * Works on any record with the back-end flags (`SpeakerDevice`, `SpeakerDiscovery`).
 */
import { SpeakerKind } from './speaker_kind';

/** The fields that decide a speaker's kind. */
export interface SpeakerKindFields {
  readonly host: string;
  readonly upnpOnly: boolean;
  readonly sonos: boolean;
  readonly musiccast: boolean;
  readonly googleCast: boolean;
  readonly castSpeakerGroup: boolean;
  readonly dlnaRenderer: boolean;
}

/** Separator of host and kind: a blank, a middle dot and a blank. */
const SEPARATOR = ' \u00b7 ';

export const SpeakerDeviceKind = {
  /** The kind by flag priority: googleCast, sonos, musiccast, dlnaRenderer, upnpOnly, else SoundTouch. */
  kind(device: SpeakerKindFields): SpeakerKind {
    if (device.googleCast) return SpeakerKind.googleCast;
    if (device.sonos) return SpeakerKind.sonos;
    if (device.musiccast) return SpeakerKind.musicCast;
    if (device.dlnaRenderer) return SpeakerKind.dlnaRenderer;
    if (device.upnpOnly) return SpeakerKind.boseUpnp;
    return SpeakerKind.boseSoundTouch;
  },

  /** The host as stored, followed by " · " and the port or kind ("· :8091", "· Cast group", …), none for SoundTouch. */
  kindSubtitle(device: SpeakerKindFields): string {
    const kind = SpeakerDeviceKind.kind(device);
    switch (kind) {
      case SpeakerKind.boseSoundTouch:
        return device.host;
      case SpeakerKind.boseUpnp:
        return `${device.host}${SEPARATOR}:8091`;
      case SpeakerKind.sonos:
        return `${device.host}${SEPARATOR}:1400`;
      case SpeakerKind.musicCast:
        return `${device.host}${SEPARATOR}:80`;
      case SpeakerKind.dlnaRenderer:
        return `${device.host}${SEPARATOR}DLNA`;
      case SpeakerKind.googleCast:
        return `${device.host}${SEPARATOR}${device.castSpeakerGroup ? 'Cast group' : 'Cast'}`;
    }
  },
} as const;
