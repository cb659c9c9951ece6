/*
 * Renders the speakers card over a fake app provider and checks what it lays out for each screen
 * size and app state, and which provider operations its taps and drags call. The sliders are
 * swapped for views that only hold their props, so a test reads those props and invokes the
 * callbacks itself. State is set before the card is shown, or changed later inside `act`, and the
 * resulting calls are read back from the fake's journal. The screen size and the clock are module
 * variables renewed before each test, so a test wanting another size must assign it before
 * rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import type { ScreenSize } from '../../../../layout/responsive_layout';
import { AppSettings } from '../../../../models/app_settings';
import { SpeakerDevice } from '../../../../models/speaker_device';
import type { FakeClock } from '../../../../platform/node/fake_clock';
import { createFakeAppProvider, type FakeAppProvider } from '../../../../testing/fake_app_provider';
import { installFakeClock, renderOverFake } from '../../../../testing/render_over_fake';
import { rootNavigation } from '../../../../widgets/shell/root_navigation';
import type { SmoothVolumeSliderProps } from '../../../../widgets/smooth_volume_slider';
import type { SpeakerBassSliderProps } from '../../../../widgets/speaker_bass_slider';
import type { SpeakerVolumeSliderProps } from '../../speaker_volume_slider';
import { _PlaybackCard } from '../playback_card';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use an outer variable only if the
 * name starts with `mock`; renaming this one breaks the file.
 */
let mockScreenSize: ScreenSize = { width: 390, height: 844 };
// The inner arrow reads the variable each time the hook runs, so an assignment made in a test
// counts from the next render on.
jest.mock('../../../../layout/use_screen_size', () => ({ useScreenSize: () => mockScreenSize }));
/** Stands in for a view and keeps its props on a host element found by `testID`. */
function mockPropsView(testID: string) {
  // Each call makes a separate component bound to its own `testID`, which is how the different
  // sliders stay distinguishable in the tree.
  return function PropsView(props: object) {
    // Required here rather than imported, since a hoisted mock factory must not depend on the
    // file's imports; the import above brings in types only.
    const { View } = jest.requireActual<typeof ReactNative>('react-native');
    // `viewProps` is not a prop that `View` declares; passing it through a spread keeps the type
    // checker from rejecting it.
    return <View testID={testID} {...{ viewProps: props }} />;
  };
}
// The sliders are driven through their props; the bass sliders talk to speakers themselves, so only where they
// are placed matters here.
jest.mock('../../../../widgets/speaker_bass_slider', () => ({
  SpeakerBassSlider: mockPropsView('speaker-bass'),
  MasterBassSlider: mockPropsView('master-bass'),
}));
jest.mock('../../../../widgets/smooth_volume_slider', () => ({
  SmoothVolumeSlider: mockPropsView('smooth-slider'),
  SmoothVolumeSliderLabeled: mockPropsView('smooth-slider-labeled'),
}));
jest.mock('../../speaker_volume_slider', () => ({ _SpeakerVolumeSlider: mockPropsView('speaker-slider') }));

/**
 * Ties each kind to the props type of the slider it replaces, so `propsOf('speaker')[0]` has typed
 * callbacks. A new kind needs an entry here and in `STAND_IN_IDS`.
 */
interface StandInProps {
  speaker: SpeakerVolumeSliderProps;
  smooth: SmoothVolumeSliderProps;
  bass: SpeakerBassSliderProps;
}
/**
 * A string `testID` is matched whole, so 'smooth-slider' does not also find
 * 'smooth-slider-labeled'.
 */
const STAND_IN_IDS = { speaker: 'speaker-slider', smooth: 'smooth-slider', bass: 'speaker-bass' } as const;
/** The props each stand-in of `kind` was last rendered with, in tree order. */
function propsOf<K extends keyof StandInProps>(kind: K): StandInProps[K][] {
  // The `queryAll` form gives an empty list instead of throwing, which lets tests assert that no
  // slider of a kind is present.
  return screen
    .queryAllByTestId(STAND_IN_IDS[kind])
    .map((el) => (el.props as { viewProps: StandInProps[K] }).viewProps);
}

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 800, height: 1280 };
/**
 * The same phone turned on its side: wide enough for two columns, yet not titled like a tablet.
 */
const PHONE_LANDSCAPE = { width: 844, height: 390 };

let clock: FakeClock;
beforeEach(() => {
  // Kept in a module variable so that the tap tests can move time forward by exact amounts.
  clock = installFakeClock();
  // Tests overwrite the size and do not put it back, so it has to return to the phone here.
  mockScreenSize = PHONE;
});

const speaker = (n: number, room = '', extra: Partial<ConstructorParameters<typeof SpeakerDevice>[0]> = {}) =>
  new SpeakerDevice({ host: `127.0.0.${n + 1}`, name: `Speaker ${n}`, deviceId: `D${n}`, room, ...extra });

/**
 * Speakers are numbered from 1, so `fake(2)` holds "Speaker 1" and "Speaker 2". `patch` is spread
 * last, so `fake(0, { speakers })` replaces the list and `activeStreamUrl: null` removes the
 * stream.
 */
function fake(count: number, patch: Parameters<typeof createFakeAppProvider>[0] = {}): FakeAppProvider {
  return createFakeAppProvider({
    speakers: Array.from({ length: count }, (_, i) => speaker(i + 1)),
    powerOn: true,
    activeStreamUrl: 'http://127.0.0.1:9/stream/1.mp3',
    ...patch,
  });
}

/**
 * The result must be awaited before the screen is queried. The same fake serves as the app state
 * and as the `provider` prop, so the calls made by the card land in its journal.
 */
const show = (app: FakeAppProvider) => renderOverFake(app, <_PlaybackCard provider={app} />);
/**
 * The digit after the dash picks rows by their host and leaves out `speaker-row-frame`, which
 * shares the prefix.
 */
const rows = () => screen.queryAllByTestId(/^speaker-row-\d/);
/**
 * Only large rows carry a frame, so this count against `rows()` tells large rows from small ones.
 */
const largeRows = () => screen.queryAllByTestId('speaker-row-frame').length;
/**
 * The style may be a nested array; flattening gives the value that finally applies.
 */
const opacityOf = (host: string) =>
  (StyleSheet.flatten(screen.getByTestId(`speaker-row-${host}`).props.style as never) as { opacity: number })
    .opacity;
/** Only the first playback room counts as on. */
const onePlaybackRoom = (app: FakeAppProvider) => {
  // The card counts the hosts in this text. With one it drops below the two it needs for group
  // playback, so both the sync chip and the play-on-all row go away.
  app.fake.derive('bosePlaybackHostsRaw', `Speaker 1=${app.speakers[0]?.host ?? ''}`);
  // Without the master volume the card falls back to the lock bar, as long as there is at least
  // one speaker.
  app.fake.derive('showMasterVolumeOnPlayer', false);
};

describe('layout', () => {
  it.each([
    ['a phone in portrait', false, PHONE],
    ['a tablet', true, TABLET],
    ['a phone in landscape', true, PHONE_LANDSCAPE],
  ])(
    'one speaker on %s: a single row (large %p) with its bass slider, no play-on-all row',
    async (_n, large, size) => {
      // Has to come before `show`, because the card reads the size while rendering.
      mockScreenSize = size;
      await show(fake(1));
      // Comparing both counts in one array makes a failure show the two of them together.
      expect([rows().length, largeRows()]).toEqual([1, large ? 1 : 0]);
      // A lone speaker is rendered directly as a row, before any grouping into rooms or columns is
      // considered.
      expect(screen.queryAllByTestId(/^room-group-/)).toHaveLength(0);
      expect(propsOf('bass')[0]).toMatchObject({
        compact: !large,
        enabled: true,
      });
      // The play-on-all row needs at least two speakers as well as two playback hosts.
      expect(screen.queryByText(/Play on Active/)).toBeNull();
      // The title follows the tablet check, not the orientation: the landscape phone has large
      // rows but still reads "Playback".
      expect(screen.getByText(size === TABLET ? 'Speakers' : 'Playback')).toBeTruthy();
    },
  );

  it('two speakers on a phone in portrait: closed room tiles, small rows and no bass slider', async () => {
    const app = fake(2);
    onePlaybackRoom(app);
    await show(app);
    expect(screen.getAllByTestId(/^room-group-/)).toHaveLength(1);
    expect(rows()).toHaveLength(0);
    // Neither speaker has a room, so both sit in the one "Unassigned" tile, and their rows exist
    // only after it is pressed.
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Unassigned' })));
    expect([rows().length, largeRows()]).toEqual([2, 0]);
    expect(propsOf('bass')).toHaveLength(0);
    // The lock bar stands in for the master volume.
    expect(screen.getByText('Lock volume')).toBeTruthy();
  });

  it('three speakers in landscape: two columns, the third beside an empty half', async () => {
    mockScreenSize = PHONE_LANDSCAPE;
    await show(fake(3));
    expect(screen.getByTestId('speaker-two-column-grid')).toBeTruthy();
    expect(largeRows()).toBe(3);
    const pairs = screen.getAllByTestId('speaker-pair');
    // Three devices make two pairs: speakers 1 and 2, then speaker 3 with an empty half that keeps
    // it at column width.
    expect(pairs).toHaveLength(2);
    expect(within(pairs[1]!).getByTestId('speaker-pair-empty-half')).toBeTruthy();
    expect(within(pairs[1]!).getByText('Speaker 3')).toBeTruthy();
  });

  it('shows the rooms in the order the app gives them, the green dot only on playing rooms', async () => {
    mockScreenSize = TABLET;
    const [a, b, c] = [speaker(1, 'Kitchen'), speaker(2, 'Living'), speaker(3)];
    const app = fake(0, { speakers: [a, b, c] });
    // The groups are handed over ready made, so the test shows that the card keeps their order
    // instead of sorting or grouping by itself.
    app.fake.derive('playerDevicesGroupedByRoom', [
      { room: 'Kitchen', devices: [a] },
      { room: 'Living', devices: [b] },
      { room: 'Unassigned', devices: [c] },
    ]);
    // Only the speaker in "Unassigned" is off, which is why that group alone is expected to lack
    // the dot.
    app.fake.answer('isSpeakerEnabled', (host) => host !== c.host);
    await show(app);
    const groups = screen.getAllByTestId(/^room-group-/).map((g) => g.props.testID as string);
    expect(groups).toEqual(['room-group-Kitchen', 'room-group-Living', 'room-group-Unassigned']);
    // Expanded: headers, not tiles, and framed rows.
    expect(screen.queryByRole('button', { name: 'Kitchen' })).toBeNull();
    expect(largeRows()).toBe(3);
    expect(
      within(screen.getByTestId('room-group-Kitchen')).queryByTestId('speaker-on-indicator'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('room-group-Unassigned')).queryByTestId('speaker-on-indicator'),
    ).toBeNull();
  });

  it('dims a switched-off speaker to 55 %, disables its name and slider, and keeps its switch working', async () => {
    mockScreenSize = TABLET;
    const app = fake(2);
    const off = app.speakers[1]!.host;
    app.fake.answer('isSpeakerEnabled', (host) => host !== off);
    await show(app);
    expect([opacityOf(app.speakers[0]!.host), opacityOf(off)]).toEqual([1, 0.55]);
    expect(screen.getByRole('button', { name: 'Speaker 2' })).toBeDisabled();
    const sliders = propsOf('speaker').map((p) => p.enabled);
    expect(sliders).toEqual([true, false]);
    await act(() => fireEvent(screen.getByTestId(`speaker-switch-${off}`), 'valueChange', true));
    await act(() =>
      fireEvent(screen.getByTestId(`speaker-switch-${app.speakers[0]!.host}`), 'valueChange', false),
    );
    // Switching on asks for playback to be queued with the change, switching off does not; the
    // flag follows the new switch value.
    expect(app.fake.calls('setSpeakerEnabled')).toEqual([
      [off, true, { queueWithPlayback: true }],
      [app.speakers[0]!.host, false, { queueWithPlayback: false }],
    ]);
  });

  it('disables every speaker slider while the volume is locked', async () => {
    mockScreenSize = TABLET;
    await show(fake(2, { settings: new AppSettings({ volumeLocked: true }) }));
    expect(propsOf('speaker').map((p) => p.enabled)).toEqual([false, false]);
  });
});

describe('calls', () => {
  it('"Play on Active speakers" fills the row; with a re-sync need it shares it 3:2 with "Re-sync all"', async () => {
    // A station is chosen so that there is something for group play to start.
    const app = fake(2, { selectedStationId: 'station-1' });
    await show(app);
    await act(() => fireEvent.press(screen.getByText('Play on Active speakers')));
    expect(app.fake.calls('playAll')).toEqual([[true]]);
    expect(screen.queryByText('Re-sync all')).toBeNull();
    // Changed after the first render, so the row must pick up the new state by itself: the label
    // shortens and the second button appears.
    await act(() => app.fake.derive('groupNeedsResync', true));
    expect(screen.getByText('Play on active')).toBeTruthy();
    const flex = (id: string) =>
      (StyleSheet.flatten(screen.getByTestId(id).props.style as never) as { flex: number }).flex;
    expect([flex('play-on-active'), flex('resync-all')]).toEqual([3, 2]);
  });

  it('"Re-sync all": one tap re-syncs 450 ms later, two taps 300 ms apart only run the repair', async () => {
    const app = fake(2, { selectedStationId: 'station-1' });
    app.fake.derive('groupNeedsResync', true);
    await show(app);
    // Looks the button up again on each tap, as the tree may have been rendered anew in between.
    const tap = () => act(() => fireEvent.press(screen.getByText('Re-sync all')));
    await tap();
    // Stops one millisecond short of the wait: nothing at 449, the call at 450.
    await act(() => clock.advance(449));
    expect(app.fake.calls('resyncAllSpeakers')).toHaveLength(0);
    await act(() => clock.advance(1));
    // One call with an empty argument list, which is not the same as no calls.
    expect(app.fake.calls('resyncAllSpeakers')).toEqual([[]]);
    await tap();
    await act(() => clock.advance(300));
    await tap();
    expect(app.fake.calls('runFullSyncRepair')).toEqual([[]]);
    // Runs well past the 450 ms of the first tap. The count staying at one proves that the second
    // tap cancelled the pending re-sync.
    await act(() => clock.advance(1000));
    expect(app.fake.calls('resyncAllSpeakers')).toHaveLength(1);
    // A tap after a double tap waits on its own.
    await tap();
    await act(() => clock.advance(450));
    expect(app.fake.calls('resyncAllSpeakers')).toHaveLength(2);
  });

  it('shows a progress ring in place of "Re-sync all" while a sync runs, and no re-sync without a stream', async () => {
    const app = fake(2, { syncBusy: true });
    app.fake.derive('groupNeedsResync', true);
    await show(app);
    expect(screen.getByTestId('resync-all-busy')).toBeTruthy();
    // Two spaces count as no stream, since the card trims the address before testing it. Clearing
    // `syncBusy` in the same step brings the button back, but disabled.
    await act(() => app.fake.set({ syncBusy: false, activeStreamUrl: '  ' }));
    expect(screen.getByRole('button', { name: 'Re-sync all' })).toBeDisabled();
  });

  it.each([
    ['in-sync', 'saveSyncAfterUserConfirmedSameStation'],
    ['out-of-sync', 'resyncAndSaveSyncIfAligned'],
    ['offline', 'resyncAndSaveSyncIfAligned'],
    ['unknown', 'resyncAndSaveSyncIfAligned'],
  ] as const)('a chip double tap on %p calls %p at once', async (syncClass, operation) => {
    const app = fake(2);
    app.fake.derive('playbackGroupSyncBadge', { label: 'x', syncClass });
    await show(app);
    // The clock is not advanced between the presses, so they count as a double tap, and the
    // operation is expected without further waiting.
    await act(() => fireEvent.press(screen.getByTestId('sync-status-chip')));
    await act(() => fireEvent.press(screen.getByTestId('sync-status-chip')));
    expect(app.fake.calls(operation)).toEqual([[]]);
  });

  it('asks before saving a same-station group, and saves only on "Sounds good — Save"', async () => {
    const app = fake(2);
    // Of the sync classes tested here, this is the one whose double tap opens a question instead
    // of acting at once.
    app.fake.derive('playbackGroupSyncBadge', { label: 'Same station', syncClass: 'same-stream' });
    await show(app);
    const doubleTap = async () => {
      await act(() => fireEvent.press(screen.getByTestId('sync-status-chip')));
      await act(() => fireEvent.press(screen.getByTestId('sync-status-chip')));
    };
    await doubleTap();
    expect(
      screen.getByText(/They apply to the same speakers when you play this station again\./),
    ).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('Cancel')));
    expect(app.fake.calls('saveSyncAfterUserConfirmedSameStation')).toHaveLength(0);
    // Asked a second time, which also shows that cancelling leaves the chip usable.
    await doubleTap();
    await act(() => fireEvent.press(screen.getByText('Sounds good — Save')));
    expect(app.fake.calls('saveSyncAfterUserConfirmedSameStation')).toEqual([[]]);
  });

  it('opens the Sync settings on a single chip tap, at once while a sync runs (no double tap then)', async () => {
    // The spy keeps the test from really navigating and records the arguments.
    const push = jest.spyOn(rootNavigation, 'push').mockReturnValue(true);
    // A running sync takes the chip's double-tap handler away, so two quick presses are two single
    // taps and give two pushes.
    const app = fake(2, { syncBusy: true });
    app.fake.derive('playbackGroupSyncBadge', { label: 'Syncing…', syncClass: 'same-stream' });
    await show(app);
    await act(() => fireEvent.press(screen.getByTestId('sync-status-chip')));
    await act(() => fireEvent.press(screen.getByTestId('sync-status-chip')));
    expect(push.mock.calls).toEqual([
      ['ConfigScreen', { initialTab: 'sync' }],
      ['ConfigScreen', { initialTab: 'sync' }],
    ]);
    // The navigation object is shared by the whole file, so the real `push` is put back for later
    // tests.
    push.mockRestore();
  });

  it('shows no chip with fewer than two playback rooms, and an inert one without a stream', async () => {
    // Without a stream the chip is still shown but gets no tap handlers.
    const app = fake(2, { activeStreamUrl: null });
    app.fake.derive('playbackGroupSyncBadge', { label: 'Out of sync', syncClass: 'out-of-sync' });
    await show(app);
    await act(() => fireEvent.press(screen.getByTestId('sync-status-chip')));
    // Gives a delayed single tap time to fire, so that the empty journal at the end means
    // something.
    await act(() => clock.advance(1000));
    await act(() => onePlaybackRoom(app));
    expect(screen.queryByTestId('sync-status-chip')).toBeNull();
    expect(app.fake.journal).toEqual([]);
  });

  it('makes a speaker the playback target on a name tap, not while busy', async () => {
    mockScreenSize = TABLET;
    const app = fake(2);
    await show(app);
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Speaker 2' })));
    expect(app.fake.calls('setPlaybackTarget')).toEqual([[app.speakers[1]!.host]]);
    await act(() => app.fake.set({ busy: true }));
    expect(screen.getByRole('button', { name: 'Speaker 2' })).toBeDisabled();
  });

  it('a speaker drag begins, stores rounded values without a notification, and flushes once', async () => {
    mockScreenSize = TABLET;
    const app = fake(2);
    await show(app);
    const host = app.speakers[0]!.host;
    // Taken once, before the drag: all four callbacks run from the same render, as in a quick
    // gesture.
    const slider = propsOf('speaker')[0]!;
    const before = app.fake.notifications;
    await act(() => {
      slider.onChangeStart?.();
      slider.onChanged(33.6);
      slider.onChanged(40.2);
      slider.onChangeEnd(40.2);
    });
    // The whole journal is compared, so order matters and extra calls fail: 33.6 is stored as 34,
    // 40.2 as 40, and only the release flushes.
    expect(app.fake.journal).toEqual([
      { name: 'beginInteractiveVolumeAdjust', args: [{ host }] },
      { name: 'setSpeakerVolumeUi', args: [host, 34] },
      { name: 'setSpeakerVolumeUi', args: [host, 40] },
      { name: 'flushSpeakerVolumeUi', args: [host, 40] },
    ]);
    expect(app.fake.notifications).toBe(before);
  });
});

describe('master volume', () => {
  // A function, not a constant: each render hands the slider new props, and an earlier copy would
  // show old values.
  const master = () => ({ props: propsOf('smooth')[0]! });
  const figure = () => screen.getByTestId('master-volume-figure').props.children as string;

  it('follows the finger during a drag without notifying, and applies once on release', async () => {
    const app = fake(2, { masterVolume: 20 });
    await show(app);
    expect(figure()).toBe('20%');
    await act(() => master().props.onChangeStart?.());
    await act(() => master().props.onChanged(44.4));
    await act(() => master().props.onChanged(60.4));
    // The figure and the label follow the finger at 60, while `value` stays at the app's 20
    // because nothing was notified.
    expect([figure(), master().props.valueLabel, master().props.value]).toEqual(['60%', '60%', 20]);
    await act(() => master().props.onChangeEnd(60.4));
    // The release drops the local drag value, and the fake only records the flush, so the figure
    // returns to the app's 20.
    expect(figure()).toBe('20%');
    expect(app.fake.journal).toEqual([
      { name: 'beginInteractiveVolumeAdjust', args: [] },
      { name: 'setMasterVolumeUi', args: [44, { notify: false, scheduleApply: false }] },
      { name: 'setMasterVolumeUi', args: [60, { notify: false, scheduleApply: false }] },
      { name: 'flushMasterVolumeUi', args: [60] },
    ]);
  });

  it('while locked: slider and mute disabled, "Locked — tap here to unlock" and the lock button unlock', async () => {
    const app = fake(2, { settings: new AppSettings({ volumeLocked: true }) });
    await show(app);
    expect(master().props.enabled).toBe(false);
    expect(screen.getByRole('button', { name: 'Mute' })).toBeDisabled();
    await act(() => fireEvent.press(screen.getByText('Locked — tap here to unlock')));
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Unlock volume' })));
    // The hint and the button both end in the same toggle, hence two calls without arguments.
    expect(app.fake.calls('toggleVolumeLock')).toEqual([[], []]);
  });

  it('mutes when unlocked and idle, not while busy; the lock bar has no mute button', async () => {
    const app = fake(2, { muted: true });
    await show(app);
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Unmute' })));
    expect(app.fake.calls('toggleMute')).toEqual([[]]);
    await act(() => app.fake.set({ busy: true }));
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeDisabled();
    // Swaps the master volume for the lock bar within the same rendered card.
    await act(() => onePlaybackRoom(app));
    expect(screen.getByText('Lock volume')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^(Mute|Unmute)$/ })).toBeNull();
  });
});
