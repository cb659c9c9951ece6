/**
 * The eight sync badges the player shows for a station tile or the playing group. They are constants: every
 * getter answers one of these records (or none), so a view can compare them by identity.
 */
import type { StationSyncBadgeInfo } from '../../app_provider_view';

/** The five sync status words of a diagnosis row and of every badge; compared exactly. */
export const SYNC_WORD = Object.freeze({
  inSync: 'in-sync',
  sameStream: 'same-stream',
  outOfSync: 'out-of-sync',
  offline: 'offline',
  unknown: 'unknown',
} as const);

const badge = (label: string, syncClass: string): StationSyncBadgeInfo => Object.freeze({ label, syncClass });

export const SYNC_BADGES = Object.freeze({
  /** Every enabled room in sync. */
  inSync: badge('In sync', SYNC_WORD.inSync),
  /** Rooms on the same station, audio alignment not verified. */
  sameStation: badge('Same station', SYNC_WORD.sameStream),
  /** Drift, or a room out of sync. */
  outOfSync: badge('Out of sync', SYNC_WORD.outOfSync),
  /** Some rooms fine, others offline or unknown. */
  partial: badge('Partial', SYNC_WORD.outOfSync),
  /** Every row offline. */
  offline: badge('Offline', SYNC_WORD.offline),
  /** Nothing conclusive. */
  unknown: badge('Unknown', SYNC_WORD.unknown),
  /** A sync operation is running. */
  syncing: badge('Syncing…', SYNC_WORD.sameStream),
  /** A group plays and has no diagnosis yet. */
  multiRoom: badge('Multi-room', SYNC_WORD.unknown),
});
