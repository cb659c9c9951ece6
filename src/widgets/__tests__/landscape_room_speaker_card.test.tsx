/*
 * Mounts the landscape volume bar, toolbar buttons and speaker panel over a fake provider and
 * checks what they show and which provider calls they make. The slider and power switch are
 * replaced by plain views that keep their props, so tests call the callbacks directly. Those calls
 * land in the fake's journal, where names, arguments and order are compared. The fake's volume
 * does not follow the calls, so a figure falls back to its old value after a drag.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { StyleSheet, Text } from 'react-native';

import type { ScreenSize } from '../../layout/responsive_layout';
import { AppSettings } from '../../models/app_settings';
import { SpeakerDevice } from '../../models/speaker_device';
import type { PowerSwitchProps } from '../../screens/player_screen/power_switch';
import { createFakeAppProvider, type FakeAppProvider } from '../../testing/fake_app_provider';
import { installFakeClock, renderOverFake } from '../../testing/render_over_fake';
import {
  LandscapeMasterVolumeBar,
  LandscapeMuteToolbarButton,
  LandscapeSpeakersPanel,
  LandscapeSyncStatusAction,
  _roomTitle,
} from '../landscape_room_speaker_card';
import { SliderThemeScope } from '../app_theme_scope';
import { rootNavigation } from '../shell/root_navigation';
import { useSliderTheme } from '../kit_slider';
import type { SmoothVolumeSliderProps } from '../smooth_volume_slider';

let mockScreenSize: ScreenSize = { width: 1280, height: 800 };
// Jest lifts this call above the imports and lets its factory use outer names only if they start
// with "mock". The size is read on each call of the hook, so a test can change it before it
// renders.
jest.mock('../../layout/use_screen_size', () => ({ useScreenSize: () => mockScreenSize }));

/** Stands in for a view and keeps its props on a host element found by `testID`. */
function mockPropsView(testID: string) {
  return function PropsView(props: object) {
    const { View } = jest.requireActual<typeof ReactNative>('react-native');
    // The props stay together in one object instead of being spread, so the view does not act on
    // them and tests get back the original callbacks.
    return <View testID={testID} {...{ viewProps: props }} />;
  };
}
jest.mock('../smooth_volume_slider', () => ({ SmoothVolumeSlider: mockPropsView('smooth-slider') }));
jest.mock('../../screens/player_screen/power_switch', () => ({ PowerSwitch: mockPropsView('power-switch') }));

/**
 * Reads the tree anew on each call, so after a render the callbacks are the current ones. With no
 * slider the list is empty rather than an error.
 */
const sliders = () =>
  screen
    .queryAllByTestId('smooth-slider')
    .map((el) => (el.props as { viewProps: SmoothVolumeSliderProps }).viewProps);
const powerSwitch = () =>
  (screen.getByTestId('power-switch').props as { viewProps: PowerSwitchProps }).viewProps;

beforeEach(() => {
  installFakeClock();
  // One test switches to a phone size; without this reset the tests after it would run with that
  // size.
  mockScreenSize = { width: 1280, height: 800 };
});

const speaker = (n: number, room = '', name = `Speaker ${n}`) =>
  new SpeakerDevice({ host: `127.0.0.${n + 1}`, name, deviceId: `D${n}`, room });

function fake(count: number, patch: Parameters<typeof createFakeAppProvider>[0] = {}): FakeAppProvider {
  // The patch is spread last, so it wins over the defaults, including the list of speakers made
  // from `count`.
  return createFakeAppProvider({
    speakers: Array.from({ length: count }, (_, i) => speaker(i + 1)),
    powerOn: true,
    activeStreamUrl: 'http://127.0.0.1:9/stream/1.mp3',
    masterVolume: 40,
    ...patch,
  });
}

describe('SliderThemeScope', () => {
  it('hands the sliders below the given settings over the theme in force', async () => {
    function Probe(): React.JSX.Element {
      const s = useSliderTheme();
      return (
        <Text>{`${s.trackHeight} ${s.thumbRadius} ${s.activeTrack.toString(16)} ${s.thumb.toString(16)}`}</Text>
      );
    }
    await renderOverFake(
      fake(0),
      <SliderThemeScope slider={{ trackHeight: 4, thumbRadius: 7, activeTrack: 0xff2dd4bf }}>
        <Probe />
      </SliderThemeScope>,
    );
    // The thumb keeps the glass theme's own colour.
    expect(screen.getByText(/^4 7 ff2dd4bf /)).toBeTruthy();
  });
});

describe('LandscapeMasterVolumeBar', () => {
  it.each([
    ['two playback rooms', 2, false, 'Master'],
    ['one playback room', 1, false, 'Volume'],
    ['the sliders on the tablet itself', 0, true, 'Tablet volume'],
  ])('is titled for %s', async (_n, count, deviceVolume, title) => {
    // The two volumes differ, 70 here and 40 for the speakers, so the figure shows which one the
    // bar is bound to.
    const app = fake(count, { settings: new AppSettings({ volumeLocked: true, localPlaybackVolume: 70 }) });
    app.fake.derive('volumeUiTargetsDevicePlayback', deviceVolume);
    app.fake.derive('showMasterVolumeOnPlayer', count >= 2);
    await renderOverFake(app, <LandscapeMasterVolumeBar provider={app} />);
    expect(screen.getByText(title)).toBeTruthy();
    // In the device row the slider is enabled although the volume is locked and there are no
    // speakers.
    const [slider] = sliders();
    // Locked: the speaker branches are disabled and hint at unlocking; the tablet's own volume is not locked.
    expect(slider?.enabled).toBe(deviceVolume);
    expect(screen.queryByText('Locked — tap here to unlock') !== null).toBe(!deviceVolume);
    expect(screen.queryByRole('button', { name: 'Unlock volume' }) !== null).toBe(!deviceVolume);
    expect(screen.getByTestId('landscape-master-figure').props.children).toBe(deviceVolume ? '70%' : '40%');
  });

  it('stores a master drag without notifying and applies it once on release', async () => {
    const app = fake(2);
    await renderOverFake(app, <LandscapeMasterVolumeBar provider={app} />);
    // Start and first change run in one `act`, so both callbacks come from the same render, as in
    // a quick touch.
    await act(() => {
      sliders()[0]?.onChangeStart?.();
      sliders()[0]?.onChanged(62.5);
    });
    // The figure follows the finger although the provider was told not to notify, so the bar keeps
    // the dragged value itself. 62.5 rounds up to 63.
    expect(screen.getByTestId('landscape-master-figure').props.children).toBe('63%');
    await act(() => sliders()[0]?.onChangeEnd(62.5));
    // The whole journal is compared, so an extra call or another order fails too. The drag only
    // stores the value; the flush at the end is what applies it.
    expect(app.fake.journal).toEqual([
      { name: 'beginInteractiveVolumeAdjust', args: [] },
      { name: 'setMasterVolumeUi', args: [63, { notify: false, scheduleApply: false }] },
      { name: 'flushMasterVolumeUi', args: [63] },
    ]);
    // After release the bar shows the provider's volume again, still 40 in the fake.
    expect(screen.getByTestId('landscape-master-figure').props.children).toBe('40%');
  });

  it('drives the phone volume without a touch-down call, and stays enabled with no speakers', async () => {
    // At 844 × 390 the same device volume is titled for a phone instead of a tablet.
    mockScreenSize = { width: 844, height: 390 };
    const app = fake(0);
    app.fake.derive('volumeUiTargetsDevicePlayback', true);
    await renderOverFake(app, <LandscapeMasterVolumeBar provider={app} />);
    expect(screen.getByText('Phone volume')).toBeTruthy();
    const [slider] = sliders();
    // No start callback is passed, which is why the journal below has no
    // `beginInteractiveVolumeAdjust`.
    expect([slider?.enabled, slider?.onChangeStart]).toEqual([true, undefined]);
    await act(() => slider?.onChanged(20.4));
    await act(() => slider?.onChangeEnd(20.4));
    expect(app.fake.journal).toEqual([
      { name: 'setLocalPlaybackVolumeUi', args: [20, { notify: false }] },
      { name: 'flushLocalPlaybackVolumeUi', args: [20] },
    ]);
  });

  it('is disabled without speakers when it drives them; power, lock and settings act', async () => {
    const app = fake(0);
    app.fake.derive('volumeUiTargetsDevicePlayback', false);
    await renderOverFake(app, <LandscapeMasterVolumeBar provider={app} />);
    expect(sliders()[0]?.enabled).toBe(false);
    expect(powerSwitch()).toMatchObject({ isOn: true, busy: false, compact: true });
    // The push is stubbed because no navigator is mounted here; only its arguments matter.
    const push = jest.spyOn(rootNavigation, 'push').mockReturnValue(true);
    await act(() => powerSwitch().onToggle());
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Lock volume' })));
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Settings' })));
    // The Settings press leaves no entry here: it goes to the navigation and not to the provider.
    expect(app.fake.journal.map((e) => e.name)).toEqual(['togglePower', 'toggleVolumeLock']);
    expect(push.mock.calls).toEqual([['ConfigScreen', { initialTab: 'setup' }]]);
    // `rootNavigation` is shared by the whole module, so the stub must be taken off again.
    push.mockRestore();
  });
});

describe('LandscapeMuteToolbarButton', () => {
  it('mutes, and is disabled while locked', async () => {
    const app = fake(2);
    await renderOverFake(app, <LandscapeMuteToolbarButton provider={app} />);
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Mute' })));
    expect(app.fake.calls('toggleMute')).toEqual([[]]);
    // Muting also changes the button's accessible name, so it has to be looked up as "Unmute" from
    // here on.
    await act(() => app.fake.set({ muted: true, settings: new AppSettings({ volumeLocked: true }) }));
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeDisabled();
  });
});

describe('LandscapeSyncStatusAction', () => {
  it('shows nothing with one playback host', async () => {
    const app = fake(1);
    // A badge is present, so the chip can only be missing because of the single host.
    app.fake.derive('playbackGroupSyncBadge', { label: 'In sync', syncClass: 'in-sync' });
    await renderOverFake(app, <LandscapeSyncStatusAction provider={app} />);
    expect(screen.queryByTestId('sync-status-chip')).toBeNull();
  });

  it('asks before saving a same-station group; "Cancel" saves nothing', async () => {
    const app = fake(2);
    app.fake.derive('playbackGroupSyncBadge', { label: 'Same station', syncClass: 'same-stream' });
    await renderOverFake(app, <LandscapeSyncStatusAction provider={app} />);
    const tap = () => act(() => fireEvent.press(screen.getByTestId('sync-status-chip')));
    // The test taps the chip twice before it looks for the question, and repeats both taps after
    // "Cancel" has closed it.
    await tap();
    await tap();
    expect(screen.getByText(/save these sync settings for next time\.$/)).toBeTruthy();
    expect(screen.queryByText(/They apply to the same speakers/)).toBeNull();
    await act(() => fireEvent.press(screen.getByText('Cancel')));
    await tap();
    await tap();
    await act(() => fireEvent.press(screen.getByText('Sounds good — Save')));
    // Exactly one call without arguments over both rounds, so "Cancel" added none.
    expect(app.fake.calls('saveSyncAfterUserConfirmedSameStation')).toEqual([[]]);
  });
});

describe('LandscapeSpeakersPanel', () => {
  it.each([
    ['Kitchen', [speaker(1, 'Kitchen')], 'Kitchen'],
    ['Unassigned', [speaker(1), speaker(2)], 'Speakers'],
    ['Unassigned', [speaker(1, '', 'Desk')], 'Desk'],
    ['Chromecast', [speaker(1, 'Chromecast', 'Den')], 'Den'],
    ['Chromecast', [speaker(1, 'Chromecast'), speaker(2, 'Chromecast')], 'Speakers'],
  ])('titles room %p (case %#) as %p', (room, devices, title) => {
    // A named room keeps its name. "Unassigned" and "Chromecast" are not shown as titles: one
    // speaker lends its own name, several become "Speakers".
    expect(_roomTitle(room, devices)).toBe(title);
  });

  it('one playback host: room cards with only the switches; off stacks at 72 %; a room named like its speaker shows no second label', async () => {
    // The first speaker is named like its room to test the dropped label; the other two have no
    // room and share one card.
    const [kitchen, a, b] = [speaker(1, 'Kitchen', 'Kitchen'), speaker(2), speaker(3)];
    const app = fake(0, { speakers: [kitchen, a, b] });
    app.fake.derive('playerDevicesGroupedByRoom', [
      { room: 'Kitchen', devices: [kitchen] },
      { room: 'Unassigned', devices: [a, b] },
    ]);
    app.fake.derive('bosePlaybackHostsRaw', `Kitchen=${kitchen.host}`);
    // Only the kitchen speaker is on, which gives one "Room on" switch and two "Room off"
    // switches.
    app.fake.answer('isSpeakerEnabled', (host) => host === kitchen.host);
    await renderOverFake(app, <LandscapeSpeakersPanel provider={app} />);
    expect(screen.getAllByText('Kitchen')).toHaveLength(1);
    expect(screen.getByText('Speakers')).toBeTruthy();
    // One playback host has no need of a volume row of its own, so the panel shows no slider.
    expect(sliders()).toHaveLength(0);
    const opacity = (host: string) =>
      (
        StyleSheet.flatten(screen.getByTestId(`landscape-speaker-${host}`).props.style as never) as {
          opacity: number;
        }
      ).opacity;
    expect([opacity(kitchen.host), opacity(a.host)]).toEqual([1, 0.72]);
    expect(screen.getAllByRole('button', { name: 'Room off' })).toHaveLength(2);
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Room on' })));
    // The first "Room off" switch belongs to `a`, as the devices are drawn in the order of their
    // group.
    await act(() => fireEvent.press(screen.getAllByRole('button', { name: 'Room off' })[0]!));
    // `queueWithPlayback` follows the new state: false when a speaker is switched off, true when
    // it is switched on.
    expect(app.fake.calls('setSpeakerEnabled')).toEqual([
      [kitchen.host, false, { queueWithPlayback: false }],
      [a.host, true, { queueWithPlayback: true }],
    ]);
  });

  it('two playback hosts: a volume row per speaker, disabled while locked; switches ignore taps while busy', async () => {
    const app = fake(2, { settings: new AppSettings({ volumeLocked: true }) });
    await renderOverFake(app, <LandscapeSpeakersPanel provider={app} />);
    expect(sliders().map((s) => s.enabled)).toEqual([false, false]);
    // Unlocked and busy at once: the sliders come back while the switches stop acting, so being
    // busy does not block the volume.
    await act(() => app.fake.set({ settings: new AppSettings(), busy: true }));
    expect(sliders().map((s) => s.enabled)).toEqual([true, true]);
    await act(() => fireEvent.press(screen.getAllByRole('button', { name: 'Room on' })[0]!));
    expect(app.fake.calls('setSpeakerEnabled')).toEqual([]);
    const host = app.speakers[1]!.host;
    // A whole drag in one `act`: no render happens between the callbacks, so each must work
    // without waiting for new state.
    await act(() => {
      sliders()[1]?.onChangeStart?.();
      sliders()[1]?.onChanged(12.5);
      sliders()[1]?.onChangeEnd(12.5);
    });
    // The start names the host of the second speaker, so the adjustment concerns that one alone.
    // 12.5 becomes 13 in both the change and the flush, and the ignored switch tap has left no
    // entry.
    expect(app.fake.journal).toEqual([
      { name: 'beginInteractiveVolumeAdjust', args: [{ host }] },
      { name: 'setSpeakerVolumeUi', args: [host, 13] },
      { name: 'flushSpeakerVolumeUi', args: [host, 13] },
    ]);
  });
});
