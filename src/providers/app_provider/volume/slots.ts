/** The operation slots that the volume modules fill. */
import type { AppContext } from '../core/context';
import type { AppOperationSlots } from '../core/operation_slots';
import { _syncMasterVolumeFromHosts } from './readback';
import { volumeUiForSpeaker } from './rooms';

/**
 * Picking the keys from `AppOperationSlots` makes the compiler reject a slot that is renamed there
 * or left unfilled here.
 */
type VolumeSlots = Pick<AppOperationSlots, 'volumeUiForSpeaker' | '_syncMasterVolumeFromHosts'>;

/**
 * Both closures keep this `context`, so callers pass only the remaining arguments and get back
 * whatever the volume function returns.
 */
export function volumeSlots(context: AppContext): VolumeSlots {
  return {
    volumeUiForSpeaker: (host) => volumeUiForSpeaker(context, host),
    _syncMasterVolumeFromHosts: (hostsText, options) =>
      _syncMasterVolumeFromHosts(context, hostsText, options),
  };
}
