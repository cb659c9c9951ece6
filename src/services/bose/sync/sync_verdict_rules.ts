/**
 * The rules of a sync diagnosis that read finished rows: whether equal fingerprints mean aligned audio for a
 * stream, whether a result can be trusted without a second look, the drift verdict of two disagreeing
 * passes, the reference stream of rooms that play through different sources, and the "[SYNC] " lines that
 * summarise a pass.
 *
 *   syncFingerprintImpliesTimeAlignment('http://192.168.1.10:8200/MediaItems/22.mp3') → true  (a LAN file)
 *   syncFingerprintImpliesTimeAlignment('http://radio.example/live')                 → false (a live stream)
 */
import { MultiroomSyncDiagnosticsResult } from '../../../models/multiroom_sync_results';
import type { SpeakerSyncDiagnostic } from '../../../models/speaker_sync_diagnostic';
import { isNasTranscoderMediaUrl } from '../../../utils/nas_transcoder_urls';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import {
  isClassicStUpnpHostedRadioUrl,
  isDirectMediaStreamUrl,
  isLocalMediaFileUrl,
  isPodcastOrHostedMediaUrl,
  isPublicInternetRadioStreamUrl,
  isTuneInPath,
} from '../../../utils/stream_url_rules';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { isClassicStHttpInternetRadioUrl } from '../core/classic_radio_routing';
import {
  SYNC_CLASS,
  SYNC_LABEL,
  _effectiveSyncStreamUrl,
  _syncLogShort,
  _syncStreamsMatch,
  isPlayingState,
} from './sync_rows';

/** The message of a result whose rooms changed what they play between two passes. */
export const DRIFT_MESSAGE = 'Rooms changed metadata at different times — use Auto-tune or Re-sync.';

/**
 * True when rooms that report the same stream and track can be trusted to sound together: files on the LAN,
 * NAS transcodes, podcasts and direct media files start from the same byte. Live radio does not: each room
 * joins the broadcast wherever its buffer lands.
 */
export function syncFingerprintImpliesTimeAlignment(url: string): boolean {
  const u = url.trim();
  if (u === '') return false;
  if (isLocalMediaFileUrl(u) || isNasTranscoderMediaUrl(u)) return true;
  if (
    isVisirIcecastStream(u) ||
    isPublicInternetRadioStreamUrl(u) ||
    isTuneInPath(u) ||
    isClassicStHttpInternetRadioUrl(u) ||
    isClassicStUpnpHostedRadioUrl(u)
  ) {
    return false;
  }
  return isPodcastOrHostedMediaUrl(u) || isDirectMediaStreamUrl(u);
}

/**
 * True when the result can stand without a second pass: one host or none, or every playing room in sync with
 * at least one playing. Same-station-only, out-of-sync, offline and drift results are not stable.
 */
export function syncDiagnosticsLookStable(
  result: MultiroomSyncDiagnosticsResult,
  hostCount: number,
): boolean {
  if (hostCount <= 1) return true;
  const sameStationOnly = result.sameStream >= 1 && result.inSync === 0 && result.outOfSync === 0;
  if (sameStationOnly || result.outOfSync >= 1 || result.offline >= 1 || result.metadataDrift) return false;
  const playing = result.rooms.filter((r) => isPlayingState(r.state));
  return playing.length > 0 && playing.every((r) => r.syncClass === SYNC_CLASS.inSync);
}

/** The verdict counts of rows. */
export function countVerdicts(rows: readonly SpeakerSyncDiagnostic[]): {
  inSync: number;
  sameStream: number;
  outOfSync: number;
  offline: number;
  unknown: number;
} {
  const count = (syncClass: string): number => rows.filter((r) => r.syncClass === syncClass).length;
  return {
    inSync: count(SYNC_CLASS.inSync),
    sameStream: count(SYNC_CLASS.sameStream),
    outOfSync: count(SYNC_CLASS.outOfSync),
    offline: count(SYNC_CLASS.offline),
    unknown: count(SYNC_CLASS.unknown),
  };
}

/**
 * The drift verdict: every playing room out of sync, the others as they were. All five counts are taken
 * again from the rewritten rows, so they still add up to the rooms.
 */
export function _markDiagnosticsOutOfSync(
  result: MultiroomSyncDiagnosticsResult,
): MultiroomSyncDiagnosticsResult {
  const rooms = result.rooms.map((r) =>
    isPlayingState(r.state)
      ? r.copyWith({ syncClass: SYNC_CLASS.outOfSync, syncLabel: SYNC_LABEL.outOfSync })
      : r,
  );
  return new MultiroomSyncDiagnosticsResult({
    ok: false,
    message: DRIFT_MESSAGE,
    details: result.details,
    fingerprint: result.fingerprint,
    ...countVerdicts(rooms),
    mixedBrands: result.mixedBrands,
    metadataDrift: true,
    rooms,
  });
}

/** The value seen most often; the first one counted wins a tie; "" when there is none. */
export function mostFrequent(values: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  let best = '';
  let bestCount = 0;
  for (const [value, n] of counts) {
    if (n > bestCount) {
      best = value;
      bestCount = n;
    }
  }
  return best;
}

/** The stream most reachable playing rooms stand for; "" when none tells its stream. */
export function _dominantMixedBrandStreamUrl(rows: readonly SpeakerSyncDiagnostic[]): string {
  return mostFrequent(
    rows
      .filter((r) => r.reachable && isPlayingState(r.state))
      .map(_effectiveSyncStreamUrl)
      .filter((u) => u !== ''),
  );
}

/** The streams of the playing SoundTouch-side and Sonos rooms, and whether the two sides share one. */
export function _logMixedBrandStreamUrls(rows: readonly SpeakerSyncDiagnostic[]): void {
  const bose = new Set<string>();
  const sonos = new Set<string>();
  for (const row of rows) {
    if (!isPlayingState(row.state)) continue;
    const url = _effectiveSyncStreamUrl(row);
    if (url === '') continue;
    const source = row.source.trim().toUpperCase();
    if (source === 'SONOS') sonos.add(url);
    else if (source !== '') bose.add(url);
  }
  if (bose.size === 0 && sonos.size === 0) return;
  const list = (urls: Set<string>): string => [...urls].map((u) => _syncLogShort(u)).join(' | ');
  BosePlaybackDebugLog.sync(`mixed Bose URLs(${bose.size}): ${list(bose)}`);
  BosePlaybackDebugLog.sync(`mixed Sonos URLs(${sonos.size}): ${list(sonos)}`);
  if (bose.size > 0 && sonos.size > 0) {
    const match = [...bose].some((b) => [...sonos].some((s) => _syncStreamsMatch(b, s)));
    BosePlaybackDebugLog.sync(
      match
        ? 'mixed stream match: Bose and Sonos on same station URL'
        : 'mixed stream mismatch: Bose and Sonos on different URLs',
    );
  }
}

/** One "[SYNC] room …" line: the room's verdict, state, fingerprint and stream. */
export function _logSyncRoomVerdict(row: SpeakerSyncDiagnostic): void {
  let text = `room ${row.host}`;
  if (row.source !== '') text += ` ${row.source}`;
  text += ` → ${row.syncLabel !== '' ? row.syncLabel : row.syncClass} (${row.state})`;
  if (row.fingerprint !== '') text += ` fp=${_syncLogShort(row.fingerprint, { max: 56 })}`;
  if (row.streamUrl !== '') text += ` url=${_syncLogShort(row.streamUrl)}`;
  BosePlaybackDebugLog.sync(text);
}

/** The "[SYNC] result…" lines of a finished diagnosis and one line per room. */
export function _logSyncPassSummary(result: MultiroomSyncDiagnosticsResult): void {
  BosePlaybackDebugLog.sync(`result: ${result.message}`);
  if (result.details !== '') BosePlaybackDebugLog.sync(`result details: ${result.details}`);
  if (result.fingerprint !== '') {
    BosePlaybackDebugLog.sync(`result baseline fp=${_syncLogShort(result.fingerprint, { max: 80 })}`);
  }
  if (result.metadataDrift) BosePlaybackDebugLog.sync('result metadataDrift=true');
  for (const row of result.rooms) _logSyncRoomVerdict(row);
}
