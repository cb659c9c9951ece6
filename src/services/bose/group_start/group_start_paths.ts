/**
 * The start paths a group start tries before its volume step and its HTTPS and standard synced starts, in
 * order: the hosted radio re-sync, the radio-directory preset start, the classic cold parallel start, the fast
 * startup, the ultra-fast parallel start, the single-host start and the mixed home start. Each is given the
 * routed context and answers its group result, or null when its condition does not hold or it falls through to
 * the next path.
 */
import type { BoseResult } from '../../../models/bose_result';
import type { GroupStartContext } from './group_start_context';
import { fastStartupPath } from './group_start_fast_startup';
import {
  classicColdParallelPath,
  hostedResyncPath,
  mixedHomePath,
  radioBrowserPresetPath,
  singleHostPath,
} from './group_start_shortcuts';
import { ultraFastPath } from './group_start_ultra_fast';

/** One start path: the group's result, or null to let the next path try. */
export type GroupStartPath = (ctx: GroupStartContext) => Promise<BoseResult | null>;

/** The paths in the order they are tried; a group start without any of them goes on to the standard starts. */
export const GROUP_START_EARLY_PATHS: readonly GroupStartPath[] = [
  hostedResyncPath,
  radioBrowserPresetPath,
  classicColdParallelPath,
  fastStartupPath,
  ultraFastPath,
  singleHostPath,
  mixedHomePath,
];
