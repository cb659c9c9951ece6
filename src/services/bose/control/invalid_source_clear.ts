/**
 * Bringing a SoundTouch speaker out of INVALID_SOURCE, the state in which it is on with nothing selected and
 * refuses a radio select: the AUX key, then a plain select of each input it lists that can take the state over.
 * A speaker that does not answer counts as clear: an empty now-playing reply is no INVALID_SOURCE reply.
 *
 *   <nowPlaying deviceID="A81B6A000000" source="INVALID_SOURCE"><ContentItem source="INVALID_SOURCE"
 *   isPresetable="true" /></nowPlaying>
 */
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { isClassicSoundTouchModelName } from '../core/device_rules';
import { getSpeakerPath } from '../identity/identity_probes';
import { sendKeyTap, sendPowerKeyTap } from './key_taps';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { _isInvalidSourceNowPlaying } from '../now_playing/now_playing_predicates';
import { selectPlainSource } from './plain_source_select';
import { isSuccessReply } from '../core/port_8090_requests';
import { extractSources, sourceExists } from '../core/source_entries';

/** Tried first, in this order, when the speaker lists them. */
const FIRST_CLEAR_CANDIDATES = [
  'AUX',
  'AUX1',
  'AUX2',
  'AUX3',
  'AUX_INPUT',
  'UPNP',
  'STORED_MUSIC_MEDIA_RENDERER',
];
/** Inputs that get a speaker ready for radio, in this order. */
const RADIO_CLEAR_CANDIDATES = [
  'LOCAL_INTERNET_RADIO',
  'INTERNET_RADIO',
  'TUNEIN',
  'UPNP',
  'STORED_MUSIC_MEDIA_RENDERER',
];
/** Wait after the POWER tap of a recovery, ms. */
const RECOVER_SETTLE_MS = 700;

export interface ClearInvalidSourceOptions {
  deviceName?: string | null;
  /** Clear towards a radio source (also implied by a classic cabinet name). */
  forInternetRadio?: boolean;
}

/** True when a listed source may not serve to clear the state: radio, renderer, standby or invalid itself. */
function unfitForClearing(upper: string): boolean {
  return (
    upper.includes('INVALID') ||
    upper === 'STANDBY' ||
    upper === 'LOCAL_INTERNET_RADIO' ||
    upper === 'INTERNET_RADIO' ||
    (upper.includes('INTERNET') && upper.includes('RADIO')) ||
    upper.includes('UPNP') ||
    upper.includes('STORED_MUSIC') ||
    upper.includes('TUNEIN')
  );
}

/**
 * The inputs to try against INVALID_SOURCE: the first candidates the speaker lists (line inputs, the renderer),
 * then every other listed source that is no radio, renderer, standby or invalid entry; each once, written as the
 * speaker lists it.
 */
export function _invalidSourceClearCandidates(sourcesXml: string): string[] {
  const listed = extractSources(sourcesXml);
  const byUpper = new Map<string, string>();
  for (const name of listed) if (!byUpper.has(name.toUpperCase())) byUpper.set(name.toUpperCase(), name);
  const seen = new Set<string>();
  const result: string[] = [];
  for (const candidate of FIRST_CLEAR_CANDIDATES) {
    seen.add(candidate);
    const name = byUpper.get(candidate);
    if (name !== undefined) result.push(name);
  }
  for (const name of listed) {
    const upper = name.toUpperCase();
    if (seen.has(upper) || unfitForClearing(upper)) continue;
    seen.add(upper);
    result.push(name);
  }
  return result;
}

/** The radio-ready inputs the speaker lists, in the fixed order. */
export function _invalidSourceClearCandidatesForRadio(sourcesXml: string): string[] {
  return RADIO_CLEAR_CANDIDATES.filter((source) => sourceExists(sourcesXml, source));
}

/** True when a plain select of the source was accepted and confirmed. */
export async function _trySelectPlainSource(
  host: string,
  source: string,
  timeoutMs: number,
): Promise<boolean> {
  return (await selectPlainSource(host, source, timeoutMs)).ok;
}

/**
 * True when the speaker is, or has been brought, out of INVALID_SOURCE: the AUX key first (not when clearing for
 * radio, which a classic cabinet name implies), then a plain select of each candidate input until one is taken.
 */
export async function tryClearInvalidSourceState(
  host: string,
  timeoutMs: number,
  { deviceName = null, forInternetRadio = false }: ClearInvalidSourceOptions = {},
): Promise<boolean> {
  const h = normalizeHost(host);
  if (!_isInvalidSourceNowPlaying(await fetchNowPlayingXml(h, timeoutMs))) return true;
  const radioMode = forInternetRadio || isClassicSoundTouchModelName(deviceName);
  if (!radioMode) {
    await sendKeyTap(h, 'AUX_INPUT', timeoutMs);
    if (!_isInvalidSourceNowPlaying(await fetchNowPlayingXml(h, timeoutMs))) return true;
  }
  const sources = await getSpeakerPath(h, '/sources', timeoutMs);
  if (!isSuccessReply(sources)) return false;
  const candidates = radioMode
    ? _invalidSourceClearCandidatesForRadio(sources.body)
    : _invalidSourceClearCandidates(sources.body);
  for (const candidate of candidates) {
    if (await _trySelectPlainSource(h, candidate, timeoutMs)) return true;
  }
  return false;
}

/** One clearing attempt, then a POWER tap and 700 ms, whatever the attempt gave. */
export async function recoverFromInvalidSource(host: string, timeoutMs: number): Promise<void> {
  await tryClearInvalidSourceState(host, timeoutMs);
  await sendPowerKeyTap(host, timeoutMs);
  await platform().clock.sleep(RECOVER_SETTLE_MS);
}
