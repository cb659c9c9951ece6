/**
 * Pure rules of DLNA renderers as speakers: which saved DLNA profiles are speakers (Sony speakers, not Sony
 * TVs), speaker records made from profiles, missing control URLs filled in from them, device lists split by
 * back end, and the results of starts on several back ends merged into one. `DlnaRendererService` lists them.
 *
 *   isSonyTvProfile(profile with modelName "KD-55X85J")        → true
 *   splitPlaybackDevices([soundTouch, tv, sonos])                → { other: [soundTouch], dlna: [tv], sonos: [sonos] }
 */
import { BoseResult } from '../../models/bose_result';
import type { DlnaProfile } from '../../models/dlna_profile';
import { SpeakerDevice } from '../../models/speaker_device';
import { normalizeHost } from '../../utils/host_normal_form';

/** A device list split by back end, in input order within each list. */
export interface SplitPlaybackDevices {
  /** Neither DLNA renderers nor Sonos players (SoundTouch, Cast, MusicCast). */
  readonly other: readonly SpeakerDevice[];
  readonly dlna: readonly SpeakerDevice[];
  readonly sonos: readonly SpeakerDevice[];
}

function lowerJoined(parts: readonly string[]): string {
  return parts.join(' ').toLowerCase();
}

/** Made by Sony, by any of its names. */
export function isSonyManufacturer(profile: DlnaProfile): boolean {
  return lowerJoined([
    profile.manufacturer,
    profile.modelName,
    profile.friendlyName,
    profile.customName,
  ]).includes('sony');
}

/** A TV rather than a speaker: BRAVIA, a KD- or XBR- model, or " tv" in a name or the device type. */
export function isSonyTvProfile(profile: DlnaProfile): boolean {
  const text = lowerJoined([
    profile.manufacturer,
    profile.modelName,
    profile.friendlyName,
    profile.customName,
    profile.deviceType,
  ]);
  return text.includes('bravia') || /\bkd-\d/.test(text) || /\bxbr-\d/.test(text) || text.includes(' tv');
}

/** An enabled external renderer made by Sony that is not a TV: one that plays as a speaker. */
export function isDlnaSpeakerCandidate(profile: DlnaProfile): boolean {
  return (
    profile.enabled && profile.isExternalRenderer && !isSonyTvProfile(profile) && isSonyManufacturer(profile)
  );
}

/** The trimmed saved AVTransport control URL. */
export function avTransportUrlFor(device: SpeakerDevice): string {
  return device.avTransportControlUrl.trim();
}

/**
 * The profile of a device: by device id when it has one, else (or when no id matches) the first external
 * renderer on the same normalised host that has an AVTransport URL; null when none fits.
 */
export function profileForDevice(
  device: SpeakerDevice,
  profiles: readonly DlnaProfile[],
): DlnaProfile | null {
  const id = device.deviceId.trim();
  if (id !== '') {
    const byId = profiles.find((p) => p.id === id);
    if (byId !== undefined) return byId;
  }
  const host = normalizeHost(device.host);
  return (
    profiles.find(
      (p) =>
        p.normalizedLanHost === host &&
        p.isRenderer &&
        !p.isBoseSoundTouch &&
        p.avTransportControlUrl.trim() !== '',
    ) ?? null
  );
}

/**
 * A DLNA renderer without an AVTransport URL, filled in from its profile: control URLs, maker and model from
 * the profile; name and device id kept unless blank. Any other device, or one without a profile, as it is.
 */
export function enrichDevice(device: SpeakerDevice, profiles: readonly DlnaProfile[]): SpeakerDevice {
  if (!device.dlnaRenderer || device.avTransportControlUrl.trim() !== '') return device;
  const profile = profileForDevice(device, profiles);
  if (profile === null) return device;
  return device.copyWith({
    avTransportControlUrl: profile.avTransportControlUrl,
    renderingControlUrl: profile.renderingControlUrl,
    manufacturer: profile.manufacturer,
    modelName: profile.modelName,
    name: device.name.trim() === '' ? profile.displayName : device.name,
    deviceId: device.deviceId.trim() === '' ? profile.id : device.deviceId,
  });
}

/** {@link enrichDevice} of each device, in order. */
export function enrichDevices(
  devices: readonly SpeakerDevice[],
  profiles: readonly DlnaProfile[],
): SpeakerDevice[] {
  return devices.map((device) => enrichDevice(device, profiles));
}

/** The speaker record of a saved DLNA profile (a DLNA renderer, nothing else). */
export function deviceFromProfile(profile: DlnaProfile): SpeakerDevice {
  const lanHost = profile.normalizedLanHost;
  return new SpeakerDevice({
    host: lanHost !== '' ? lanHost : profile.host,
    name: profile.displayName,
    deviceId: profile.id,
    dlnaRenderer: true,
    avTransportControlUrl: profile.avTransportControlUrl,
    renderingControlUrl: profile.renderingControlUrl,
    manufacturer: profile.manufacturer,
    modelName: profile.modelName,
  });
}

/** DLNA renderers, then Sonos players, then the rest; a device goes to the first list whose flag it has. */
export function splitPlaybackDevices(devices: readonly SpeakerDevice[]): SplitPlaybackDevices {
  const other: SpeakerDevice[] = [];
  const dlna: SpeakerDevice[] = [];
  const sonos: SpeakerDevice[] = [];
  for (const device of devices) {
    if (device.dlnaRenderer) dlna.push(device);
    else if (device.sonos) sonos.push(device);
    else other.push(device);
  }
  return { other, dlna, sonos };
}

/**
 * One result for a start on several back ends. Results without a message count as no target. Ok when any is
 * ok: their messages joined by a blank, every non-blank details text, the now-playing texts of the first ok
 * one. Otherwise every message with its details.
 */
export function mergePlayResults(results: readonly BoseResult[]): BoseResult {
  const kept = results.filter((r) => r.message !== '');
  if (kept.length === 0) return BoseResult.fail('No playback targets.');
  const ok = kept.filter((r) => r.ok);
  const first = ok[0];
  if (first !== undefined) {
    return new BoseResult(true, {
      message: ok.map((r) => r.message).join(' '),
      details: kept
        .map((r) => r.details)
        .filter((d) => d.trim() !== '')
        .join('\n\n'),
      songName: first.songName,
      artist: first.artist,
      stationName: first.stationName,
      streamUrl: first.streamUrl,
    });
  }
  return BoseResult.fail('Playback failed on all devices.', {
    details: kept
      .map((r) => `${r.message}\n${r.details}`)
      .filter((d) => d.trim() !== '')
      .join('\n\n'),
  });
}
