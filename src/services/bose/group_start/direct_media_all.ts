/**
 * A podcast episode or another media file on every SoundTouch host of a group: select on each host (at most 6
 * at once), then a UPnP retry for each host that refused, one host after another. Only a start on every host
 * is a success; a partial one names how many started, so the caller can try again. Also the count of hosts
 * that really play the file some time later, and whether a group can take the hosted parallel starts.
 *
 *   await playDirectMediaOnAllHosts('Kitchen=192.168.1.20, Den=192.168.1.21', 'https://cdn.example/ep12.mp3',
 *     '', false, 2500)
 *   → ok "Playback started on all 2 speaker(s).", station name and song of the first host that started
 */
import { BoseResult } from '../../../models/bose_result';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { normalizeInternetRadioPlayUrl, titleFromMediaUrl } from '../../../utils/stream_url_normalizers';
import { isSa5Amplifier, isSoundTouchWirelessLinkAdapter } from '../core/device_rules';
import { _playbackDetailsText } from './group_start_records';
import { parseConfiguredHosts } from '../core/hosts_list';
import { boundFor, tallySelectStarts } from './many_host_starts';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { _parallelMap } from '../core/parallel_map';
import { directMediaUpnpLikelyPlaying } from '../now_playing/radio_playback_predicates';
import { tryReturnIfStreamAlreadyPlaying } from '../select/radio_start_confirmations';
import { deviceNameForHost, isClassicCabinetHostForUpnp } from '../core/routing_flags';
import { playViaSelect } from '../select/select_start_binding';
import { _tryClassicSoundTouchUpnpFallback } from '../upnp/upnp_fallback';

/** Select starts in flight at once. */
const SELECT_BOUND = 6;

/**
 * Starts the media file on every host of the hosts list text.
 *
 * @param title the item's title; blank for the file name without its extension.
 * @param timeoutMs per-host time-out, ms, taken as 1200..4000 (the UPnP retries as 900..1600).
 * @param volumeAfterPlay volume 0..100 set after the start; null or absent for none.
 */
export async function playDirectMediaOnAllHosts(
  hostsText: string,
  url: string,
  title: string,
  stationChange: boolean,
  timeoutMs: number,
  { volumeAfterPlay = null }: { volumeAfterPlay?: number | null } = {},
): Promise<BoseResult> {
  const hosts = parseConfiguredHosts(hostsText);
  if (hosts.length === 0) return BoseResult.fail('At least one host is required.');
  const u = normalizeInternetRadioPlayUrl(url.trim());
  const itemName = title.trim() === '' ? titleFromMediaUrl(u) : title.trim();
  const t = clampToRange(timeoutMs, 1200, 4000);
  const n = hosts.length;
  const results = await _parallelMap(
    hosts,
    (host) =>
      playViaSelect(host, u, t, {
        volumeAfterPlay,
        wakeIfStandby: true,
        fastTimeout: true,
        stationChange,
        itemName,
        isMusicFile: true,
      }),
    { maxConcurrent: boundFor(n, SELECT_BOUND) },
  );
  // The retries go one host after another, only once every select has ended.
  const { lines, played, primary } = await tallySelectStarts(hosts, results, {
    retry: (host) =>
      _tryClassicSoundTouchUpnpFallback(host, u, clampToRange(t, 900, 1600), {
        volumeBeforePlay: volumeAfterPlay,
        fast: true,
        stationChange,
        title: itemName,
        isBroadcast: false,
      }),
    retrySuffix: ' (UPnP retry)',
    errorDetails: false,
  });
  const details = _playbackDetailsText(lines);
  if (played === 0) return BoseResult.fail(`Podcast playback failed on all ${n} speaker(s).`, { details });
  const all = played === n;
  return new BoseResult(all, {
    message: all
      ? `Playback started on all ${n} speaker(s).`
      : `Playback started on ${played} of ${n} speaker(s).`,
    details,
    songName: primary?.songName ?? '',
    artist: primary?.artist ?? '',
    stationName: primary?.stationName ?? '',
    streamUrl: u,
  });
}

/**
 * How many of the hosts play the media file: all hosts asked at once, each counting when its now-playing
 * shows the file on the renderer or the already-playing check confirms it. An empty URL asks no host.
 *
 * @param timeoutMs per-host time-out, ms, taken as 400..1400 for the read and 450..900 for the check.
 */
export async function countDirectMediaConfirmedHosts(
  hosts: readonly string[],
  url: string,
  timeoutMs: number,
): Promise<number> {
  const u = normalizeInternetRadioPlayUrl(url.trim());
  if (u === '') return 0;
  const confirmed = await Promise.all(
    hosts.map(async (host) => {
      const xml = await fetchNowPlayingXml(host, clampToRange(timeoutMs, 400, 1400));
      if (directMediaUpnpLikelyPlaying(xml, u)) return true;
      const already = await tryReturnIfStreamAlreadyPlaying(host, u, clampToRange(timeoutMs, 450, 900));
      return already?.ok === true;
    }),
  );
  return confirmed.filter(Boolean).length;
}

/**
 * True when every host can take the hosted parallel and staggered UPnP starts: an SA-5 or a classic cabinet,
 * never a Wireless Link adapter or a host without an address. One capable host is enough; the callers count
 * the hosts themselves.
 */
export function allHostsHostedParallelSyncCapable(
  devices: readonly SpeakerDevice[],
  hosts: readonly string[],
): boolean {
  if (hosts.length === 0) return false;
  return hosts.every((host) => {
    const h = normalizeHost(host);
    if (h === '') return false;
    const name = deviceNameForHost(h, devices);
    if (isSoundTouchWirelessLinkAdapter(name)) return false;
    return isSa5Amplifier({ deviceName: name }) || isClassicCabinetHostForUpnp(h, { deviceName: name });
  });
}
