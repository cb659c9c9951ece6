/**
 * The start order of several renderers that each get their own copy of a stream (DLNA speakers, MusicCast
 * units): largest sync lead first, and before each later one the difference of its lead to the previous one,
 * so every room is started its own lead ahead of the last. Equal leads keep the input order.
 *
 *   leads 0, 300 and 120 ms → the 300 ms room at once, the 120 ms room 180 ms later, the last 120 ms after that
 */
import type { BoseResult } from '../../models/bose_result';
import type { SpeakerDevice } from '../../models/speaker_device';
import type { SyncOffsets } from '../bose/sync/sync_lead';
import { leadMsForHost } from '../bose/sync/sync_lead';

/** One renderer's start and its outcome. */
export interface LeadOrderStart {
  readonly device: SpeakerDevice;
  /** Its lead, 0..2000 ms. */
  readonly leadMs: number;
  readonly result: BoseResult;
}

/**
 * Starts the devices one after another in lead order; `start` is given the wait before that device (ms, 0
 * for the first) and does the waiting itself, so it can do its own preparation before it.
 */
export async function startInLeadOrder(
  devices: readonly SpeakerDevice[],
  leads: SyncOffsets,
  start: (device: SpeakerDevice, waitMs: number) => Promise<BoseResult>,
): Promise<LeadOrderStart[]> {
  const ordered = devices
    .map((device) => ({ device, leadMs: leadMsForHost(device.host, leads, { devices }) }))
    // A stable sort: equal leads keep the input order.
    .sort((a, b) => b.leadMs - a.leadMs);
  const done: LeadOrderStart[] = [];
  let previousLeadMs: number | null = null;
  for (const { device, leadMs } of ordered) {
    const waitMs = previousLeadMs === null ? 0 : previousLeadMs - leadMs;
    previousLeadMs = leadMs;
    done.push({ device, leadMs, result: await start(device, waitMs) });
  }
  return done;
}
