/** The operation slots that playback orchestration fills with its own modules. */
import type { AppContext } from '../core/context';
import type { AppOperationSlots } from '../core/operation_slots';
import * as MediaSession from './media_session';
import * as NowPlaying from './now_playing';
import * as Phone from './phone';
import * as PhoneStop from './phone_stop';
import * as Position from './position';
import { _runSerializedPlayback } from './queue';
import * as Tablet from './tablet_routing';
import { _playViaUpnpAll } from './backend_routing';
import { _retainSingleEnabledCast } from './cast_target';
import { _allHostsClassicCabinet, _isCrossMediaSwitch } from './group_start_predicates';
import { _exitLineInBeforeInternetRadio } from './group_targets';
import { playAll } from './group_play';
import { _adoptLanPlaybackState } from './lan_adoption';
import { _blockPlaybackUntilPowerOn } from './power';
import * as SessionResume from './session_resume';
import { applyPreset } from './preset_apply';
import { selectStationAndPlay } from './station_tap';
import { _playStreamUrlImpl, playStreamUrl } from './stream_url_play';

/**
 * `Pick` ties the list to `AppOperationSlots`: a name that does not exist there, or a listed slot
 * left out of the object below, fails to compile. Adding a slot means changing both places.
 */
type PlaybackSlots = Pick<
  AppOperationSlots,
  | '_runSerializedPlayback'
  | '_stopNowPlayingPoll'
  | '_resolveNowPlayingPollHost'
  | 'selectStation'
  | '_clearPlaybackUiSelection'
  | '_seekPodcastPlaybackMs'
  | '_currentFileStreamPositionMs'
  | 'seekPodcastPlayback'
  | 'stopPhonePlayback'
  | '_playStreamOnDevice'
  | '_clearDevicePlaybackPin'
  | 'playOnThisPhone'
  | 'selectStationAndPlayOnExternalMedia'
  | 'pauseExternalMediaPlayback'
  | 'resumeExternalMediaPlayback'
  | 'stopExternalMediaPlayback'
  | '_userChoseTabletOverConfiguredSpeakers'
  | '_preferTabletForLocalMusic'
  | '_isTabletOnlyLocalMusicPlaylist'
  | '_playViaUpnpAll'
  | 'playAll'
  | '_retainSingleEnabledCast'
  | '_allHostsClassicCabinet'
  | '_isCrossMediaSwitch'
  | '_exitLineInBeforeInternetRadio'
  | '_applyPersistedSessionToUi'
  | '_tryResumeLastSessionOnLaunch'
  | '_resumeDevicePlaybackOnLaunch'
  | '_adoptLanPlaybackState'
  | '_blockPlaybackUntilPowerOn'
  | 'selectStationAndPlay'
  | 'applyPreset'
  | 'playStreamUrl'
  | '_playStreamUrlImpl'
>;

/**
 * Each entry closes over the one `context`, so callers use `context.ops` without passing it. This
 * lets modules reach each other without importing one another: the launch resume calls LAN
 * adoption and `playAll` this way. Code that imports a function directly, as the preset start does
 * with `_playViaUpnpAll`, bypasses its slot.
 */
export function playbackSlots(context: AppContext): PlaybackSlots {
  return {
    // The queue ignores `label`. Callers must handle null, which means the job was skipped at its
    // turn and never ran.
    _runSerializedPlayback: (label, job) => _runSerializedPlayback(context, label, job),
    // The braces make the slot return nothing, whatever the function behind it gives.
    _stopNowPlayingPoll: () => {
      NowPlaying._stopNowPlayingPoll(context);
    },
    _resolveNowPlayingPollHost: () => NowPlaying._resolveNowPlayingPollHost(context),
    selectStation: (id, options) => {
      NowPlaying.selectStation(context, id, options);
    },
    _clearPlaybackUiSelection: () => {
      NowPlaying._clearPlaybackUiSelection(context);
    },
    _seekPodcastPlaybackMs: (positionMs, hosts) =>
      Position._seekPodcastPlaybackMs(context, positionMs, hosts),
    _currentFileStreamPositionMs: () => Position._currentFileStreamPositionMs(context),
    seekPodcastPlayback: (positionMs) => Position.seekPodcastPlayback(context, positionMs),
    // The sleep timer stops the phone through this slot with `force: true`, before it switches the
    // speakers off.
    stopPhonePlayback: (reason, options) => PhoneStop.stopPhonePlayback(context, reason, options),
    // The phone resume at launch ends here, after it has pinned playback to the phone and found a
    // non-blank stream.
    _playStreamOnDevice: (options) => Phone._playStreamOnDevice(context, options),
    _clearDevicePlaybackPin: () => Phone._clearDevicePlaybackPin(context),
    playOnThisPhone: () => MediaSession.playOnThisPhone(context),
    selectStationAndPlayOnExternalMedia: (id) =>
      MediaSession.selectStationAndPlayOnExternalMedia(context, id),
    pauseExternalMediaPlayback: () => MediaSession.pauseExternalMediaPlayback(context),
    resumeExternalMediaPlayback: () => MediaSession.resumeExternalMediaPlayback(context),
    stopExternalMediaPlayback: () => MediaSession.stopExternalMediaPlayback(context),
    _userChoseTabletOverConfiguredSpeakers: () => Tablet._userChoseTabletOverConfiguredSpeakers(context),
    _preferTabletForLocalMusic: (url) => Tablet._preferTabletForLocalMusic(context, url),
    _isTabletOnlyLocalMusicPlaylist: () => Tablet._isTabletOnlyLocalMusicPlaylist(context),
    // The order after `context` is hosts text, then stream URL; both are strings, so swapping them
    // would still compile.
    _playViaUpnpAll: (hostsText, streamUrl, options) =>
      _playViaUpnpAll(context, hostsText, streamUrl, options),
    // The stored-session resume passes `true` as `enabledRoomsOnly` and keeps
    // `resumingPersistedSession` set until this promise settles.
    playAll: (enabledRoomsOnly, options) => playAll(context, enabledRoomsOnly, options),
    _retainSingleEnabledCast: () => _retainSingleEnabledCast(context),
    _allHostsClassicCabinet: (hosts) => _allHostsClassicCabinet(context, hosts),
    _isCrossMediaSwitch: (url) => _isCrossMediaSwitch(context, url),
    _exitLineInBeforeInternetRadio: (hosts, url) => _exitLineInBeforeInternetRadio(context, hosts, url),
    // Synchronous, and the caller has to notify afterwards for the change to show.
    _applyPersistedSessionToUi: (session, options) => {
      SessionResume._applyPersistedSessionToUi(context, session, options);
    },
    // Marks itself as tried once its conditions hold, so a call made too early, for example with
    // no speakers loaded, can be repeated later.
    _tryResumeLastSessionOnLaunch: () => SessionResume._tryResumeLastSessionOnLaunch(context),
    // Goes on when `preferDevicePlayback` is set, the very setting that makes the speaker resume
    // above return, so under one setting value at most one of them starts playback.
    _resumeDevicePlaybackOnLaunch: () => SessionResume._resumeDevicePlaybackOnLaunch(context),
    // A true result means playback already under way was taken over, and the launch resume then
    // starts nothing of its own.
    _adoptLanPlaybackState: (options) => _adoptLanPlaybackState(context, options),
    _blockPlaybackUntilPowerOn: () => _blockPlaybackUntilPowerOn(context),
    selectStationAndPlay: (stationId, autoPowerOn) => selectStationAndPlay(context, stationId, autoPowerOn),
    applyPreset: (preset) => applyPreset(context, preset),
    playStreamUrl: (streamUrl, title, options) => playStreamUrl(context, streamUrl, title, options),
    // Here `title` is the fourth argument, after `artUri` and `keepLocalMusicPlaylist`, whereas
    // `playStreamUrl` takes it second; mind the positions when moving a call from one to the
    // other.
    _playStreamUrlImpl: (streamUrl, artUri, keepLocalMusicPlaylist, title, options) =>
      _playStreamUrlImpl(context, streamUrl, artUri, keepLocalMusicPlaylist, title, options),
  };
}
