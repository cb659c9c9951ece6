/*
 * Renders the splash overlay against a fake state object and checks what it shows while searching,
 * with finds and once the scan is over. The `show` helper mounts it inside the two scopes it gets
 * its data and frames from, with a ticker made by hand for each test. Tests set values on the fake
 * either before mounting, to choose a starting state, or inside `act` afterwards, to play a
 * notification. Math.random is pinned for each test, since the hero style and with it the
 * searching subtitle depend on the draw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppSettings } from '../../../models/app_settings';
import { ManualFrameTicker } from '../../../platform/frame_tickers';
import { AppProviderScope } from '../../../providers/use_app_selector';
import { createFakeAppProvider, type FakeAppProvider } from '../../../testing/fake_app_provider';
import { FrameSourceScope } from '../../animation/frame_source';
import { _iconForLabel, DiscoverySplashOverlay } from '../discovery_splash_overlay';
import { splashTexts } from '../splash_model';
import type * as SplashModelModule from '../splash_model';

// The overlay works out its texts once per render of its layer: counting the calls counts the renders.
jest.mock('../splash_model', () => {
  // The rest of the module stays real, and the mock wraps the real `splashTexts`, so the texts on
  // screen are the true ones while the calls are counted.
  const actual = jest.requireActual<typeof SplashModelModule>('../splash_model');
  return { ...actual, splashTexts: jest.fn(actual.splashTexts) };
});

/**
 * A new fake for each call, so values changed by one test do not reach the next.
 */
const searching = () =>
  createFakeAppProvider({
    busy: true,
    discoverySplashVisible: true,
    discoverySecondsLeft: 45,
    settings: new AppSettings().copyWith({ visualStyle: 'aurora' }),
  });

async function show(app: FakeAppProvider) {
  const ticker = new ManualFrameTicker();
  const view = await render(
    <AppProviderScope app={app}>
      <FrameSourceScope ticker={ticker}>
        <DiscoverySplashOverlay />
      </FrameSourceScope>
    </AppProviderScope>,
  );
  return { view, ticker };
}

beforeEach(() => {
  // The hero style is drawn at random: the first of the five.
  jest.spyOn(Math, 'random').mockReturnValue(0);
});
afterEach(() => {
  // Without restoring, the pinned draw would outlive the test that set it.
  jest.mocked(Math.random).mockRestore();
});

describe('DiscoverySplashOverlay', () => {
  it('shows the search with its countdown, tip and the stop control', async () => {
    const app = searching();
    await show(app);
    expect(screen.getByText('Searching for speakers')).toBeTruthy();
    expect(screen.getByText('Scanning your Wi\u2011Fi network')).toBeTruthy();
    expect(screen.getByTestId('seconds-left').props.children).toBe('45');
    expect(screen.getByText('sec left')).toBeTruthy();
    expect(screen.getByText('Tip: allow Location & Nearby devices if nothing appears')).toBeTruthy();
    // With 45 seconds left the progress is 0.25, announced as 25 of 100.
    expect(screen.getByTestId('scan-progress').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 25,
    });
    await fireEvent.press(screen.getByLabelText('Stop search'));
    expect(app.fake.calls('cancelDiscovery')).toHaveLength(1);
  });

  it('shows no seconds row and a running bar without a countdown', async () => {
    const app = searching();
    // Null means that no countdown is known, which differs from 0: the scan is still busy, so the
    // bar stays but announces no value.
    app.fake.set({ discoverySecondsLeft: null });
    await show(app);
    expect(screen.queryByText('sec left')).toBeNull();
    expect(screen.getByTestId('scan-progress').props.accessibilityValue).toBeUndefined();
  });

  it('lists what was found as chips with their icons', async () => {
    const app = searching();
    // Labels and total are set separately because the overlay reads them as two values and does
    // not add up the labels.
    app.fake.derive('discoveryFoundKindSummaryLabels', ['2 \u00d7 Bose', '1 \u00d7 Sonos']);
    app.fake.derive('discoveryFoundTotalCount', 3);
    await show(app);
    expect(screen.getByText('Found 3')).toBeTruthy();
    expect(screen.getByText('2 \u00d7 Bose \u00b7 1 \u00d7 Sonos')).toBeTruthy();
    expect(screen.getAllByTestId('found-kind-chip')).toHaveLength(2);
    // The four labels cover the four icon names of the chip table.
    expect(['1 \u00d7 MCast', '1 \u00d7 Sonos', '1 \u00d7 DLNA', '2 \u00d7 Bose'].map(_iconForLabel)).toEqual(
      ['cast', 'speaker-group', 'tv', 'speaker'],
    );
  });

  it('offers Close and Done once the scan is over, each calling cancelDiscovery once', async () => {
    const app = searching();
    // The seconds row has to vanish because the scan is no longer busy: 0 is not null, so the
    // countdown value alone would still show it.
    app.fake.set({ busy: false, discoverySecondsLeft: 0 });
    await show(app);
    expect(screen.getByText('No speakers yet')).toBeTruthy();
    expect(screen.getByText('Tap Done to return to the app.')).toBeTruthy();
    expect(screen.queryByText('sec left')).toBeNull();
    // The top button and Done share one callback. The overlay does not take itself down, so both
    // can be pressed in the same test.
    await fireEvent.press(screen.getByLabelText('Close'));
    expect(app.fake.calls('cancelDiscovery')).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('Done'));
    expect(app.fake.calls('cancelDiscovery')).toHaveLength(2);
  });

  it('renders nothing anew for a notification that changes none of its values; a style change recolours it', async () => {
    const app = searching();
    const texts = jest.mocked(splashTexts);
    // Drops the calls counted in earlier tests.
    texts.mockClear();
    const { ticker } = await show(app);
    const renders = () => texts.mock.calls.length;
    // Mounting may take more than one render, so later counts are compared with this figure and
    // not with 1.
    const before = renders();
    expect(before).toBeGreaterThan(0);
    // Neither value is among the six the overlay selects, so the selection compares equal and
    // nothing renders.
    await act(() => app.fake.set({ masterVolume: 55, statusMessage: 'elsewhere' }));
    expect(renders()).toBe(before);
    await act(() => app.fake.set({ settings: app.settings.copyWith({ visualStyle: 'ember' }) }));
    expect(renders()).toBeGreaterThan(before);
    // The hero style stays: no new draw, same searching subtitle.
    jest.spyOn(Math, 'random').mockReturnValue(0.99);
    // A draw of 0.99 would pick the style whose subtitle is "Connecting through your router", so
    // the old subtitle shows that the rebuild kept the first draw.
    await act(() => app.fake.set({ isDarkTheme: false }));
    expect(screen.getByText('Scanning your Wi\u2011Fi network')).toBeTruthy();
    // The animation goes on asking for frames after the rebuilds.
    expect(ticker.pendingFrames).toBeGreaterThan(0);
  });
});
