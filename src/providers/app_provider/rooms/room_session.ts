/**
 * The last playback session remembers which rooms were switched off, so a resume plays on the rooms the user
 * left on. Every room switch rewrites that record when it differs from the setting.
 */
import { LastPlaybackSession } from '../../../models/last_playback_session';
import { logUnawaitedSave } from '../../../services/app_state_repository';
import type { AppContext } from '../core/context';

/** Copies the setting's switched-off rooms into the saved session (with a new save time) when they differ. */
export function _syncPersistedSessionRoomToggles(context: AppContext): void {
  const { state } = context;
  const session = state.lastPlaybackSession;
  const wanted = state.settings.disabledSpeakerHosts;
  if (session === null || session.disabledSpeakerHosts === wanted) return;
  const next = new LastPlaybackSession({
    streamUrl: session.streamUrl,
    hosts: session.hosts,
    stationId: session.stationId,
    presetId: session.presetId,
    stationName: session.stationName,
    savedUtc: new Date(context.clock().nowMs()).toISOString(),
    disabledSpeakerHosts: wanted,
  });
  state.lastPlaybackSession = next;
  logUnawaitedSave(context.repository.saveLastPlaybackSession(next), 'last playback session');
}
