/*
 * Mounts four animated scene headers on a hand-driven ticker and checks that their loops move the
 * picture without rendering a caption text again. The two text views are replaced by counting
 * wrappers that share one tally. Each case takes the tally after mounting as its baseline, runs
 * the frames, compares, and clears the tally at the end.
 */
import { act, render } from '@testing-library/react-native';

import type * as GradientTextModule from '../../gradient_text';
import type * as AppTextModule from '../../shell/app_text';
import { ManualFrameTicker } from '../../../platform/frame_tickers';
import { FrameSourceScope } from '../../animation/frame_source';
import { AuroraWaveHeader, BroadcastShelfHeader, EmberGlowHeader, OceanWaveHeader } from '../scene_headers';

const textRenders = { count: 0 };

// Counts how often a caption text is rendered; the texts are drawn by these two views only.
jest.mock('../../shell/app_text', () => {
  const actual = jest.requireActual<typeof AppTextModule>('../../shell/app_text');
  return {
    ...actual,
    AppText: (props: Parameters<typeof actual.AppText>[0]) => {
      textRenders.count += 1;
      // Called as a plain function, so the real view's hooks run inside this wrapper and a
      // re-render caused by its own state is counted too.
      return actual.AppText(props);
    },
  };
});
jest.mock('../../gradient_text', () => {
  const actual = jest.requireActual<typeof GradientTextModule>('../../gradient_text');
  return {
    ...actual,
    GradientText: (props: Parameters<typeof actual.GradientText>[0]) => {
      textRenders.count += 1;
      return actual.GradientText(props);
    },
  };
});

describe('scene header captions', () => {
  it.each([
    ['ember', <EmberGlowHeader key="e" active height={168} />],
    ['ocean', <OceanWaveHeader key="o" active height={168} />],
    ['broadcast', <BroadcastShelfHeader key="b" active height={156} />],
    ['aurora', <AuroraWaveHeader key="a" active dark height={168} />],
  ])('%s lays its caption texts out once over 40 ticks of its loop', async (_name, header) => {
    const ticker = new ManualFrameTicker();
    const view = await render(<FrameSourceScope ticker={ticker}>{header}</FrameSourceScope>);
    // A baseline of 0 would mean the wrappers were bypassed, and the comparison after the loop
    // would then prove nothing.
    const first = textRenders.count;
    expect(first).toBeGreaterThan(0);
    const before = JSON.stringify(view.toJSON());
    for (let i = 0; i < 40; i += 1) {
      await act(() => {
        ticker.frame(50);
      });
    }
    // The loop did move the picture, and the texts were not rendered again.
    expect(JSON.stringify(view.toJSON())).not.toBe(before);
    expect(textRenders.count).toBe(first);
    await view.unmount();
    textRenders.count = 0;
  });
});
