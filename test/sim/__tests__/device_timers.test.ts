/*
 * Checks which clock DeviceTimers schedules on: the attached app clock when built with 'app', real
 * time when built without an argument. A hand-driven clock takes the app clock's place, so a test
 * decides when a callback fires and can read which timers were cancelled.
 */
import type { AttachedAppClock } from '../app_clock';
import { attachAppClock } from '../app_clock';
import { DeviceTimers } from '../device_timers';

/** An app clock whose timers fire only when the test says so. */
function manualClock(): AttachedAppClock & { fire(index: number): void; cancelled: boolean[] } {
  const callbacks: (() => void)[] = [];
  const cancelled: boolean[] = [];
  return {
    monotonicMs: () => 0,
    setTimer(_ms, callback) {
      // push returns the new length, so length minus one is the timer's index in both arrays: 0
      // for the first timer, 1 for the second.
      const index = callbacks.push(callback) - 1;
      cancelled[index] = false;
      return { cancel: () => (cancelled[index] = true) };
    },
    fire: (index) => callbacks[index]!(),
    cancelled,
  };
}

afterEach(() => attachAppClock(null));

describe('DeviceTimers', () => {
  it('runs on the app clock when asked, and a stop drops only what is still pending', () => {
    const clock = manualClock();
    attachAppClock(clock);
    const timers = new DeviceTimers('app');
    const ran: string[] = [];
    timers.later(100, () => ran.push('first'));
    timers.later(200, () => ran.push('second'));
    clock.fire(0);
    timers.cancelAll();
    expect(ran).toEqual(['first']);
    // Timer 0 had already run, so cancelAll must leave it alone; timer 1 was still pending.
    expect(clock.cancelled).toEqual([false, true]);
  });

  it('keeps real time by default, whatever app clock is attached', async () => {
    const clock = manualClock();
    attachAppClock(clock);
    const timers = new DeviceTimers();
    const ran = await new Promise<string>((resolve) => timers.later(1, () => resolve('ran')));
    expect(ran).toBe('ran');
    // setTimer writes a false entry per call, so an empty list proves this clock was not used.
    expect(clock.cancelled).toEqual([]);
  });
});
