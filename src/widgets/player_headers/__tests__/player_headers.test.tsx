/*
 * Mounts the player headers on a hand-driven frame ticker and checks how a visual style leads to a
 * header, what each header shows while active and idle, and when its clocks request frames. Most
 * cases look only at the first picture, before a frame is delivered, which fixes the loops at
 * their start. The histogram and clock cases keep one ticker across rerenders, so that they can
 * drive the same mounted header and watch its pending frames.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent } from '@testing-library/react-native';

import { ManualFrameTicker } from '../../../platform/frame_tickers';
import { appVisualStyles } from '../../../theme/app_visual_style';
import { AppThemeScope } from '../../app_theme_scope';
import { FrameSourceScope } from '../../animation/frame_source';
import { ClassicAudioBanner } from '../classic_audio_banner';
import { GlassAudioHistogram } from '../glass_audio_histogram';
import { headerActive, playerHeaderFor } from '../player_header_for';
import {
  AuroraWaveHeader,
  BroadcastShelfHeader,
  EmberGlowHeader,
  OceanWaveHeader,
  RetroBoomboxHeader,
  SCENE_CAPTIONS,
  VinylPlayerHeader,
} from '../scene_headers';

const phone = { width: 390, height: 844 };

/**
 * The default ticker is created anew on each call, so trees shown one after another do not share
 * pending frames.
 */
async function show(node: ReactNode, ticker = new ManualFrameTicker()) {
  const view = await render(<FrameSourceScope ticker={ticker}>{node}</FrameSourceScope>);
  return { view, ticker };
}

describe('playerHeaderFor', () => {
  it('gives each style its header, height and dark flag', () => {
    // A style without a header gives null for its entry, which the fallbacks turn into a row of
    // nulls. The rows follow the order of `appVisualStyles`, so adding or moving a style there
    // means changing the table below.
    const rows = appVisualStyles.map((style) => {
      const entry = playerHeaderFor(style);
      return [style, entry?.header.name ?? null, entry?.height(phone) ?? null, entry?.takesDark ?? null];
    });
    expect(rows).toEqual([
      ['classic', 'ClassicAudioBanner', 168, false],
      ['bangOlufsen', null, null, null],
      ['prestige', null, null, null],
      ['glass', 'GlassAudioHistogram', 168, false],
      ['aurora', 'AuroraWaveHeader', 168, true],
      ['ember', 'EmberGlowHeader', 168, false],
      ['ocean', 'OceanWaveHeader', 168, false],
      ['retro', 'RetroBoomboxHeader', 168, true],
      ['broadcast', 'BroadcastShelfHeader', 156, false],
      ['vinyl', 'VinylPlayerHeader', 156, false],
    ]);
  });

  it('makes the classic flag from the power switch only', () => {
    const playing = { powerOn: false, nowPlayingSong: '  ', nowPlayingStationName: ' Jazz ' };
    // The same input gives opposite answers: classic reads the power switch, which is off, while
    // glass goes by what is playing and finds the station name. A title of spaces alone counts as
    // nothing playing.
    expect(playerHeaderFor('classic')?.active(playing)).toBe(false);
    expect(playerHeaderFor('glass')?.active(playing)).toBe(true);
    expect(headerActive({ powerOn: false, nowPlayingSong: ' ', nowPlayingStationName: '' })).toBe(false);
  });
});

describe('scene captions', () => {
  // Each row holds a function instead of an element because the case builds the header twice, once
  // per flag. `as const` keeps the scene names literal, so they can index `SCENE_CAPTIONS`.
  it.each([
    ['aurora', (a: boolean) => <AuroraWaveHeader active={a} dark height={168} />],
    ['ember', (a: boolean) => <EmberGlowHeader active={a} height={168} />],
    ['ocean', (a: boolean) => <OceanWaveHeader active={a} height={168} />],
    ['retro', (a: boolean) => <RetroBoomboxHeader active={a} dark={false} height={168} />],
    ['broadcast', (a: boolean) => <BroadcastShelfHeader active={a} height={156} />],
    ['vinyl', (a: boolean) => <VinylPlayerHeader active={a} height={156} />],
  ] as const)('%s reads its active and idle texts', async (scene, header) => {
    for (const active of [true, false]) {
      const { view } = await show(header(active));
      const [upper, lower] = SCENE_CAPTIONS[scene][active ? 'active' : 'idle'];
      // The upper text may occur more than once in the tree, whereas the lower one must occur
      // exactly once, as `getByText` throws otherwise.
      expect(screen.getAllByText(upper).length).toBeGreaterThan(0);
      expect(screen.getByText(lower)).toBeTruthy();
      await view.unmount();
    }
  });

  it('shows neither badge nor equaliser on an idle broadcast header, and a plain 48 tile', async () => {
    await show(<BroadcastShelfHeader active={false} height={156} />);
    // `queryByTestId` answers null for a missing view where `getByTestId` would throw, so absence
    // can be asserted.
    expect(screen.queryByTestId('on-air-badge')).toBeNull();
    expect(screen.queryByTestId('equalizer-bars')).toBeNull();
    // The style prop may be a nested array; flattening merges it into one object whose fields can
    // be read.
    const tile = StyleSheet.flatten(screen.getByTestId('broadcast-tile').props.style);
    expect([tile.width, tile.boxShadow]).toEqual([48, undefined]);
  });

  it('shows the badge and bars on air, with the tile pulsing from 52', async () => {
    await show(<BroadcastShelfHeader active height={156} />);
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByTestId('equalizer-bars')).toBeTruthy();
    // At t = 0 the pulse is 0.5: tile 53.5, dot 8.
    expect(StyleSheet.flatten(screen.getByTestId('broadcast-tile').props.style).width).toBe(53.5);
    expect(StyleSheet.flatten(screen.getByTestId('on-air-dot').props.style).width).toBe(8);
  });

  it('keeps the vinyl disc 130 across at any height, 20 beyond the right edge', async () => {
    for (const height of [120, 156, 220]) {
      const { view } = await show(<VinylPlayerHeader active height={height} />);
      const disc = screen.getByTestId('vinyl-disc');
      expect(StyleSheet.flatten(disc.props.style).width).toBe(130);
      // The offsets belong to the disc's parent, not to the disc. At height 120 the disc, 8 down
      // and 130 tall, reaches past the bottom edge and still is not shrunk.
      expect(StyleSheet.flatten(disc.parent?.props.style)).toMatchObject({ top: 8, right: -20 });
      await view.unmount();
    }
  });

  it('draws ember and ocean alike in light and dark mode', async () => {
    for (const Header of [EmberGlowHeader, OceanWaveHeader]) {
      const trees = [];
      for (const dark of [true, false]) {
        // Only `dark` differs between the two trees. Each gets a fresh ticker with no frame
        // delivered, so the loops stand at the same position and the serialised trees can be
        // compared as text.
        const { view } = await show(
          <AppThemeScope dark={dark} style="ember">
            <Header active height={168} />
          </AppThemeScope>,
        );
        trees.push(JSON.stringify(view.toJSON()));
        await view.unmount();
      }
      expect(trees[0]).toBe(trees[1]);
    }
  });
});

describe('GlassAudioHistogram', () => {
  it('keeps one blur filter for all its glows, playing or idle, as the bars rise and fall', async () => {
    const ticker = new ManualFrameTicker();
    const tree = (active: boolean) => (
      <FrameSourceScope ticker={ticker}>
        <GlassAudioHistogram active={active} height={168} />
      </FrameSourceScope>
    );
    const view = await render(tree(true));
    // The test renderer computes no layout, so the size of the bars' layer has to be reported by
    // hand.
    await fireEvent(screen.getByTestId('glass-audio-histogram-bars'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 168 } },
    });
    const counts: number[] = [];
    // Splitting at the type's marker gives one piece more than there are matches, hence the minus
    // 1.
    const count = (type: string) => JSON.stringify(view.toJSON()).split(`"type":"${type}"`).length - 1;
    for (const active of [true, false]) {
      // Rerendering on the same ticker keeps the header mounted, so its bars carry over from
      // playing to idle. The first pass repeats the flag it was mounted with.
      await view.rerender(tree(active));
      for (let frame = 1; frame <= 30; frame += 1) {
        await act(() => {
          // The active run ends at 30 · 16.7 = 501 and the idle run starts at 1016.7, so the
          // values passed keep rising across the switch.
          ticker.frame((active ? 0 : 1000) + frame * 16.7);
        });
        // Six samples per run, twelve in total, taken while the levels and thus the number of
        // segments change.
        if (frame % 5 === 0) counts.push(count('RNSVGFilter'));
      }
    }
    // The set collapses equal samples, so a single one other than 1 adds a member and fails the
    // case.
    expect(new Set(counts)).toEqual(new Set([1]));
    expect(count('RNSVGFeGaussianBlur')).toBe(1);
  });
});

describe('ClassicAudioBanner', () => {
  it('takes no frames while idle, starts at once when active, and stops again at 0', async () => {
    const ticker = new ManualFrameTicker();
    const tree = (active: boolean) => (
      <FrameSourceScope ticker={ticker}>
        <ClassicAudioBanner active={active} height={168} />
      </FrameSourceScope>
    );
    const view = await render(tree(false));
    expect(ticker.pendingFrames).toBe(0);
    await view.rerender(tree(true));
    // No frame is delivered in between: the switch to active must itself request one, and the
    // banner's single loop has just that one request pending.
    expect(ticker.pendingFrames).toBe(1);
    await view.rerender(tree(false));
    // Going idle has to withdraw the request already made, not merely decline to make the next
    // one.
    expect(ticker.pendingFrames).toBe(0);
  });

  it('stops every clock of every header on unmount', async () => {
    const ticker = new ManualFrameTicker();
    const view = await render(
      <FrameSourceScope ticker={ticker}>
        {appVisualStyles.map((style) => {
          const entry = playerHeaderFor(style);
          // All headers get the same props, including `dark` for those whose entry does not take
          // it. Styles without a header add nothing to the tree.
          return entry === null ? null : <entry.header key={style} active dark height={168} />;
        })}
      </FrameSourceScope>,
    );
    await act(() => {
      // Delivering a frame makes the running loops ask for their next one, so the unmount below
      // has to cancel renewed requests and not just those made on mounting.
      ticker.frame(16);
    });
    expect(ticker.pendingFrames).toBeGreaterThan(0);
    await view.unmount();
    // The ticker is shared by all headers, so one clock left running would keep this above 0.
    expect(ticker.pendingFrames).toBe(0);
  });
});
