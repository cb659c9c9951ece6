/**
 * The state changes a simulated device has pending ("PLAYING after a moment", a delayed reply effect), so that
 * stopping the device drops them rather than letting them fire into the next test.
 *
 *   const timers = new DeviceTimers();          // real time, even while a test fakes the global timers
 *   const cancel = timers.later(250, () => (state.playStatus = 'PLAY_STATE'));
 *   timers.cancelAll();                         // on stop
 */
// Real timers even while a test fakes the global ones: devices keep their own time.
import { clearTimeout, setTimeout } from 'node:timers';

import { scheduleDeviceEffect } from './app_clock';

/**
 * Which clock a device's later changes run on: real time, or the app's clock while a fake-clock driver runs
 * (real time otherwise; see `scheduleDeviceEffect`).
 */
export type DeviceClock = 'real' | 'app';

/** A device's pending later changes, on one clock. */
export class DeviceTimers {
  private readonly pending = new Set<() => void>();

  constructor(private readonly clock: DeviceClock = 'real') {}

  /** Runs `effect` after `ms`; gives a function that cancels it (harmless once it ran). */
  later(ms: number, effect: () => void): () => void {
    let cancelTimer: () => void = () => undefined;
    const cancel = (): void => {
      cancelTimer();
      this.pending.delete(cancel);
    };
    this.pending.add(cancel);
    cancelTimer = this.start(ms, () => {
      this.pending.delete(cancel);
      effect();
    });
    return cancel;
  }

  /** Drops every change still pending. */
  cancelAll(): void {
    for (const cancel of [...this.pending]) cancel();
    this.pending.clear();
  }

  private start(ms: number, run: () => void): () => void {
    if (this.clock === 'app') return scheduleDeviceEffect(ms, run);
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  }
}
