/**
 * The hosts list text: the one format in which the speaker list is saved (the `hostsList` setting) and handed
 * between the playback operations. Entries are a host token alone or a name, "=" and a token; a token is a host
 * with an optional back-end suffix.
 *
 *     Kitchen=192.168.1.20, 192.168.1.21~u, Cast=abc123~g
 *
 * The reader also takes the looser forms people type: any run of ",", ";" and line breaks between entries, URLs
 * and ports ("Bedroom = http://192.168.1.21:8090/"), suffixes in any letter case. It drops what is not a usable
 * host and every repeat of a host, without a message. Reading seeds the back-end cache with the suffixes.
 */
import { SpeakerBackend } from '../../../models/speaker_backend';
import { SpeakerDevice } from '../../../models/speaker_device';
import { normalizeHost } from '../../../utils/host_normal_form';
import { listSafeText, readHostsListEntries } from '../../../utils/hosts_list_entries';
import { applyBoseSpeakerDeviceNames } from './auto_names';
import { cacheHostBackend } from './backend_cache';

/**
 * The speakers of a hosts list text, in text order, with automatic names given to unnamed Bose speakers. Cast
 * tokens ("~g", "~c") keep their key as typed (trimmed) as host and device id; every other host is normalised and
 * must look like a host. Only the first entry of a host survives; Cast keys compare ignoring letter case.
 */
export function parseConfiguredDevices(hostsText: string | null | undefined): SpeakerDevice[] {
  const devices: SpeakerDevice[] = [];
  for (const { name, host, suffix } of readHostsListEntries(hostsText)) {
    if (suffix === '~g' || suffix === '~c') {
      cacheHostBackend(host, SpeakerBackend.googleCast);
      devices.push(
        new SpeakerDevice({
          host,
          name,
          deviceId: host,
          googleCast: true,
          castSpeakerGroup: suffix === '~g',
        }),
      );
      continue;
    }
    switch (suffix) {
      case '~s':
        cacheHostBackend(host, SpeakerBackend.sonos);
        break;
      case '~m':
        cacheHostBackend(host, SpeakerBackend.musiccast);
        break;
      case '~d':
        cacheHostBackend(host, SpeakerBackend.dlnaRenderer);
        break;
      case '~u':
        cacheHostBackend(host, SpeakerBackend.upnpOnly);
        break;
      case null:
        break;
    }
    devices.push(
      new SpeakerDevice({
        host,
        name,
        deviceId: '',
        sonos: suffix === '~s',
        musiccast: suffix === '~m',
        dlnaRenderer: suffix === '~d',
        upnpOnly: suffix === '~u',
      }),
    );
  }
  return [...applyBoseSpeakerDeviceNames(devices)];
}

/** The host of each speaker of a hosts list text, in text order; seeds the back-end cache like the full reader. */
export function parseConfiguredHosts(hostsText: string | null | undefined): string[] {
  return parseConfiguredDevices(hostsText).map((device) => device.host);
}

/**
 * The token of one speaker: its host as stored and the suffix of its strongest flag, in the order Sonos ("~s"),
 * MusicCast ("~m"), Cast group ("~g"), Cast ("~c"), DLNA renderer ("~d"), UPnP-only ("~u"); none for SoundTouch.
 */
export function hostTokenForDevice(device: SpeakerDevice): string {
  let suffix = '';
  if (device.sonos) suffix = '~s';
  else if (device.musiccast) suffix = '~m';
  else if (device.castSpeakerGroup) suffix = '~g';
  else if (device.googleCast) suffix = '~c';
  else if (device.dlnaRenderer) suffix = '~d';
  else if (device.upnpOnly) suffix = '~u';
  return `${device.host}${suffix}`;
}

/**
 * The hosts list text of a speaker list: "name=token" (or the token alone for an unnamed speaker) joined by ", ".
 * Names are written with the list's separators replaced by a blank, so a name a speaker reports can never add or
 * break an entry.
 */
export function devicesToHostsText(devices: readonly SpeakerDevice[]): string {
  return devices
    .map((device) => {
      const name = listSafeText(device.name);
      const token = hostTokenForDevice(device);
      return name === '' ? token : `${name}=${token}`;
    })
    .join(', ');
}

/** The first speaker of the list whose normalised host equals the normalised host, or null. */
export function _deviceForHost(host: string, devices: readonly SpeakerDevice[]): SpeakerDevice | null {
  const key = normalizeHost(host);
  return devices.find((device) => normalizeHost(device.host) === key) ?? null;
}
