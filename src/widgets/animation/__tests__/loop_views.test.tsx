/*
 * Drives the loop components with a hand-stepped ticker, so each test decides when a frame comes
 * and how much time it adds. `FrameSourceScope` hands that ticker to the loops, and the count of
 * pending frames shows whether a loop is still asking for more.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ManualFrameTicker } from '../../../platform/frame_tickers';
import { FrameSourceScope } from '../frame_source';
import { SubtleLoopAnimation } from '../subtle_loop_animation';
import { useLoopPosition } from '../use_loop_clock';

describe('SubtleLoopAnimation', () => {
  it('rebuilds on the first tick, then only once the fps gap has passed, and stops on unmount', async () => {
    const ticker = new ManualFrameTicker();
    const seen: number[] = [];
    const view = await render(
      <FrameSourceScope ticker={ticker}>
        <SubtleLoopAnimation
          duration={1000}
          fps={24}
          builder={(t) => {
            seen.push(t);
            return <Text>{t.toFixed(3)}</Text>;
          }}
        />
      </FrameSourceScope>,
    );
    // Mounting already called the builder once at 0; clearing the list leaves only the rebuilds
    // caused by frames.
    seen.length = 0;
    // Elapsed 0: the first tick rebuilds; the recorded time is still zero, so the next does too; 16 ms after
    // that is too soon; 46 ms after it rebuilds.
    for (const ms of [16, 16, 16, 30]) {
      await act(() => {
        ticker.frame(ms);
      });
    }
    expect(seen.map((t) => +t.toFixed(3))).toEqual([0, 0.016, 0.062]);
    await view.unmount();
    expect(ticker.pendingFrames).toBe(0);
  });

  // The view rounds 0.0005 ms, or 0.5 µs, up to 1 µs. Elapsed times are whole microseconds, so
  // their remainder by 1 is 0 on each rebuild.
  it('stays at 0 for a duration under a microsecond', async () => {
    const ticker = new ManualFrameTicker();
    const seen: number[] = [];
    await render(
      <FrameSourceScope ticker={ticker}>
        <SubtleLoopAnimation duration={0.0005} fps={24} builder={(t) => (seen.push(t), null)} />
      </FrameSourceScope>,
    );
    await act(() => {
      for (let i = 0; i < 5; i += 1) ticker.frame(50);
    });
    expect(new Set(seen)).toEqual(new Set([0]));
  });
});

function Probe({ running, periodMs }: { running: boolean; periodMs: number }) {
  const t = useLoopPosition({ periodMs, running });
  return <Text testID="t">{t.toFixed(2)}</Text>;
}

describe('useLoopPosition', () => {
  it('requests no frames while stopped and starts from 0 when it runs again', async () => {
    const ticker = new ManualFrameTicker();
    // Keeps the same element structure for all arguments, so a rerender updates the mounted
    // `Probe` and its loop state survives.
    const tree = (running: boolean, periodMs = 1000) => (
      <FrameSourceScope ticker={ticker}>
        <Probe running={running} periodMs={periodMs} />
      </FrameSourceScope>
    );
    const view = await render(tree(false));
    expect(ticker.pendingFrames).toBe(0);
    await view.rerender(tree(true));
    // The first frame only sets the time base; the second adds 250 / 1000 = 0.25 and is late
    // enough to pass the 30 fps cap.
    for (const ms of [100, 250]) {
      await act(() => {
        ticker.frame(ms);
      });
    }
    expect(view.getByTestId('t').props.children).toBe('0.25');
    // A new period keeps the position and changes the speed.
    await view.rerender(tree(true, 2000));
    await act(() => {
      ticker.frame(500);
    });
    // Continues from 0.25 with 500 / 2000 = 0.25 more.
    expect(view.getByTestId('t').props.children).toBe('0.50');
    await view.rerender(tree(false));
    expect(view.getByTestId('t').props.children).toBe('0.00');
    expect(ticker.pendingFrames).toBe(0);
  });
});
