/**
 * A room switched on while the speakers play joins the running stream: 120 ms after the switch (a later switch
 * within that time supersedes it, so only the last room's join runs), as a job of the playback queue, so it
 * never overlaps a start. A join that finds the group on its stream starts only the new room; otherwise every
 * room restarts together. A join superseded meanwhile publishes nothing; a join the user's switch-off overtook
 * has its hosts stopped and powered off.
 */
import { BoseResult } from '../../../models/bose_result';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { DlnaRendererService } from '../../../services/dlna/dlna_renderer_service';
import type { AppContext } from '../core/context';
import { PRODUCT_LABEL, _setResult } from '../core/result';
import { armTimer, bumpGeneration } from '../core/timer_slots';
import { _refreshDlnaAvTransportForDevice } from '../library/dlna_profiles';
import { _stationForStreamUrl, selectedStation } from '../library/station_lookups';
import { _extendSessionActiveFromProbe, _startNowPlayingPoll } from '../playback/now_playing';
import {
  _capturePlaybackPowerGeneration,
  _discardInFlightPlaybackIfUserOff,
  _reportPlaybackCrash,
} from '../playback/queue';
import { _tabletSessionCanJoinBoseRooms } from '../playback/tablet_routing';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import {
  _playbackDevicesForHostsInput,
  enabledHostsRaw,
  enabledSpeakerHostKeys,
  hasMultipleSpeakers,
} from '../speakers/views';
import { _scheduleAutoSyncDiagnostics } from '../sync/diagnosis';
import { _resolveStreamUrlForResync } from '../sync/hosts';
import {
  _clearRoomJoinGroupSyncPreserve,
  _extendGroupSyncDiagnosticsForJoinedRoom,
  _roomJoinGroupSyncPreserveActive,
  _trustLiveRadioAudioAligned,
} from '../sync/windows';
import { _alignVolumeWhenSpeakerJoined } from '../volume/rooms';
import { runJoinPath, type JoinPlan } from './room_join_play';
import {
  ROOM_JOIN_DEBOUNCE_MS,
  ROOM_JOIN_SETTLE_MS,
  nothingToJoinDetails,
  roomJoinDecisions,
} from './room_rules';

const norm = (host: string): string => BoseService.normalizeHost(host);
const trimmed = (text: string | null | undefined): string => (text ?? '').trim();
const log = (line: string): void => {
  BosePlaybackDebugLog.play(line);
};

function publish(context: AppContext, ok: boolean, message: string, details = ''): void {
  _setResult(
    context,
    ok ? new BoseResult(true, { message, details }) : BoseResult.fail(message, { details }),
  );
}

/** Arms the join of `host` 120 ms from now, superseding a join not yet run. */
export function _scheduleRoomJoinPlayback(
  context: AppContext,
  host: string,
  label: string,
  device: SpeakerDevice | null,
): void {
  // The new number makes older joins stale, whether their timer is pending or their job already
  // waits in the queue. Switching on Kitchen and then Office within 120 ms runs only the Office
  // join.
  const gen = bumpGeneration(context, 'roomJoinGeneration');
  armTimer(context, 'roomJoinTimer', ROOM_JOIN_DEBOUNCE_MS, () => {
    // Checked when the timer fires and again when the job begins, because the queue may hold the
    // job back behind a running start while another room is switched.
    if (context.state.roomJoinGeneration !== gen) return;
    context.ops
      ._runSerializedPlayback('room join', () =>
        _resumeSpeakerIfGroupIsPlaying(context, host, label, device, gen),
      )
      .catch((error: unknown) => {
        // The join runs from a timer: its error is shown, never left to take the app down.
        _reportPlaybackCrash(context, error);
        context.notify();
      });
  });
}

/** The stream a join plays, or "" when there is none. */
function joinStream(context: AppContext, key: string, sessionActive: boolean, n: number): string {
  const { state } = context;
  let stream = trimmed(_resolveStreamUrlForResync(context));
  const selected = trimmed(selectedStation(context)?.streamUrl);
  // The selected station counts only with power on. With power off an empty resync stream falls
  // through to the last session, and if that is blank too the join has nothing to play.
  if (state.powerOn && stream === '') stream = selected;
  if (stream === '') stream = trimmed(state.lastPlaybackSession?.streamUrl);
  // The selected station replaces the stream found so far when no other room sets the tone: this
  // is the only room on, or no other enabled room is in the session. With Kitchen on and in the
  // session, a joining Office keeps the group's stream; a session host that has been switched off
  // does not count.
  if (sessionActive && selected !== '') {
    const on = new Set(enabledSpeakerHostKeys(context));
    const otherInSession = [...state.sessionActiveHosts].some((h) => norm(h) !== key && on.has(norm(h)));
    if (n <= 1 || !otherInSession) stream = selected;
  }
  return stream;
}

/** The join itself, as a queue job; `gen` is the room-join generation it was armed under. */
export async function _resumeSpeakerIfGroupIsPlaying(
  context: AppContext,
  host: string,
  label: string,
  given: SpeakerDevice | null,
  gen: number,
): Promise<void> {
  const { state } = context;
  if (gen !== state.roomJoinGeneration) {
    log(`room join skipped \u2014 superseded gen=${gen}`);
    return;
  }
  const key = norm(host);
  const roomsText = enabledHostsRaw(context).trim();
  const n = BoseService.parseConfiguredHosts(roomsText).length;
  // With power on, one known stream address is enough, be it the active one, the selected
  // station's or the last session's. With power off, only a tablet session can be joined.
  const sessionActive = state.powerOn
    ? [state.activeStreamUrl, selectedStation(context)?.streamUrl, state.lastPlaybackSession?.streamUrl].some(
        (url) => trimmed(url) !== '',
      )
    : _tabletSessionCanJoinBoseRooms(context);
  const stream = joinStream(context, key, sessionActive, n);
  const known = given ?? state.speakers.find((d) => norm(d.host) === key) ?? null;
  if (stream === '' || !sessionActive) {
    log(
      `room join skipped ${label} \u2014 stream=${stream} sessionActive=${sessionActive} power=${state.powerOn}`,
    );
    const details = nothingToJoinDetails({ cast: known?.googleCast === true, powerOn: state.powerOn });
    // Reported as a success: the room is switched on as asked, there is just nothing to play yet.
    // The details tell the user what to do next.
    publish(context, true, `${label} included in group play.`, details);
    return;
  }
  const podcast = state.podcastPlaybackActive;
  // Read before anything is started, since this is the point the new room is later sent to.
  // Outside a podcast it stays 0, which turns the later seek off.
  const position = podcast ? await context.ops._currentFileStreamPositionMs() : 0;
  if (!(await _ensureNetworkAccess(context))) {
    publish(context, true, `${label} included in group (play when you start a station).`);
    return;
  }
  const station = _stationForStreamUrl(context, stream);
  // The profile refresh may return a device with newer details, so the host text and the plan are
  // built from this one. Without a device the bare host is used.
  const device = (await _refreshDlnaAvTransportForDevice(context, known)) ?? null;
  const deviceText = device === null ? host : BoseService.devicesToHostsText([device]);
  const split = DlnaRendererService.splitPlaybackDevices(
    roomsText === '' ? [] : _playbackDevicesForHostsInput(context, roomsText),
  );
  // The addresses must match exactly after trimming. Another address for the same station counts
  // as another stream, so with two or more rooms on, all of them restart together.
  const sameStream =
    (state.powerOn || _tabletSessionCanJoinBoseRooms(context)) && trimmed(state.activeStreamUrl) === stream;
  const visir = BoseService.isVisirIcecastStream(stream);
  const decisions = roomJoinDecisions({
    rooms: n,
    sameStream,
    sessionHostCount: state.sessionActiveHosts.size,
    mixedSonos: split.sonos.length > 0 && split.other.length > 0,
    visir,
  });
  const stationLabel =
    [station?.name, state.nowPlayingStationLabel].map(trimmed).find((name) => name !== '') ?? PRODUCT_LABEL;
  const plan: JoinPlan = {
    ...decisions,
    key,
    device,
    deviceHost: device?.host ?? host,
    stream,
    station,
    stationLabel,
    roomsText,
    n,
    joinHosts: decisions.sameStreamJoin ? deviceText : roomsText,
    podcast,
    sa5: BoseService.isSa5Amplifier({ deviceName: device?.name ?? '' }),
    visir,
    gen,
  };
  // Taken right before the start, so a switch-off by the user while the rooms are starting can be
  // told from one that came earlier.
  const mark = _capturePlaybackPowerGeneration(context);
  const result = await runJoinPath(context, plan);
  // The start may have taken seconds. If another room was switched meanwhile, its join owns the
  // state and the banner, and this one leaves without recording anything.
  if (gen !== state.roomJoinGeneration) return;
  // Must come before recordJoin, which sets powerOn to true and would undo the user's switch-off.
  if (_discardInFlightPlaybackIfUserOff(context, mark, plan.joinHosts)) return;
  if (result.ok) await recordJoin(context, plan, result, position);
  // recordJoin waits for a seek and a probe, so a newer switch can arrive in that time as well.
  // The recorded state then stays, but the banner is left to the newer join.
  if (gen !== state.roomJoinGeneration) return;
  const message = result.ok
    ? `${label} joined playback.`
    : `${label} enabled but could not start playback: ${result.message}`;
  _setResult(
    context,
    new BoseResult(result.ok, {
      message,
      details: result.details,
      songName: result.songName,
      artist: result.artist,
    }),
  );
}

/** A join that started: the session, the podcast position, the volume, the poll and the sync state. */
async function recordJoin(
  context: AppContext,
  plan: JoinPlan,
  result: BoseResult,
  position: number,
): Promise<void> {
  const { state } = context;
  // The start may report a different address from the one requested; that one becomes the active
  // stream, and a blank one falls back to the plan.
  state.activeStreamUrl = trimmed(result.streamUrl) !== '' ? trimmed(result.streamUrl) : plan.stream;
  state.powerOn = true;
  if (plan.station !== null) state.nowPlayingStationLabel = plan.station.name;
  state.sessionActiveHosts = new Set([...state.sessionActiveHosts, plan.key]);
  if (plan.podcast && position > 0) {
    log(`podcast room join seek \u2192 ${Math.floor(position / 1000)}s on ${plan.key}`);
    // The new room gets time to settle before the seek. The seek names only this room, so those
    // already playing keep their place; a position of 95500 ms is logged as 95s.
    await context.clock().sleep(ROOM_JOIN_SETTLE_MS);
    await context.ops._seekPodcastPlaybackMs(position, [plan.key]);
  }
  if (plan.n >= 2) {
    // Runs on its own with errors dropped, so a failed volume change neither delays nor fails a
    // join that already plays. A room playing alone has no other to match.
    void _alignVolumeWhenSpeakerJoined(context, plan.key, plan.deviceHost).catch(() => undefined);
  }
  await _extendSessionActiveFromProbe(context);
  // Adds all enabled rooms after the probe, so a room the probe did not report still counts as
  // part of the session for the next join.
  state.sessionActiveHosts = new Set([...state.sessionActiveHosts, ...enabledSpeakerHostKeys(context)]);
  _startNowPlayingPoll(context);
  if (!hasMultipleSpeakers(context)) return;
  // Read again because the active stream may have changed during the waits above.
  const stream = trimmed(state.activeStreamUrl) !== '' ? trimmed(state.activeStreamUrl) : plan.stream;
  // The group keeps its sync state only if the new room was started alone beside a live group and
  // the preserve window for this stream is still open. The diagnosis is then extended by the new
  // room instead of being run afresh.
  if (plan.sameStreamJoin && plan.groupLive && _roomJoinGroupSyncPreserveActive(context, stream)) {
    _extendGroupSyncDiagnosticsForJoinedRoom(context, plan.key, stream);
    // Alignment is assumed only for streams whose fingerprint implies it, and not for local files.
    if (!BoseService.isLocalMediaFileUrl(stream) && BoseService.syncFingerprintImpliesTimeAlignment(stream)) {
      _trustLiveRadioAudioAligned(context, stream);
    }
    context.notify();
    BosePlaybackDebugLog.sync('auto diagnose skipped \u2014 room join preserves group sync');
    return;
  }
  // The rooms may have restarted, so the old sync state is dropped before a new diagnosis is
  // scheduled.
  _clearRoomJoinGroupSyncPreserve(context);
  _scheduleAutoSyncDiagnostics(context, stream, { station: plan.station });
}
