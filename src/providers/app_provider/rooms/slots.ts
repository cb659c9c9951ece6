/** The operation slots that the room switches fill with their own modules. */
import type { AppContext } from '../core/context';
import type { AppOperationSlots } from '../core/operation_slots';
import { setSpeakerEnabled } from './room_toggles';

type RoomSlots = Pick<AppOperationSlots, 'setSpeakerEnabled'>;

export function roomSlots(context: AppContext): RoomSlots {
  return {
    setSpeakerEnabled: (host, enabled, options) => setSpeakerEnabled(context, host, enabled, options),
  };
}
