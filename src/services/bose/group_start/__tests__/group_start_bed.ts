/**
 * The test bed of the group start suites: simulated rooms on the fake-clock driver, their speaker records, and
 * a start that keeps its context so a test can read the detail lines that never reach the result.
 */
import type { SimSpeaker, SimSpeakerOptions } from '../../../../../test/sim';
import { INSTANT_TIMING, SimSpeaker as Speaker } from '../../../../../test/sim';
import type { BoseResult } from '../../../../models/bose_result';
import type { SpeakerDeviceInit } from '../../../../models/speaker_device';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService as B } from '../../../bose_service';
import type { GroupStartContext, GroupStartOptions } from '../group_start_context';
import { groupStartOptions, newGroupStartContext } from '../group_start_context';
import { prepareGroupStart } from '../group_start_preparation';
import { routeGroupHosts } from '../group_start_routing';
import { playGroupStandardSynced } from '../group_start_standard';
import { openSilenceWatch } from '../../core/silence_watch';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';

export const RADIO = 'http://radio.example.org/live';
export const OTHER = 'http://other.example.org/stream';

/** One room: its simulated speaker and the record the app keeps of it. */
export interface Room {
  sim: SimSpeaker;
  device: SpeakerDevice;
}

export interface RoomSpec extends SimSpeakerOptions {
  /** Fields of the record the app keeps, over the defaults (the speaker's host and name). */
  record?: Partial<SpeakerDeviceInit>;
  /** A UPnP-only speaker: port 8090 refused and the record flagged. */
  upnpOnly?: boolean;
}

/** Installs the driven platform before and stops the rooms after every test of the calling suite. */
export function useGroupBed(): { readonly driven: DrivenPlatform; room(spec: RoomSpec): Promise<Room> } {
  let driven: DrivenPlatform | undefined;
  const sims: SimSpeaker[] = [];
  beforeEach(() => {
    driven = installDrivenPlatform();
    BosePlaybackDebugLog.clear();
  });
  afterEach(async () => {
    driven?.driver.uninstall();
    await Promise.all(sims.splice(0).map((s) => s.stop()));
  });
  return {
    get driven() {
      if (driven === undefined) throw new Error('bed used outside a test');
      return driven;
    },
    async room({ record, upnpOnly = false, ...options }: RoomSpec): Promise<Room> {
      const sim = await Speaker.start({
        timing: INSTANT_TIMING,
        playing: { radio: OTHER },
        ...(upnpOnly ? { refused: [8090] } : {}),
        ...options,
      });
      sims.push(sim);
      B.evictHostBackendCache(sim.host);
      const device = new SpeakerDevice({
        deviceId: '',
        host: sim.host,
        name: options.name ?? 'Speaker',
        upnpOnly,
        ...record,
      });
      return { sim, device };
    },
  };
}

/** The offsets text of the rooms' leads, ms. */
export function offsetsText(rooms: readonly Room[], leads: readonly number[]): string {
  return rooms.map((r, i) => `${r.sim.host}=${leads[i] ?? 0}`).join(', ');
}

/**
 * A group start on the rooms with its context kept: preparation, routing and the given road (the standard
 * synced start by default), as the group start runs them when no faster path applies.
 */
export async function groupStart(
  rooms: readonly Room[],
  options: Omit<GroupStartOptions, 'configuredDevices'>,
  road: (ctx: GroupStartContext) => Promise<BoseResult> = playGroupStandardSynced,
): Promise<{ ctx: GroupStartContext; result: BoseResult | null }> {
  const o = groupStartOptions({ ...options, configuredDevices: rooms.map((r) => r.device) });
  const silence = openSilenceWatch(rooms.map((r) => r.device.host));
  const ctx = newGroupStartContext(o, o.configuredDevices ?? [], silence);
  try {
    const early = (await prepareGroupStart(ctx)) ?? (await routeGroupHosts(ctx));
    if (early !== null) return { ctx, result: early };
    return { ctx, result: await road(ctx) };
  } finally {
    silence.close();
  }
}

/** App time of the room's requests with this SOAP action, ms. */
export function actionTimes(room: Room, action: string): number[] {
  return room.sim.journal.filter({ action }).map((e) => e.appAt ?? NaN);
}

/** Preparation and routing only: the context as the start path would get it (null result), or the failure. */
export async function routed(
  rooms: readonly Room[],
  options: Omit<GroupStartOptions, 'configuredDevices'>,
): Promise<{ ctx: GroupStartContext; result: BoseResult | null }> {
  const o = groupStartOptions({ ...options, configuredDevices: rooms.map((r) => r.device) });
  const silence = openSilenceWatch(rooms.map((r) => r.device.host));
  const ctx = newGroupStartContext(o, o.configuredDevices ?? [], silence);
  try {
    return { ctx, result: (await prepareGroupStart(ctx)) ?? (await routeGroupHosts(ctx)) };
  } finally {
    silence.close();
  }
}
