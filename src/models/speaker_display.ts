/**
 * The display label of a speaker, used by every screen, log line and status message that names one:
 * "Kitchen", "MCast", "Sonos", "Living Room TV (Group)", "SoundTouch 20", "Bose Speaker".
 */
import type { SpeakerDevice } from './speaker_device';
import type { SpeakerDiscovery } from './speaker_discovery';

/** What a label is made of; flags and texts that are not given count as false and empty. */
export interface SpeakerLabelFields {
  host: string;
  name: string;
  manufacturer?: string;
  modelName?: string;
  upnpOnly?: boolean;
  sonos?: boolean;
  musiccast?: boolean;
  googleCast?: boolean;
  castSpeakerGroup?: boolean;
  dlnaRenderer?: boolean;
}

const IPV4_LIKE = /^(\d{1,3}\.){3}\d{1,3}$/;

/** Four dot-separated groups of one to three digits; the values are not range-checked ("999.1.1.1" counts). */
function looksLikeIpv4(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && IPV4_LIKE.test(trimmed);
}

/** A name worth showing: not empty, not the host itself, not an IPv4 address. */
function _isUsableName(name: string, host: string): boolean {
  const trimmed = name.trim();
  return trimmed !== '' && trimmed !== host.trim() && !looksLikeIpv4(trimmed);
}

/** The usable name, else the usable model name, else a fixed label; a group's label says that it is one. */
function _castDisplayName(name: string, host: string, modelName: string, isGroup: boolean): string {
  let text: string;
  if (_isUsableName(name, host)) text = name.trim();
  else if (_isUsableName(modelName, host)) text = modelName.trim();
  else return isGroup ? 'Cast group' : 'Google Cast';
  return isGroup && !text.toLowerCase().includes('group') ? `${text} (Group)` : text;
}

function label(fields: SpeakerLabelFields): string {
  const host = fields.host.trim();
  const name = fields.name.trim();
  const modelName = (fields.modelName ?? '').trim();
  const manufacturer = (fields.manufacturer ?? '').trim();
  if (fields.googleCast === true) {
    return _castDisplayName(name, host, modelName, fields.castSpeakerGroup === true);
  }
  if (fields.musiccast === true) return 'MCast';
  if (_isUsableName(name, host)) return name;
  if (fields.sonos === true) return 'Sonos';
  if (fields.dlnaRenderer === true) {
    if (modelName !== '') return modelName;
    if (manufacturer !== '') return manufacturer;
    return 'DLNA speaker';
  }
  if (fields.upnpOnly !== true && modelName !== '') return modelName;
  return 'Bose Speaker';
}

export const SpeakerDisplay = {
  /**
   * The display name: Cast devices by their Cast rule; MusicCast always "MCast"; else a usable name; else
   * "Sonos" for Sonos; for a DLNA renderer the model, the maker or "DLNA speaker"; for a SoundTouch speaker on
   * port 8090 its model; else "Bose Speaker".
   */
  label,
  /** {@link label} of a speaker record. */
  forDevice: (device: SpeakerDevice): string => label(device),
  /** {@link label} of a discovery record. */
  forDiscovery: (discovery: SpeakerDiscovery): string => label(discovery),
  looksLikeIpv4,
} as const;
