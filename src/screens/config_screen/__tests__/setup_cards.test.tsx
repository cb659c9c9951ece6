/*
 * Tests the Appearance, Playback and Wi‑Fi profiles cards of the settings screen. The volume and
 * bass sliders are replaced by mocks that draw nothing, so the tests read the props the cards hand
 * over and call those callbacks themselves, in place of a finger. Everything else runs through the
 * rendered screen and a fake provider whose recorded calls are compared. The mocks are shared by
 * the whole file, so their records are cleared before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppSettings } from '../../../models/app_settings';
import { WifiLocationProfile } from '../../../models/wifi_location_profile';
import { BoseResult } from '../../../models/bose_result';
import { MasterBassSlider } from '../../../widgets/speaker_bass_slider';
import { SmoothVolumeSlider } from '../../../widgets/smooth_volume_slider';
import { snacks } from '../../../widgets/shell/snack_host';
import { themePickerLayout } from '../appearance_cards';
import { isDisabled, mountSettings, speaker } from './config_harness';

// The sliders are other views' own work: here they only record what the cards hand them.
jest.mock('../../../widgets/smooth_volume_slider', () => ({ SmoothVolumeSlider: jest.fn(() => null) }));
jest.mock('../../../widgets/speaker_bass_slider', () => ({ MasterBassSlider: jest.fn(() => null) }));

/** The props of the last render of a recorded view; undefined when it was not drawn. */
function lastProps<P>(view: (props: P) => unknown): P | undefined {
  // A function component gets its props as the first argument, so the newest call of the mock
  // holds the newest props.
  return jest.mocked(view).mock.calls.at(-1)?.[0];
}

// Clearing drops the recorded calls but keeps the implementation that returns null. Without it, a
// check that a slider was not drawn could see a render from an earlier test.
beforeEach(() => {
  jest.mocked(SmoothVolumeSlider).mockClear();
  jest.mocked(MasterBassSlider).mockClear();
});

const phone = { width: 390, height: 844 };
const tablet = { width: 1280, height: 800 };

describe('Appearance card', () => {
  // Ten pills are laid out. Three columns leave one over (10 = 3 × 3 + 1), and that one is
  // centred; four columns leave two, and two or five leave none. The pairs 680 and 899, then 900,
  // pin the width at which a fifth column appears.
  it.each([
    [phone, 358, 2, false],
    [tablet, 600, 3, true],
    [tablet, 680, 4, false],
    [tablet, 899, 4, false],
    [tablet, 900, 5, false],
  ])(
    'lays out the picker on %j at %p wide in %p columns (last centred: %p)',
    (size, width, columns, centred) => {
      const layout = themePickerLayout(size, width);
      expect([layout.columns, layout.lastCentred]).toEqual([columns, centred]);
      // Cells and the gaps between them have to fill the width exactly; the comparison is
      // approximate because a third of a width is rarely a round number.
      expect(layout.cellWidth * columns + layout.spacing * (columns - 1)).toBeCloseTo(width);
    },
  );

  // The test window is tablet-sized: three columns, "Classic" alone across the last row.
  it('draws the ten pills in their order; the selected one makes no call', async () => {
    const { app } = await mountSettings({ settings: new AppSettings().copyWith({ visualStyle: 'ocean' }) });
    // The test renderer computes no layout, so the width the picker needs is sent by hand.
    await act(() =>
      fireEvent(screen.getByTestId('theme-picker'), 'layout', {
        nativeEvent: { layout: { width: 358, height: 0 } },
      }),
    );
    const cells = screen.getAllByTestId(/^theme-cell-/);
    expect(cells.map((c) => c.props.testID as string)).toEqual(
      [
        'bangOlufsen',
        'vinyl',
        'prestige',
        'glass',
        'aurora',
        'ember',
        'ocean',
        'retro',
        'broadcast',
        'classic',
      ].map((s) => `theme-cell-${s}`),
    );
    const widths = cells.map((c) => StyleSheet.flatten(c.props.style).width as number);
    // Two gaps of 10 leave 338 of the 358, about 112.67 for each of three cells. The tiny
    // tolerance absorbs floating-point error.
    expect(widths.slice(0, 9).every((w) => Math.abs(w - (358 - 2 * 10) / 3) < 1e-9)).toBe(true);
    // The tenth cell spans the full row, which gives its pill room to be centred.
    expect(widths[9]).toBe(358);
    expect(StyleSheet.flatten(screen.getByTestId('theme-pill-classic').props.style).alignSelf).toBe('center');
    // Ocean is the current style, so this press must leave no trace; the call list below holds
    // Vinyl alone.
    await act(() => fireEvent.press(screen.getByLabelText('Ocean')));
    await act(() => fireEvent.press(screen.getByLabelText('Vinyl')));
    expect(app.fake.calls('setVisualStyle')).toEqual([['vinyl']]);
  });

  it('halves the pills and ignores taps while busy', async () => {
    const { app } = await mountSettings({ busy: true });
    await act(() =>
      fireEvent(screen.getByTestId('theme-picker'), 'layout', {
        nativeEvent: { layout: { width: 358, height: 0 } },
      }),
    );
    const pill = screen.getByTestId('theme-pill-retro');
    expect(StyleSheet.flatten(pill.props.style).opacity).toBe(0.5);
    // The press goes to the pill that was just found dimmed, so look and behaviour are checked on
    // the same element.
    await act(() => fireEvent.press(pill));
    expect(app.fake.calls('setVisualStyle')).toEqual([]);
  });

  it('offers the bass of every SoundTouch speaker, or the hint without one', async () => {
    const bose = speaker('192.168.1.20', 'Kitchen');
    const sonos = speaker('192.168.1.21', 'Play:1', { sonos: true });
    // Sonos alone is not enough for the bass slider, so the hint is shown and the mock has not
    // been rendered.
    await mountSettings({ speakers: [sonos] });
    expect(screen.getByText('Add Bose SoundTouch speakers below to adjust bass here.')).toBeTruthy();
    expect(lastProps(MasterBassSlider)).toBeUndefined();
    const { app } = await mountSettings({ speakers: [bose, sonos] });
    // The card takes its hosts from this derived list, so the Sonos speaker never reaches the
    // slider even though it is configured.
    await act(() => app.fake.derive('configuredBoseSoundTouchHosts', ['192.168.1.20']));
    expect(lastProps(MasterBassSlider)).toMatchObject({
      hosts: ['192.168.1.20'],
      enabled: true,
      inSettings: true,
    });
    expect(screen.queryByText('Add Bose SoundTouch speakers below to adjust bass here.')).toBeNull();
  });

  it('hands the player switches to their setters', async () => {
    const { app } = await mountSettings();
    await act(() => fireEvent.press(screen.getByLabelText('Player')));
    await act(() => fireEvent(screen.getByLabelText('Group bass'), 'valueChange', false));
    await act(() => fireEvent.press(screen.getByLabelText('Player controls')));
    await act(() => fireEvent(screen.getByLabelText('Sleep timer'), 'valueChange', false));
    await act(() => fireEvent(screen.getByLabelText('Dark mode'), 'valueChange', false));
    // The first two setters receive the new value. The theme is toggled instead, so its single
    // call has no arguments.
    expect([
      app.fake.calls('setShowGroupBassOnPlayer'),
      app.fake.calls('setShowSleepTimer'),
      app.fake.calls('toggleTheme'),
    ]).toEqual([[[false]], [[false]], [[]]]);
  });
});

describe('Playback card', () => {
  it('follows the drag in its text and saves once on release', async () => {
    const { app } = await mountSettings({ settings: new AppSettings().copyWith({ startupVolumeLevel: 9 }) });
    await act(() => fireEvent.press(screen.getByLabelText('Playback')));
    expect(screen.getByText('Volume on Play all: 9%')).toBeTruthy();
    // This is a function so that each use reads the props of the latest render; a stored copy
    // would keep the label and callbacks of an old one.
    const slider = () => lastProps(SmoothVolumeSlider)!;
    // Fractions are rounded to whole percent: 30.5 becomes 31, and 42.4 further down becomes 42.
    await act(() => slider().onChanged(30.5));
    expect(screen.getByText('Volume on Play all: 31%')).toBeTruthy();
    await act(() => slider().onChanged(42.4));
    expect(screen.getByText('Volume on Play all: 42%')).toBeTruthy();
    expect(slider().valueLabel).toBe('42%');
    // Dragging only updates the interim value; flushing waits for the release.
    expect(app.fake.calls('flushStartupVolumeUi')).toEqual([]);
    await act(() => slider().onChangeEnd(42.4));
    // Two drag steps give two interim calls, and the release adds no third; it flushes the rounded
    // 42 instead. The fake does not change the stored level, which therefore is still 9.
    expect(app.fake.calls('setStartupVolumeUi')).toEqual([[31], [42]]);
    expect(app.fake.calls('flushStartupVolumeUi')).toEqual([[42]]);
    // Back to the stored value once the finger is up.
    expect(screen.getByText('Volume on Play all: 9%')).toBeTruthy();
  });
});

describe('Wi\u2011Fi profiles card', () => {
  const home = new WifiLocationProfile({
    id: 'home',
    ssid: 'HomeNet',
    displayName: 'HomeNet',
    hostsList: 'K=1',
  });
  const cabin = new WifiLocationProfile({
    id: 'cabin',
    ssid: 'Cabin',
    displayName: 'Cabin',
    hostsList: 'K=2',
  });

  // Opens the card after mounting, because its content is reached by pressing the header. The
  // parameter type is taken from the harness, so the two cannot drift apart.
  async function openCard(state: Parameters<typeof mountSettings>[0]) {
    const mounted = await mountSettings(state);
    await act(() => fireEvent.press(screen.getByLabelText('Wi\u2011Fi profiles')));
    return mounted;
  }

  it('reads "Unknown" without a network name and counts saved profiles', async () => {
    await mountSettings({});
    expect(
      screen.getByText('Save setup per network \u00b7 Unknown \u2014 allow Location on Wi\u2011Fi'),
    ).toBeTruthy();
    // The network name is given with spaces around it and shown without them.
    await mountSettings({ wifiLocationProfiles: [home, cabin], wifiSsid: ' HomeNet ' });
    expect(screen.getByText('2 saved \u00b7 HomeNet')).toBeTruthy();
  });

  it('marks this network, checks the applied one and disables loading only the applied profile of this network', async () => {
    // The network name differs from the profile's in case only, and the row must still be marked
    // as this network.
    const { app } = await openCard({ wifiLocationProfiles: [home, cabin], wifiSsid: 'homenet' });
    // Both profiles are reported as applied. Cabin can still be loaded because it belongs to
    // another network: the button is disabled when both conditions hold.
    app.fake.answer('isWifiProfileApplied', () => true);
    await act(() => app.fake.derive('activeWifiProfile', home));
    expect(screen.getByText('Active profile: HomeNet')).toBeTruthy();
    // Both rows have a "Load profile" button, so each query is confined to one row.
    const row = (id: string) => within(screen.getByTestId(`wifi-profile-${id}`));
    expect(row('home').getByText('HomeNet \u00b7 this network')).toBeTruthy();
    expect(row('cabin').queryByText('Cabin \u00b7 this network')).toBeNull();
    expect(row('home').getByTestId('wifi-profile-applied')).toBeTruthy();
    expect(row('home').getByLabelText('Load profile')).toBeDisabled();
    await act(() => fireEvent.press(row('cabin').getByLabelText('Load profile')));
    expect(app.fake.calls('switchToWifiProfile')).toEqual([['cabin']]);
  });

  it('deletes a profile only after a yes', async () => {
    const { app } = await openCard({ wifiLocationProfiles: [home] });
    await act(() => fireEvent.press(screen.getByLabelText('Delete profile')));
    expect(screen.getByText('Remove \u201cHomeNet\u201d? Need to save again at that location.')).toBeTruthy();
    // Cancelling comes first, so the one recorded deletion can only stem from the second round.
    await act(() => fireEvent.press(screen.getByText('Cancel')));
    await act(() => fireEvent.press(screen.getByLabelText('Delete profile')));
    await act(() => fireEvent.press(screen.getByText('Delete')));
    expect(app.fake.calls('deleteWifiProfile')).toEqual([['home']]);
  });

  it('saves with the typed hosts and shows the result; a result after the screen closed shows nothing', async () => {
    const { app, clock } = await openCard({ wifiSsid: 'HomeNet', busy: false });
    app.fake.script('saveCurrentSetupAsWifiProfile', {
      value: new BoseResult(true, {
        message: 'Saved and loaded full Wi\u2011Fi profile \u201cHomeNet\u201d.',
      }),
    });
    await act(() => fireEvent.press(screen.getByText('Save current setup for this Wi\u2011Fi')));
    expect(snacks.current()).toBe('Saved and loaded full Wi\u2011Fi profile \u201cHomeNet\u201d.');
    // Nothing was typed into the hosts field, so an empty string is what gets passed.
    expect(app.fake.calls('saveCurrentSetupAsWifiProfile')).toEqual([['']]);
    // The first snack bar has to expire before the second half; otherwise the final check for no
    // snack bar could not tell an old message from a late one.
    await act(() => clock.advance(5000));
    expect(snacks.current()).toBeNull();

    // The placeholder gives the variable a value from the start, as the compiler cannot see that
    // the promise callback replaces it at once.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // The gate holds the answer back, which leaves time to close the screen while the request is
    // still running.
    app.fake.script('refreshAndApplyWifiProfile', {
      gate,
      value: new BoseResult(false, { message: 'Late.' }),
    });
    await act(() => fireEvent.press(screen.getByText('Refresh Wi\u2011Fi / apply profile')));
    await act(() => fireEvent.press(screen.getByLabelText('Back to player')));
    // Opening the gate and awaiting it inside act lets the late result arrive before the check.
    // The message "Late." must not appear, since the screen that asked for it is gone.
    await act(async () => {
      open();
      await gate;
    });
    expect(snacks.current()).toBeNull();
  });

  it('disables every control while busy', async () => {
    // A saved profile is needed here, or there would be no delete button to check.
    await openCard({ wifiLocationProfiles: [home], busy: true });
    expect(isDisabled('Save current setup for this Wi\u2011Fi')).toBe(true);
    expect(isDisabled('Refresh Wi\u2011Fi / apply profile')).toBe(true);
    expect(screen.getByLabelText('Delete profile')).toBeDisabled();
  });
});
