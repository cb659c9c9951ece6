/**
 * Which speakers are making sound, and whether they play a given station: playback already running on the
 * network is adopted at start-up, a station change touches only the rooms that play, and a restart is skipped
 * when every room already plays the target. A host that does not answer counts as not playing.
 *
 *   playing: <nowPlaying deviceID="A81B6A000000" source="TUNEIN">…<playStatus>PLAY_STATE</playStatus></nowPlaying>
 *   paused:  <nowPlaying deviceID="A81B6A000000" source="TUNEIN">…<playStatus>PAUSE_STATE</playStatus></nowPlaying>
 */
import { SpeakerBackend } from '../../../models/speaker_backend';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import { clampToRange } from '../../../utils/rounding';
import { normalizeHost } from '../../../utils/host_normal_form';
import { streamsRepresentSameStation } from '../../../utils/stream_url_normalizers';
import { cachedHostBackend } from '../core/backend_cache';
import type { BackendHints } from './backend_resolution';
import { backendHintForHost } from './backend_resolution';
import { fetchNowPlayingXml, hostNowPlayingStreamUrl } from '../now_playing/now_playing_fetch';
import { _isPlayableNowPlaying, _isStandbyNowPlaying } from '../now_playing/now_playing_predicates';
import { normalizeNowPlayingXml } from '../now_playing/now_playing_reader';
import { loadSonosService } from './sonos_probe';

const FIND_MIN_MS = 1200;
const FIND_MAX_MS = 3000;

/** The cleaned reply when it is a playable one, else null. */
function playableReply(xml: string): string | null {
  const reply = normalizeNowPlayingXml(xml);
  if (reply.trim() === '' || _isStandbyNowPlaying(reply) || !_isPlayableNowPlaying(reply)) return null;
  return reply;
}

/**
 * True when sound is certainly playing: a playable reply whose play status reads as playing. A status that
 * says invalid (INVALID_PLAY_STATUS) is no playback, although its text contains "play".
 */
export function isNowPlayingAudiblyActive(xml: string): boolean {
  const reply = playableReply(xml);
  if (reply === null) return false;
  const { label, state } = BoseSyncUtils.classifyPlaybackState(reply);
  return state === 'playing' && !label.toLowerCase().includes('invalid');
}

/** True when audibly active, or playable with no readable play status; paused and stopped are not. */
export function isNowPlayingLikelyActive(xml: string): boolean {
  if (isNowPlayingAudiblyActive(xml)) return true;
  const reply = playableReply(xml);
  return reply !== null && BoseSyncUtils.classifyPlaybackState(reply).state === 'unknown';
}

async function findHosts(
  hosts: readonly string[],
  hints: BackendHints | null | undefined,
  timeoutMs: number,
  active: (xml: string) => boolean,
): Promise<string[]> {
  if (hosts.length === 0) return [];
  const t = clampToRange(timeoutMs, FIND_MIN_MS, FIND_MAX_MS);
  const found: string[] = [];
  await Promise.all(
    hosts.map(async (host) => {
      const h = normalizeHost(host);
      if (h === '') return;
      // The host as written: the hints may be keyed either way, and the lookup tries both forms.
      const playing =
        backendHintForHost(host, hints) === SpeakerBackend.sonos
          ? await loadSonosService().isActivelyPlaying(h, t)
          : active(await fetchNowPlayingXml(h, t));
      // In the order the answers arrive.
      if (playing) found.push(h);
    }),
  );
  return found;
}

/** The normalised hosts that certainly play, all asked at once within 1200..3000 ms, in order of answer. */
export function findActivePlaybackHosts(
  hosts: readonly string[],
  hints: BackendHints | null | undefined,
  timeoutMs: number,
): Promise<string[]> {
  return findHosts(hosts, hints, timeoutMs, isNowPlayingAudiblyActive);
}

/** As {@link findActivePlaybackHosts}, also counting playable speakers without a readable play status. */
export function findLikelyActivePlaybackHosts(
  hosts: readonly string[],
  hints: BackendHints | null | undefined,
  timeoutMs: number,
): Promise<string[]> {
  return findHosts(hosts, hints, timeoutMs, isNowPlayingLikelyActive);
}

/**
 * True when some host plays another station than `url`; hosts are asked one after another and silent, standby
 * or unreadable ones are skipped.
 */
export async function anyHostPlayingDifferentStream(
  hosts: readonly string[],
  url: string,
  timeoutMs: number,
): Promise<boolean> {
  const target = url.trim();
  if (target === '' || hosts.length === 0) return false;
  for (const host of hosts) {
    const h = normalizeHost(host);
    if (h === '') continue;
    const stream = await hostNowPlayingStreamUrl(h, timeoutMs);
    if (stream !== null && !streamsRepresentSameStation(target, stream)) return true;
  }
  return false;
}

/**
 * True when every host plays the station of `url`; hosts are asked one after another and the first that does
 * not (silent, in standby, another station, or a Cast device, which has no now-playing to read) ends it.
 */
export async function allHostsOnTargetStream(
  hosts: readonly string[],
  url: string,
  timeoutMs: number,
): Promise<boolean> {
  const target = url.trim();
  if (target === '' || hosts.length === 0) return false;
  for (const host of hosts) {
    const h = normalizeHost(host);
    if (h === '' || cachedHostBackend(h) === SpeakerBackend.googleCast) return false;
    const stream = await hostNowPlayingStreamUrl(h, timeoutMs);
    if (stream === null || !streamsRepresentSameStation(target, stream)) return false;
  }
  return true;
}
