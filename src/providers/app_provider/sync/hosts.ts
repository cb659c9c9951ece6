/**
 * The host sets and streams a sync operation works on: which rooms belong to the playing group (the session's
 * rooms stay in even after their switch went off), which of them a diagnosis can probe (Cast rooms cannot),
 * which stream the group plays, and the stream classes that change how sync is judged.
 */
import type { SpeakerBackend } from '../../../models/speaker_backend';
import { BoseService } from '../../../services/bose_service';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { DlnaRendererService } from '../../../services/dlna/dlna_renderer_service';
import type { AppContext } from '../core/context';
import { selectedStation } from '../library/station_lookups';
import { _hostsInputWithSavedNames } from '../playback/hosts_text';
import { _externalTvHostKeys } from '../speakers/dlna_views';
import {
  bosePlaybackHostsRaw,
  enrichedPlaybackDevices,
  _playbackDevicesForHostsInput,
} from '../speakers/views';
import { SYNC_WORD } from './badges';

const norm = (host: string): string => BoseService.normalizeHost(host);

/** The diagnosis request time-out: `timeoutMs` clamped to 1200..2200 ms. */
export function _syncDiagnosticsTimeoutMs(context: AppContext): number {
  return Math.min(2200, Math.max(1200, context.state.settings.timeoutMs));
}

/** True for a LAN music file or NAS transcoder URL, and for anything while a local-music playlist plays. */
export function _isLocalMusicStreamUrl(context: AppContext, url: string | null | undefined): boolean {
  const trimmed = (url ?? '').trim();
  if (trimmed === '') return false;
  if (context.state.localMusicPlaylistActive) return true;
  return BoseService.isLocalMediaFileUrl(trimmed) || BoseService.isNasTranscoderMediaUrl(trimmed);
}

/** True for a stream whose play position is a file's: local music, podcasts, hosted and direct media. */
export function _isFileBasedSyncStream(context: AppContext, url: string | null | undefined): boolean {
  const trimmed = (url ?? '').trim();
  if (trimmed === '') return false;
  if (context.state.localMusicPlaylistActive || context.state.podcastPlaybackActive) return true;
  return (
    _isLocalMusicStreamUrl(context, trimmed) ||
    BoseService.isPodcastOrHostedMediaUrl(trimmed) ||
    BoseService.isDirectMediaStreamUrl(trimmed)
  );
}

function isFileLikeActive(context: AppContext, active: string): boolean {
  const { state } = context;
  return (
    state.localMusicPlaylistActive ||
    state.podcastPlaybackActive ||
    BoseService.isLocalMediaFileUrl(active) ||
    BoseService.isNasTranscoderMediaUrl(active) ||
    BoseService.isPodcastOrHostedMediaUrl(active) ||
    BoseService.isDirectMediaStreamUrl(active)
  );
}

/** The stream the group plays, for sync work: the active one first, else what the diagnosis saw; null: none. */
export function _resolveStreamUrlForResync(context: AppContext): string | null {
  const { state } = context;
  const active = (state.activeStreamUrl ?? '').trim();
  if (active !== '' && (isFileLikeActive(context, active) || state.powerOn)) return active;
  const sameAsActive = (url: string): boolean =>
    active === '' || BoseService.streamsRepresentSameStation(url, active);
  for (const row of state.syncDiagnostics) {
    const url = row.streamUrl.trim();
    if (row.syncClass !== SYNC_WORD.inSync && row.syncClass !== SYNC_WORD.sameStream) continue;
    if (url !== '' && sameAsActive(url)) return url;
  }
  const diagnosed = (state.syncDiagnosedStreamUrl ?? '').trim();
  if (diagnosed !== '' && sameAsActive(diagnosed)) return diagnosed;
  if (active !== '') return active;
  const selected = (selectedStation(context)?.streamUrl ?? '').trim();
  if (selected !== '') return selected;
  const anyRow = state.syncDiagnostics.find((row) => row.streamUrl.trim() !== '');
  return anyRow === undefined ? null : anyRow.streamUrl.trim();
}

/**
 * The playback rooms, extended while a session plays by the session's rooms whose switch went off since:
 * they stay in every sync operation until the session ends.
 */
export function _playbackHostsForGroupSync(context: AppContext): string {
  const { state } = context;
  const rooms = bosePlaybackHostsRaw(context).trim();
  if (!state.powerOn || state.sessionActiveHosts.size === 0) return rooms;
  const hosts = BoseService.parseConfiguredHosts(rooms);
  const keys = new Set(hosts.map(norm).filter((key) => key !== ''));
  const before = keys.size;
  const tvs = _externalTvHostKeys(context);
  const added: string[] = [];
  for (const device of state.speakers) {
    const key = norm(device.host);
    if (key === '' || tvs.has(key) || !state.sessionActiveHosts.has(key) || keys.has(key)) continue;
    added.push(device.host);
    keys.add(key);
  }
  if (added.length === 0) return rooms;
  BosePlaybackDebugLog.sync(`group sync hosts — session expanded ${before}→${keys.size}`);
  return _hostsInputWithSavedNames(context, [...hosts, ...added]);
}

/** What a diagnosis probes: the group-sync hosts without Cast rooms; "" when none remain. */
export function _syncEligibleHostsLine(context: AppContext): string {
  const group = _playbackHostsForGroupSync(context);
  if (group.trim() === '') return '';
  const devices = _playbackDevicesForHostsInput(context, group).filter((device) => !device.googleCast);
  return devices.length === 0 ? '' : BoseService.devicesToHostsText(devices);
}

/** The number of hosts a diagnosis should report on (0 without any). */
export function _expectedSyncDiagnosticHostCount(context: AppContext): number {
  const line = _syncEligibleHostsLine(context);
  return line === '' ? 0 : BoseService.parseConfiguredHosts(line).length;
}

/** Normalised host → back end, from the speakers' own flags. */
export function _speakerBackendHints(context: AppContext): ReadonlyMap<string, SpeakerBackend> {
  return context.services.bose.backendHintsFromDevices(context.state.speakers);
}

/** Sonos players next to rooms that are neither Sonos nor DLNA renderers. */
export function _playbackIsMixedBrands(context: AppContext): boolean {
  const split = DlnaRendererService.splitPlaybackDevices(
    _playbackDevicesForHostsInput(context, bosePlaybackHostsRaw(context)),
  );
  return split.sonos.length > 0 && split.other.length > 0;
}

/** Every playback room is a Cast device (and there is one). */
export function _enabledPlaybackIsCastOnly(context: AppContext): boolean {
  const devices = enrichedPlaybackDevices(context);
  return devices.length > 0 && devices.every((device) => device.googleCast);
}

/** Two or more playback rooms: the condition of every sync operation. */
export function hasSyncGroup(context: AppContext): boolean {
  return BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context)).length >= 2;
}
