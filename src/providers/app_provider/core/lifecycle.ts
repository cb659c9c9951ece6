/**
 * Disposal and going to the background. Disposal cancels every timer the object set (the local-music watch
 * too: nothing may fire into a disposed object) and detaches the media session; notifications after it are
 * ignored.
 */
import { _stopDiscoveryCountdown } from '../discovery/discovery_countdown';
import type { AppContext } from './context';
import { cancelTimer } from './timer_slots';

export function onAppBackgrounded(context: AppContext): void {
  if (!context.state.powerOn && !context.state.phonePlaying) context.ops.teardownMediaSession();
}

export function dispose(context: AppContext): void {
  const { state, ops, owned } = context;
  ops.teardownMediaSession();
  context.services.audioBridge.detachApp(context.facts);
  ops._stopNowPlayingPoll();
  ops._cancelAutoSyncDiagnostics();
  ops._cancelRoomJoinPlayback();
  _stopDiscoveryCountdown(context);
  ops.cancelSleepTimer({ notify: false });
  state.phonePlayingSubscription?.();
  state.phonePlayingSubscription = null;
  void owned.localPlayback.dispose();
  owned.masterVolumeThrottle.cancel();
  cancelTimer(context, 'stationTapTimer');
  cancelTimer(context, 'userVolumePriorityTimer');
  for (const throttle of owned.hostVolumeThrottles.values()) throttle.cancel();
  owned.hostVolumeThrottles = new Map();
  cancelTimer(context, 'localMusicWatchTimer');
  context.notifier.dispose();
}
