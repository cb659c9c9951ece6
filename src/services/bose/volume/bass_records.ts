/**
 * The bass range and level of a SoundTouch speaker, as GET "/bassCapabilities" and GET "/bass" (port 8090) give
 * them, and the one range and level a group of speakers shows on the group bass slider.
 *
 *   new SoundTouchBassCapabilities(true, -9, 0, 0).clamp(12) → 0
 */
import { roundToRange } from '../../../utils/rounding';

/** What bass adjustment a speaker offers. Levels are whole steps, typically -9..0. */
export class SoundTouchBassCapabilities {
  /** The capabilities of a speaker without bass adjustment, and of every one that could not be read. */
  static readonly unavailable = new SoundTouchBassCapabilities(false, -9, 9, 0);

  /**
   * @param available the speaker supports bass adjustment.
   * @param minimum lowest bass level.
   * @param maximum highest bass level.
   * @param defaultLevel the speaker's default bass level.
   */
  constructor(
    readonly available: boolean,
    readonly minimum: number,
    readonly maximum: number,
    readonly defaultLevel: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The whole level of the range: rounded half away from zero, then bounded to minimum..maximum; NaN gives the
   * minimum. A malformed range whose minimum is above its maximum is read with its bounds swapped, so the result
   * is always a level of the range.
   */
  clamp(level: number): number {
    const low = Math.min(this.minimum, this.maximum);
    const high = Math.max(this.minimum, this.maximum);
    return roundToRange(level, low, high);
  }
}

/** A speaker's current bass level. */
export class SoundTouchBassLevel {
  constructor(readonly level: number) {
    Object.freeze(this);
  }
}

/** The bass range and level shown for a group: the common range and the median level (null when none). */
export interface GroupBassState {
  readonly caps: SoundTouchBassCapabilities;
  readonly level: number | null;
}
