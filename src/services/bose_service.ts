/**
 * Everything the app does to a SoundTouch speaker, as one class of static operations. The operations live in
 * the modules under ./bose/, one concern each; this facade only lists them, so callers keep one name.
 */
import { cacheHostBackend, cachedHostBackend, evictHostBackendCache } from './bose/backend_cache';
import {
  _boseSpeakerRoman,
  applyBoseSpeakerDeviceNames,
  applyBoseSpeakerDisplayNames,
  needsAutoBoseSpeakerName,
  preferSpeakerDisplayName,
} from './bose/auto_names';
import {
  _isSoundTouch30Name,
  isBoseInfoBody,
  isClassicCabinetSpeaker,
  isClassicSoundTouchModelName,
  isGenericUpnpDiscoveredName,
  isNativeSoundTouchSpeaker,
  isSa5Amplifier,
  isSoundTouchWirelessLinkAdapter,
  isSoundTouchWirelessLinkHost,
  speakerLacksInternetRadioSource,
} from './bose/device_rules';
import { httpFailureDetails } from './bose/failure_details';
import { isIpv4Host, isLikelyHost, normalizeHost, trim } from './bose/host_normal_form';
import {
  _deviceForHost,
  devicesToHostsText,
  hostTokenForDevice,
  listSafeText,
  parseConfiguredDevices,
  parseConfiguredHosts,
} from './bose/hosts_list';
import { extractSources, parseSourceEntries, sourceExists } from './bose/source_entries';
import {
  auxSourceDisplayLabel,
  isAuxSourceId,
  isGenericInternetRadioLabel,
  sourceDisplayLabel,
  userFacingNowPlayingTitle,
} from './bose/source_labels';

export type { SourceEntry } from './bose/source_entries';
export type { DeviceFacts } from './bose/device_rules';
export type { FailedReply } from './bose/failure_details';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a facade of static operations, never built
export class BoseService {
  private constructor() {}

  // Host normal form and the back-end cache.
  static normalizeHost = normalizeHost;
  static trim = trim;
  static isLikelyHost = isLikelyHost;
  static isIpv4Host = isIpv4Host;
  static cacheHostBackend = cacheHostBackend;
  static cachedHostBackend = cachedHostBackend;
  static evictHostBackendCache = evictHostBackendCache;

  // Hosts list text and automatic names.
  static parseConfiguredDevices = parseConfiguredDevices;
  static parseConfiguredHosts = parseConfiguredHosts;
  static devicesToHostsText = devicesToHostsText;
  static hostTokenForDevice = hostTokenForDevice;
  static listSafeText = listSafeText;
  static needsAutoBoseSpeakerName = needsAutoBoseSpeakerName;
  static applyBoseSpeakerDeviceNames = applyBoseSpeakerDeviceNames;
  static applyBoseSpeakerDisplayNames = applyBoseSpeakerDisplayNames;
  static _boseSpeakerRoman = _boseSpeakerRoman;
  static preferSpeakerDisplayName = preferSpeakerDisplayName;
  static _deviceForHost = _deviceForHost;

  // Device identity and models.
  static isBoseInfoBody = isBoseInfoBody;
  static isClassicSoundTouchModelName = isClassicSoundTouchModelName;
  static isClassicCabinetSpeaker = isClassicCabinetSpeaker;
  static isSa5Amplifier = isSa5Amplifier;
  static isNativeSoundTouchSpeaker = isNativeSoundTouchSpeaker;
  static _isSoundTouch30Name = _isSoundTouch30Name;
  static isSoundTouchWirelessLinkAdapter = isSoundTouchWirelessLinkAdapter;
  static isSoundTouchWirelessLinkHost = isSoundTouchWirelessLinkHost;
  static isGenericUpnpDiscoveredName = isGenericUpnpDiscoveredName;

  // Sources and labels.
  static extractSources = extractSources;
  static parseSourceEntries = parseSourceEntries;
  static sourceExists = sourceExists;
  static speakerLacksInternetRadioSource = speakerLacksInternetRadioSource;
  static sourceDisplayLabel = sourceDisplayLabel;
  static auxSourceDisplayLabel = auxSourceDisplayLabel;
  static isAuxSourceId = isAuxSourceId;
  static isGenericInternetRadioLabel = isGenericInternetRadioLabel;
  static userFacingNowPlayingTitle = userFacingNowPlayingTitle;

  // Failure details.
  static httpFailureDetails = httpFailureDetails;
}
