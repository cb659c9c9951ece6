/**
 * The one check every volume entry point makes before it sends anything: the level must be a finite number.
 * Clamping alone would turn NaN into 0 and silence the speaker on a slip of the caller.
 *
 *   refuseNonNumericVolume(NaN) → fail "Volume must be a number."
 *   refuseNonNumericVolume(35)  → null
 */
import { BoseResult } from '../../../models/bose_result';

/** The refusal of a volume that is not a finite number (NaN, ±Infinity), or null for a usable one. */
export function refuseNonNumericVolume(volume: number): BoseResult | null {
  return Number.isFinite(volume) ? null : BoseResult.fail('Volume must be a number.');
}
