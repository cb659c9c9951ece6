/*
 * Checks the three parts of the Stations tab: the grid of station packs, the form for one station
 * and the list of saved stations. Tests script the status and message the fake app returns, press
 * a button, and then read the recorded call and what the form, snack bar or dialog shows. Tests
 * that work with pack tiles first send a layout event through gridColumnsAt. Spies sit on shared
 * objects, so each test that installs one restores it before it ends.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { TestInstance } from 'test-renderer';

import { Station } from '../../../models/station';
import { dialogs } from '../../../widgets/shell/dialog_host';
import { rootNavigation } from '../../../widgets/shell/root_navigation';
import { snacks } from '../../../widgets/shell/snack_host';
import { isDisabled, mountSettings } from './config_harness';

/**
 * The extra fields are spread last and therefore override the defaults. The stream address is
 * built from the id, and the edit test relies on that when it checks the saved arguments.
 */
function station(id: string, name: string, sortOrder: number, more: Partial<Station> = {}): Station {
  return new Station({ id, name, streamUrl: `https://radio.example/${id}.mp3`, sortOrder, ...more });
}

/**
 * The array is deliberately out of order: Beta comes first but has sortOrder 2. A list that
 * followed the array instead of sortOrder would fail the Up/Down checks. Alpha is disabled to give
 * the "Disabled" mark and a switch that starts off.
 */
const two = [station('b', 'Beta FM', 2), station('a', 'Alpha FM', 1, { isEnabled: false })];

/**
 * Searches inside one row because labels such as "Up" occur in every row. The disabled state sits
 * on the button and not on its text, so the loop climbs the parents until one reports it, in
 * either of the two props, and returns false once it has passed the root. A disabled ancestor
 * outside the row would count too.
 */
function rowButtonDisabled(id: string, label: string): boolean {
  const row = screen.getByTestId(`saved-station-${id}`);
  let node: TestInstance | null = within(row).getByText(label);
  while (node !== null) {
    const state = node.props.accessibilityState as { disabled?: boolean } | undefined;
    if (state?.disabled === true || node.props.disabled === true) return true;
    node = node.parent;
  }
  return false;
}

/**
 * The test renderer does no real layout, so the width has to be delivered by hand. The grid is
 * looked up again after the event, to read the hint from the updated tree.
 */
async function gridColumnsAt(width: number): Promise<string> {
  const grid = screen.getByTestId('station-pack-grid');
  await fireEvent(grid, 'layout', { nativeEvent: { layout: { width, height: 400, x: 0, y: 0 } } });
  return screen.getByTestId('station-pack-grid').props.accessibilityHint as string;
}

describe('Stations tab', () => {
  it('lays the packs out in 2 columns below 520 wide and 3 from 520', async () => {
    await mountSettings({}, { tab: 'stations' });
    expect(await gridColumnsAt(519)).toBe('2 columns');
    // At 519 wide the two columns give (519 − 12) / 2 = 253.5 per tile. The matcher accepts
    // further entries in the style array.
    expect(screen.getByTestId('station-pack-iceland').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: (519 - 12) / 2 })]),
    );
    expect(await gridColumnsAt(520)).toBe('3 columns');
    // The text must match in full, so "Add Custom Station" is not counted among the six pack
    // buttons.
    expect(screen.getAllByText('Add')).toHaveLength(6);
  });

  it.each([
    ['the outcome message', 'Added London pack (4 stations).', 'Added London pack (4 stations).'],
    ['the fallback for an empty message', '', 'Station pack added.'],
  ])('a pack Add shows %s', async (_case, message, shown) => {
    const { app } = await mountSettings({}, { tab: 'stations' });
    // The answer must be scripted before the press, since the call happens during it. An empty
    // message with status OK is what selects the fallback text.
    app.fake.script('importStationPack', { status: 'OK', message });
    await gridColumnsAt(400);
    const tile = screen.getByTestId('station-pack-london');
    await fireEvent.press(within(tile).getByText('Add'));
    expect(app.fake.calls('importStationPack')).toEqual([['london']]);
    expect(snacks.current()).toBe(shown);
  });

  it('adds, edits and clears through the form; a failed save keeps the text, an OK save hides it', async () => {
    const { app } = await mountSettings({ stations: two }, { tab: 'stations' });
    expect(screen.queryByText('Add or edit one station')).toBeNull();

    await fireEvent.press(screen.getByText('Add Custom Station'));
    expect(screen.getByText('Add station')).toBeTruthy();
    // The name is left empty and the URL is unusual, yet both reach the app call unchanged: the
    // form does not check them itself and leaves the verdict to the returned status.
    await fireEvent.changeText(screen.getByLabelText('Stream URL'), 'ftp://bad');
    app.fake.script('upsertStation', { status: 'ERROR', message: 'Station name is required.' });
    await fireEvent.press(screen.getByText('Add station'));
    // A null id marks a new station. Untouched text fields are sent as empty strings, and the
    // enabled switch starts on.
    expect(app.fake.calls('upsertStation')).toEqual([
      ['', '', 'ftp://bad', { id: null, logoUrl: '', genre: '', isEnabled: true }],
    ]);
    expect(screen.getByLabelText('Stream URL').props.value).toBe('ftp://bad');

    // Edit overwrites the fields and names the station's id.
    await fireEvent.press(within(screen.getByTestId('saved-station-a')).getByText('Edit'));
    expect(screen.getByText('Editing: a')).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Alpha FM');
    expect(screen.getByLabelText('Enabled on home screen').props.value).toBe(false);
    // A new answer replaces the earlier error, because the form closes only after an OK status.
    app.fake.script('upsertStation', { status: 'OK', message: 'Saved.' });
    await fireEvent.press(screen.getByText('Save station'));
    // The record keeps the failed attempt at index 0, so this save is at index 1. It carries the
    // station's id and its isEnabled value of false, which shows that editing does not switch a
    // station back on.
    expect(app.fake.calls('upsertStation')[1]).toEqual([
      'Alpha FM',
      '',
      'https://radio.example/a.mp3',
      { id: 'a', logoUrl: '', genre: '', isEnabled: false },
    ]);
    expect(screen.queryByText('Add or edit one station')).toBeNull();

    // Reopened after the save: empty; Clear hides it again.
    await fireEvent.press(screen.getByText('Add Custom Station'));
    expect(screen.getByLabelText('Name').props.value).toBe('');
    // Text is typed before Clear so that the empty field after reopening proves the value was
    // dropped and not merely hidden.
    await fireEvent.changeText(screen.getByLabelText('Name'), 'X');
    await fireEvent.press(screen.getByText('Clear'));
    expect(screen.queryByText('Add or edit one station')).toBeNull();
    await fireEvent.press(screen.getByText('Add Custom Station'));
    expect(screen.getByLabelText('Name').props.value).toBe('');
  });

  it('lists saved stations by order with Up/Down disabled at the ends, and "No stations." when empty', async () => {
    const { app } = await mountSettings({ stations: two }, { tab: 'stations' });
    expect(screen.getByText('Disabled')).toBeTruthy();
    // Alpha has sortOrder 1 and is shown first, so it cannot go up; Beta is last and cannot go
    // down.
    expect([rowButtonDisabled('a', 'Up'), rowButtonDisabled('a', 'Down')]).toEqual([true, false]);
    expect([rowButtonDisabled('b', 'Up'), rowButtonDisabled('b', 'Down')]).toEqual([false, true]);
    await fireEvent.press(within(screen.getByTestId('saved-station-a')).getByText('Down'));
    // Down is passed to the app as a step of 1 relative to the current place, not as a target
    // index.
    expect(app.fake.calls('moveStation')).toEqual([['a', 1]]);

    // A single station is first and last at once, so both of its buttons are disabled.
    await act(() => app.fake.set({ stations: [station('a', 'Alpha FM', 1)] }));
    expect([rowButtonDisabled('a', 'Up'), rowButtonDisabled('a', 'Down')]).toEqual([true, true]);
    await act(() => app.fake.set({ stations: [] }));
    expect(screen.getByText('No stations.')).toBeTruthy();
  });

  it('deleting the edited station clears the form first; cancelling changes nothing', async () => {
    const { app } = await mountSettings({ stations: two }, { tab: 'stations' });
    // Beta must be the station in the form, because the form is cleared only on behalf of the
    // station being edited.
    await fireEvent.press(within(screen.getByTestId('saved-station-b')).getByText('Edit'));
    await fireEvent.press(within(screen.getByTestId('saved-station-b')).getByText('Delete'));
    expect(screen.getByText('Remove "Beta FM"?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Editing: b')).toBeTruthy();
    expect(app.fake.calls('deleteStationById')).toEqual([]);

    // The deletion is held open: the form is already gone while it runs, even though it is then refused.
    let release = () => {};
    app.fake.script('deleteStationById', {
      status: 'ERROR',
      message: 'Cannot delete the only enabled station. Add another first or disable instead.',
      gate: new Promise<void>((resolve) => {
        release = resolve;
      }),
    });
    await fireEvent.press(within(screen.getByTestId('saved-station-b')).getByText('Delete'));
    // Each row has a "Delete" of its own, and the last match is the one in the dialog.
    await fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    expect(app.fake.calls('deleteStationById')).toEqual([['b']]);
    expect(screen.queryByText('Add or edit one station')).toBeNull();
    // Opening the gate and waiting one microtask inside act lets the refused deletion finish and
    // the screen update before the last check. The form stays closed even though the station was
    // kept.
    await act(async () => {
      release();
      await Promise.resolve();
    });
    expect(screen.queryByText('Add or edit one station')).toBeNull();
  });

  // A null row looks for the label on the whole screen; an id limits the search to that station's
  // row, since "Edit" occurs in both.
  it.each([
    ['Add Custom Station', null],
    ['Edit', 'b'],
  ])('%s scrolls the form into view after the next frame', async (label, row) => {
    const { ticker } = await mountSettings({ stations: two }, { tab: 'stations' });
    // The spy goes on the prototype because the test has no access to the list instance. The empty
    // implementation avoids a real scroll, which would depend on measured rows.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    const target = row === null ? screen : within(screen.getByTestId(`saved-station-${row}`));
    await fireEvent.press(target.getByText(label));
    // The press alone must not scroll. The form only appears with that press, and the scroll waits
    // until a frame has passed.
    expect(scroll).not.toHaveBeenCalled();
    await act(() => {
      ticker.frame();
    });
    // Index 2 is the third item of the list. A viewPosition of 0 would align it with the top edge,
    // so 0.05 leaves a little space above it.
    expect(scroll).toHaveBeenCalledWith({ index: 2, viewPosition: 0.05, animated: true });
    // Left in place, the mock would also silence scrolling in later tests.
    scroll.mockRestore();
  });

  it('busy disables every button; the directory card pushes the picker', async () => {
    const { app } = await mountSettings({ stations: two, busy: true }, { tab: 'stations' });
    await gridColumnsAt(400);
    // These labels occur once and can be checked by name; the row buttons below need the lookup
    // within their row.
    for (const label of ['Browse Radio Browser', 'Add Custom Station']) expect(isDisabled(label)).toBe(true);
    expect(rowButtonDisabled('a', 'Edit')).toBe(true);
    expect(rowButtonDisabled('b', 'Delete')).toBe(true);
    expect(within(screen.getByTestId('station-pack-rome')).getByText('Add')).toBeTruthy();
    // Busy has to end first, or the press on the directory card would do nothing.
    await act(() => app.fake.set({ busy: false }));
    // This spy has no replacement implementation, so the real push still runs while the call is
    // recorded.
    const push = jest.spyOn(rootNavigation, 'push');
    await fireEvent.press(screen.getByText('Browse Radio Browser'));
    expect(push).toHaveBeenCalledWith('StationCatalogPickerScreen');
    push.mockRestore();
    expect(dialogs.openCount()).toBe(0);
  });
});
