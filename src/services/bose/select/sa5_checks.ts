/**
 * Whether an SA-5 amplifier really plays internet radio after a select, and making it audible. An SA-5 often
 * accepts a select and stays silent, stays on the wrong source, or reports its play state in its own way, so
 * it is read several times; once it plays it may still be muted or at volume 0 from its line-input days.
 *
 *   <nowPlaying deviceID="A81B6A000000" source="LOCAL_INTERNET_RADIO"><ContentItem source="LOCAL_INTERNET_RADIO"
 *   type="stationurl" location="http://radio.example/live" …/><playStatus>BUFFERING_STATE</playStatus></nowPlaying>
 */
import { platform } from '../../../platform/platform';
import { clampToRange } from '../../../utils/rounding';
import { normalizeHost } from '../../../utils/host_normal_form';
import { userVolumePriority } from '../../user_volume_priority';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { _sa5PlayStatusLooksActive } from '../now_playing/now_playing_predicates';
import { _nowPlayingStatusTag, parseNowPlayingSource } from '../now_playing/now_playing_reader';
import { XML_POST_HEADERS, baseUrl, httpRequest, isSuccessReply } from '../core/port_8090_requests';
import {
  sa5InternetRadioPlaybackConfirmed,
  sa5OnInternetRadioSource,
} from '../now_playing/radio_playback_predicates';
import { recoverSa5FromWrongPlaybackSource } from '../control/source_recovery';
import { parseDeviceVolume } from '../volume/volume';

const BLOCKING_SOURCES: ReadonlySet<string> = new Set(['BLUETOOTH', 'AIRPLAY', 'INVALID_SOURCE', 'STANDBY']);
const MUTED = /<muteenabled>\s*true/i;
/** Volume an SA-5 found at 0 is given when no level is asked for. */
const AUDIBLE_DEFAULT_VOLUME = 20;

/** The read time-out of the single checks: 280..650 ms with `fast`, else `low`..`high`. */
function readLimit(timeoutMs: number, fast: boolean, low: number, high: number): number {
  return fast ? clampToRange(timeoutMs, 280, 650) : clampToRange(timeoutMs, low, high);
}

/**
 * True when the SA-5 streams radio: up to 5 reads 120 ms apart with `fast` (280..650 ms each), else 12 reads
 * 400 ms apart (400..2000 ms each); any read on a radio source with an active play state, or confirmed for the
 * stream, ends it; else the last answer decides.
 */
export async function _sa5StreamingRadioActive(
  host: string,
  timeoutMs: number,
  url: string,
  { fast = false }: { fast?: boolean } = {},
): Promise<boolean> {
  const h = normalizeHost(host);
  if (h === '') return false;
  const reads = fast ? 5 : 12;
  const gapMs = fast ? 120 : 400;
  const limit = readLimit(timeoutMs, fast, 400, 2000);
  let last: string | null = null;
  for (let read = 0; read < reads; read += 1) {
    if (read > 0) await platform().clock.sleep(gapMs);
    const xml = await fetchNowPlayingXml(h, limit);
    if (xml === '') continue;
    if (!BLOCKING_SOURCES.has(parseNowPlayingSource(xml).toUpperCase())) {
      const status = _nowPlayingStatusTag(xml).toLowerCase();
      if (!status.includes('stop') && !status.includes('invalid')) {
        if (_sa5PlayStatusLooksActive(status) && sa5OnInternetRadioSource(xml)) return true;
        if (sa5InternetRadioPlaybackConfirmed(xml, url)) return true;
      }
    }
    last = xml;
  }
  return last !== null && sa5InternetRadioPlaybackConfirmed(last, url);
}

/**
 * True when the SA-5 plays the radio (the streaming check, else one more read); it is then made audible,
 * waited for without `fast`, left running with it.
 */
export async function _sa5RadioPlayLooksActive(
  host: string,
  timeoutMs: number,
  fast: boolean,
  url: string,
  volume: number | null | undefined,
): Promise<boolean> {
  const h = normalizeHost(host);
  const limit = readLimit(timeoutMs, fast, 500, 2000);
  let active = await _sa5StreamingRadioActive(h, timeoutMs, url, { fast });
  if (!active) active = sa5InternetRadioPlaybackConfirmed(await fetchNowPlayingXml(h, limit), url);
  if (active) {
    if (fast) void _ensureSa5Audible(h, limit, volume);
    else await _ensureSa5Audible(h, limit, volume);
  }
  return active;
}

/**
 * True when a select start on an SA-5 is confirmed: it looks active and a further read confirms the stream.
 * When that read does not, the SA-5 is pulled back onto a radio source (not with `fast`) and the answer is no.
 */
export async function _sa5ConfirmPlayResult(
  host: string,
  timeoutMs: number,
  fast: boolean,
  sourcesXml: string | null | undefined,
  url: string,
  volume: number | null | undefined,
): Promise<boolean> {
  const h = normalizeHost(host);
  if (!(await _sa5RadioPlayLooksActive(h, timeoutMs, fast, url, volume))) return false;
  const xml = await fetchNowPlayingXml(h, readLimit(timeoutMs, fast, 400, 1500));
  if (sa5InternetRadioPlaybackConfirmed(xml, url)) return true;
  if (!fast) await recoverSa5FromWrongPlaybackSource(h, sourcesXml, timeoutMs);
  return false;
}

/**
 * Unmutes an SA-5 and lifts it off volume 0: only when it is muted, at 0, or below a wanted level (1..100).
 * Without a wanted level a muted SA-5 keeps its level, and one at 0 gets 20. Nothing while the user's volume
 * has priority; failed requests are ignored.
 */
export async function _ensureSa5Audible(
  host: string,
  timeoutMs: number,
  volume: number | null | undefined,
): Promise<void> {
  const h = normalizeHost(host);
  if (userVolumePriority() || h === '') return;
  const limit = clampToRange(timeoutMs, 400, 2000);
  const reply = await httpRequest(`${baseUrl(h)}/volume`, limit);
  const ok = isSuccessReply(reply);
  const current = ok ? (parseDeviceVolume(reply.body) ?? -1) : -1;
  const muted = ok && MUTED.test(reply.body);
  const wanted = volume === null || volume === undefined || volume < 1 ? 0 : volume;
  if (!(muted || current === 0 || (wanted >= 1 && current >= 0 && wanted > current))) return;
  const base = wanted === 0 ? (current < 1 ? AUDIBLE_DEFAULT_VOLUME : current) : wanted;
  const target = Math.round(clampToRange(base, 1, 100));
  await httpRequest(`${baseUrl(h)}/volume`, limit, {
    method: 'POST',
    body: `<volume>${target}</volume><muteenabled>false</muteenabled>`,
    headers: XML_POST_HEADERS,
  });
}
