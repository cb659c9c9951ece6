/**
 * The two sync windows. The live-radio trust window (120 s) opens after a resync whose rooms all play: live
 * radio cannot prove its rooms aligned by their metadata, so for a while the app takes the resync's word
 * for it. The room-join sync-preserve window (180 s) opens when a room is switched on while the group is
 * aligned: the joined room takes over the group's sync state instead of a new diagnosis. Both run on the
 * monotonic clock, so a change of the wall clock cannot stretch them.
 */
import { SpeakerSyncDiagnostic } from '../../../models/speaker_sync_diagnostic';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { SYNC_WORD } from './badges';

/** Length of the live-radio trust window, ms. */
export const LIVE_RADIO_TRUST_MS = 120_000;
/** Length of the room-join sync-preserve window, ms. */
export const ROOM_JOIN_PRESERVE_MS = 180_000;

function isOpen(context: AppContext, startedAt: number | null, lengthMs: number): boolean {
  return startedAt !== null && context.clock().monotonicMs() - startedAt <= lengthMs;
}

function sameStation(stored: string | null, url: string | null | undefined): boolean {
  const a = (stored ?? '').trim();
  const b = (url ?? '').trim();
  return a !== '' && b !== '' && BoseService.streamsRepresentSameStation(a, b);
}

/** Opens (or moves) the trust window for `url`; a blank URL opens nothing. */
export function _trustLiveRadioAudioAligned(context: AppContext, url: string | null | undefined): void {
  const trimmed = (url ?? '').trim();
  if (trimmed === '') return;
  context.state.liveRadioTrustStartedAt = context.clock().monotonicMs();
  context.state.liveRadioTrustStreamUrl = trimmed;
}

/** True while the trust window is open for the station of `url`. */
export function _liveRadioAudioAlignmentTrusted(
  context: AppContext,
  url: string | null | undefined,
): boolean {
  const { state } = context;
  if (!isOpen(context, state.liveRadioTrustStartedAt, LIVE_RADIO_TRUST_MS)) return false;
  return sameStation(state.liveRadioTrustStreamUrl, url);
}

export function _clearLiveRadioAlignmentTrust(context: AppContext): void {
  context.state.liveRadioTrustStartedAt = null;
  context.state.liveRadioTrustStreamUrl = null;
}

/** Opens (or moves) the room-join window for `url`; a blank URL opens nothing. */
export function _armRoomJoinGroupSyncPreserve(context: AppContext, url: string | null | undefined): void {
  const trimmed = (url ?? '').trim();
  if (trimmed === '') return;
  context.state.roomJoinPreserveStartedAt = context.clock().monotonicMs();
  context.state.roomJoinPreserveStreamUrl = trimmed;
}

export function _clearRoomJoinGroupSyncPreserve(context: AppContext): void {
  context.state.roomJoinPreserveStartedAt = null;
  context.state.roomJoinPreserveStreamUrl = null;
}

/** True while the room-join window is open for the station of `url`. */
export function _roomJoinGroupSyncPreserveActive(
  context: AppContext,
  url: string | null | undefined,
): boolean {
  const { state } = context;
  if (!isOpen(context, state.roomJoinPreserveStartedAt, ROOM_JOIN_PRESERVE_MS)) return false;
  return sameStation(state.roomJoinPreserveStreamUrl, url);
}

/**
 * Adds the row of a room that joined inside the room-join window: it takes the group's verdict ("in-sync"
 * when every row was, else "same-stream") and the first row's now-playing texts. Does not notify.
 */
export function _extendGroupSyncDiagnosticsForJoinedRoom(
  context: AppContext,
  host: string,
  url: string,
): void {
  const { state } = context;
  const old = state.syncDiagnostics;
  const allInSync =
    old.length > 0 &&
    !state.syncNeedsTimeAlignment &&
    !state.syncDriftDetected &&
    old.every((row) => row.syncClass === SYNC_WORD.inSync);
  const key = BoseService.normalizeHost(host);
  const first = old[0];
  const stream = url.trim();
  const joined = new SpeakerSyncDiagnostic({
    host,
    reachable: true,
    state: 'playing',
    stateLabel: 'PLAY_STATE',
    source: '',
    streamUrl: stream,
    stationName: first?.stationName ?? '',
    songName: first?.songName ?? '',
    artist: first?.artist ?? '',
    album: '',
    metadataSource: '',
    leadMs: 0,
    syncClass: allInSync ? SYNC_WORD.inSync : SYNC_WORD.sameStream,
    syncLabel: allInSync ? 'In sync' : 'Same station',
    fingerprint: first?.fingerprint ?? '',
    errorMessage: '',
    errorDetails: '',
  });
  state.syncDiagnostics = [...old.filter((row) => BoseService.normalizeHost(row.host) !== key), joined];
  state.syncDiagnosedStreamUrl = stream;
  if (allInSync) {
    state.syncNeedsTimeAlignment = false;
    const count = state.syncDiagnostics.filter((row) => row.syncClass === SYNC_WORD.inSync).length;
    state.syncSummary = `Diagnostics: ${count} aligned, 0 out of sync, 0 offline.`;
  }
}
