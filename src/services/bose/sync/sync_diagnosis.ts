/**
 * The multi-room sync diagnosis: do the rooms of a group play the same thing, and can they be trusted to be
 * in time? Every room is probed (four at a time), grouped Sonos rooms get one identity, the most common
 * fingerprint of the playing rooms is the baseline, and every room gets a verdict. An unstable answer can be
 * checked once more 800 ms later; a baseline that changed in between is metadata drift.
 *
 *   await diagnoseMultiroomSync('192.168.1.20, 192.168.1.21', null, true, 'http://radio.example/live', '', 1800)
 *   → { ok: false, message: "Diagnostics: 2 on same station — Re-sync to align audio.", sameStream: 2, … }
 */
import { MultiroomSyncDiagnosticsResult } from '../../../models/multiroom_sync_results';
import type { SpeakerSyncDiagnostic } from '../../../models/speaker_sync_diagnostic';
import { platform } from '../../../platform/platform';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import { normalizeHost } from '../../../utils/host_normal_form';
import { streamsRepresentSameStation } from '../../../utils/stream_url_normalizers';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import type { BackendHints } from '../identity/backend_resolution';
import { backendHintForHost } from '../identity/backend_resolution';
import { parseConfiguredHosts } from '../core/hosts_list';
import { _parallelMap } from '../core/parallel_map';
import { leadMsForHost } from './sync_lead';
import { _diagnoseOneHost } from './sync_probes';
import {
  SYNC_CLASS,
  SYNC_LABEL,
  _effectiveSyncStreamUrl,
  _logSyncProbe,
  _sonosGroupedUriHidden,
  _syncLogShort,
  isPlayingState,
} from './sync_rows';
import { _enrichSonosNativeGroupDiagnostics } from './sync_sonos_enrichment';
import {
  _dominantMixedBrandStreamUrl,
  _logMixedBrandStreamUrls,
  _logSyncPassSummary,
  _markDiagnosticsOutOfSync,
  countVerdicts,
  mostFrequent,
  syncDiagnosticsLookStable,
  syncFingerprintImpliesTimeAlignment,
} from './sync_verdict_rules';

/** The pause before the second look at an unstable group, ms. */
export const SECOND_PASS_PAUSE_MS = 800;

const NO_FINGERPRINT_MESSAGE = 'Diagnostics completed. No active shared playback fingerprint found.';

/** A fingerprint as the enrichment log shows it: trimmed, "(empty)", or cut to 37 characters and "...". */
function fpForLog(fp: string): string {
  const t = fp.trim();
  if (t === '') return '(empty)';
  // A text of exactly 40 characters stays whole; one of 41 becomes 37 plus the three dots, which
  // is 40 again.
  return t.length > 40 ? `${t.slice(0, 37)}...` : t;
}

/**
 * Gives class and label from the same key, so that a row copied with the result cannot carry a
 * label of another verdict.
 */
const verdict = (syncClass: keyof typeof SYNC_CLASS): { syncClass: string; syncLabel: string } => ({
  syncClass: SYNC_CLASS[syncClass],
  syncLabel: SYNC_LABEL[syncClass],
});

/** One pass over the hosts: probe, enrich, compare, count and word the result. */
export async function _diagnoseMultiroomSyncPass(
  hosts: readonly string[],
  hints: BackendHints | null | undefined,
  expectedStreamUrl: string,
  offsets: ReadonlyMap<string, number>,
  passLabel: string,
  timeoutMs: number,
): Promise<MultiroomSyncDiagnosticsResult> {
  const probed = await _parallelMap(hosts, (host) =>
    _diagnoseOneHost(host, backendHintForHost(host, hints), leadMsForHost(host, offsets), timeoutMs),
  );
  // Logged before the enrichment, which may replace state, stream and fingerprint of Sonos rows;
  // this line keeps what the speaker itself reported.
  for (const row of probed) _logSyncProbe(row, `${passLabel} raw`);

  // Must come before the baseline is chosen: grouped Sonos rooms get their common identity here,
  // and without it they could split the vote between different fingerprints.
  const rows = await _enrichSonosNativeGroupDiagnostics(probed, expectedStreamUrl, timeoutMs);
  for (const row of rows) {
    if (row.source.trim().toUpperCase() !== 'SONOS') continue;
    // Rows are paired by normalized host and not by position, so the comparison does not depend on
    // the order of the enriched rows.
    const before = probed.find((p) => normalizeHost(p.host) === normalizeHost(row.host));
    if (before === undefined) continue;
    if (
      before.fingerprint !== row.fingerprint ||
      before.streamUrl !== row.streamUrl ||
      before.state !== row.state
    ) {
      BosePlaybackDebugLog.sync(
        `${passLabel} Sonos enrich ${row.host} state ${before.state}→${row.state} fp ${fpForLog(before.fingerprint)}→${fpForLog(row.fingerprint)}`,
      );
    }
  }

  const playing = rows.filter((r) => isPlayingState(r.state));
  // Playing rooms without a fingerprint have no vote, otherwise an empty text could win over a
  // real one. With fingerprints X, X and Y the baseline is X.
  const playingFps = playing.map((r) => r.fingerprint).filter((fp) => fp !== '');
  const baseline = mostFrequent(playingFps);
  // These counts serve the log line only; the verdicts below use the baseline and the reference.
  const distinct = new Map<string, number>();
  for (const fp of playingFps) distinct.set(fp, (distinct.get(fp) ?? 0) + 1);
  if (distinct.size >= 2) {
    const split = [...distinct].map(([fp, n]) => `${n}x ${_syncLogShort(fp, { max: 48 })}`).join('; ');
    BosePlaybackDebugLog.sync(`${passLabel} fingerprint split: ${split}`);
  }

  // Brands are told apart by the source text of the playing rooms: "SONOS" beside "INTERNET_RADIO"
  // makes two entries and so a mixed group, while " sonos " and "SONOS" make one. Stopped rooms
  // and empty sources do not count.
  const sources = new Set(playing.map((r) => r.source.trim().toUpperCase()).filter((s) => s !== ''));
  const mixedBrands = sources.size >= 2;
  // Fingerprints of different brands need not match even on one station, so a mixed group is
  // compared by stream URL. The reference stays empty for a single brand, hence a reference that
  // is set implies mixedBrands in everything below.
  const reference = mixedBrands ? _dominantMixedBrandStreamUrl(rows) : '';
  const comparisonUrl = expectedStreamUrl.trim() !== '' ? expectedStreamUrl.trim() : reference;
  // The alignment rule answers false for an empty URL, so that case is decided here: with no URL
  // to judge by, equal fingerprints are taken as aligned.
  const timeAligned = comparisonUrl !== '' ? syncFingerprintImpliesTimeAlignment(comparisonUrl) : true;
  if (mixedBrands && reference !== '') {
    BosePlaybackDebugLog.sync(`${passLabel} mixed ref url=${_syncLogShort(reference)}`);
  }

  // The order of the checks matters. Unreachable rooms are settled first, then rooms that do not
  // play or have nothing to be compared with; only the remaining ones may be called out of sync.
  const judged = rows.map((row): SpeakerSyncDiagnostic => {
    if (!row.reachable || row.state === 'offline') return row.copyWith(verdict('offline'));
    if ((baseline === '' && reference === '') || !isPlayingState(row.state))
      return row.copyWith(verdict('unknown'));
    if (reference !== '') {
      const url = _effectiveSyncStreamUrl(row);
      if (url !== '' && streamsRepresentSameStation(url, reference))
        return row.copyWith(verdict('sameStream'));
      // A grouped Sonos room can play the reference without showing its URL. It gets the benefit
      // of the doubt here, before the line below would call it out of sync.
      if (_sonosGroupedUriHidden(row)) {
        BosePlaybackDebugLog.sync(`${passLabel} Sonos ${row.host} grouped URI hidden — same stream as ref`);
        return row.copyWith(verdict('sameStream'));
      }
      return row.copyWith(verdict('outOfSync'));
    }
    // A playing room with an empty fingerprint also ends here, because an empty text never equals
    // a baseline that is set.
    if (row.fingerprint !== baseline) return row.copyWith(verdict('outOfSync'));
    // A mixed group never gets further than sameStream. For one brand, two rooms with equal
    // fingerprints on a live expected URL are sameStream, on an mp3 file inSync; a single host
    // needs no alignment.
    const aligned = !mixedBrands && (hosts.length < 2 || timeAligned);
    return row.copyWith(verdict(aligned ? 'inSync' : 'sameStream'));
  });
  if (mixedBrands) _logMixedBrandStreamUrls(judged);

  const counts = countVerdicts(judged);
  // Offline and unknown rooms do not prevent this: two rooms on the same station beside one in
  // standby still count as station only.
  const sameStationOnly = counts.sameStream >= 1 && counts.inSync === 0 && counts.outOfSync === 0;
  const playingCount = judged.filter((r) => isPlayingState(r.state)).length;
  // With two or more hosts every one must be in sync and playing. Two aligned rooms and one in
  // standby give unknown 1, so the result is not ok. A mixed group of several hosts cannot be ok,
  // as none of its rows becomes inSync.
  const ok =
    counts.outOfSync === 0 &&
    counts.offline === 0 &&
    counts.unknown === 0 &&
    !sameStationOnly &&
    (hosts.length < 2 || (counts.inSync >= hosts.length && playingCount >= hosts.length));

  const unknownPart = counts.unknown > 0 ? ` ${counts.unknown} unknown.` : '';
  let message: string;
  if (mixedBrands && sameStationOnly) {
    message = `Diagnostics (mixed brands): ${counts.sameStream} on same station — audio not aligned; Re-sync to align.`;
  } else if (mixedBrands) {
    message = `Diagnostics (mixed brands): ${counts.sameStream} same stream, ${counts.outOfSync} out of sync, ${counts.offline} offline.`;
  } else if (sameStationOnly) {
    message = `Diagnostics: ${counts.sameStream} on same station — Re-sync to align audio.${unknownPart}`;
  } else {
    message = `Diagnostics: ${counts.inSync} aligned, ${counts.outOfSync} out of sync, ${counts.offline} offline.${unknownPart}`;
  }
  // Replaces whichever message was chosen above, since counts say little when no room offered
  // anything to compare. It has to stay after that choice.
  if (baseline === '' && reference === '') message = NO_FINGERPRINT_MESSAGE;

  // With neither reference nor baseline this entry is empty; the filter on details drops it, so
  // the text does not begin with a blank line.
  const lines = [
    reference === ''
      ? baseline === ''
        ? ''
        : `Baseline fingerprint: ${baseline}`
      : `Reference stream: ${reference}`,
  ];
  if (sameStationOnly) {
    lines.push(
      mixedBrands
        ? 'Same station URL does not guarantee aligned audio across Bose and Sonos — double-tap Re-sync or run Auto-tune.'
        : 'Same station metadata does not verify aligned audio across rooms — double-tap Re-sync to align playback.',
    );
  }

  // The fingerprint field holds the reference URL for a mixed group and the baseline otherwise;
  // the caller compares it between two passes. Drift is false here because a single pass cannot
  // see a change.
  return new MultiroomSyncDiagnosticsResult({
    ok,
    message,
    details: lines.filter((l) => l.trim() !== '').join('\n'),
    fingerprint: reference === '' ? baseline : reference,
    ...counts,
    mixedBrands,
    metadataDrift: false,
    rooms: judged,
  });
}

/**
 * Diagnoses the rooms of the hosts text. With `confirmWithSecondPass`, two or more hosts and a first pass that
 * does not look stable, a second pass follows 800 ms later; when both passes have a baseline and they differ,
 * every playing room is out of sync with `metadataDrift` set. Never rejects.
 */
export async function diagnoseMultiroomSync(
  hostsText: string,
  hints: BackendHints | null | undefined,
  confirmWithSecondPass: boolean,
  expectedStreamUrl: string,
  perSpeakerOffsetsText: string,
  timeoutMs: number,
): Promise<MultiroomSyncDiagnosticsResult> {
  const hosts = parseConfiguredHosts(hostsText);
  if (hosts.length === 0) {
    return MultiroomSyncDiagnosticsResult.empty(
      false,
      'No hosts configured for diagnostics.',
      'Provide one or more Bose hosts.',
    );
  }
  // Parsed once and handed to both passes, so each host has the same lead in both.
  const offsets = BoseSyncUtils.parsePerSpeakerSyncOffsets(perSpeakerOffsetsText);
  BosePlaybackDebugLog.sync(
    `diagnose start hosts=${hosts.length} timeout=${timeoutMs}ms secondPass=${confirmWithSecondPass} offsets=${offsets.size}`,
  );
  const first = await _diagnoseMultiroomSyncPass(
    hosts,
    hints,
    expectedStreamUrl,
    offsets,
    'pass1',
    timeoutMs,
  );
  let result = first;
  // A single host never gets a second pass, and a stable first answer saves both the pause and
  // another round of requests.
  if (hosts.length >= 2 && confirmWithSecondPass && !syncDiagnosticsLookStable(first, hosts.length)) {
    BosePlaybackDebugLog.sync(`diagnose unstable — second pass in ${SECOND_PASS_PAUSE_MS}ms`);
    await platform().clock.sleep(SECOND_PASS_PAUSE_MS);
    const second = await _diagnoseMultiroomSyncPass(
      hosts,
      hints,
      expectedStreamUrl,
      offsets,
      'pass2',
      timeoutMs,
    );
    // Both must be set: a pass that found nothing to compare gives no evidence of a change. As a
    // fingerprint can include song and artist, a new track between the passes also counts as
    // drift.
    if (first.fingerprint !== '' && second.fingerprint !== '' && first.fingerprint !== second.fingerprint) {
      BosePlaybackDebugLog.sync(
        `metadata drift pass1 fp=${_syncLogShort(first.fingerprint, { max: 80 })} pass2 fp=${_syncLogShort(second.fingerprint, { max: 80 })}`,
      );
      // The rows of the second pass are marked, being the more recent; their own verdicts may look
      // fine, since each pass compares only rooms seen at about the same time.
      result = _markDiagnosticsOutOfSync(second);
    } else {
      // Without drift the second pass replaces the first completely, even if its verdict is worse;
      // the two are not merged.
      result = second;
    }
  }
  // Comes last so that the summary describes the result returned, including verdicts changed by
  // drift.
  _logSyncPassSummary(result);
  return result;
}
