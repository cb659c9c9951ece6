/*
 * Renders the player over a fake app and checks its cards through accessibility labels, test ids
 * and the calls recorded by the fake. Most tests start from a state given to `fakeWith`, render
 * it, and then use `change` to alter the same mounted app, so one test can compare before and
 * after. The fake records actions without carrying them out, so a test has to set the follow-up
 * state itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createGestureController, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { LocalMusicPlaylistEntry } from '../../../models/local_music_playlist';
import { SpeakerDevice } from '../../../models/speaker_device';
import type { DiscoverySearchKinds } from '../../../models/discovery_search_kinds';
import { boseThemeFor } from '../../../theme/bose_theme';
import { cssColor } from '../../../theme/colors';
import { _fmtRemaining, sleepDurationLabel } from '../quick_actions';
import { change, fakeWith, renderPlayer } from './player_harness';

// The holder is read on each call of the hook, so the size current at that moment is used.
// `requireActual` is needed because Jest lifts the mock above the imports.
jest.mock('../../../layout/use_screen_size', () => ({
  useScreenSize: () =>
    jest.requireActual<{ screenSize: { current: unknown } }>('./screen_size').screenSize.current,
}));

/**
 * Contains U+2011, the non-breaking hyphen. Label lookups compare exact characters, so an ordinary
 * hyphen in "Wi-Fi" would find nothing.
 */
const WIFI = 'Wi\u2011Fi';
const kitchen = new SpeakerDevice({ host: '127.0.0.2', name: 'Kitchen', deviceId: 'A1', room: 'Kitchen' });
/**
 * Settings that bring up the regular player instead of the first-run card, even with no speaker
 * saved.
 */
const done = { speakerDiscoveryCompleted: true };
/**
 * The lookup throws when the label is absent, so false means that the control exists and is
 * enabled.
 */
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;
const press = (label: string) => act(() => fireEvent.press(screen.getByLabelText(label)));

describe('the first-run card', () => {
  it('disables Find while busy or with no kind, and says why', async () => {
    const app = fakeWith({}, { discoverySearchKinds: 'none' });
    await renderPlayer(app);
    expect(disabled(`Find speakers on ${WIFI}`)).toBe(true);
    expect(screen.getByText('Select at least one type above, then tap Find.')).toBeTruthy();
    // A single kind is enough to enable the button and remove the hint.
    await change(app, { settings: app.settings.copyWith({ discoverySearchKinds: 'sonos' }) });
    expect(disabled(`Find speakers on ${WIFI}`)).toBe(false);
    expect(screen.queryByText('Select at least one type above, then tap Find.')).toBeNull();
    await press(`Find speakers on ${WIFI}`);
    // One call with an empty argument list: the chosen kinds are not passed along with the tap.
    expect(app.fake.calls('findSpeakersOnWifi')).toEqual([[]]);
    await change(app, { busy: true });
    expect(disabled(`Find speakers on ${WIFI}`)).toBe(true);
    expect(disabled('Listen on this phone / Bluetooth')).toBe(true);
  });

  it('shows the last outcome under the kinds, in the error colour for "ERROR"', async () => {
    const app = fakeWith({ status: 'ERROR', statusMessage: 'Pick at least one speaker type to search for.' });
    await renderPlayer(app);
    const error = cssColor(boseThemeFor(true, 'glass').colorScheme.error);
    // The style may be a nested array, so it is flattened before the colour is read.
    const colour = (): unknown =>
      (StyleSheet.flatten(screen.getByTestId('initial-discovery-status').props.style) as { color?: string })
        .color;
    expect(colour()).toBe(error);
    await change(app, { status: 'OK', statusMessage: 'Opened permission settings' });
    // Asserts only that the error colour is gone, leaving the normal colour free to change.
    expect(colour()).not.toBe(error);
  });

  it('skips the scan with "Listen on this phone / Bluetooth"', async () => {
    const app = fakeWith();
    await renderPlayer(app);
    await press('Listen on this phone / Bluetooth');
    expect(app.fake.calls('skipInitialSpeakerDiscovery')).toHaveLength(1);
  });
});

describe('the kinds panel', () => {
  const checked = (label: string) => screen.getByLabelText(label).props.accessibilityState?.checked === true;
  // Encodes the first argument of every recorded call, so the expectations can compare plain text
  // in the order of the taps.
  const stored = (app: ReturnType<typeof fakeWith>) =>
    app.fake.calls('setDiscoverySearchKinds').map(([kinds]) => (kinds as DiscoverySearchKinds).encode());

  // The boxes are listed as All, Bose, Sonos, Sony DLNA TV, Multicast. The last case shows that a
  // semicolon with a space separates kinds and that "mcast" is read as Multicast; "All" stays
  // clear unless every kind is on.
  it.each([
    ['none', [false, false, false, false, false]],
    ['all', [true, true, true, true, true]],
    ['sonos; mcast', [false, false, true, false, true]],
  ])('shows the stored text %p as boxes', async (text, boxes) => {
    await renderPlayer(fakeWith({}, { discoverySearchKinds: text }));
    expect(['All', 'Bose', 'Sonos', 'Sony DLNA TV', 'Multicast'].map(checked)).toEqual(boxes);
  });

  it('stores the encoded kinds of each tap, and ignores taps while disabled', async () => {
    const app = fakeWith({}, { discoverySearchKinds: 'all' });
    await renderPlayer(app);
    await press('Sonos');
    await press('All');
    // The fake only records, so the setting is still "all" at the second tap. Sonos removes itself
    // and leaves three kinds, while All, being ticked, clears everything and gives "none".
    expect(stored(app)).toEqual(['bose,sonyDlna,multicast', 'none']);
    await change(app, { settings: app.settings.copyWith({ discoverySearchKinds: 'bose' }) });
    await press('All');
    await press('Multicast');
    // Now both taps start from "bose": All fills in the other three kinds, and Multicast adds only
    // itself.
    expect(stored(app).slice(2)).toEqual(['bose,sonos,sonyDlna,multicast', 'bose,multicast']);
    await change(app, { busy: true });
    await press('Bose');
    // Still four calls, so the tap made while busy stored nothing.
    expect(stored(app)).toHaveLength(4);
  });
});

describe('the power switch', () => {
  // The label names the current state, not the action: "Power off" is pressed while the power is
  // off. The busy flag stays set throughout, so the only difference between the ignored and the
  // accepted tap is `powerOn`.
  it('ignores taps while busy and off (dimmed), and still switches off while busy and on', async () => {
    const app = fakeWith({ speakers: [kitchen], busy: true }, done);
    await renderPlayer(app);
    expect(StyleSheet.flatten(screen.getByTestId('power-switch').props.style).opacity).toBe(0.55);
    await press('Power off');
    expect(app.fake.calls('togglePower')).toHaveLength(0);
    await change(app, { powerOn: true });
    await press('Power on');
    expect(app.fake.calls('togglePower')).toHaveLength(1);
  });
});

describe('the transport row', () => {
  // Looks only inside the transport row and keeps the order of the buttons, so the expected arrays
  // check both presence and position.
  const buttons = () =>
    within(screen.getByTestId('media-transport-controls'))
      .getAllByRole('button')
      .map((n) => String(n.props.accessibilityLabel));

  it('seeks 30 s either way for a podcast episode on the speakers', async () => {
    const app = fakeWith({
      speakers: [kitchen],
      powerOn: true,
      podcastPlaybackActive: true,
      mediaPlaybackActive: true,
      activeStreamUrl: 'https://cdn.example/ep5.mp3',
      nowPlayingStationName: 'Daily Talk · Episode 5',
    });
    await renderPlayer(app);
    expect(buttons()).toEqual(['Back 30 seconds', 'Pause', 'Forward 30 seconds', 'Stop']);
    await press('Back 30 seconds');
    await press('Forward 30 seconds');
    await press('Pause');
    // One action serves both directions; the sign of the seconds tells them apart.
    expect(app.fake.calls('skipPodcastSeconds')).toEqual([[-30], [30]]);
    expect(app.fake.calls('pauseMediaPlayback')).toHaveLength(1);
    // Nothing reacts to the recorded pause, so the paused state is set by hand, and the button is
    // then found as "Resume".
    await change(app, { mediaPlaybackPaused: true });
    await press('Resume');
    expect(app.fake.calls('resumeMediaPlayback')).toHaveLength(1);
    await change(app, { busy: true });
    await press('Stop');
    // While busy the press on Stop does not reach the app.
    expect(app.fake.calls('stopMediaPlayback')).toHaveLength(0);
  });

  it.each([
    [1, ['Pause', 'Stop']],
    [2, ['Previous track', 'Pause', 'Next track', 'Stop']],
  ])('offers track buttons only for a playlist of two or more: %p track(s)', async (count, expected) => {
    const url = 'http://192.168.1.20:50002/m/01-one.mp3';
    const entry = new LocalMusicPlaylistEntry({
      id: 't1',
      streamUrl: url,
      title: 'One',
      stationId: '',
      notes: 'From NAS',
      albumArtUri: '',
    });
    await renderPlayer(
      fakeWith({
        speakers: [kitchen],
        powerOn: true,
        localMusicActive: true,
        mediaPlaybackActive: true,
        localMusicQueue: Array.from({ length: count }, () => entry),
        activeStreamUrl: url,
        nowPlayingStationName: 'One',
      }),
    );
    expect(screen.getByText('Local Music')).toBeTruthy();
    expect(buttons()).toEqual(expected);
  });
});

describe('the quick actions', () => {
  // Below one hour the text is minutes and seconds. From 3,600,000 ms an hour field is added and
  // the minutes get two digits, so 65 minutes reads 1:05:00.
  it.each([
    [29 * 60_000 + 5_000, '29:05'],
    [59 * 60_000 + 59_000, '59:59'],
    [3_600_000, '1:00:00'],
    [65 * 60_000, '1:05:00'],
  ])('writes %p ms as %p', (ms, text) => {
    expect(_fmtRemaining(ms)).toBe(text);
  });

  it('starts the chosen sleep duration, counts down each second and cancels', async () => {
    // Covers the forms of the label: minutes below an hour, singular and plural whole hours, and
    // the short form for a mix, where 90 gives "1h 30m".
    expect([15, 30, 45, 60, 90, 120].map(sleepDurationLabel)).toEqual([
      '15 minutes',
      '30 minutes',
      '45 minutes',
      '1 hour',
      '1h 30m',
      '2 hours',
    ]);
    const app = fakeWith({ speakers: [kitchen] }, done);
    await renderPlayer(app);
    await press('Sleep timer');
    expect(screen.getByText('Stop playback after…')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('1h 30m')));
    // The duration is passed in milliseconds: 90 minutes is 5,400,000.
    expect(app.fake.calls('startSleepTimer')).toEqual([[90 * 60_000]]);
    // The remaining time shown comes from the derived value, here 5,399,000 ms, or 1:29:59. The
    // deadline of 1 has no part in that figure.
    await act(() => {
      app.fake.derive('sleepTimerRemaining', 90 * 60_000 - 1_000);
      app.fake.set({ sleepTimerDeadline: 1 });
    });
    expect(screen.getByText('Sleep 1:29:59')).toBeTruthy();
    await act(() => app.fake.derive('sleepTimerRemaining', 90 * 60_000 - 2_000));
    expect(screen.getByText('Sleep 1:29:58')).toBeTruthy();
    // The chip's label includes the countdown, so it has to be found by the latest text; pressing
    // it now cancels the timer.
    await press('Sleep 1:29:58');
    expect(app.fake.calls('cancelSleepTimer')).toHaveLength(1);
  });

  it.each([
    [300, 'This phone', `${WIFI} off`],
    [400, 'Play on this phone', `${WIFI} speakers off`],
  ])('labels the chips for a row %p wide', async (width, play, wifi) => {
    await renderPlayer(fakeWith({ speakers: [kitchen] }, done));
    // The test renderer does no layout, so the row's width is delivered by hand. At 300 the chips
    // use the short wording and at 400 the long one.
    await act(() =>
      fireEvent(screen.getByTestId('quick-actions-phone-row'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } },
      }),
    );
    expect(screen.getByLabelText(play)).toBeTruthy();
    expect(screen.getByLabelText(wifi)).toBeTruthy();
  });

  it('disables only the play and Wi-Fi chips while busy', async () => {
    const app = fakeWith({ speakers: [kitchen], busy: true }, done);
    await renderPlayer(app);
    expect(disabled('This phone')).toBe(true);
    expect(disabled(`${WIFI} off`)).toBe(true);
    expect(disabled('Sleep timer')).toBe(false);
    // Once the phone is playing, its chip becomes "Stop" and works even though the app is still
    // busy.
    await change(app, { devicePlaybackActive: true });
    await press('Stop');
    expect(app.fake.calls('stopPhonePlayback')).toEqual([
      ['user stop', { force: true, resetUiOnStop: true }],
    ]);
    await change(app, { busy: false, devicePlaybackActive: false });
    await press(`${WIFI} off`);
    expect(app.fake.calls('turnOffAllWifiSpeakers')).toHaveLength(1);
    // With no playback hosts left, the Wi‑Fi chip turns from "off" to "on", and its tap calls the
    // opposite action.
    await act(() => app.fake.derive('bosePlaybackHostsRaw', ''));
    await press(`${WIFI} on`);
    expect(app.fake.calls('turnOnAllWifiSpeakers')).toHaveLength(1);
  });

  it('shows the phone chip alone without speakers', async () => {
    const app = fakeWith({}, done);
    await renderPlayer(app);
    await press('This phone');
    expect(app.fake.calls('playOnThisPhone')).toHaveLength(1);
    // With no saved speaker there is nothing to switch off, so the Wi‑Fi chip is missing rather
    // than disabled.
    expect(screen.queryByLabelText(`${WIFI} off`)).toBeNull();
  });
});

describe('the phone volume card', () => {
  it('sets the phone volume during a drag without a notification and flushes once on release', async () => {
    const app = fakeWith(
      { speakers: [kitchen], devicePlaybackActive: true },
      { ...done, localPlaybackVolume: 40 },
    );
    await renderPlayer(app);
    expect(screen.getByText('Phone volume')).toBeTruthy();
    // Supplies the slider's width, which the test renderer does not measure, before the drag sends
    // positions along it.
    await act(() =>
      fireEvent(screen.getByTestId('phone-volume-slider'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 240, height: 40 } },
      }),
    );
    const pan = createGestureController(getByGestureTestId('phone-volume-slider-pan'));
    // The phases have to come in this order, as in a real pan. The fractional x of 150.4 makes the
    // later check for whole volume numbers meaningful.
    await act(() => {
      pan.begin({ x: 100 });
      pan.activate({ x: 100 });
      pan.update({ x: 150.4 });
      pan.end({ x: 150.4 });
    });
    const calls = app.fake.calls('setLocalPlaybackVolumeUi');
    // A lower bound rather than an exact count, so the test does not depend on how many phases of
    // the drag report a volume.
    expect(calls.length).toBeGreaterThanOrEqual(2);
    // Every step has to carry a whole number and `notify` unset or false, so dragging does not ask
    // for a notification each time.
    expect(calls.every(([v, o]) => Number.isInteger(v) && !(o as { notify: boolean }).notify)).toBe(true);
    // Exactly one flush is expected, carrying the same value as the last step of the drag.
    expect(app.fake.calls('flushLocalPlaybackVolumeUi')).toEqual([[calls.at(-1)?.[0]]]);
  });
});
