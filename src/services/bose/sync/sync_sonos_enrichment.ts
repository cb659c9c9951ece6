/**
 * One shared identity for the rooms of one Sonos group. A group member plays its coordinator's "x-rincon:"
 * URI and the coordinator itself may keep its stream hidden, so the rooms of one group would never compare
 * equal by what they report. The zone-group state tells which rooms play together; the group's stream is then
 * read from its players, or, when they all hide it, taken from the stream the app expects while the
 * coordinator (the lowest address, as on every group start) plays.
 *
 *   [SYNC] Sonos ZGS expected stream=http://radio.example/live (coordinator 192.168.1.31 URI hidden)
 *   [SYNC] Sonos ZGS grouped=192.168.1.31,192.168.1.32 sharedFp=http://radio.example/live||
 */
import type { SpeakerSyncDiagnostic } from '../../../models/speaker_sync_diagnostic';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { normalizeUpnpStreamUrl } from '../../../utils/stream_url_normalizers';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { loadSonosService } from '../identity/sonos_probe';
import {
  SONOS_GROUP_FP_PREFIX,
  SONOS_NATIVE_GROUP_FP,
  SYNC_CLASS,
  _syncLogShort,
  isPlayingState,
} from './sync_rows';

/** Bounds of the zone-state and group-stream reads, ms. */
const GROUP_READ_MIN_MS = 600;
const GROUP_READ_MAX_MS = 2500;

const isSonosRow = (row: SpeakerSyncDiagnostic): boolean => row.source.trim().toUpperCase() === 'SONOS';

/** A fingerprint that names a stream (not a group placeholder). */
function namesStream(fingerprint: string): boolean {
  return (
    fingerprint !== '' &&
    !fingerprint.startsWith(SONOS_GROUP_FP_PREFIX) &&
    fingerprint !== SONOS_NATIVE_GROUP_FP
  );
}

/**
 * When the playing Sonos rooms that tell their stream all tell the same one, the playing members that only
 * show their group id take it too. Otherwise the rows stay.
 */
export function _alignSonosGroupDiagnostics(rows: readonly SpeakerSyncDiagnostic[]): SpeakerSyncDiagnostic[] {
  const known = new Set(
    rows
      .filter(
        (r) =>
          r.source === 'SONOS' &&
          r.state === 'playing' &&
          r.fingerprint !== '' &&
          !r.fingerprint.startsWith(SONOS_GROUP_FP_PREFIX),
      )
      .map((r) => r.fingerprint),
  );
  if (known.size !== 1) return [...rows];
  const [baseline = ''] = known;
  BosePlaybackDebugLog.sync(`Sonos group align baseline=${_syncLogShort(baseline, { max: 56 })}`);
  return rows.map((r) =>
    r.source === 'SONOS' && r.state === 'playing' && r.fingerprint.startsWith(SONOS_GROUP_FP_PREFIX)
      ? r.copyWith({ fingerprint: baseline })
      : r,
  );
}

/**
 * The rows with the grouped Sonos rooms given the group's shared fingerprint and stream; a member shown
 * STOPPED while its coordinator plays counts as following the group. Reads the zone-group state, the group
 * stream and the coordinator's state one after another; any read that fails leaves the rows as aligned.
 */
export async function _enrichSonosNativeGroupDiagnostics(
  rows: readonly SpeakerSyncDiagnostic[],
  expectedStreamUrl: string,
  timeoutMs: number,
): Promise<SpeakerSyncDiagnostic[]> {
  const aligned = _alignSonosGroupDiagnostics(rows);
  const sonosHosts = aligned
    .filter((r) => isSonosRow(r) && r.reachable && r.state !== 'offline')
    .map((r) => r.host);
  const otherBrandPlaying = aligned.some((r) => {
    const source = r.source.trim().toUpperCase();
    return r.state === 'playing' && source !== '' && source !== 'SONOS';
  });
  if (sonosHosts.length === 0 || (sonosHosts.length === 1 && !otherBrandPlaying)) return aligned;

  const sonos = loadSonosService();
  const t = clampToRange(timeoutMs, GROUP_READ_MIN_MS, GROUP_READ_MAX_MS);
  let grouped: Set<string>;
  if (sonosHosts.length === 1) {
    grouped = new Set([normalizeHost(sonosHosts[0])]);
  } else {
    const zoneState = await sonos.fetchZoneGroupStateXml(sonosHosts[0] ?? '', t);
    if (zoneState === null || zoneState.trim() === '') return aligned;
    grouped = sonos.groupedSonosHostsInZoneState(zoneState, sonosHosts);
    if (grouped.size < 2 && !otherBrandPlaying) {
      BosePlaybackDebugLog.sync(`Sonos ZGS grouped=${grouped.size} of ${sonosHosts.length} — skip enrich`);
      return aligned;
    }
  }
  const groupedRows = aligned.filter((r) => isSonosRow(r) && grouped.has(normalizeHost(r.host)));
  const coordinator = [...grouped].sort(sonos.compareSpeakerHosts)[0] ?? '';

  let sharedFp = groupedRows.find((r) => namesStream(r.fingerprint))?.fingerprint ?? SONOS_NATIVE_GROUP_FP;
  let resolvedStream = '';
  const hiddenStream = groupedRows.some((r) => isPlayingState(r.state) && r.streamUrl.trim() === '');
  if (sharedFp === SONOS_NATIVE_GROUP_FP || hiddenStream) {
    const url = ((await sonos.resolveGroupStreamHttpUrl(grouped, t)) ?? '').trim();
    if (url !== '') {
      resolvedStream = url;
      sharedFp = BoseSyncUtils.buildSyncFingerprint({ source: 'SONOS', streamUrl: url });
      BosePlaybackDebugLog.sync(
        `Sonos ZGS resolved stream=${_syncLogShort(url)} fp=${_syncLogShort(sharedFp, { max: 56 })}`,
      );
    } else if (expectedStreamUrl.trim() !== '' && grouped.size > 0) {
      const playback = await sonos.readCoordinatorPlaybackState(coordinator, t);
      if (playback.transportState === 'PLAYING' || playback.transportState === 'TRANSITIONING') {
        resolvedStream = normalizeUpnpStreamUrl(expectedStreamUrl);
        sharedFp = BoseSyncUtils.buildSyncFingerprint({ source: 'SONOS', streamUrl: resolvedStream });
        BosePlaybackDebugLog.sync(
          `Sonos ZGS expected stream=${_syncLogShort(resolvedStream)} (coordinator ${coordinator} URI hidden)`,
        );
      }
    } else {
      BosePlaybackDebugLog.sync('Sonos ZGS stream unresolved — coordinator CurrentURI hidden');
    }
  }
  BosePlaybackDebugLog.sync(
    `Sonos ZGS grouped=${[...grouped].join(',')} sharedFp=${_syncLogShort(sharedFp, { max: 56 })}`,
  );

  const coordinatorPlays = aligned.some(
    (r) => isSonosRow(r) && normalizeHost(r.host) === coordinator && isPlayingState(r.state),
  );
  return aligned.map((row) => {
    if (!isSonosRow(row) || !grouped.has(normalizeHost(row.host))) return row;
    let active = isPlayingState(row.state);
    if (!active && coordinatorPlays && normalizeHost(row.host) !== coordinator) {
      BosePlaybackDebugLog.sync(`Sonos enrich ${row.host} STOPPED transport — group follow (${coordinator})`);
      active = true;
    }
    if (!active) {
      return row.copyWith({
        syncClass: row.syncClass === '' ? SYNC_CLASS.unknown : row.syncClass,
        syncLabel: row.syncLabel === '' ? 'Stopped' : row.syncLabel,
      });
    }
    const fp = row.fingerprint;
    return row.copyWith({
      fingerprint:
        fp === '' || fp.startsWith(SONOS_GROUP_FP_PREFIX) || fp === SONOS_NATIVE_GROUP_FP ? sharedFp : fp,
      state: isPlayingState(row.state) ? row.state : 'playing',
      stateLabel: row.stateLabel === 'STOPPED' ? 'GROUP' : row.stateLabel,
      streamUrl: row.streamUrl.trim() === '' && resolvedStream !== '' ? resolvedStream : row.streamUrl,
    });
  });
}
