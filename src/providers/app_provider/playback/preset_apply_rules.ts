/**
 * What a preset plays and where: its stream (its own, else its station's), its rooms filtered to the rooms
 * that are on, its linked station and art, the labels primed when it is tapped, and the two pure rules of its
 * start (the volume plan and the start time-out).
 *
 *   preset hosts "Den=10.0.0.2, Hall=10.0.0.3", Hall off, Study on → "Den=10.0.0.2,Study=10.0.0.4"
 */
import { PodcastPresetMode, type UserPreset } from '../../../models/user_preset';
import type { Station } from '../../../models/station';
import { BoseService } from '../../../services/bose_service';
import { RadioBrowserService } from '../../../services/radio_browser_service';
import { clampToRange } from '../../../utils/rounding';
import type { AppContext } from '../core/context';
import { _stationById, _stationForStreamUrl } from '../library/station_lookups';
import { stopLocalMusicPlaylist } from '../media/local_music_playback';
import { _externalTvHostKeys, isExternalTvHost } from '../speakers/dlna_views';
import { _disabledSpeakerHostsNormalized, enabledHostsRaw } from '../speakers/views';
import { _presetButtonLabel } from './group_context';
import { _hostsInputWithSavedNames } from './hosts_text';

const norm = (host: string): string => BoseService.normalizeHost(host);

/** The stream of a preset, or why it has none. */
export interface PresetPlayStream {
  readonly ok: boolean;
  readonly message: string;
  readonly displayTitle: string;
  /** Trimmed. */
  readonly streamUrl: string;
}

/** The rooms of a preset: `fail` when it cannot play, else `hosts` (entries "name=host" joined by ","). */
export interface PresetPlayHosts {
  readonly fail: string | null;
  readonly hosts: string;
}

const streamFail = (message: string): PresetPlayStream => ({
  ok: false,
  message,
  displayTitle: '',
  streamUrl: '',
});

export function _resolvePresetPlayStream(context: AppContext, preset: UserPreset): PresetPlayStream {
  if (PodcastPresetMode.isPodcast(preset.playMode)) {
    return streamFail('Podcasts are on the Podcasts tab, not Presets.');
  }
  let url = preset.streamUrl.trim();
  if (url === '' && preset.stationId !== '') {
    const station = context.state.stations.find((candidate) => candidate.id === preset.stationId);
    url = station?.streamUrl.trim() ?? '';
  }
  if (url === '') return streamFail('Preset stream URL is empty.');
  const label = _presetButtonLabel(context, preset);
  return { ok: true, message: '', displayTitle: label !== '' ? label : preset.name.trim(), streamUrl: url };
}

/** The switched-on rooms that are not Cast devices or TVs, in list order; else the non-TV rooms that are on. */
export function _enabledBosePlayHosts(context: AppContext): string[] {
  const disabled = _disabledSpeakerHostsNormalized(context);
  const tvs = _externalTvHostKeys(context);
  const seen = new Set<string>();
  const hosts: string[] = [];
  for (const device of context.state.speakers) {
    const key = norm(device.host);
    if (key === '' || seen.has(key) || device.googleCast || disabled.has(key)) continue;
    if (isExternalTvHost(context, device.host, tvs)) continue;
    seen.add(key);
    hosts.push(device.host);
  }
  if (hosts.length > 0) return hosts;
  return BoseService.parseConfiguredHosts(enabledHostsRaw(context)).filter(
    (host) => !isExternalTvHost(context, host, tvs),
  );
}

/** The host as the speaker list spells it; the host as given when no speaker matches; null for "". */
export function _canonicalDeviceHost(context: AppContext, host: string): string | null {
  const key = norm(host);
  if (key === '') return null;
  return context.state.speakers.find((device) => norm(device.host) === key)?.host ?? host;
}

/** The hosts that name a speaker of the list, once each, in order, spelled as the list spells them. */
export function _filterHostsToKnownDevices(context: AppContext, hosts: readonly string[]): string[] {
  const known = new Set(context.state.speakers.map((device) => norm(device.host)));
  const seen = new Set<string>();
  const out: string[] = [];
  for (const host of hosts) {
    const key = norm(host);
    if (key === '' || !known.has(key) || seen.has(key)) continue;
    seen.add(key);
    const canonical = _canonicalDeviceHost(context, host);
    if (canonical !== null) out.push(canonical);
  }
  return out;
}

export function _isSingleRoomPreset(preset: UserPreset): boolean {
  return BoseService.parseConfiguredHosts(preset.hosts).length === 1;
}

/**
 * A single-room preset plays in its room or not at all; a multi-room preset plays in its rooms that are on
 * first, then in every other room that is on.
 */
export function _resolvePresetPlayHosts(context: AppContext, preset: UserPreset): PresetPlayHosts {
  const enabled = _enabledBosePlayHosts(context);
  if (enabled.length === 0) return { fail: 'No speaker is turned on.', hosts: '' };
  const ok = (hosts: readonly string[]): PresetPlayHosts => ({
    fail: null,
    hosts: _hostsInputWithSavedNames(context, hosts),
  });
  const own = BoseService.parseConfiguredHosts(preset.hosts);
  if (own.length === 0) return ok(enabled);
  const known = _filterHostsToKnownDevices(context, own);
  if (known.length === 0) return ok(enabled);
  const disabled = _disabledSpeakerHostsNormalized(context);
  if (_isSingleRoomPreset(preset) || known.length === 1) {
    const host = known[0] ?? '';
    if (disabled.has(norm(host))) return { fail: 'Turn on this speaker to use the preset.', hosts: '' };
    return ok([host]);
  }
  const set = new Set<string>();
  const list: string[] = [];
  const addHost = (host: string): void => {
    const key = norm(host);
    if (key === '' || set.has(key) || disabled.has(key)) return;
    set.add(key);
    list.push(key);
  };
  known.forEach(addHost);
  const tvs = _externalTvHostKeys(context);
  for (const device of context.state.speakers) {
    if (device.googleCast || isExternalTvHost(context, device.host, tvs)) continue;
    addHost(device.host);
  }
  if (list.length === 0) {
    return {
      fail: 'No speakers in this preset are turned on. Turn one on, or use a single-room preset.',
      hosts: '',
    };
  }
  return ok(list);
}

/** The station a preset names by id, else the station of its stream; null for neither. */
export function _stationLinkedToPreset(context: AppContext, preset: UserPreset): Station | null {
  const id = preset.stationId.trim();
  if (id !== '') return _stationById(context, id);
  const url = preset.streamUrl.trim();
  return url === '' ? null : _stationForStreamUrl(context, url);
}

export function _isRadioBrowserPreset(context: AppContext, preset: UserPreset): boolean {
  if (RadioBrowserService.isRadioBrowserStationId(preset.stationId)) return true;
  const linked = _stationLinkedToPreset(context, preset);
  return linked !== null && RadioBrowserService.isRadioBrowserStationId(linked.id);
}

/** The image of the podcast show a preset belongs to, for the phone's lock screen; null for none. */
export function _podcastArtForPreset(context: AppContext, preset: UserPreset): string | null {
  const feed = preset.feedUrl.trim();
  for (const show of context.state.podcastShows) {
    const image = show.imageUrl.trim();
    if ((show.feedUrl.trim() === feed || show.id === preset.stationId) && image !== '') return image;
  }
  return null;
}

/** The art a preset start sends: its station's logo, else the logo of the station of its stream, else "". */
export function presetStartArt(context: AppContext, preset: UserPreset, url: string): string {
  const own = context.state.stations.find(
    (station) => station.id === preset.stationId && station.logoUrl.trim() !== '',
  );
  if (own !== undefined) return own.logoUrl.trim();
  return _stationForStreamUrl(context, url)?.logoUrl.trim() ?? '';
}

/** Labels of a tapped preset: the playlist ends, song and artist clear, its station selected, its label shown. */
export function _primeNowPlayingLabelForPreset(context: AppContext, preset: UserPreset): void {
  const { state, ops } = context;
  stopLocalMusicPlaylist(context);
  state.nowPlayingTitle = '';
  state.nowPlayingArtist = '';
  state.selectedPresetId = preset.id;
  const id = preset.stationId;
  if (!PodcastPresetMode.isPodcast(preset.playMode) && id !== '' && state.stations.some((s) => s.id === id)) {
    ops.selectStation(id, { linkedFromPreset: true });
  } else {
    state.selectedStationId = null;
  }
  const label = _presetButtonLabel(context, preset);
  if (label !== '') state.nowPlayingStationLabel = label;
}

/**
 * A preset's stored volume as a level: a whole number, above 100 taken as 100, a negative one (and a text
 * that is no number) as none.
 */
export function presetVolumeLevel(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  if (value < 0) return null;
  return Math.min(100, value);
}

/** What a preset start does with the volume. */
export interface PresetVolumePlan {
  /** 0..100 set on the sliders and rooms before the start; null for none. */
  readonly preset: number | null;
  /** 0..100 the start sets after play; null leaves the volume. */
  readonly afterPlay: number | null;
}

/** The volume plan: nothing while locked or during a session; else the preset's level, or the startup one. */
export function presetVolumePlan(
  level: number | null,
  volumeLocked: boolean,
  sessionOn: boolean,
  startupVolume: number | null,
): PresetVolumePlan {
  if (volumeLocked || sessionOn) return { preset: null, afterPlay: null };
  return { preset: level, afterPlay: level === null || level <= 0 ? startupVolume : level };
}

/** The flags of a preset start that pick its time-out. */
export interface PresetTimeoutCase {
  readonly swapOrParallel: boolean;
  readonly count: number;
  readonly fastParallelCold: boolean;
  readonly sessionOrPowered: boolean;
  readonly singleClassic: boolean;
  readonly classicFastPath: boolean;
}

/** The per-command time-out of a preset start: `timeoutMs` clamped to the range of the first case that holds. */
export function presetStartTimeoutMs(timeoutMs: number, c: PresetTimeoutCase): number {
  const clamp = (low: number, high: number): number => clampToRange(timeoutMs, low, high);
  if (c.swapOrParallel) return c.count <= 1 ? clamp(600, 900) : clamp(900, 1200);
  if (c.fastParallelCold) return clamp(900, 1200);
  if (c.sessionOrPowered) return c.singleClassic ? clamp(650, 950) : clamp(900, 1400);
  return c.classicFastPath ? clamp(900, 1200) : clamp(1400, 3200);
}
