import { createTimerClock } from '../timer_clock';

/** The browser's clock and timers. */
export const browserClock = createTimerClock(() => performance.now());
