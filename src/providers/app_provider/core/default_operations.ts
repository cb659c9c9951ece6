/**
 * What each operation slot holds until its own module fills it. Where the operation is only a state step
 * (cancel a timer, raise a counter, empty the sync rows, resolve the explicit host) the default does exactly
 * that, so disposal and the speaker list behave fully today; the device-driving ones do nothing yet.
 */
import { SpeakerDisplay } from '../../../models/speaker_display';
import { BoseService } from '../../../services/bose_service';
import * as LocalMusicPlayback from '../media/local_music_playback';
import type { AppContext } from './context';
import type { AppOperationSlots } from './operation_slots';
import { bumpGeneration, cancelTimer } from './timer_slots';
import { librarySlotDefaults } from '../library/slot_defaults';
import { playbackSlots } from '../playback/slots';
import { roomSlots } from '../rooms/slots';
import { syncSlots } from '../sync/slots';
import { volumeSlots } from '../volume/slots';
import * as WifiProfiles from '../profiles/wifi_profiles';

/**
 * Used on both sides of each host comparison here, so differently written forms of one host can
 * match.
 */
const norm = (host: string): string => BoseService.normalizeHost(host);

function disabledKeys(context: AppContext): Set<string> {
  return new Set(BoseService.parseConfiguredHosts(context.state.settings.disabledSpeakerHosts).map(norm));
}

/**
 * Later entries win in this literal: a playback, volume or room module that supplies a name also
 * listed above replaces that entry.
 */
export function defaultOperationSlots(context: AppContext): AppOperationSlots {
  const { state } = context;
  return {
    // The deadline is cleared before listeners run, so they never see one without its timers.
    // Disposal passes notify false.
    cancelSleepTimer: (options = {}) => {
      cancelTimer(context, 'sleepTimer');
      cancelTimer(context, 'sleepTickTimer');
      state.sleepDeadline = null;
      if (options.notify ?? true) context.notify();
    },
    teardownMediaSession: () => {
      context.services.audioBridge.teardownMediaSession();
    },
    _resolveExplicitPlaybackHost: () => {
      // The default host steps in only when the explicit one is null or undefined; an explicit
      // blank text ends as null.
      const wanted = (state.explicitPlaybackHost ?? state.settings.defaultHost).trim();
      if (wanted === '') return null;
      const off = disabledKeys(context);
      // Disabled speakers are dropped first, so neither a host nor a name match can return one.
      const on = state.speakers.filter((device) => !off.has(norm(device.host)));
      const key = norm(wanted);
      const byHost = on.find((device) => norm(device.host) === key);
      if (byHost !== undefined) return byHost.host;
      const lower = wanted.toLowerCase();
      // Names are tried only after no host matched. For example, " kitchen " finds the speaker
      // named "Kitchen" and returns its host as stored; with duplicate names the first in the list
      // wins.
      const byName = on.find(
        (device) =>
          SpeakerDisplay.forDevice(device).trim().toLowerCase() === lower ||
          device.name.trim().toLowerCase() === lower,
      );
      return byName?.host ?? null;
    },
    // Cancelling the timer stops a join that is still waiting; the raised generation marks one
    // already under way as outdated.
    _cancelRoomJoinPlayback: () => {
      bumpGeneration(context, 'roomJoinGeneration');
      cancelTimer(context, 'roomJoinTimer');
    },
    _syncMatchingWifiProfileFromSettings: () => WifiProfiles._syncMatchingWifiProfileFromSettings(context),
    ...librarySlotDefaults(context),
    ...syncSlots(context),
    playLocalMusicPlaylist: (options) => LocalMusicPlayback.playLocalMusicPlaylist(context, options),
    // The stop itself is synchronous; the resolved promise only satisfies the slot's signature, so
    // awaiting it waits for no device.
    stopLocalMusicPlaylist: () => {
      LocalMusicPlayback.stopLocalMusicPlaylist(context);
      return Promise.resolve();
    },
    ...playbackSlots(context),
    ...volumeSlots(context),
    ...roomSlots(context),
  };
}
