/**
 * Switching a SoundTouch speaker to a plain input (AUX, Bluetooth …) with a select on port 8090, and
 * confirming it from now-playing: a speaker that accepts the select may still report INVALID_SOURCE for a
 * moment, or for good when it did not like the body, so two body forms are tried.
 *
 * Sample item body:
 *
 *     <ContentItem source="AUX" type="item" location="/" sourceAccount="" isPresetable="false"></ContentItem>
 */
import { BoseResult } from '../../../models/bose_result';
import { platform } from '../../../platform/platform';
import { clampToRange } from '../../../utils/rounding';
import { normalizeHost } from '../../../utils/host_normal_form';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { isAuxNowPlayingSource } from '../now_playing/now_playing_predicates';
import { normalizeNowPlayingXml, parseNowPlayingSource } from '../now_playing/now_playing_reader';
import { isSuccessReply } from '../core/port_8090_requests';
import { postSelectBody } from '../select/select_requests';
import { cutWithMark } from '../core/truncation';
import { xmlEscape } from '../core/xml_helpers';

/** Time-out bounds of the select and its reads, ms. */
const SELECT_MIN_MS = 900;
const SELECT_MAX_MS = 2400;
/** Now-playing reads after an accepted select, and the pause before each read after the first, ms. */
const CONFIRM_READS = 3;
const CONFIRM_GAP_MS = 180;
/** Characters of the now-playing reply kept in the details. */
const DETAILS_LIMIT = 280;

function itemBody(source: string): string {
  return (
    `<ContentItem source="${xmlEscape(source)}" type="item" location="/" sourceAccount="" ` +
    'isPresetable="false"></ContentItem>'
  );
}

function showsInvalidSource(xml: string): boolean {
  const upper = normalizeNowPlayingXml(xml).toUpperCase();
  return upper.includes('SOURCE="INVALID_SOURCE"') || upper.includes("SOURCE='INVALID_SOURCE'");
}

/** The now-playing reply once it no longer shows INVALID_SOURCE, or null after three such reads. */
async function confirmSwitched(host: string, timeoutMs: number): Promise<string | null> {
  for (let read = 0; read < CONFIRM_READS; read += 1) {
    if (read > 0) await platform().clock.sleep(CONFIRM_GAP_MS);
    const xml = await fetchNowPlayingXml(host, timeoutMs);
    if (!showsInvalidSource(xml)) return xml;
  }
  return null;
}

/**
 * Selects a plain input: the item body first, the bare source name when that is refused or leaves the speaker
 * on INVALID_SOURCE. Success names the source now playing and carries the reply (first 280 characters) as
 * details; a line input gets the station name "Line in (AUX)".
 */
export async function selectPlainSource(
  host: string,
  source: string,
  timeoutMs: number,
): Promise<BoseResult> {
  const h = normalizeHost(host);
  const wanted = source.trim();
  if (wanted === '') return BoseResult.fail('No input source specified.');
  const limit = clampToRange(timeoutMs, SELECT_MIN_MS, SELECT_MAX_MS);
  for (const body of [itemBody(wanted), wanted]) {
    const reply = await postSelectBody(h, body, limit);
    if (!isSuccessReply(reply)) continue;
    const xml = await confirmSwitched(h, limit);
    if (xml === null) continue;
    const playing = parseNowPlayingSource(xml);
    return new BoseResult(true, {
      message: playing === '' ? `Input selected (${wanted})` : `Input: ${playing}`,
      details: cutWithMark(xml, DETAILS_LIMIT, '\u2026'),
      stationName: isAuxNowPlayingSource(playing === '' ? wanted : playing) ? 'Line in (AUX)' : '',
      metadataSource: playing,
    });
  }
  return BoseResult.fail(`Could not select ${wanted} on ${h}.`);
}
