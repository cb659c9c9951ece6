/*
 * Drives the Speakers card of the settings screen against a fake app: state goes in through
 * mountSettings and derive, presses and typed text go in through the rendered labels, and the
 * results are read from the screen or from the calls the fake recorded. Most tests start with
 * openSpeakers, which has to press the Speakers header before the controls inside can be checked.
 * The subtitle and reset tests mount the screen directly because they need nothing from inside
 * that section. A recorded call changes no state unless the test scripts a patch for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppSettings } from '../../../models/app_settings';
import type { FakeAppState } from '../../../testing/fake_app_provider';
import { isDisabled, mountSettings, speaker } from './config_harness';

/**
 * The room matters for the subtitle test, which expects the name and the room joined by a dot. The
 * other two speakers are built without one.
 */
const kitchen = speaker('192.168.1.20', 'Kitchen Bose', { room: 'Kitchen' });
const three = [kitchen, speaker('192.168.1.21', 'Living'), speaker('192.168.1.22', 'Den')];
/**
 * A finished scan with no speakers in the state is what brings up the permission hint; default
 * settings stand for a phone that has not scanned yet.
 */
const scanned = new AppSettings().copyWith({ speakerDiscoveryCompleted: true });

/**
 * The derived value can be set only after mounting, because the fake is reached through the
 * mounted app. It is set before the press, so the section opens with the search permission the
 * test asked for.
 */
async function openSpeakers(initial: Partial<FakeAppState>, canSearch = true) {
  const mounted = await mountSettings(initial);
  await act(() => mounted.app.fake.derive('canStartSpeakerSearch', canSearch));
  await act(() => fireEvent.press(screen.getByLabelText('Speakers')));
  return mounted;
}

/** A button by its label (an icon glyph is part of a button's accessible name, so the label text is looked up). */
const button = (name: string) => screen.getByText(name);
/**
 * The query variant returns null for missing text instead of throwing, so presence and absence can
 * both be compared with a boolean from the table. The whole text has to match, including the
 * non-breaking hyphen in Wi‑Fi.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

describe('Speakers card', () => {
  // The find button depends on more than canSearch. With no kind chosen it is disabled when there
  // are no speakers or the network changed, yet "Scan again" stays enabled for speakers on the
  // same network. The select-a-type text appears in just those rows where the button is disabled.
  it.each([
    // case, state, kinds on, find label, find enabled, [permission hint, select-a-type, search for more, different Wi-Fi]
    ['before a first scan', {}, true, 'Find speakers on Wi\u2011Fi', true, [false, false, false, false]],
    [
      'after a scan that found none',
      { settings: scanned },
      true,
      'Find speakers on Wi\u2011Fi',
      true,
      [true, false, false, false],
    ],
    [
      'after a scan, no kind chosen',
      { settings: scanned },
      false,
      'Find speakers on Wi\u2011Fi',
      false,
      [true, true, false, false],
    ],
    [
      'speakers on the same network',
      { speakers: three },
      true,
      'Scan again',
      true,
      [false, false, true, false],
    ],
    ['speakers, no kind chosen', { speakers: three }, false, 'Scan again', true, [false, false, true, false]],
    [
      'speakers on another network',
      { speakers: three, wifiNetworkChanged: true },
      true,
      'Search this Wi\u2011Fi',
      true,
      [false, false, false, true],
    ],
    [
      'another network, no kind chosen',
      { speakers: three, wifiNetworkChanged: true },
      false,
      'Search this Wi\u2011Fi',
      false,
      [false, true, false, true],
    ],
  ] as const)(
    '%s',
    async (_, initial, canSearch, label, enabled, [hint, selectType, searchMore, different]) => {
      await openSpeakers(initial, canSearch);
      expect(isDisabled(label)).toBe(!enabled);
      expect(shown('Allow Location and Nearby devices, then scan your Wi\u2011Fi.')).toBe(hint);
      // The hint sentence and its settings button share one expected value, since they must appear
      // and disappear together.
      expect(shown('Permission settings')).toBe(hint);
      expect(shown('Select at least one type above, then tap Find.')).toBe(selectType);
      expect(shown('Search for more speakers')).toBe(searchMore);
      expect(
        shown(
          'Different Wi\u2011Fi \u2014 scan will search this network (SSDP/mDNS), not only your saved home speaker IPs.',
        ),
      ).toBe(different);
    },
  );

  // The title uses the row index because the speaker objects would print badly. The rows cover the
  // three forms of the subtitle: a prompt for none, name and room for one, and a count from
  // several on.
  it.each([
    [[], 'Find and manage Wi\u2011Fi speakers'],
    [[kitchen], 'Kitchen Bose \u00b7 Kitchen'],
    [three, '3 speakers saved on this phone'],
  ])('reads its subtitle from the speakers (%#)', async (speakers, subtitle) => {
    await mountSettings({ speakers });
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('scans with the typed hosts and subnet, passing no subnet for a blank field', async () => {
    const { app } = await openSpeakers({ speakers: three });
    await act(() => fireEvent.press(screen.getByLabelText('Troubleshooting')));
    // The spaces around the entry show that the hosts text is trimmed before it reaches the app
    // call.
    await act(() => fireEvent.changeText(screen.getByLabelText('Edit speaker list'), ' Typed=192.168.1.99 '));
    await act(() => fireEvent.press(button('Scan again')));
    // The subnet is typed only after the first scan, so the first call proves that a blank field
    // becomes null and the second that a filled one is trimmed to "192.168.7".
    await act(() => fireEvent.changeText(screen.getByLabelText('Subnet prefix'), ' 192.168.7 '));
    await act(() => fireEvent.press(button('Search for more speakers')));
    expect(app.fake.calls('findSpeakersOnWifi')).toEqual([
      [{ replaceExisting: false, subnetPrefix: null, hostsInput: 'Typed=192.168.1.99' }],
      // The first scan refilled the hosts field from the saved (empty) list.
      [{ searchForMoreSpeakers: true, subnetPrefix: '192.168.7', hostsInput: '' }],
    ]);
  });

  it('disables the find buttons and the list while busy', async () => {
    const { app } = await openSpeakers({ speakers: three, busy: true });
    expect(isDisabled('Scan again')).toBe(true);
    expect(isDisabled('Search for more speakers')).toBe(true);
    // A row has no disabled label to look up here, so the test presses it and expects that no
    // selection was recorded.
    await act(() => fireEvent.press(screen.getByTestId('speaker-row-192.168.1.21')));
    expect(app.fake.calls('selectSpeaker')).toEqual([]);
  });

  // With a single speaker the card words its hint for "this speaker" and leaves out the "By room"
  // grouping. Both Rename and Remove only open a dialog; the app is called from the dialog's
  // confirming button, with the host as the key.
  it('renames on Save and removes only after a yes', async () => {
    const { app } = await openSpeakers({ speakers: [kitchen] });
    expect(screen.getByText('Rename or remove this speaker')).toBeTruthy();
    expect(screen.queryByText('By room')).toBeNull();
    await act(() => fireEvent.press(screen.getByLabelText('Rename')));
    expect(screen.getByText('Rename speaker')).toBeTruthy();
    await act(() => fireEvent.changeText(screen.getByLabelText('Display name'), 'Galley'));
    await act(() => fireEvent.press(screen.getByText('Save')));
    expect(app.fake.calls('renameSpeaker')).toEqual([['192.168.1.20', 'Galley']]);

    // The question still says Kitchen Bose although "Galley" was just saved, because the fake
    // recorded the rename without changing its speakers.
    await act(() => fireEvent.press(screen.getByLabelText('Remove from list')));
    expect(
      screen.getByText(
        'Remove Kitchen Bose from this phone?\n\nThe speaker stays on your Wi\u2011Fi \u2014 you can find it again with Find speakers on Wi\u2011Fi.',
      ),
    ).toBeTruthy();
    // Cancel comes first, while the record is still empty. The later list with exactly one entry
    // then shows that only the confirmed attempt got through.
    await act(() => fireEvent.press(screen.getByText('Cancel')));
    expect(app.fake.calls('removeSpeaker')).toEqual([]);
    await act(() => fireEvent.press(screen.getByLabelText('Remove from list')));
    await act(() => fireEvent.press(screen.getByText('Remove')));
    expect(app.fake.calls('removeSpeaker')).toEqual([['192.168.1.20']]);
  });

  it('refills the hosts field from the saved list after a removal', async () => {
    const before = new AppSettings().copyWith({ hostsList: 'Kitchen Bose=192.168.1.20, Den=192.168.1.22' });
    const { app } = await openSpeakers({ speakers: three, settings: before });
    // The patch makes the fake change the saved settings as part of the removal, which gives the
    // card a new list to read back.
    app.fake.script('removeSpeaker', {
      patch: { settings: before.copyWith({ hostsList: 'Den=192.168.1.22' }) },
    });
    await act(() => fireEvent.press(screen.getByLabelText('Troubleshooting')));
    // Unsaved text is put in the field so that the final value can only come from a refill.
    // Without it, a field that was never touched could not be told from one that was reloaded.
    await act(() => fireEvent.changeText(screen.getByLabelText('Edit speaker list'), 'half typed'));
    // Several rows carry this label. The scripted patch is the same whichever row is used, so the
    // first match will do.
    await act(() => fireEvent.press(screen.getAllByLabelText('Remove from list')[0]!));
    await act(() => fireEvent.press(screen.getByText('Remove')));
    expect(screen.getByLabelText('Edit speaker list').props.value).toBe('Den=192.168.1.22');
  });

  it('resets after a yes and returns to the player', async () => {
    const { app } = await mountSettings({ speakers: three });
    await act(() => fireEvent.press(button('Delete / reset settings')));
    expect(
      screen.getByText(
        'Clear speakers, presets, sync offsets, stations, DLNA, and local music on this phone? Wi\u2011Fi location profiles are kept.',
      ),
    ).toBeTruthy();
    // The word can occur more than once while the dialog is open, and the last match is taken as
    // the dialog's button.
    await act(() => fireEvent.press(screen.getAllByText('Reset').at(-1)!));
    // One inner empty array means one call with no arguments; an outer empty array would mean no
    // call at all.
    expect(app.fake.calls('resetSettings')).toEqual([[]]);
    expect(screen.getByText('Player page')).toBeTruthy();
  });
});
