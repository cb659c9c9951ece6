/**
 * Which streams a SoundTouch speaker should get over its UPnP renderer (port 8091) rather than a select on
 * port 8090: classic cabinets play hosted radio, Visir streams, LAN files and podcasts only over UPnP, and the
 * SA-5 plays Visir streams and media files there.
 *
 *   preferUpnpForStreamPlayback('SoundTouch SA-5', 'https://cdn.example/ep12.mp3')   → true
 *   preferUpnpForStreamPlayback('SoundTouch 20', 'http://radio.example/live')        → false
 */
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import {
  isClassicStUpnpHostedRadioUrl,
  isExternalInternetMediaUrl,
  isLocalMediaFileUrl,
  isPlayableLanMediaUrl,
  isPodcastOrHostedMediaUrl,
} from '../../../utils/stream_url_rules';
import { isSa5Amplifier } from '../core/device_rules';
import { isClassicCabinetHostForUpnp } from '../core/routing_flags';

/** A classic cabinet host (never an SA-5) and a stream it only plays over UPnP. */
export function classicStPreferUpnpForStream(
  deviceName: string | null | undefined,
  host: string,
  isMusicFile: boolean,
  url: string,
): boolean {
  if (!isClassicCabinetHostForUpnp(host, { deviceName })) return false;
  return (
    isVisirIcecastStream(url) ||
    isClassicStUpnpHostedRadioUrl(url) ||
    isLocalMediaFileUrl(url) ||
    isPlayableLanMediaUrl(url) ||
    isMusicFile ||
    isPodcastOrHostedMediaUrl(url)
  );
}

/** An SA-5 (by name) and a Visir stream. */
export function sa5PreferUpnpForVisirStream(deviceName: string | null | undefined, url: string): boolean {
  return isSa5Amplifier({ deviceName }) && isVisirIcecastStream(url);
}

/** An SA-5 (by name) and a music file, podcast or hosted media, LAN file or external media URL. */
export function sa5PreferUpnpForMediaFile(
  deviceName: string | null | undefined,
  isMusicFile: boolean,
  url: string,
): boolean {
  if (!isSa5Amplifier({ deviceName })) return false;
  return (
    isMusicFile ||
    isPodcastOrHostedMediaUrl(url) ||
    isLocalMediaFileUrl(url) ||
    isExternalInternetMediaUrl(url)
  );
}

/** True when the stream should be started over UPnP on this speaker (any of the three rules above). */
export function preferUpnpForStreamPlayback(
  deviceName: string | null | undefined,
  url: string,
  { host = '', isMusicFile = false }: { host?: string; isMusicFile?: boolean } = {},
): boolean {
  return (
    classicStPreferUpnpForStream(deviceName, host, isMusicFile, url) ||
    sa5PreferUpnpForVisirStream(deviceName, url) ||
    sa5PreferUpnpForMediaFile(deviceName, isMusicFile, url)
  );
}
