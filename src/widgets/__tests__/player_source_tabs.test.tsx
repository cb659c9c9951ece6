/*
 * Checks which source tabs appear, which one is open first, how their labels shrink, and when
 * opening one triggers a podcast refresh. The bar metrics are tested as a pure function of tab
 * count and total width. The other tests mount the tabs inside a small host whose handles can
 * re-render it or change the key, which separates state that must survive from state that must
 * reset. The window size is reset to the phone before each test, and a test for another size must
 * set both the mock and the `screenSize` prop.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { ScreenSize } from '../../layout/responsive_layout';
import { AppSettings } from '../../models/app_settings';
import { PodcastShow } from '../../models/podcast_show';
import { createFakeAppProvider, type FakeAppProvider } from '../../testing/fake_app_provider';
import { installFakeClock, renderOverFake } from '../../testing/render_over_fake';
import { PlayerSourceTabs, sourceTabMetrics } from '../player_source_tabs';
import { mockScreen } from './screen_size_mock';

jest.mock('../../layout/use_screen_size', () => ({
  useScreenSize: () =>
    jest.requireActual<{ mockScreen: { current: unknown } }>('./screen_size_mock').mockScreen.current,
}));

const PHONE: ScreenSize = { width: 390, height: 844 };
const TABLET: ScreenSize = { width: 820, height: 1180 };

beforeEach(() => {
  installFakeClock();
  mockScreen.current = PHONE;
});

const settings = (podcasts: boolean, local: boolean) =>
  new AppSettings({ showPodcasts: podcasts, showLocalMusic: local });

/** Lets a test re-render the host (same key) or give the card a new key. */
const host = { rerender: () => {}, rekey: () => {} };

/**
 * Each render stores fresh handles in the module-level `host`, so a test drives whichever Host
 * rendered last. A tick re-renders with the same key and keeps the tabs' state; a new key makes
 * React unmount them and start over.
 */
function Host({ app, size }: { app: FakeAppProvider; size: ScreenSize }) {
  const [key, setKey] = useState(0);
  const [, setTick] = useState(0);
  host.rerender = () => setTick((t) => t + 1);
  host.rekey = () => setKey((k) => k + 1);
  return <PlayerSourceTabs key={key} provider={app} screenSize={size} />;
}

/** Runs `f` and lets React finish the renders it causes. */
const flush = (f: () => void) =>
  act(async () => {
    f();
    // Yields one microtask while `act` is still open, so updates queued behind a promise are
    // applied before the test goes on.
    await Promise.resolve();
  });

/**
 * Answers undefined when no tab is selected; a tab that is switched off is not in the tree and is
 * skipped by the optional chaining.
 */
const selectedTab = () =>
  ['presets', 'stations', 'podcasts', 'localMusic'].find(
    (t) => screen.queryByTestId(`player-source-tab-${t}`)?.props.accessibilityState?.selected === true,
  );
const layoutTabs = (width: number) =>
  act(() =>
    fireEvent(screen.getByTestId('player-source-tabs'), 'layout', { nativeEvent: { layout: { width } } }),
  );

describe('tab bar metrics', () => {
  // Each pair of neighbouring rows straddles a threshold, and the bound itself belongs to the
  // larger look. Four tabs step at 68, 78, 90 and 100 per tab, three at 78 and 92, and two get the
  // full look even at 30. In these cases short labels occur with four tabs below 100.
  it.each([
    [4, 67.9, 2, 10, true],
    [4, 68, 3, 11, true],
    [4, 78, 4, 11.5, true],
    [4, 90, 5, 12, true],
    [4, 99.9, 5, 12, true],
    [4, 100, 8, 13, false],
    [3, 77.9, 4, 11, false],
    [3, 78, 6, 12, false],
    [3, 92, 8, 13, false],
    [2, 30, 8, 13, false],
  ])('%i tabs of %p: padding %p, font %p, short %p', (count, tab, labelPadding, fontSize, shortLabels) => {
    expect(sourceTabMetrics(count, tab * count)).toEqual({ labelPadding, fontSize, shortLabels });
  });
});

describe('PlayerSourceTabs', () => {
  it.each([
    [PHONE, 'presets', 'No presets yet — add them in Settings → Presets.'],
    [TABLET, 'stations', 'No stations enabled — open Settings → Stations.'],
  ])('on %j two tabs open on %p', async (size, tab, text) => {
    mockScreen.current = size;
    const app = createFakeAppProvider({ settings: settings(false, false) });
    await renderOverFake(app, <Host app={app} size={size} />);
    expect(selectedTab()).toBe(tab);
    expect(screen.queryByTestId('player-source-tab-podcasts')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('four narrow tabs take the short label "Local"', async () => {
    const app = createFakeAppProvider({ settings: settings(true, true) });
    await renderOverFake(app, <Host app={app} size={PHONE} />);
    // A width of 320 gives 80 per tab, inside the short-label range; the 400 that follows gives
    // exactly 100, where the long label returns.
    await layoutTabs(4 * 80);
    expect(screen.getByText('Local')).toBeTruthy();
    await layoutTabs(4 * 100);
    expect(screen.getByText('Local Music')).toBeTruthy();
  });

  it('the Podcasts tab counts the shows with a new episode and refreshes once, unforced, when opened', async () => {
    const shows = ['a', 'b', 'c'].map((id) =>
      PodcastShow.fromJson({ id, title: `Show ${id}`, feedUrl: `http://f/${id}` }),
    );
    const app = createFakeAppProvider({ settings: settings(true, false), podcastShows: shows });
    // Shows a and b count as new and c does not, so the badge must read 2, not the 3 shows in the
    // list.
    app.fake.answer('hasNewPodcastEpisode', (show: PodcastShow) => show.id !== 'c');
    await renderOverFake(app, <Host app={app} size={PHONE} />);
    expect(screen.getByTestId('podcasts-tab-badge')).toHaveTextContent('2');
    await act(() => fireEvent.press(screen.getByTestId('player-source-tab-podcasts')));
    await act(() => fireEvent.press(screen.getByTestId('player-source-tab-podcasts')));
    // One inner list means one call although the tab was pressed twice, and its being empty means
    // no force argument was passed.
    expect(app.fake.calls('refreshPodcastNewEpisodes')).toEqual([[]]);
    await act(() => fireEvent.press(screen.getByTestId('player-source-tab-stations')));
    expect(app.fake.calls('refreshPodcastNewEpisodes')).toHaveLength(1);
  });

  it('the chosen tab survives re-renders and state changes; a new key starts on the initial tab again', async () => {
    const app = createFakeAppProvider({ settings: settings(false, false) });
    await renderOverFake(app, <Host app={app} size={PHONE} />);
    await act(() => fireEvent.press(screen.getByTestId('player-source-tab-stations')));
    await flush(() => host.rerender());
    await flush(() => app.fake.set({ masterVolume: 55 }));
    expect(selectedTab()).toBe('stations');
    // The settings change reaches the mounted tabs first; the new key then drops the chosen tab,
    // so the selection falls back to presets while the added tab stays.
    await flush(() => app.fake.set({ settings: settings(false, true) }));
    await flush(() => host.rekey());
    expect(selectedTab()).toBe('presets');
    expect(screen.getByTestId('player-source-tab-localMusic')).toBeTruthy();
  });
});
