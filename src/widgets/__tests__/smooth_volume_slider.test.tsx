/*
 * Drives the volume slider through simulated pans, taps and accessibility actions, and checks both
 * the value it shows and the callbacks it makes. An owner component passes in a value and writes
 * the callbacks to a log, so the order of start, changes and end can be compared in one list. The
 * track must be laid out before a gesture, because the conversion from finger position to value
 * depends on its width. A drag can be left open, which lets a test look at the slider or change
 * the owner while the finger is still down.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import {
  createGestureController,
  fireGestureHandler,
  getByGestureTestId,
} from 'react-native-gesture-handler/jest-utils';

import { boseThemeFor } from '../../theme/bose_theme';
import { resolvedSlider } from '../../theme/component_defaults';

import { AppThemeScope } from '../app_theme_scope';
import { SmoothVolumeSlider, SmoothVolumeSliderLabeled } from '../smooth_volume_slider';

const PHONE = { width: 390, height: 844 };
const LARGE_TABLET = { width: 1366, height: 1024 };

type Log = (string | number)[];

/**
 * Logs what it is told but stores nothing, so its `value` stays as given. After a drag the slider
 * therefore has to fall back to this value, which the first test relies on.
 */
function Owner(props: {
  value: number;
  log: Log;
  enabled?: boolean;
  labeled?: boolean;
  size?: typeof PHONE;
}) {
  const common = {
    value: props.value,
    enabled: props.enabled ?? true,
    screenSize: props.size ?? PHONE,
    onChangeStart: () => props.log.push('start'),
    // Rounds because the value comes from a position and may carry a fraction; the log can then be
    // compared with whole numbers.
    onChanged: (v: number) => props.log.push(Math.round(v)),
    onChangeEnd: (v: number) => props.log.push(`end ${Math.round(v)}`),
  };
  return (
    <GestureHandlerRootView>
      <AppThemeScope dark style="glass">
        {props.labeled === true ? (
          <SmoothVolumeSliderLabeled {...common} />
        ) : (
          <SmoothVolumeSlider {...common} trackHeight={4} valueLabel={`${props.value}%`} />
        )}
      </AppThemeScope>
    </GestureHandlerRootView>
  );
}

/** Lays the track out; answers the x of a value (the phone thumb's centre runs inset..inset + 200). */
async function laidOut(): Promise<(v: number) => number> {
  const inset = resolvedSlider(boseThemeFor(true, 'glass')).thumbRadius + 10;
  // The width leaves 200 units between the two insets, so one volume step is 2 units: value 50
  // lies at inset + 100.
  await act(() => fireEvent(screen.getByTestId('smooth-volume-slider'), 'layout', layout(200 + 2 * inset)));
  return (v) => inset + v * 2;
}
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
/**
 * Reads the accessibility value, which is the level the slider claims to show, independent of how
 * the thumb is drawn.
 */
const shown = () => screen.getByTestId('smooth-volume-slider').props.accessibilityValue.now as number;

/** A pan along `xs`; answers the controller, to end it later when `end` is false. */
async function drag(xs: number[], end = true) {
  const pan = createGestureController(getByGestureTestId('smooth-volume-slider-pan'));
  // The first position is sent with both begin and activate, and the log still holds a single
  // change for it. The later ones are updates, and the last is repeated on end.
  await act(() => {
    pan.begin({ x: xs[0] });
    pan.activate({ x: xs[0] });
    for (const x of xs.slice(1)) pan.update({ x });
    if (end) pan.end({ x: xs[xs.length - 1] });
  });
  return pan;
}

describe('SmoothVolumeSlider', () => {
  it('follows the finger, reports start, changes and end, and returns to an owner that stored nothing', async () => {
    const log: Log = [];
    await render(<Owner value={30} log={log} labeled />);
    const x = await laidOut();
    // Kept open so that the shown value can be read mid-drag, while it is 80 and the owner still
    // says 30.
    const pan = await drag([x(50), x(80)], false);
    expect(shown()).toBe(80);
    expect(screen.getByTestId('smooth-volume-slider-value').props.children).toBe('80');
    await act(() => pan.end({ x: x(80) }));
    expect(log).toEqual(['start', 50, 80, 'end 80']);
    expect(shown()).toBe(30);
    expect(screen.getByTestId('smooth-volume-slider-value').props.children).toBe('30');
  });

  it('gives one change for a tap on the track', async () => {
    const log: Log = [];
    await render(<Owner value={30} log={log} />);
    const x = await laidOut();
    await act(() =>
      fireGestureHandler(getByGestureTestId('smooth-volume-slider-tap'), [
        { state: State.BEGAN, x: x(64) },
        { state: State.ACTIVE, x: x(64) },
        { state: State.END, x: x(64) },
      ]),
    );
    // The three states at one position must collapse into one start, one change and one end.
    expect(log).toEqual(['start', 64, 'end 64']);
  });

  it('keeps the thumb under the finger when the owner changes its value mid-drag, then shows the new value', async () => {
    const log: Log = [];
    let setValue: (v: number) => void = () => undefined;
    function Host() {
      const [value, set] = useState(30);
      // Hands the setter out of the component so the test can change the owner's value from
      // outside.
      setValue = set;
      return <Owner value={value} log={log} />;
    }
    await render(<Host />);
    const x = await laidOut();
    const pan = await drag([x(30), x(60)], false);
    // During the drag the finger wins over the incoming 10, so 60 stays on show; the new value
    // appears after release.
    await act(() => setValue(10));
    expect(shown()).toBe(60);
    await act(() => pan.end({ x: x(60) }));
    expect(shown()).toBe(10);
  });

  it.each([
    [120, 100],
    [-5, 0],
  ])('shows an owner value of %p as %p, and clamps a drag past the ends', async (value, expected) => {
    const log: Log = [];
    await render(<Owner value={value} log={log} />);
    expect(shown()).toBe(expected);
    const x = await laidOut();
    await drag([x(50), x(130), x(-40)]);
    // Positions past the track are clamped before they are reported: 130 arrives as 100 and -40 as
    // 0, and the end repeats the clamped value.
    expect(log).toEqual(['start', 50, 100, 0, 'end 0']);
  });

  it('reports nothing while disabled and shows the value', async () => {
    const log: Log = [];
    await render(<Owner value={42} log={log} enabled={false} />);
    const x = await laidOut();
    await drag([x(10), x(90)]);
    // Assistive technology changes the value by a separate path from the gestures, so being
    // disabled has to block both.
    await act(() =>
      fireEvent(screen.getByTestId('smooth-volume-slider'), 'accessibilityAction', {
        nativeEvent: { actionName: 'increment' },
      }),
    );
    expect(log).toEqual([]);
    expect(shown()).toBe(42);
  });

  // The zero size stands beside the phone to show that a window not yet measured must not be taken
  // for a tablet.
  it.each([
    ['a phone', PHONE, null],
    ['a zero size', { width: 0, height: 0 }, null],
    ['a large tablet', LARGE_TABLET, { width: 34, height: 44, borderRadius: 7 }],
  ])('draws the box thumb only on tablets: %s', async (_name, size, box) => {
    await render(<Owner value={50} log={[]} size={size} />);
    const thumb = screen.queryByTestId('box-slider-thumb');
    if (box === null) expect(thumb).toBeNull();
    else expect(thumb?.props.style).toEqual(expect.objectContaining(box));
  });
});
