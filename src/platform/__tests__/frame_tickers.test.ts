/*
 * Checks the three sources of animation frames: one stepped by hand, one driven by a clock and one
 * backed by the runtime's own frame calls. Callbacks record the times they receive, so each test
 * compares a list of times and thereby also sees that cancelled requests never ran.
 */
import { createAnimationFrameTicker, createClockFrameTicker, ManualFrameTicker } from '../frame_tickers';
import { FakeClock } from '../node/fake_clock';

describe('frame tickers', () => {
  it('runs a manual frame for the callbacks asked before it; later asks wait for the next frame', () => {
    const frames = new ManualFrameTicker();
    const seen: number[] = [];
    const loop = (t: number): void => {
      seen.push(t);
      if (seen.length < 3) frames.requestFrame(loop);
    };
    frames.requestFrame(loop);
    frames.requestFrame(() => seen.push(-1)).cancel();
    // The argument is the time elapsed since the last frame, not an absolute time: 10, then 20
    // more gives 30, and the default step of 16 gives 46. The result counts the callbacks run, so
    // the cancelled one is left out.
    expect(frames.frame(10)).toBe(1);
    expect(frames.frame(20)).toBe(1);
    expect(frames.frame()).toBe(1);
    expect(frames.frame()).toBe(0);
    expect(seen).toEqual([10, 30, 46]);
  });

  it('drives frames from the clock when the target paints none', async () => {
    const clock = new FakeClock();
    const frames = createClockFrameTicker(clock);
    const seen: number[] = [];
    frames.requestFrame((t) => seen.push(t));
    frames.requestFrame((t) => seen.push(-t)).cancel();
    await clock.advance(15);
    expect(seen).toEqual([]);
    await clock.advance(1);
    expect(seen).toEqual([16]);
  });

  it("uses the runtime's animation frames when it has them", () => {
    const runtime = globalThis as { requestAnimationFrame?: unknown; cancelAnimationFrame?: unknown };
    const asked: ((t: number) => void)[] = [];
    const cancelled: number[] = [];
    // push returns the new length, which serves as the request id: 1 for the first, 2 for the
    // cancelled one.
    runtime.requestAnimationFrame = (cb: (t: number) => void) => asked.push(cb);
    runtime.cancelAnimationFrame = (id: number) => cancelled.push(id);
    try {
      const fallback = new ManualFrameTicker();
      const frames = createAnimationFrameTicker(fallback);
      const seen: number[] = [];
      frames.requestFrame((t) => seen.push(t));
      frames.requestFrame(() => undefined).cancel();
      asked[0]?.(123.5);
      expect(seen).toEqual([123.5]);
      expect(cancelled).toEqual([2]);
      expect(fallback.pendingFrames).toBe(0);
    } finally {
      delete runtime.requestAnimationFrame;
      delete runtime.cancelAnimationFrame;
    }
    // Needs the globals already deleted, since it expects the fallback kind.
    expect(createAnimationFrameTicker(new ManualFrameTicker())).toBeInstanceOf(ManualFrameTicker);
  });
});
