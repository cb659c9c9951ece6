/**
 * What the stored diagnosis says: the verdict (does the group need a resync?), the stored badge, the badges
 * of the station tiles and of the group, the player's re-sync hint. All synchronous: the views' selectors
 * call them on every notification, so they only walk the rows, the speakers and the stations.
 */
import type { SpeakerSyncDiagnostic } from '../../../models/speaker_sync_diagnostic';
import type { Station } from '../../../models/station';
import { BoseService } from '../../../services/bose_service';
import type { StationSyncBadgeInfo } from '../../app_provider_view';
import type { AppContext } from '../core/context';
import { _stationForStreamUrl, selectedStation } from '../library/station_lookups';
import { _resolveGroupPlayContext } from '../playback/group_context';
import { enabledHostsRaw } from '../speakers/views';
import { SYNC_BADGES, SYNC_WORD } from './badges';
import {
  _expectedSyncDiagnosticHostCount,
  _isFileBasedSyncStream,
  _playbackIsMixedBrands,
  hasSyncGroup,
} from './hosts';
import { _liveRadioAudioAlignmentTrusted, _roomJoinGroupSyncPreserveActive } from './windows';

interface RowCounts {
  inSync: number;
  sameStream: number;
  outOfSync: number;
  offline: number;
  unknown: number;
  other: number;
}

/** One walk over the rows. */
export function countRows(rows: readonly SpeakerSyncDiagnostic[]): RowCounts {
  const counts: RowCounts = { inSync: 0, sameStream: 0, outOfSync: 0, offline: 0, unknown: 0, other: 0 };
  for (const row of rows) {
    switch (row.syncClass) {
      case SYNC_WORD.inSync:
        counts.inSync += 1;
        break;
      case SYNC_WORD.sameStream:
        counts.sameStream += 1;
        break;
      case SYNC_WORD.outOfSync:
        counts.outOfSync += 1;
        break;
      case SYNC_WORD.offline:
        counts.offline += 1;
        break;
      case SYNC_WORD.unknown:
        counts.unknown += 1;
        break;
      default:
        counts.other += 1;
    }
  }
  return counts;
}

const trimmed = (text: string | null | undefined): string => (text ?? '').trim();

/** Rooms on the same station, none verified, none out of sync, and the stream cannot prove alignment. */
export function _syncNeedsAudioAlignment(context: AppContext): boolean {
  const { state } = context;
  if (state.syncDiagnostics.length === 0) return false;
  const c = countRows(state.syncDiagnostics);
  if (c.sameStream < 1 || c.inSync !== 0 || c.outOfSync !== 0) return false;
  if (_playbackIsMixedBrands(context)) return true;
  const diagnosed = trimmed(state.syncDiagnosedStreamUrl);
  const stream = diagnosed !== '' ? diagnosed : trimmed(state.activeStreamUrl);
  if (stream === '') return true;
  return BoseService.syncFingerprintImpliesTimeAlignment(stream);
}

/** True when the stored diagnosis asks for a resync of `url`. */
export function _syncDiagnosticsNeedResync(
  context: AppContext,
  _station: Station | null,
  url: string | null | undefined,
): boolean {
  const { state } = context;
  const rows = state.syncDiagnostics;
  const stream = trimmed(url);
  if (state.syncDriftDetected) return true;
  if (_roomJoinGroupSyncPreserveActive(context, stream)) {
    return rows.some((row) => row.syncClass === SYNC_WORD.outOfSync);
  }
  if (_syncNeedsAudioAlignment(context)) return true;
  const aligned = stream === '' || BoseService.syncFingerprintImpliesTimeAlignment(stream);
  const n = _expectedSyncDiagnosticHostCount(context);
  if (state.syncNeedsTimeAlignment && n >= 2 && aligned) return true;
  const hostedParallel =
    state.syncNeedsTimeAlignment && n >= 2 && BoseService.useHostedParallelSyncPaths(stream);
  for (const row of rows) {
    if (row.syncClass === SYNC_WORD.outOfSync) return true;
    if (row.syncClass === SYNC_WORD.sameStream && (aligned || hostedParallel)) return true;
  }
  const c = countRows(rows);
  if (n < 2) return false;
  const good = c.inSync + c.sameStream;
  if (c.unknown >= 1 && good >= 1) return !(c.unknown === 1 && c.inSync === 0 && c.sameStream >= n - 1);
  return rows.length < n || good < n;
}

/** The badge of the stored diagnosis. */
export function _badgeFromSyncDiagnostics(context: AppContext): StationSyncBadgeInfo {
  const { state } = context;
  if (state.syncDriftDetected) return SYNC_BADGES.outOfSync;
  if (state.syncNeedsTimeAlignment) return SYNC_BADGES.sameStation;
  const rows = state.syncDiagnostics;
  const c = countRows(rows);
  const x = c.unknown + c.other;
  if (c.outOfSync >= 1) return SYNC_BADGES.outOfSync;
  if (_syncNeedsAudioAlignment(context)) return SYNC_BADGES.sameStation;
  if (c.offline === rows.length) return SYNC_BADGES.offline;
  const enabled = BoseService.parseConfiguredHosts(enabledHostsRaw(context)).length;
  if (c.inSync === enabled && c.offline === 0 && x === 0 && c.sameStream === 0) return SYNC_BADGES.inSync;
  if (c.inSync + c.sameStream === 0 || (c.offline === 0 && x === 0)) return SYNC_BADGES.unknown;
  return SYNC_BADGES.partial;
}

/** The stored badge for a station tile whose stream is the diagnosed one (exact text); none otherwise. */
export function stationSyncBadge(context: AppContext, stationId: string): StationSyncBadgeInfo | null {
  const { state } = context;
  if (state.syncDiagnostics.length === 0) return null;
  const station = state.stations.find((s) => s.id === stationId);
  if (station === undefined) return null;
  const own = station.streamUrl.trim();
  const diagnosed = trimmed(state.syncDiagnosedStreamUrl);
  // Most tiles are of other stations: that answer needs no walk of the speakers.
  if (own !== '' && diagnosed !== '' && own !== diagnosed) return null;
  return hasSyncGroup(context) ? _badgeFromSyncDiagnostics(context) : null;
}

/** The diagnosed stream is the station of the active stream or of the selected station. */
export function _syncDiagnosticsMatchActivePlayback(context: AppContext): boolean {
  const { state } = context;
  const diagnosed = trimmed(state.syncDiagnosedStreamUrl);
  if (state.syncDiagnostics.length === 0 || diagnosed === '') return false;
  const candidates = [trimmed(state.activeStreamUrl), trimmed(selectedStation(context)?.streamUrl)];
  return candidates.some((url) => url !== '' && BoseService.streamsRepresentSameStation(url, diagnosed));
}

/** The group's sync chip; none below two playback rooms. */
export function playbackGroupSyncBadge(context: AppContext): StationSyncBadgeInfo | null {
  const { state } = context;
  if (!hasSyncGroup(context)) return null;
  if (state.syncBusy) return SYNC_BADGES.syncing;
  const selected = selectedStation(context);
  const fromSelected = selected === null ? null : stationSyncBadge(context, selected.id);
  if (fromSelected !== null) return fromSelected;
  const active = trimmed(state.activeStreamUrl);
  const playing = active === '' ? null : _stationForStreamUrl(context, active);
  const fromPlaying = playing === null ? null : stationSyncBadge(context, playing.id);
  if (fromPlaying !== null) return fromPlaying;
  if (state.syncDiagnostics.length === 0) return SYNC_BADGES.multiRoom;
  if (_syncDiagnosticsMatchActivePlayback(context)) return _badgeFromSyncDiagnostics(context);
  // syncBusy already answered above.
  if (!state.busy) return SYNC_BADGES.multiRoom;
  return SYNC_BADGES.syncing;
}

/** The group is verified in sync on the selected station's stream. */
export function groupPlaybackSyncAligned(context: AppContext): boolean {
  const { state } = context;
  if (!hasSyncGroup(context) || state.syncDiagnostics.length === 0 || state.syncNeedsTimeAlignment) {
    return false;
  }
  const selected = selectedStation(context);
  const diagnosed = trimmed(state.syncDiagnosedStreamUrl);
  const own = trimmed(selected?.streamUrl);
  if (selected !== null && diagnosed !== '' && own !== '' && diagnosed !== own) return false;
  return _badgeFromSyncDiagnostics(context).syncClass === SYNC_WORD.inSync;
}

/** The player's re-sync hint. */
export function groupNeedsResync(context: AppContext): boolean {
  const { state } = context;
  if (!hasSyncGroup(context) || state.syncDiagnostics.length === 0) return false;
  if (!_syncDiagnosticsMatchActivePlayback(context)) return false;
  const active = trimmed(state.activeStreamUrl);
  if (_isFileBasedSyncStream(context, active)) {
    return (
      state.syncDriftDetected || state.syncDiagnostics.some((row) => row.syncClass === SYNC_WORD.outOfSync)
    );
  }
  const station = (active === '' ? null : _stationForStreamUrl(context, active)) ?? selectedStation(context);
  const badge = station === null ? null : stationSyncBadge(context, station.id);
  if (badge !== null) {
    if (badge.syncClass !== SYNC_WORD.outOfSync) return false;
    return badge === SYNC_BADGES.outOfSync || badge === SYNC_BADGES.partial;
  }
  return state.syncDriftDetected;
}

/** There are speakers and something to play on them. */
export function canGroupPlay(context: AppContext): boolean {
  return context.state.speakers.length > 0 && _resolveGroupPlayContext(context) !== null;
}

/** A room switched on now may take over the group's sync state (the room-join window may open). */
export function _groupSyncAlignedForRoomJoinPreserve(
  context: AppContext,
  url: string | null | undefined,
): boolean {
  const { state } = context;
  const stream = trimmed(url);
  if (stream === '') return false;
  if (groupPlaybackSyncAligned(context) || _liveRadioAudioAlignmentTrusted(context, stream)) return true;
  const rows = state.syncDiagnostics;
  if (rows.length === 0 || state.syncNeedsTimeAlignment || state.syncDriftDetected) return false;
  if (rows.some((row) => row.syncClass === SYNC_WORD.outOfSync)) return false;
  const roomsOn = BoseService.parseConfiguredHosts(enabledHostsRaw(context)).length;
  if (roomsOn <= 1) return false;
  const good = rows.filter(
    (row) => row.syncClass === SYNC_WORD.inSync || row.syncClass === SYNC_WORD.sameStream,
  ).length;
  return good >= roomsOn - 1;
}
