import { performance } from 'node:perf_hooks';

import { createTimerClock } from '../timer_clock';
import type { Clock } from '../types';

/** The real clock of the Node process. */
export function createRealClock(): Clock {
  return createTimerClock(() => performance.now());
}
