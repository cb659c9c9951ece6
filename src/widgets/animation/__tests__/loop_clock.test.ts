/*
 * Tests the loop arithmetic without React by feeding hand-picked frame times to the controller and
 * the gating functions.
 */
import { LoopController, rebuildDue, rebuildGapUs, subtleLoopT } from '../loop_clock';

describe('LoopController', () => {
  it('repeats 0→1 over the period and keeps its place when the period changes', () => {
    const c = new LoopController(1000);
    expect(c.tick(500)).toBe(0); // the first frame only sets the time base
    expect(c.tick(750)).toBeCloseTo(0.25);
    expect(c.tick(1500)).toBeCloseTo(0); // wrapped
    c.periodMs = 4000;
    // The 1000 ms since the last frame are a quarter of the new 4000 ms period, added to a
    // position of 0.
    expect(c.tick(2500)).toBeCloseTo(0.25);
    c.reset();
    expect(c.value).toBe(0);
    expect(c.tick(9000)).toBe(0);
  });

  it('goes back and forth', () => {
    const c = new LoopController(1000, 'backAndForth');
    c.tick(0);
    expect(c.tick(800)).toBeCloseTo(0.8);
    expect(c.tick(1300)).toBeCloseTo(0.7); // reflected at 1
    // Falling from 0.7 by 0.8 gives -0.1, which reflects to 0.1 and turns the loop forward again,
    // hence 0.2 next.
    expect(c.tick(2100)).toBeCloseTo(0.1); // reflected at 0 after passing it
    expect(c.tick(2200)).toBeCloseTo(0.2);
  });
});

describe('capped loop gating', () => {
  it('gives 41,666 µs at 24 fps and rebuilds on the first tick always', () => {
    expect(rebuildGapUs(24)).toBe(41_666);
    expect(rebuildDue(0, 0, 41_666)).toBe(true);
    expect(rebuildDue(0, 10, 41_666)).toBe(true);
    // The gap here is 41,665 µs, one short; the next line meets it exactly.
    expect(rebuildDue(10, 41_675, 41_666)).toBe(false);
    expect(rebuildDue(10, 41_676, 41_666)).toBe(true);
  });

  it.each([
    [2_250_000, 9_000_000, 0.25],
    [9_000_000, 9_000_000, 0],
    [123, 0.5, 0],
  ])('t at %d µs of %d µs is %d', (elapsed, duration, t) => {
    expect(subtleLoopT(elapsed, duration)).toBeCloseTo(t);
  });
});
