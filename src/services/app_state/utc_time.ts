import { platform } from '../../platform/platform';

/**
 * The current moment as stored time stamps are written: ISO-8601 in UTC with milliseconds and the letter Z, e.g.
 * "2026-01-01T07:30:00.000Z". The platform clock has no finer unit, so there are never microsecond digits.
 */
export function utcNowText(): string {
  return new Date(platform().clock.nowMs()).toISOString();
}
