/*
 * Renders the app's root view and checks how it reacts to the phone: terms gate, app state
 * changes, volume keys, theme and text scale. The first group drives it with a fake state object
 * and reads that object's journal of calls. The second puts it over the real state object from a
 * fixture, to see what a background trip or a preset start does in the end. Before each test a
 * fresh in-memory platform is installed and the app state listeners are captured, so a test can
 * play the part of the phone. Events are sent inside act(), so React has finished its updates
 * before a check runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';

import { FakeNativeChannels } from '../../test/doubles/fake_native_channels';
import { CorvaneRadioApp, _AppThemeScope } from '../main';
import { AppSettings } from '../models/app_settings';
import { createNodePlatform } from '../platform/node';
import { FakeClock, flushAsync } from '../platform/node/fake_clock';
import { installPlatform } from '../platform/platform';
import type { Platform } from '../platform/types';
import { AppProviderScope } from '../providers/use_app_selector';
import { TERMS_ACCEPTED_VERSION_KEY } from '../services/terms_acceptance_service';
import { createFakeAppProvider, type FakeAppProvider } from '../testing/fake_app_provider';
import { Station } from '../models/station';
import { UserPreset } from '../models/user_preset';
import type { GroupStartOptions } from '../services/bose_service';
import {
  createAppStateFixture,
  type AppStateFixture,
} from '../providers/app_provider/testing/app_state_fixture';
import { defaultOperationSlots } from '../providers/app_provider/core/default_operations';
import { PickSpeakerForPlaybackDialog } from '../widgets/pick_speaker_for_playback_dialog';
import { AppVisualStyle } from '../theme/app_visual_style';
import { dialogs } from '../widgets/shell/dialog_host';
import { AppText } from '../widgets/shell/app_text';
import type { ScreenSize } from '../layout/responsive_layout';

/**
 * Jest lifts jest.mock() above the imports and lets its factory use outer variables only when
 * their names begin with "mock". The hook reads the value on each call, so a test can set another
 * size before it renders.
 */
let mockScreen: ScreenSize = { width: 390, height: 844 };
jest.mock('../layout/use_screen_size', () => ({ useScreenSize: () => mockScreen }));

const VOLUME_EVENTS = 'com.bose.fenmoor/hardware_volume_events';
const VOLUME_CHANNEL = 'com.bose.fenmoor/hardware_volume';

let channels: FakeNativeChannels;
let detach: (() => void) | null;
/**
 * Holds the listeners the app has subscribed at this moment; unsubscribing takes them out again.
 */
const appStateListeners = new Set<(state: AppStateStatus) => void>();

/**
 * Installs a new platform in place of the current one, so it has to run before the render. By
 * default version 3 of the terms is stored as accepted; null stores nothing, as on a first start.
 */
async function install(termsVersion: number | null = 3): Promise<Platform> {
  const clock = new FakeClock();
  const base = createNodePlatform({ inMemory: true, clock });
  channels = new FakeNativeChannels(clock);
  detach = null;
  const bundle: Platform = {
    ...base,
    channels,
    lifecycle: {
      // Keeps the listener so that a test can fire the detach itself. Unsubscribing sets it back
      // to null, which is how the unmount check sees that the app let go.
      onDetached(listener) {
        detach = listener;
        return () => {
          detach = null;
        };
      },
    },
  };
  installPlatform(bundle);
  if (termsVersion !== null) await bundle.preferences.setInt(TERMS_ACCEPTED_VERSION_KEY, termsVersion);
  return bundle;
}

beforeEach(async () => {
  mockScreen = { width: 390, height: 844 };
  appStateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  await install();
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function sendAppState(state: AppStateStatus): Promise<void> {
  await act(() => {
    // Walks over a copy, since a listener may subscribe or unsubscribe while it runs.
    for (const listener of [...appStateListeners]) listener(state);
  });
}

function TextProbe() {
  return <AppText>probe text</AppText>;
}

async function renderApp(fake: FakeAppProvider, skipTermsGate = true) {
  // With the gate skipped, a plain text stands in for the player. With the gate on, the real
  // player screen is used, because that test looks for its body.
  const screens = skipTermsGate ? { PlayerScreen: TextProbe } : undefined;
  const view = await render(<CorvaneRadioApp app={fake} skipTermsGate={skipTermsGate} screens={screens} />);
  // Lets work that waits on an already resolved promise finish before the test looks at the
  // screen.
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

describe('root view', () => {
  it.each([
    ['no stored version', null, true],
    ['version 3', 3, false],
  ])('puts the terms gate in front of the player: with %s it asks: %p', async (_label, version, asks) => {
    // Replaces the platform from beforeEach, which already has version 3 stored.
    await install(version);
    await renderApp(createFakeAppProvider(), false);
    expect(screen.queryByText('Decline') !== null).toBe(asks);
    expect(screen.queryByTestId('player-portrait-body') !== null).toBe(!asks);
  });

  it('saves the session and backgrounds once per trip, then resumes once; nothing after unmount', async () => {
    const fake = createFakeAppProvider();
    const view = await renderApp(fake);
    await sendAppState('inactive');
    await sendAppState('background');
    await sendAppState('inactive');
    // The three events leave one snapshot and one backgrounding, in this order: the session is
    // saved first.
    expect(fake.fake.journal.map((entry) => entry.name)).toEqual([
      'snapshotPlaybackSessionIfPlaying',
      'onAppBackgrounded',
    ]);
    await sendAppState('active');
    await sendAppState('active');
    expect(fake.fake.calls('onAppResumedForWifiProfiles')).toHaveLength(1);
    // A dialog over the app: inactive, then active without ever going to the background.
    await sendAppState('inactive');
    await sendAppState('active');
    // These counts include the first trip. Going inactive is thus enough to count as a trip, even
    // if the background is never reached.
    expect(fake.fake.calls('onAppBackgrounded')).toHaveLength(2);
    expect(fake.fake.calls('onAppResumedForWifiProfiles')).toHaveLength(2);
    await act(() => detach?.());
    expect(fake.fake.calls('teardownMediaSession')).toHaveLength(1);

    await view.unmount();
    const before = fake.fake.journal.length;
    await sendAppState('background');
    await sendAppState('active');
    expect(detach).toBeNull();
    // The journal has not grown, so no listener outlived the unmount.
    expect(fake.fake.journal.length).toBe(before);
  });

  it('feeds volume keys after the first render and tells the native side where they go', async () => {
    const fake = createFakeAppProvider({ powerOn: false });
    // Sent before anything is rendered; the event must be lost, not kept and delivered later.
    channels.emit(VOLUME_EVENTS, 2);
    await renderApp(fake);
    expect(fake.fake.calls('adjustHardwareVolume')).toEqual([]);
    await act(() => {
      channels.emit(VOLUME_EVENTS, -1);
      channels.emit(VOLUME_EVENTS, 0);
    });
    // Only the -1 arrives; a step of 0 is dropped.
    expect(fake.fake.calls('adjustHardwareVolume')).toEqual([[-1]]);

    const routes = () =>
      channels.calls(VOLUME_CHANNEL).map((call) => Object.values(call.args ?? {})[0] as boolean);
    expect(routes()).toEqual([false]);
    await act(() => fake.fake.derive('shouldRouteHardwareVolumeToSpeakers', true));
    await act(() => fake.fake.set({ masterVolume: 77 }));
    // The volume change adds no third entry: the native side is told when the route changes, not
    // on each update.
    expect(routes()).toEqual([false, true]);
  });

  it('renders the theme scope again only when the dark flag or the style changes', async () => {
    const fake = createFakeAppProvider();
    let commits = 0;
    // Created once outside the tree, so that the child stays the same element and the commits
    // counted come from the scope itself.
    const child = <AppText>inside</AppText>;
    await render(
      <AppProviderScope app={fake}>
        <Profiler id="scope" onRender={() => (commits += 1)}>
          <_AppThemeScope>{child}</_AppThemeScope>
        </Profiler>
      </AppProviderScope>,
    );
    const first = commits;
    await act(() => fake.fake.set({ masterVolume: 55, statusMessage: 'Playing.' }));
    // The settings object is a new one here, but its style is the same, so the scope must not
    // render again.
    await act(() => fake.fake.set({ settings: fake.settings.copyWith({ timeoutMs: 4000 }) }));
    expect(commits).toBe(first);
    await act(() => fake.fake.set({ isDarkTheme: false }));
    expect(commits).toBe(first + 1);
    await act(() =>
      fake.fake.set({ settings: new AppSettings().copyWith({ visualStyle: AppVisualStyle.ember }) }),
    );
    expect(commits).toBe(first + 2);
  });

  it.each([
    [{ width: 600, height: 960 }, 1.12],
    [{ width: 390, height: 844 }, 1],
  ])('scales the app texts and the toolkit dialog titles at %p by %p', async (size, factor) => {
    mockScreen = size;
    const fake = createFakeAppProvider();
    await renderApp(fake);
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      // The promise is kept and not awaited, as it settles only once a button is pressed. Awaiting
      // it here would hang the test.
      answer = dialogs.confirm({ title: 'Scaled title', message: 'Body', confirmLabel: 'OK' });
      await Promise.resolve();
    });
    const fontSize = (text: string) =>
      (StyleSheet.flatten(screen.getByText(text).props.style) as { fontSize: number }).fontSize;
    // At 600 px wide the title of 24 becomes 26.88 and the text of 14 becomes 15.68.
    expect(fontSize('Scaled title')).toBeCloseTo(24 * factor);
    expect(fontSize('probe text')).toBeCloseTo(14 * factor);
    await act(() => fireEvent.press(screen.getByText('Cancel')));
    await expect(answer).resolves.toBe(false);
  });
});

describe('root view over the real state object', () => {
  const RADIO = 'http://radio.example/kestrel';
  // Loopback addresses where nothing listens: what the real state object sends to a room on its own (a
  // volume read, a probe) is refused at once and never leaves the machine.
  const KITCHEN = '127.77.0.20';
  const OFFICE = '127.77.0.21';

  /** Two rooms saved, the station list, and the root view rendered over the state object. */
  async function renderReal(disabled: string): Promise<AppStateFixture> {
    // The room switch is the real one (the fixture only records it off the device bed).
    const f = createAppStateFixture({
      operations: (context) => ({
        setSpeakerEnabled: (...args) => defaultOperationSlots(context).setSpeakerEnabled(...args),
      }),
    });
    // The room list pairs names with addresses, while the disabled list holds addresses only.
    f.given({ hostsList: `Kitchen=${KITCHEN}, Office=${OFFICE}`, disabledSpeakerHosts: disabled });
    const { state } = f.context;
    state.stations = [new Station({ id: 'kestrel', name: 'Radio Kestrel', streamUrl: RADIO, sortOrder: 1 })];
    state.lanAccessVerified = true;
    await render(<CorvaneRadioApp app={f.app} skipTermsGate screens={{ PlayerScreen: TextProbe }} />);
    await act(async () => {
      await Promise.resolve();
    });
    return f;
  }

  it.each([
    ['speakers on and playing: the session is saved and the media session kept', true, 0],
    ['speakers off and the phone idle: nothing saved, the media session torn down', false, 1],
  ])('going to the background with %s', async (_case, playing, teardowns) => {
    const f = await renderReal('');
    const { state } = f.context;
    state.powerOn = playing;
    state.activeStreamUrl = playing ? RADIO : null;
    // A station is selected in both cases, so the saved session can depend only on what is
    // playing.
    state.selectedStationId = 'kestrel';
    await sendAppState('background');
    await act(() => flushAsync());
    expect(state.lastPlaybackSession?.streamUrl ?? null).toBe(playing ? RADIO : null);
    expect(f.calls('audioBridge.teardownMediaSession')).toHaveLength(teardowns);
  });

  it('a preset start with no room on asks through the dialog; the pick switches the room on and the start ends', async () => {
    const f = await renderReal(`${KITCHEN},${OFFICE}`);
    // Connects the state object's question to the real dialog, so the start waits for the presses
    // below.
    f.app.pickSpeakerPrompt = () => PickSpeakerForPlaybackDialog.show(f.app);
    const preset = UserPreset.fromJson({
      id: 'p1',
      name: 'Morning',
      stationId: 'kestrel',
      stationName: 'Radio Kestrel',
      hosts: `Kitchen=${KITCHEN}, Office=${OFFICE}`,
    });
    let done = false;
    await act(async () => {
      // Not awaited, since the start cannot end before the dialog is answered; `done` records when
      // it does.
      void f.app.applyPreset(preset).then(() => {
        done = true;
      });
      await flushAsync();
    });
    await act(() => fireEvent.press(screen.getByText('Pick speaker')));
    await act(() => fireEvent.press(screen.getByText('Office')));
    await act(async () => {
      // Advances the fake clock by at most 50 steps of 100 ms, 5 seconds in all, and stops once
      // the start has ended. A start that hangs fails the check below instead of blocking the run.
      for (let i = 0; i < 50 && !done; i += 1) await f.clock.advance(100);
    });
    expect(done).toBe(true);
    const { state } = f.context;
    const starts = f.calls('bose.playViaUpnpAll').map((args) => (args[0] as GroupStartOptions).hostsText);
    // There is exactly one start, and it names the picked room without the other one, although the
    // preset lists both.
    expect(starts).toEqual([expect.stringContaining(OFFICE)]);
    expect(starts[0]).not.toContain(KITCHEN);
    // The pick took Office off the disabled list and left Kitchen on it.
    expect([state.status, state.settings.disabledSpeakerHosts]).toEqual(['OK', KITCHEN]);
  });
});
