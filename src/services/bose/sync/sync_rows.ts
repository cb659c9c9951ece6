/**
 * The rows of a sync diagnosis and the small rules the verdicts are built from: the offline row, the probe's
 * "[SYNC] " log line, the stream a row stands for, whether a grouped Sonos room hides its stream, and the trace
 * of the reference test stream.
 *
 *   [SYNC] Bose 192.168.1.20 INTERNET_RADIO state=playing label=PLAY_STATE lead=120ms url=http://radio.example/live
 *   _effectiveSyncStreamUrl(row with streamUrl "" and fingerprint "https://radio.example/live||")
 *   → "http://radio.example/live"
 */
import { SpeakerSyncDiagnostic } from '../../../models/speaker_sync_diagnostic';
import { normalizeUpnpStreamUrl, streamsRepresentSameStation } from '../../../utils/stream_url_normalizers';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';

/** Verdict classes and labels of a row. */
export const SYNC_CLASS = Object.freeze({
  inSync: 'in-sync',
  sameStream: 'same-stream',
  outOfSync: 'out-of-sync',
  offline: 'offline',
  unknown: 'unknown',
});

export const SYNC_LABEL = Object.freeze({
  inSync: 'In sync',
  sameStream: 'Same station — align audio',
  outOfSync: 'Out of sync',
  offline: 'Offline',
  unknown: 'Unknown',
});

/** The fingerprint a grouped Sonos room gets when the group's stream cannot be read. */
export const SONOS_NATIVE_GROUP_FP = 'sonos-native-group';
/** The prefix of the fingerprint of a Sonos room that follows another player. */
export const SONOS_GROUP_FP_PREFIX = 'sonos-group:';

/** The row of a room that failed its check or its state request. */
export function offlineRow(
  host: string,
  leadMs: number,
  errorMessage: string,
  errorDetails: string,
): SpeakerSyncDiagnostic {
  return new SpeakerSyncDiagnostic({
    host,
    reachable: false,
    state: 'offline',
    stateLabel: 'Offline',
    source: '',
    streamUrl: '',
    stationName: '',
    songName: '',
    artist: '',
    album: '',
    metadataSource: '',
    leadMs,
    syncClass: SYNC_CLASS.offline,
    syncLabel: SYNC_LABEL.offline,
    fingerprint: '',
    errorMessage,
    errorDetails,
  });
}

/** True for the states the verdicts count as sounding. */
export function isPlayingState(state: string): boolean {
  return state === 'playing' || state === 'transitioning';
}

/** The text trimmed and cut to `max` characters ("..." included); a blank text reads "(empty)". */
export function _syncLogShort(text: string, { max = 72 }: { max?: number } = {}): string {
  const trimmed = text.trim();
  if (trimmed === '') return '(empty)';
  if (trimmed.length <= max) return trimmed;
  return `${trimmed.slice(0, Math.max(0, max - 3))}...`;
}

/** Writes one "[SYNC] " line describing the row; `kind` names the probe or pass ("Bose", "pass1 raw" …). */
export function _logSyncProbe(row: SpeakerSyncDiagnostic, kind: string): void {
  let text = `${kind} ${row.host}`;
  if (row.source !== '') text += ` ${row.source}`;
  text += ` state=${row.state}`;
  if (row.stateLabel !== '' && row.stateLabel !== row.state) text += ` label=${row.stateLabel}`;
  if (row.leadMs > 0) text += ` lead=${row.leadMs}ms`;
  const parts: [string, string, number][] = [
    [' url=', row.streamUrl, 72],
    [' station=', row.stationName, 40],
    [' track=', row.songName, 40],
    [' fp=', row.fingerprint, 56],
    [' err=', row.errorMessage, 48],
  ];
  for (const [name, value, max] of parts) {
    if (value !== '') text += `${name}${_syncLogShort(value, { max })}`;
  }
  BosePlaybackDebugLog.sync(text);
}

/**
 * The stream a row stands for: its stream URL, else the first part of its fingerprint when that is an http(s)
 * URL; in the UPnP http form. "" when neither tells.
 */
export function _effectiveSyncStreamUrl(row: SpeakerSyncDiagnostic): string {
  let url = row.streamUrl.trim();
  if (url === '') {
    const head = (row.fingerprint.trim().split('|')[0] ?? '').trim();
    url = head.toLowerCase().startsWith('http') ? head : '';
  }
  return url === '' ? '' : normalizeUpnpStreamUrl(url);
}

/** A playing Sonos room that shows no stream of its own because its group's coordinator keeps it hidden. */
export function _sonosGroupedUriHidden(row: SpeakerSyncDiagnostic): boolean {
  if (row.source.trim().toUpperCase() !== 'SONOS') return false;
  if (!isPlayingState(row.state)) return false;
  if (_effectiveSyncStreamUrl(row) !== '') return false;
  const fp = row.fingerprint.trim();
  return fp === '' || fp === SONOS_NATIVE_GROUP_FP || fp.startsWith(SONOS_GROUP_FP_PREFIX);
}

/** Both URLs are known and name the same station. */
export function _syncStreamsMatch(a: string, b: string): boolean {
  if (a === '' || b === '') return false;
  return streamsRepresentSameStation(a, b);
}

/** The reference test stream, followed through the debug log by every step that touches it. */
export function isMarrowbyReferenceStream(url: string): boolean {
  return url.toLowerCase().includes('marrowby');
}

/** Writes "[REF] Marrowby <tag> — <text>" when the URL is the reference stream; nothing otherwise. */
export function logMarrowbyRef(tag: string, text: string, url: string): void {
  if (!isMarrowbyReferenceStream(url)) return;
  BosePlaybackDebugLog.ref(`Marrowby ${tag} — ${text}`);
}
