/*
 * Exercises the preset grid and its action sheet against a fake provider, checking what the user
 * sees and which provider calls result. A test builds presets, mounts the section beside an action
 * sheet host, then sends taps, long presses or a layout event. The fake journals the calls it
 * receives, so assertions read the argument lists back instead of watching state change. Before a
 * test runs, the fake clock is installed and the shared window size goes back to a portrait phone,
 * because one test overwrites that size.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { UserPreset } from '../../models/user_preset';
import { createFakeAppProvider, type FakeAppProvider } from '../../testing/fake_app_provider';
import { installFakeClock, renderOverFake } from '../../testing/render_over_fake';
import { PlayerPresetGridLayout } from '../player_preset_grid_layout';
import { PlayerPresetTilesSection } from '../player_preset_tiles';
import { ActionSheetHost } from '../shell/action_sheet';
import { rootNavigation } from '../shell/root_navigation';
import { mockScreen } from './screen_size_mock';

// Jest hoists this call above the imports, so the factory may not close over ordinary module
// variables and has to fetch the holder itself. Reading `current` inside the hook, not once in the
// factory, lets a test change the size just before it renders.
jest.mock('../../layout/use_screen_size', () => ({
  useScreenSize: () =>
    jest.requireActual<{ mockScreen: { current: unknown } }>('./screen_size_mock').mockScreen.current,
}));

beforeEach(() => {
  installFakeClock();
  mockScreen.current = { width: 390, height: 844 };
});

const preset = (id: string, name = `Preset ${id}`) =>
  UserPreset.fromJson({ id, name, stationId: `st-${id}` });
const presets = (n: number) => Array.from({ length: n }, (_, i) => preset(String(i + 1)));

async function showSection(app: FakeAppProvider) {
  await renderOverFake(
    app,
    <>
      <PlayerPresetTilesSection provider={app} accentColor={0xff22d3ee} glassPanels />
      <ActionSheetHost />
    </>,
  );
}

/**
 * Counts tiles through the row's `children` prop, which works as long as a row passes its tiles as
 * an array; a lone element would have no length.
 */
const rowLengths = () =>
  screen.getAllByTestId('preset-grid-row').map((row) => (row.props.children as unknown[]).length);
const press = (text: string) => act(() => fireEvent.press(screen.getByText(text)));

describe('Presets tab', () => {
  it('without station presets shows only the empty text', async () => {
    await showSection(createFakeAppProvider());
    expect(screen.getByText('No presets yet — add them in Settings → Presets.')).toBeTruthy();
    expect(screen.queryByText('Tap to play · long press to update or remove')).toBeNull();
  });

  // The first two cases fix the step between two and three columns: at 559 five presets make 2, 2
  // and 1, while at 560 six make 3 and 3. A last row may be short, as with seven presets at 960.
  it.each([
    [5, { width: 390, height: 844 }, 559, [2, 2, 1]],
    [6, { width: 390, height: 844 }, 560, [3, 3]],
    [7, { width: 1280, height: 800 }, 960, [3, 3, 1]],
    [3, { width: 1280, height: 800 }, 960, [3]],
    [1, { width: 390, height: 844 }, 300, [1]],
  ])('%i presets on %j at a width of %i: rows %j', async (n, size, width, rows) => {
    mockScreen.current = size;
    await showSection(createFakeAppProvider({ userPresets: presets(n) }));
    // The test renderer performs no real layout, so the grid learns its width from this event.
    await act(() =>
      fireEvent(screen.getByTestId('preset-grid'), 'layout', { nativeEvent: { layout: { width } } }),
    );
    expect(rowLengths()).toEqual(rows);
  });

  it('rowsFor cuts runs of the column count; none for no presets or no columns', () => {
    expect(PlayerPresetGridLayout.rowsFor(presets(5), 2).map((r) => r.map((p) => p.id))).toEqual([
      ['1', '2'],
      ['3', '4'],
      ['5'],
    ]);
    expect(PlayerPresetGridLayout.rowsFor([], 3)).toEqual([]);
    expect(PlayerPresetGridLayout.rowsFor(presets(2), 0)).toEqual([]);
  });

  it('a tap applies the preset; the selected one is marked', async () => {
    const list = presets(2);
    const app = createFakeAppProvider({ userPresets: list, selectedPresetId: '2' });
    await showSection(app);
    await press('Preset 1');
    // `calls` gives one argument list per call, hence the double brackets: one call, with one
    // argument.
    expect(app.fake.calls('applyPreset')).toEqual([[list[0]]]);
    expect(screen.getByTestId('preset-pill-body-2').props.style.borderWidth).toBe(1.5);
    expect(screen.getByTestId('preset-pill-body-1').props.style.borderWidth).toBe(1);
  });

  it('long press: update, manage in Settings, and remove after the confirmation', async () => {
    const app = createFakeAppProvider({ userPresets: [preset('1', 'Morning jazz')] });
    // The stubbed push stands in for a mounted navigator. The spy sits on a shared object, so it
    // is put back at the end.
    const push = jest.spyOn(rootNavigation, 'push').mockReturnValue(true);
    await showSection(app);
    const hold = () => act(() => fireEvent(screen.getByTestId('preset-pill-1'), 'longPress'));

    await hold();
    expect(within(screen.getByTestId('action-sheet-header')).getByText('Morning jazz')).toBeTruthy();
    expect(screen.getByText('Save the current station, volume, and rooms to this preset')).toBeTruthy();
    await press('Update with current playback');
    expect(app.fake.calls('updatePresetById')).toEqual([['1']]);

    await hold();
    await press('Manage in Settings');
    expect(push).toHaveBeenCalledWith('ConfigScreen', { initialTab: 'presets' });

    // The removal is walked twice: cancelling must leave the delete calls empty, and only the
    // confirmed round may add one.
    await hold();
    await press('Remove preset');
    expect(screen.getByText('Remove "Morning jazz" from presets?')).toBeTruthy();
    await press('Cancel');
    expect(app.fake.calls('deletePresetById')).toEqual([]);
    await hold();
    await press('Remove preset');
    // A string given to `getByText` matches the whole text, so this finds the confirm button and
    // not "Remove preset".
    await press('Remove');
    expect(app.fake.calls('deletePresetById')).toEqual([['1']]);
    push.mockRestore();
  });

  it('a blank name: the sheet is titled "Preset actions" and the question reads "Remove this preset?"', async () => {
    // Three spaces are a non-empty string, so the fallback wording has to come from a test for
    // blankness, not for length.
    const app = createFakeAppProvider({ userPresets: [preset('1', '   ')] });
    await showSection(app);
    await act(() => fireEvent(screen.getByTestId('preset-pill-1'), 'longPress'));
    expect(screen.getByText('Preset actions')).toBeTruthy();
    await press('Remove preset');
    expect(screen.getByText('Remove this preset?')).toBeTruthy();
    await press('Cancel');
  });

  it('while busy neither a tap nor a long press does anything', async () => {
    const app = createFakeAppProvider({ userPresets: presets(2), busy: true });
    await showSection(app);
    await press('Preset 1');
    await act(() => fireEvent(screen.getByTestId('preset-pill-1'), 'longPress'));
    expect(screen.queryByText('Update with current playback')).toBeNull();
    // Checks the whole journal, so a call under another name would fail the test too.
    expect(app.fake.journal).toEqual([]);
  });
});
