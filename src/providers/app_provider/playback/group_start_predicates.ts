/**
 * Pure decisions of a group start over the speaker list: which speaker families and stream kinds call for
 * which start path. Hosts are compared by their normalised form; hosts that normalise to "" are skipped.
 */
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { _isLocalMusicStream } from '../media/local_music_playback';

const norm = (host: string): string => BoseService.normalizeHost(host);

function nonEmpty(hosts: readonly string[]): string[] {
  return hosts.filter((host) => norm(host) !== '');
}

/** True when some host belongs to an SA-5 amplifier (by its saved name). */
export function _hostsIncludeSa5(context: AppContext, hosts: readonly string[]): boolean {
  const keys = new Set(nonEmpty(hosts).map(norm));
  return context.state.speakers.some(
    (device) => keys.has(norm(device.host)) && BoseService.isSa5Amplifier({ deviceName: device.name }),
  );
}

export function _allHostsClassicCabinet(context: AppContext, hosts: readonly string[]): boolean {
  const list = nonEmpty(hosts);
  return list.length > 0 && BoseService.allHostsClassicCabinet(context.state.speakers, list);
}

export function _allHostsHostedParallelSyncCapable(context: AppContext, hosts: readonly string[]): boolean {
  const list = nonEmpty(hosts);
  return list.length > 0 && BoseService.allHostsHostedParallelSyncCapable(context.state.speakers, list);
}

export function _classicCabinetMultiRoomFastPath(
  context: AppContext,
  url: string,
  hosts: readonly string[],
  stationChange: boolean,
): boolean {
  return (
    !BoseService.isLocalMediaFileUrl(url) &&
    stationChange &&
    hosts.length >= 2 &&
    _allHostsClassicCabinet(context, hosts)
  );
}

export function _classicCabinetLiveMultiRoomStationChange(
  context: AppContext,
  hosts: readonly string[],
  sessionWasOn: boolean,
  stationChange: boolean,
  url: string,
): boolean {
  return sessionWasOn && _classicCabinetMultiRoomFastPath(context, url, hosts, stationChange);
}

/** True when the rooms should be aligned by their lead offsets rather than started as fast as possible. */
export function _preferSynchronizedMultiRoomStart(
  context: AppContext,
  hosts: readonly string[],
  url: string,
): boolean {
  if (hosts.length < 2 || _allHostsClassicCabinet(context, hosts)) return false;
  if (BoseService.useHostedParallelSyncPaths(url) && _allHostsHostedParallelSyncCapable(context, hosts)) {
    return false;
  }
  return (
    !BoseService.isVisirIcecastStream(url) &&
    !BoseService.isPodcastOrHostedMediaUrl(url) &&
    !BoseService.isDirectMediaStreamUrl(url)
  );
}

export function _isGroupInternetRadioStream(url: string): boolean {
  const u = url.trim();
  return u !== '' && !BoseService.isLocalMediaFileUrl(u) && !BoseService.isNasTranscoderMediaUrl(u);
}

/**
 * Turns the caller's fast start-up off when an SA-5 is among the hosts, except on a first start of a Visir
 * stream or of a stream that takes the hosted parallel paths.
 */
export function _disableFastStartupWhenSa5InHosts(
  context: AppContext,
  hosts: readonly string[],
  stationChange: boolean,
  read: () => boolean,
  url: string,
  write: () => void,
): void {
  if (!read() || !_hostsIncludeSa5(context, hosts)) return;
  const u = url.trim();
  if (!stationChange && u !== '') {
    if (BoseService.isVisirIcecastStream(u) || BoseService.useHostedParallelSyncPaths(u)) return;
  }
  write();
}

/** 0 empty, 1 local music or file, 2 Visir, 3 classic hosted radio, 4 podcast or hosted media, 5 select radio, 6 other. */
export function _playbackHandoffKind(url: string): number {
  const u = url.trim();
  if (u === '') return 0;
  if (_isLocalMusicStream(u) || BoseService.isLocalMediaFileUrl(u)) return 1;
  if (BoseService.isVisirIcecastStream(u)) return 2;
  if (BoseService.isClassicStUpnpHostedRadioUrl(u)) return 3;
  if (BoseService.isPodcastOrHostedMediaUrl(u)) return 4;
  if (BoseService.classicStUsesSelectInternetRadio(u)) return 5;
  return 6;
}

export function _isPodcastOrFileStream(url: string): boolean {
  const u = url.trim();
  return u !== '' && BoseService.isDirectMediaStreamUrl(u);
}

/** True when `url` is another kind of media than the stream playing now. */
export function _isCrossMediaSwitch(context: AppContext, url: string): boolean {
  const previous = (context.state.activeStreamUrl ?? '').trim();
  const next = url.trim();
  if (previous === '' || next === '') return false;
  if (_isPodcastOrFileStream(previous) !== _isPodcastOrFileStream(next)) return true;
  if (_isLocalMusicStream(previous) !== _isLocalMusicStream(next)) return true;
  if (_playbackHandoffKind(previous) === _playbackHandoffKind(next)) return false;
  const live = (u: string): boolean =>
    BoseService.isVisirIcecastStream(u) || BoseService.isClassicStUpnpHostedRadioUrl(u);
  return !(live(previous) && live(next));
}
