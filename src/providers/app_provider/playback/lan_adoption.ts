/**
 * Adopting playback already running on the network (at launch, and when the app comes back to the
 * foreground): when speakers still play, the app takes over their stream, switches on exactly the rooms that
 * play (or the stored session's rooms, for the same station) and polls them, instead of restarting anything.
 * Only http(s) streams are adopted; anything missing leaves rooms, power and the stored session untouched.
 */
import type { SpeakerBackend } from '../../../models/speaker_backend';
import { SpeakerBackend as Backend } from '../../../models/speaker_backend';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { clampToRange } from '../../../utils/rounding';
import type { AppContext } from '../core/context';
import { changeSettings, saveSettings } from '../core/settings_store';
import { _stationById, _stationForStreamUrl, selectedStation } from '../library/station_lookups';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { _onSpeakerCountChanged } from '../speakers/views';
import { _clearAutoResyncAttempt } from '../sync/timeouts';
import { _hostsInputWithSavedNames } from './hosts_text';
import { _refreshNowPlayingFromXml, _startNowPlayingPoll } from './now_playing';
import { _cancelInFlightPowerOff, _rememberActivePlaybackHosts } from './queue';
import { _persistLastPlaybackSession } from './session_writer';

const norm = (host: string): string => BoseService.normalizeHost(host);

/** The trimmed URL when it is an http(s) stream, else "". */
function httpStream(url: string | null | undefined): string {
  const trimmed = (url ?? '').trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : '';
}

type Hints = ReadonlyMap<string, SpeakerBackend>;

const isSonosHost = (hints: Hints, host: string): boolean => hints.get(norm(host)) === Backend.sonos;

/**
 * The stream the adopted rooms play, "" when none: the stored session's when one of its rooms plays and the
 * reply names no other station, else the reply's own location, else a Sonos room's stream, else the stored one
 * when the reply named none. Only http(s) streams count.
 */
export async function _resolveAdoptedStreamUrl(
  context: AppContext,
  adoptedHosts: readonly string[],
  hints: Hints,
  nowPlayingReply: string,
  timeoutMs: number,
  isSonos: boolean,
): Promise<string> {
  const session = context.state.lastPlaybackSession;
  const stored = httpStream(session?.streamUrl);
  const location =
    !isSonos && nowPlayingReply !== ''
      ? httpStream(BoseService.parseNowPlayingMetadata(nowPlayingReply).location)
      : '';
  const adopted = new Set(adoptedHosts.map(norm).filter((host) => host !== ''));
  const sessionPlays = BoseService.parseConfiguredHosts(session?.hosts ?? '').some((host) =>
    adopted.has(norm(host)),
  );
  if (
    stored !== '' &&
    sessionPlays &&
    (location === '' || BoseService.streamsRepresentSameStation(stored, location))
  ) {
    return stored;
  }
  if (location !== '') return location;
  for (const host of adoptedHosts) {
    if (!isSonosHost(hints, host)) continue;
    const url = httpStream(await context.services.sonos.readActiveStreamHttpUrl(host, timeoutMs));
    if (url !== '') return url;
  }
  return stored;
}

/** Takes over what already plays on the network; true when it adopted something. */
export async function _adoptLanPlaybackState(
  context: AppContext,
  options: { readonly ignoreManualOffLock?: boolean } = {},
): Promise<boolean> {
  const { state, services } = context;
  if (state.speakers.length === 0 || state.mobileListeningMode) return false;
  if (state.manualOffLatch && options.ignoreManualOffLock !== true) return false;
  if (!(await _ensureNetworkAccess(context))) return false;
  try {
    return await adopt(context);
  } catch (error: unknown) {
    BosePlaybackDebugLog.play(
      `LAN adoption failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }

  async function adopt(ctx: AppContext): Promise<boolean> {
    const configured = BoseService.parseConfiguredHosts(state.settings.hostsList);
    if (configured.length === 0) return false;
    const t = clampToRange(state.settings.timeoutMs, 900, 1400);
    const hints = services.bose.backendHintsFromDevices(state.speakers);
    const active = await services.bose.findLikelyActivePlaybackHosts(configured, hints, t);
    const [firstActive] = active;
    if (firstActive === undefined) return false;
    const probe = active.find((host) => !isSonosHost(hints, host)) ?? firstActive;
    const sonos = isSonosHost(hints, probe);
    let reply = '';
    let replyLabel = '';
    if (!sonos) {
      reply = await services.nowPlaying.fetchNowPlayingXml(probe, t + 200);
      if (reply === '' || !BoseService.isNowPlayingLikelyActive(reply)) return false;
      replyLabel = BoseService.parseNowPlayingMetadata(reply).stationName.trim();
    } else if (!(await services.sonos.isActivelyPlaying(probe, t + 200))) {
      return false;
    }
    const stream = await _resolveAdoptedStreamUrl(ctx, active, hints, reply, t + 200, sonos);
    if (stream === '') return false;

    const session = state.lastPlaybackSession;
    const sessionStream = (session?.streamUrl ?? '').trim();
    if (
      session !== null &&
      sessionStream !== '' &&
      BoseService.streamsRepresentSameStation(sessionStream, stream)
    ) {
      changeSettings(ctx, { disabledSpeakerHosts: session.disabledSpeakerHosts });
    } else {
      const playing = new Set(active.map(norm));
      const off = configured.map(norm).filter((host) => host !== '' && !playing.has(host));
      changeSettings(ctx, { disabledSpeakerHosts: off.join(',') });
    }
    _cancelInFlightPowerOff(ctx);
    ctx.ops._cancelAutoSyncDiagnostics();
    _clearAutoResyncAttempt(ctx);
    state.manualOffLatch = false;
    state.powerOn = true;
    state.activeStreamUrl = stream;
    const hostsText = _hostsInputWithSavedNames(ctx, active);
    _rememberActivePlaybackHosts(ctx, hostsText);
    if (state.settings.speakersStoppedInApp) changeSettings(ctx, { speakersStoppedInApp: false });
    await saveSettings(ctx);
    _onSpeakerCountChanged(ctx);

    const station = _stationForStreamUrl(ctx, stream);
    if (station !== null) {
      state.selectedStationId = station.id;
      if (station.name.trim() !== '') state.nowPlayingStationLabel = station.name.trim();
    } else if (session !== null && session.stationName.trim() !== '') {
      state.nowPlayingStationLabel = session.stationName.trim();
      const stored = _stationById(ctx, session.stationId.trim());
      if (stored !== null) state.selectedStationId = stored.id;
    } else if (replyLabel !== '' && !BoseService.isGenericInternetRadioLabel(replyLabel)) {
      state.nowPlayingStationLabel = replyLabel;
    }
    if (reply !== '') _refreshNowPlayingFromXml(ctx, reply, false);
    _startNowPlayingPoll(ctx, { host: active.length === 1 ? firstActive : null });
    BosePlaybackDebugLog.play(`adopted LAN playback on ${active.length} room(s)`);
    _persistLastPlaybackSession(ctx, hostsText, selectedStation(ctx), stream, {
      displayName: state.nowPlayingStationLabel,
    }).catch((error: unknown) => {
      BosePlaybackDebugLog.play(
        `session save failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
    ctx.notify();
    return true;
  }
}
