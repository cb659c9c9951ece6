/**
 * A group start context over simulated speakers, routed by hand, for the tests of the per-host operations that
 * run inside a group start.
 */
import type { SimSpeaker } from '../../../../../test/sim';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { normalizeHost } from '../../../../utils/host_normal_form';
import type { GroupStartContext, GroupStartOptions } from '../group_start_context';
import { groupStartOptions, newGroupStartContext } from '../group_start_context';

export interface RoomSpec {
  speaker: SimSpeaker;
  /** The name the group knows the room by (its model name in these tests). */
  name: string;
  upnpOnly?: boolean;
  /** Routed to the UPnP side rather than the /select side (a UPnP-only room is on neither list unless so). */
  upnpSide?: boolean;
}

/** A context whose routing put each room on its side, with the fast paths' time-outs set. */
export function routedContext(
  rooms: readonly RoomSpec[],
  options: Omit<GroupStartOptions, 'configuredDevices'>,
  values: Partial<GroupStartContext> = {},
): GroupStartContext {
  const devices = rooms.map(
    (r) => new SpeakerDevice({ host: r.speaker.host, name: r.name, deviceId: '', upnpOnly: r.upnpOnly }),
  );
  const ctx = newGroupStartContext(groupStartOptions({ ...options, configuredDevices: devices }), devices);
  ctx.devicesByHost = new Map(devices.map((d) => [normalizeHost(d.host), d]));
  ctx.selectHosts = rooms
    .filter((r) => r.upnpSide !== true && r.upnpOnly !== true)
    .map((r) => r.speaker.host);
  ctx.upnpHosts = rooms.filter((r) => r.upnpSide === true).map((r) => r.speaker.host);
  ctx.playTimeoutMs = 1500;
  ctx.routeTimeoutMs = 650;
  ctx.fastStartupHostTimeoutMs = 1200;
  ctx.fastPathTimeoutMs = 900;
  return Object.assign(ctx, values);
}
