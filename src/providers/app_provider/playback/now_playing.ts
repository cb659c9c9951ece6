/**
 * The now-playing poll and the station selection. While speakers play, one speaker's now-playing report is
 * read every 15 s: it fills song, artist and the station label, and tells the app when that speaker went to
 * standby or plays again. Every start and stop of the poll moves its generation, so a reply that arrives for
 * an older poll changes nothing.
 *
 *   <nowPlaying deviceID="…" source="INTERNET_RADIO"><stationName>Radio X</stationName><track>Song</track>…
 */
import type { Station } from '../../../models/station';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { _applyNowPlayingFields, _resolveNowPlayingStationLabel } from '../core/result';
import { armPeriodicTimer, bumpGeneration, cancelTimer } from '../core/timer_slots';
import { _presetMatchesStation } from '../library/preset_rules';
import { stopLocalMusicPlaylist } from '../media/local_music_playback';
import { _deviceForPlaybackHost, bosePlaybackHostsRaw, enabledHostsRaw } from '../speakers/views';

/** Between two poll ticks, ms. */
export const NOW_PLAYING_POLL_MS = 15_000;
/** Time-out of one now-playing read, ms. */
export const NOW_PLAYING_FETCH_TIMEOUT_MS = 1800;

const norm = (host: string): string => BoseService.normalizeHost(host);

const STORED_MUSIC_SOURCES = new Set(['UPNP', 'STORED_MUSIC', 'STORED_MUSIC_MEDIA_RENDERER']);

/** Stops the poll; a reply still on its way for it is dropped. */
export function _stopNowPlayingPoll(context: AppContext): void {
  bumpGeneration(context, 'nowPlayingPollGeneration');
  cancelTimer(context, 'nowPlayingPollTimer');
  context.state.nowPlayingPollHost = null;
}

/**
 * (Re)starts the poll: fixed to `host` when one is given, else on its own host choice at every tick. Reads at
 * once, then every 15 s; nothing without speakers, or with the power off and no active stream.
 */
export function _startNowPlayingPoll(
  context: AppContext,
  options: { readonly host?: string | null } = {},
): void {
  const { state } = context;
  context.ops._stopNowPlayingPoll();
  const host = (options.host ?? '').trim();
  state.nowPlayingPollHost = host === '' ? null : host;
  bumpGeneration(context, 'nowPlayingPollGeneration');
  if (state.speakers.length === 0) return;
  if (!state.powerOn && (state.activeStreamUrl ?? '') === '') return;
  void _tickNowPlaying(context);
  armPeriodicTimer(context, 'nowPlayingPollTimer', NOW_PLAYING_POLL_MS, () => {
    void _tickNowPlaying(context);
  });
}

/** The speaker the poll reads: the fixed one, the default host, the first room on, the first speaker. */
export function _resolveNowPlayingPollHost(context: AppContext): string {
  const { state } = context;
  const fixed = (state.nowPlayingPollHost ?? '').trim();
  if (fixed !== '') return fixed;
  const defaultKey = norm(state.settings.defaultHost);
  if (defaultKey !== '') {
    const byDefault = state.speakers.find((device) => norm(device.host) === defaultKey);
    if (byDefault !== undefined) return byDefault.host;
  }
  const off = new Set(BoseService.parseConfiguredHosts(state.settings.disabledSpeakerHosts).map(norm));
  const on = state.speakers.find((device) => !off.has(norm(device.host)));
  if (on !== undefined) return on.host;
  const first = state.speakers[0];
  if (first !== undefined) return first.host;
  return BoseService.parseConfiguredHosts(enabledHostsRaw(context))[0] ?? '';
}

/** One poll read; ticks never overlap, Cast speakers are not read. */
export async function _tickNowPlaying(context: AppContext): Promise<void> {
  const { state } = context;
  if (state.nowPlayingTickInFlight || state.speakers.length === 0) return;
  const generation = state.nowPlayingPollGeneration;
  const host = _resolveNowPlayingPollHost(context);
  if (host === '') return;
  if (_deviceForPlaybackHost(context, host)?.googleCast === true) return;
  state.nowPlayingTickInFlight = true;
  try {
    const reply = await context.services.nowPlaying.fetchNowPlayingXml(host, NOW_PLAYING_FETCH_TIMEOUT_MS);
    if (reply !== '' && generation === state.nowPlayingPollGeneration) {
      _refreshNowPlayingFromXml(context, reply, true);
    }
  } finally {
    state.nowPlayingTickInFlight = false;
  }
}

function withHost(hosts: ReadonlySet<string>, host: string, present: boolean): ReadonlySet<string> {
  if (hosts.has(host) === present) return hosts;
  const next = new Set(hosts);
  if (present) next.add(host);
  else next.delete(host);
  return next;
}

/** Power and session follow what the polled speaker reports. */
function followPolledSpeaker(context: AppContext, reply: string): void {
  const { state } = context;
  const host = norm(_resolveNowPlayingPollHost(context));
  if (BoseService._isStandbyNowPlaying(reply)) {
    if (host !== '') state.sessionActiveHosts = withHost(state.sessionActiveHosts, host, false);
    if (state.manualOffLatch) {
      state.powerOn = false;
      context.ops._stopNowPlayingPoll();
    }
    return;
  }
  if (BoseService._isPlayableNowPlaying(reply) && !state.manualOffLatch) {
    state.powerOn = true;
    if (host !== '' && BoseService.isNowPlayingAudiblyActive(reply)) {
      state.sessionActiveHosts = withHost(state.sessionActiveHosts, host, true);
    }
  }
}

/** Applies a now-playing report to the player; `fromPoll` lets it switch power and the session too. */
export function _refreshNowPlayingFromXml(context: AppContext, reply: string, fromPoll: boolean): void {
  const { state } = context;
  if (reply === '') return;
  if (fromPoll) followPolledSpeaker(context, reply);
  const metadata = BoseService.metadataFromNowPlayingXml(reply);
  const source = BoseService.parseNowPlayingSource(reply);
  const label =
    BoseService.isAuxSourceId(source) && !BoseService.isPlayingInternetRadioNowPlaying(reply)
      ? BoseService.lineInStationLabel(source)
      : _resolveNowPlayingStationLabel(context, metadata.stationName);
  const active = (state.activeStreamUrl ?? '').trim();
  const speakerPlaysStoredMusic =
    BoseService.isLocalMediaFileUrl(BoseService.parseNowPlayingMetadata(reply).location) ||
    STORED_MUSIC_SOURCES.has(source.toUpperCase());
  if (active !== '' && !BoseService.isLocalMediaFileUrl(active) && speakerPlaysStoredMusic) {
    // The speaker still reports the file it played before the radio stream took over: not this stream's song.
    state.nowPlayingTitle = '';
    state.nowPlayingArtist = '';
    _applyNowPlayingFields(context, label);
  } else {
    _applyNowPlayingFields(context, label, { songName: metadata.songName, artist: metadata.artist });
  }
  context.notify();
}

/** With two or more playback rooms, adds every room that audibly plays to the session. */
export async function _extendSessionActiveFromProbe(context: AppContext): Promise<void> {
  const { state } = context;
  const rooms = BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context));
  if (rooms.length < 2) return;
  const timeoutMs = Math.min(1600, Math.max(900, state.settings.timeoutMs));
  const bose = context.services.bose;
  const found = await bose.findActivePlaybackHosts(
    rooms,
    bose.backendHintsFromDevices(state.speakers),
    timeoutMs,
  );
  const hosts = new Set(state.sessionActiveHosts);
  for (const host of found) {
    const key = norm(host);
    if (key !== '') hosts.add(key);
  }
  state.sessionActiveHosts = hosts;
}

function isNotLocalFile(station: Station): boolean {
  const url = station.streamUrl.trim();
  return url === '' || !BoseService.isLocalMediaFileUrl(url);
}

/** A station other than a local file ends a running local-music playlist and its song and artist. */
function leaveLocalMusicFor(context: AppContext, station: Station): void {
  if (!isNotLocalFile(station)) return;
  stopLocalMusicPlaylist(context);
  context.state.nowPlayingTitle = '';
  context.state.nowPlayingArtist = '';
}

/** Keeps the preset selection only when it plays `station`. */
export function _clearPresetSelectionUnlessMatchesStation(
  context: AppContext,
  station: Station | null,
): void {
  const { state } = context;
  if (state.selectedPresetId === null) return;
  const preset = state.userPresets.find((candidate) => candidate.id === state.selectedPresetId);
  if (station !== null && preset !== undefined && _presetMatchesStation(preset, station)) return;
  state.selectedPresetId = null;
}

/** Selects a station; its name becomes the label. */
export function selectStation(
  context: AppContext,
  id: string,
  options: { readonly linkedFromPreset?: boolean } = {},
): void {
  const { state } = context;
  state.selectedStationId = id;
  const station = state.stations.find((candidate) => candidate.id === id) ?? null;
  if (station !== null) {
    leaveLocalMusicFor(context, station);
    state.nowPlayingStationLabel = station.name;
  }
  if (options.linkedFromPreset !== true) _clearPresetSelectionUnlessMatchesStation(context, station);
  context.notify();
}

/** The label of a start of `station`, set before its device work; no notification. */
export function _primeNowPlayingLabelForStation(context: AppContext, station: Station): void {
  leaveLocalMusicFor(context, station);
  const name = station.name.trim();
  if (name !== '') context.state.nowPlayingStationLabel = name;
}

/** No station, no preset, no label. */
export function _clearPlaybackUiSelection(context: AppContext): void {
  const { state } = context;
  state.selectedStationId = null;
  state.selectedPresetId = null;
  state.nowPlayingStationLabel = '';
}

/**
 * A speaker session is active: not while a stored session is being resumed or the phone plays or is pinned;
 * otherwise when the session has hosts or an active stream.
 */
export function _playbackSessionWasActive(context: AppContext): boolean {
  const { state } = context;
  if (state.resumingPersistedSession || state.phonePlaying || state.devicePlaybackPinned) return false;
  if (state.sessionActiveHosts.size > 0) return true;
  return (state.activeStreamUrl ?? '').trim() !== '';
}
