/**
 * Bass on SoundTouch speakers (port 8090): the range a speaker offers, its current level, setting it on one
 * speaker or on a group at once, and the one range and level a group's bass slider shows. A speaker that
 * cannot be read counts as having no bass.
 *
 * Sample replies:
 *
 *     <bassCapabilities deviceID="A81B6A000000"><bassAvailable>true</bassAvailable><bassMin>-9</bassMin>
 *     <bassMax>0</bassMax><bassDefault>0</bassDefault></bassCapabilities>
 *     <bass deviceID="A81B6A000000"><targetbass>-3</targetbass><actualbass>-3</actualbass></bass>
 */
import { BoseResult } from '../../../models/bose_result';
import { clampToRange } from '../../../utils/rounding';
import type { GroupBassState } from './bass_records';
import { SoundTouchBassCapabilities, SoundTouchBassLevel } from './bass_records';
import { normalizeHost } from '../../../utils/host_normal_form';
import { XML_POST_HEADERS, baseUrl, httpRequest, isSuccessReply } from '../core/port_8090_requests';
import { extractTag } from '../core/xml_helpers';

/** Time-out bounds of every bass request, ms. */
const BASS_MIN_MS = 400;
const BASS_MAX_MS = 8000;
/** The range used when the speakers of a group have no level in common. */
const FALLBACK_MIN = -9;
const FALLBACK_MAX = 9;

const INTEGER = /^[+-]?\d+$/;

function bassTimeout(timeoutMs: number): number {
  return clampToRange(timeoutMs, BASS_MIN_MS, BASS_MAX_MS);
}

/** The element text as an integer; null when the element is missing or its text is not a whole number. */
export function _parseIntTag(xml: string, tag: string): number | null {
  const text = extractTag(xml, tag);
  return INTEGER.test(text) ? Number.parseInt(text, 10) : null;
}

/** The "bassAvailable" element as a flag: "true" or "1" in any letter case. */
export function _parseBoolTag(xml: string): boolean {
  const text = extractTag(xml, 'bassAvailable').toLowerCase();
  return text === 'true' || text === '1';
}

/** The capabilities of a "/bassCapabilities" reply; limits that are missing default to -9..9, default 0. */
export function parseBassCapabilities(xml: string): SoundTouchBassCapabilities {
  if (xml.trim() === '' || !_parseBoolTag(xml)) return SoundTouchBassCapabilities.unavailable;
  return new SoundTouchBassCapabilities(
    true,
    _parseIntTag(xml, 'bassMin') ?? -9,
    _parseIntTag(xml, 'bassMax') ?? 9,
    _parseIntTag(xml, 'bassDefault') ?? 0,
  );
}

/** The level of a "/bass" reply: the target level, else the actual one; null when neither is a number. */
export function parseBassLevel(xml: string): SoundTouchBassLevel | null {
  if (xml.trim() === '') return null;
  const level = _parseIntTag(xml, 'targetbass') ?? _parseIntTag(xml, 'actualbass');
  return level === null ? null : new SoundTouchBassLevel(level);
}

/** A speaker's bass capabilities; unavailable for an empty host and for any reply that is not 2xx. */
export async function fetchBassCapabilities(
  host: string,
  timeoutMs: number,
): Promise<SoundTouchBassCapabilities> {
  const h = normalizeHost(host);
  if (h === '') return SoundTouchBassCapabilities.unavailable;
  const reply = await httpRequest(`${baseUrl(h)}/bassCapabilities`, bassTimeout(timeoutMs));
  return isSuccessReply(reply) ? parseBassCapabilities(reply.body) : SoundTouchBassCapabilities.unavailable;
}

/** A speaker's current bass level, or null for an empty host, a reply that is not 2xx, or no level. */
export async function fetchBassLevel(host: string, timeoutMs: number): Promise<SoundTouchBassLevel | null> {
  const h = normalizeHost(host);
  if (h === '') return null;
  const reply = await httpRequest(`${baseUrl(h)}/bass`, bassTimeout(timeoutMs));
  return isSuccessReply(reply) ? parseBassLevel(reply.body) : null;
}

/** Sets a speaker's bass to `level` clamped to its range; the speaker's answer is the details of a failure. */
export async function setBass(
  host: string,
  level: number,
  capabilities: SoundTouchBassCapabilities,
  timeoutMs: number,
): Promise<BoseResult> {
  const h = normalizeHost(host);
  if (h === '') return BoseResult.fail('No host for bass.');
  if (!capabilities.available) return BoseResult.fail(`Bass not supported on ${h}.`);
  const clamped = capabilities.clamp(level);
  const reply = await httpRequest(`${baseUrl(h)}/bass`, bassTimeout(timeoutMs), {
    method: 'POST',
    body: `<bass>${clamped}</bass>`,
    headers: XML_POST_HEADERS,
  });
  if (!isSuccessReply(reply)) return BoseResult.fail('Set bass failed.', { details: reply.body });
  return new BoseResult(true, { message: `Bass set to ${clamped}.` });
}

/**
 * Sets the bass on every bass-capable speaker at once, each clamped to its own range. One success is enough
 * for a successful result; otherwise the failure that completed last, or "No bass-capable Bose speakers.".
 */
export async function setBassAll(
  hosts: readonly string[],
  level: number,
  timeoutMs: number,
): Promise<BoseResult> {
  const limit = bassTimeout(timeoutMs);
  // Changed by every host's work between awaits; the failure that completes last is the one reported.
  const outcome: { count: number; lastError: string | null } = { count: 0, lastError: null };
  await Promise.all(
    hosts
      .map((host) => normalizeHost(host))
      .filter((host) => host !== '')
      .map(async (host) => {
        const caps = await fetchBassCapabilities(host, limit);
        if (!caps.available) return;
        const result = await setBass(host, level, caps, limit);
        if (result.ok) outcome.count += 1;
        else outcome.lastError = result.message;
      }),
  );
  if (outcome.count >= 1)
    return new BoseResult(true, { message: `Bass set on ${outcome.count} speaker(s).` });
  return BoseResult.fail(outcome.lastError ?? 'No bass-capable Bose speakers.');
}

/**
 * The bass range and level of a group, read one speaker after the other: the range all capable speakers share
 * (-9..9 when they share none) with default 0, and the median of their levels (for an even count the upper of
 * the two middle ones); unavailable with no level when no speaker is bass-capable.
 */
export async function fetchGroupBassState(
  hosts: readonly string[],
  timeoutMs: number,
): Promise<GroupBassState> {
  const ranges: SoundTouchBassCapabilities[] = [];
  const levels: number[] = [];
  for (const host of hosts) {
    const h = normalizeHost(host);
    if (h === '') continue;
    const caps = await fetchBassCapabilities(h, timeoutMs);
    if (!caps.available) continue;
    ranges.push(caps);
    const level = await fetchBassLevel(h, timeoutMs);
    if (level !== null) levels.push(level.level);
  }
  if (ranges.length === 0) return { caps: SoundTouchBassCapabilities.unavailable, level: null };
  let minimum = Math.max(...ranges.map((caps) => caps.minimum));
  let maximum = Math.min(...ranges.map((caps) => caps.maximum));
  if (maximum < minimum) [minimum, maximum] = [FALLBACK_MIN, FALLBACK_MAX];
  levels.sort((a, b) => a - b);
  const median = levels.length === 0 ? null : (levels[Math.trunc(levels.length / 2)] ?? null);
  return { caps: new SoundTouchBassCapabilities(true, minimum, maximum, 0), level: median };
}
