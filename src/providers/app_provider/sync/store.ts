/**
 * The stored diagnosis: how a result becomes the rows the views show (with the live-radio trust window
 * applied), its summary and flags, and how it is emptied. None of these notify; their callers do.
 */
import type { MultiroomSyncDiagnosticsResult } from '../../../models/multiroom_sync_results';
import type { SpeakerSyncDiagnostic } from '../../../models/speaker_sync_diagnostic';
import { BoseService } from '../../../services/bose_service';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import type { AppContext } from '../core/context';
import { SYNC_WORD } from './badges';
import { releaseAutoSyncDiagnosticsHold } from './busy';
import { countRows } from './verdict';
import { _clearRoomJoinGroupSyncPreserve, _liveRadioAudioAlignmentTrusted } from './windows';

const firstRowStream = (rows: readonly SpeakerSyncDiagnostic[]): string =>
  rows.map((row) => row.streamUrl.trim()).find((url) => url !== '') ?? '';

/** Inside the trust window same-stream rows are shown as in sync, unless the group must still time-align. */
export function _syncDiagnosticsForUi(
  context: AppContext,
  rows: readonly SpeakerSyncDiagnostic[],
  needsTimeAlign: boolean,
  ref: string,
): readonly SpeakerSyncDiagnostic[] {
  if (needsTimeAlign || !_liveRadioAudioAlignmentTrusted(context, ref)) return rows;
  return rows.map((row) =>
    row.syncClass === SYNC_WORD.sameStream
      ? row.copyWith({ syncClass: SYNC_WORD.inSync, syncLabel: 'In sync' })
      : row,
  );
}

/** A fingerprint for the reference log: its first 8 characters and "…" when longer. */
const shortFp = (fp: string): string => (fp.length > 8 ? `${fp.slice(0, 8)}…` : fp);

/** Stores `result` as the diagnosis of `url` (a blank URL: the rows' own, else the active stream). */
export function _setSyncDiagnostics(
  context: AppContext,
  result: MultiroomSyncDiagnosticsResult,
  url: string | null | undefined,
): void {
  const { state } = context;
  const given = (url ?? '').trim();
  const active = (state.activeStreamUrl ?? '').trim();
  const rowStream = firstRowStream(result.rooms);
  const ref = given !== '' ? given : rowStream !== '' ? rowStream : active;
  let needsTimeAlign = result.sameStream >= 1 && result.inSync === 0 && result.outOfSync === 0;
  if (
    needsTimeAlign &&
    ref !== '' &&
    _liveRadioAudioAlignmentTrusted(context, ref) &&
    !BoseService.syncFingerprintImpliesTimeAlignment(ref)
  ) {
    needsTimeAlign = false;
  }
  const rows = _syncDiagnosticsForUi(context, result.rooms, needsTimeAlign, ref);
  state.syncDiagnostics = rows;
  state.syncNeedsTimeAlignment = needsTimeAlign;
  const c = countRows(rows);
  const allInSync = rows.every((row) => row.syncClass === SYNC_WORD.inSync);
  const summary =
    !needsTimeAlign && allInSync
      ? `Diagnostics: ${c.inSync} aligned, 0 out of sync, 0 offline.`
      : result.message;
  state.syncSummary = summary;
  state.syncDriftDetected = result.metadataDrift;
  const storedStream = given !== '' ? given : firstRowStream(rows);
  state.syncDiagnosedStreamUrl = storedStream !== '' ? storedStream : active !== '' ? active : null;
  BosePlaybackDebugLog.sync(
    `UI updated ok=${result.ok} inSync=${c.inSync} sameStream=${c.sameStream} outOfSync=${c.outOfSync} ` +
      `drift=${result.metadataDrift} needsTimeAlign=${needsTimeAlign} summary=${summary}`,
  );
  if (ref === '') return;
  const rooms = rows
    .map((row) => {
      const lead = row.leadMs >= 1 ? `@${row.leadMs}ms` : '';
      const fp = row.fingerprint === '' ? '' : ` fp=${shortFp(row.fingerprint)}`;
      return `${row.host}:${row.syncClass}${lead}${fp}`;
    })
    .join(', ');
  BoseService.logMarrowbyRef(
    'sync-diag',
    `ok=${result.ok} inSync=${c.inSync} outOfSync=${c.outOfSync} needsTimeAlign=${needsTimeAlign} rooms=[${rooms}] summary=${summary}`,
    ref,
  );
}

/**
 * Empties the stored diagnosis and ends the room-join window; the trust window stays. Ends the timed
 * diagnosis's own sync-busy hold (a resync or repair keeps its own).
 */
export function _clearSyncDiagnostics(context: AppContext): void {
  const { state } = context;
  state.syncDiagnostics = [];
  state.syncSummary = '';
  state.syncDiagnosedStreamUrl = null;
  state.syncDriftDetected = false;
  state.syncNeedsTimeAlignment = false;
  releaseAutoSyncDiagnosticsHold(context);
  _clearRoomJoinGroupSyncPreserve(context);
}

/** Empties the stored diagnosis when it was made for another stream (exact text) than `url`. */
export function _clearSyncDiagnosticsIfStreamChanged(
  context: AppContext,
  url: string | null | undefined,
): void {
  const { state } = context;
  const diagnosed = (state.syncDiagnosedStreamUrl ?? '').trim();
  const wanted = (url ?? '').trim();
  if (state.syncDiagnostics.length === 0 || diagnosed === '' || wanted === '') return;
  if (diagnosed !== wanted) _clearSyncDiagnostics(context);
}
