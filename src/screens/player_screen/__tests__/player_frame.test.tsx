/*
 * Renders the player through the harness over a fake state object and tells by test ids which
 * pieces the frame mounted. A test builds its fake, renders it at a window size, then patches the
 * fake inside act so that the mounted tree updates. The portrait card cases skip rendering and
 * call portraitCards on the fake directly. The window size lives in a shared mutable holder that
 * renderPlayer writes before it renders, so a size has to be passed at render time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SpeakerDevice } from '../../../models/speaker_device';
import type { AppVisualStyle } from '../../../theme/app_visual_style';
import { rootNavigation } from '../../../widgets/shell/root_navigation';
import { portraitCards } from '../portrait_body';
import { change, fakeWith, renderPlayer } from './player_harness';

// Jest lifts this call above the imports, so the factory can't use an imported binding and loads
// the holder itself.
jest.mock('../../../layout/use_screen_size', () => ({
  // The holder is read on every call, which is how a size written after the mock was set up still
  // reaches the components. Writing to it triggers no render by itself.
  useScreenSize: () =>
    jest.requireActual<{ screenSize: { current: unknown } }>('./screen_size').screenSize.current,
}));

const kitchen = new SpeakerDevice({ host: '127.0.0.2', name: 'Kitchen', deviceId: 'A1', room: 'Kitchen' });
/**
 * Goes in the settings argument of fakeWith, not the state argument. The first-run test leaves it
 * out.
 */
const done = { speakerDiscoveryCompleted: true };

/**
 * The query form returns null for a missing id where getByTestId would throw, so "none" can be
 * reported. Landscape is asked first and would win if both bodies were mounted.
 */
const body = () =>
  screen.queryByTestId('player-landscape-body') !== null
    ? 'landscape'
    : screen.queryByTestId('player-portrait-body') !== null
      ? 'portrait'
      : 'none';

describe('the player frame', () => {
  // The speaker and the finished discovery are there from the start, so the initializing flag
  // alone decides between spinner and header.
  it('shows only a spinner while the app starts', async () => {
    const app = fakeWith({ initializing: true, speakers: [kitchen] }, done);
    await renderPlayer(app);
    expect(screen.getByTestId('player-initializing')).toBeTruthy();
    expect(screen.queryByTestId('player-header')).toBeNull();
    await change(app, { initializing: false });
    expect(screen.queryByTestId('player-initializing')).toBeNull();
    expect(screen.getByTestId('player-header')).toBeTruthy();
  });

  it('runs the first run in the portrait body without a decorative header, even on a landscape tablet', async () => {
    const app = fakeWith({ smallestScreenWidthDp: 800 });
    await renderPlayer(app, { width: 1280, height: 800 });
    expect(body()).toBe('portrait');
    expect(screen.getByTestId('initial-discovery-card')).toBeTruthy();
    expect(screen.queryByTestId('player-decorative-header')).toBeNull();
    expect(screen.queryByTestId('now-playing-card')).toBeNull();
    // Only this value changes while the size stays 1280 × 800, so the switch to landscape proves
    // that the first run was what held the portrait body.
    await act(() => app.fake.derive('needsInitialSpeakerScan', false));
    expect(body()).toBe('landscape');
  });

  // Some rows repeat a size with another dp value to show that both inputs count: 844 × 390 is
  // portrait with null but landscape with 480, and 1024 × 600 turns landscape with 600. A large dp
  // value is not enough alone, as 800 × 1280 with 800 stays portrait.
  it.each<[string, { width: number; height: number }, number | null, 'portrait' | 'landscape']>([
    ['phone portrait', { width: 390, height: 844 }, null, 'portrait'],
    ['phone landscape', { width: 844, height: 390 }, null, 'portrait'],
    ['phone landscape, 480 dp wide', { width: 844, height: 390 }, 480, 'landscape'],
    ['small tablet portrait', { width: 800, height: 1280 }, 800, 'portrait'],
    ['small tablet landscape', { width: 1280, height: 800 }, null, 'landscape'],
    ['1024 × 600', { width: 1024, height: 600 }, null, 'portrait'],
    ['1024 × 600, 600 dp wide', { width: 1024, height: 600 }, 600, 'landscape'],
    ['a square 900 screen', { width: 900, height: 900 }, null, 'landscape'],
  ])('chooses the body for %s', async (_name, size, dp, expected) => {
    await renderPlayer(fakeWith({ speakers: [kitchen], smallestScreenWidthDp: dp }, done), size);
    expect(body()).toBe(expected);
  });

  // The styles without a header are those for which playerHeaderFor gives null. A speaker and a
  // finished discovery are set because the first run hides the header for every style.
  it.each<[AppVisualStyle, boolean]>([
    ['prestige', false],
    ['bangOlufsen', false],
    ['glass', true],
    ['vinyl', true],
  ])('%s shows a decorative header: %p', async (style, shown) => {
    await renderPlayer(fakeWith({ speakers: [kitchen] }, { ...done, visualStyle: style }));
    expect(screen.queryByTestId('player-decorative-header') !== null).toBe(shown);
  });

  it('shows the landscape stations panel alone without speakers, and beside the speakers panel with them', async () => {
    const app = fakeWith({ smallestScreenWidthDp: 800 }, done);
    // Set before the first render, so the landscape body is there from the first frame.
    await act(() => app.fake.derive('needsInitialSpeakerScan', false));
    await renderPlayer(app, { width: 1280, height: 800 });
    expect(screen.queryByTestId('landscape-speakers-panel')).toBeNull();
    expect(screen.getByText('Radio Stations')).toBeTruthy();
    await change(app, { speakers: [kitchen] });
    expect(screen.getByTestId('landscape-speakers-panel')).toBeTruthy();
    // The speaker is still in the list here, so mobile mode alone removes the panel.
    await change(app, { mobileMode: true });
    expect(screen.queryByTestId('landscape-speakers-panel')).toBeNull();
  });

  // The row types come from the signatures of fakeWith and portraitCards, so a renamed field fails
  // type checking here. In tabsKey the first flag follows the podcasts setting and the second the
  // local music setting: showLocalMusic on gives "true-true", showPodcasts off gives
  // "false-false".
  it.each<
    [string, Parameters<typeof fakeWith>[0], Parameters<typeof fakeWith>[1], ReturnType<typeof portraitCards>]
  >([
    [
      'no speakers, first scan done',
      {},
      done,
      { quickActions: true, phoneVolume: true, speakers: false, tabsKey: 'player-source-tabs-true-false' },
    ],
    [
      'speakers, phone off Wi-Fi',
      { speakers: [kitchen], mobileMode: true },
      { showSleepTimer: false, showPhonePlayback: false },
      { quickActions: true, phoneVolume: true, speakers: false, tabsKey: 'player-source-tabs-true-false' },
    ],
    [
      'speakers on Wi-Fi, sleep and phone chips hidden',
      { speakers: [kitchen] },
      { showSleepTimer: false, showPhonePlayback: false, showLocalMusic: true },
      { quickActions: false, phoneVolume: false, speakers: true, tabsKey: 'player-source-tabs-true-true' },
    ],
    [
      'speakers on Wi-Fi while the phone plays',
      { speakers: [kitchen], devicePlaybackActive: true },
      { showPodcasts: false },
      { quickActions: true, phoneVolume: true, speakers: true, tabsKey: 'player-source-tabs-false-false' },
    ],
  ])('places the portrait cards for %s', (_name, state, settings, expected) => {
    expect(portraitCards(fakeWith(state, settings))).toEqual(expected);
  });

  it('shows the splash while it is up and the busy bar only without it', async () => {
    const app = fakeWith({ speakers: [kitchen] }, done);
    await renderPlayer(app);
    expect(screen.queryByTestId('player-busy-bar')).toBeNull();
    await change(app, { busy: true });
    expect(screen.getByTestId('player-busy-bar')).toBeTruthy();
    // The patch leaves busy true, so the bar goes away because of the splash and not because the
    // work ended.
    await change(app, { discoverySplashVisible: true, discoveryWindowOpen: true });
    expect(screen.queryByTestId('player-busy-bar')).toBeNull();
  });

  it('toggles the theme and opens the settings on the setup tab from the title bar', async () => {
    const app = fakeWith({ speakers: [kitchen] }, done);
    await renderPlayer(app);
    // The label names the mode a press leads to, so finding "Light mode" also shows that the fake
    // starts dark.
    await act(() => fireEvent.press(screen.getByLabelText('Light mode')));
    expect(app.fake.calls('toggleTheme')).toHaveLength(1);
    await act(() => fireEvent.press(screen.getByLabelText('Settings')));
    expect(rootNavigation.currentRouteName()).toBe('ConfigScreen');
  });
});
