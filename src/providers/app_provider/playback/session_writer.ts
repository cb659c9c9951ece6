/**
 * The writer of the last playback session: what played on which rooms, kept in memory and saved, so the
 * player can be put back where the user left it at the next launch or power on.
 */
import { LastPlaybackSession } from '../../../models/last_playback_session';
import type { Station } from '../../../models/station';
import type { UserPreset } from '../../../models/user_preset';
import type { AppContext } from '../core/context';
import { _stationForStreamUrl } from '../library/station_lookups';

export interface PersistSessionOptions {
  readonly preset?: UserPreset | null;
  /** The station label to keep; default the station's name, else the current label. */
  readonly displayName?: string | null;
}

/**
 * Keeps and saves the session of `streamUrl` on `hosts` (a hosts list text with saved names); nothing when
 * either is blank. The station is the one of the stream, else the given one, else the selection.
 */
export async function _persistLastPlaybackSession(
  context: AppContext,
  hosts: string,
  station: Station | null,
  streamUrl: string,
  options: PersistSessionOptions = {},
): Promise<void> {
  const { state } = context;
  const stream = streamUrl.trim();
  const hostsText = hosts.trim();
  if (stream === '' || hostsText === '') return;
  const stationId = _stationForStreamUrl(context, stream)?.id ?? station?.id ?? state.selectedStationId ?? '';
  const presetId = options.preset?.id ?? state.selectedPresetId ?? '';
  const given = (options.displayName ?? '').trim();
  const stationName = (given !== '' ? given : (station?.name ?? state.nowPlayingStationLabel)).trim();
  const session = new LastPlaybackSession({
    streamUrl: stream,
    hosts: hostsText,
    stationId,
    presetId,
    stationName,
    savedUtc: new Date(context.clock().nowMs()).toISOString(),
    disabledSpeakerHosts: state.settings.disabledSpeakerHosts,
  });
  state.lastPlaybackSession = session;
  await context.repository.saveLastPlaybackSession(session);
}
