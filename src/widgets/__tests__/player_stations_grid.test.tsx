/*
 * Covers the stations grid from its column arithmetic to its gestures, preset saving and removal,
 * tile looks and windowing of a very long list. Provider answers and results are scripted on the
 * fake first, then the grid is mounted in one of two forms and driven by presses, long presses and
 * clock steps. Results are read from the call journal and from the current snack. Order matters
 * around taps: the fake clock must be advanced past the double-tap window before a single tap
 * counts as a tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

import { Station } from '../../models/station';
import { UserPreset } from '../../models/user_preset';
import type { FakeClock } from '../../platform/node/fake_clock';
import { createFakeAppProvider, type FakeAppProvider } from '../../testing/fake_app_provider';
import { installFakeClock, renderOverFake } from '../../testing/render_over_fake';
import { _gridMetrics, PlayerStationsGrid } from '../player_stations_grid';
import { ActionSheetHost } from '../shell/action_sheet';
import { snacks } from '../shell/snack_host';
import { TILE_DOUBLE_TAP_MS } from '../station_tile';

/**
 * Replaced before each test, so a timer left pending on one test's clock cannot fire in the next.
 */
let clock: FakeClock;
beforeEach(() => {
  clock = installFakeClock();
});

const jazz = new Station({
  id: 'jazz',
  name: 'Jazz FM',
  streamUrl: 'http://radio.example/jazz',
  genre: 'Jazz',
});
const rock = new Station({
  id: 'rock',
  name: 'Rock One',
  streamUrl: 'http://radio.example/rock',
  sortOrder: 1,
});
/**
 * The name is non-empty but blank once trimmed, which is the case where no preset can be named
 * after the station.
 */
const blank = new Station({
  id: 'blank',
  name: '   ',
  streamUrl: 'http://radio.example/blank',
  sortOrder: 2,
});

/**
 * The two prop sets the tests compare: `tab` has the hint, powers speakers on and uses compact
 * tiles, while `panel` has no hint, no power-on, fills its height and uses the art tiles.
 */
type Form = 'tab' | 'panel';

async function showGrid(app: FakeAppProvider, form: Form = 'tab') {
  await renderOverFake(
    app,
    <>
      {form === 'tab' ? (
        <PlayerStationsGrid provider={app} showHint autoPowerOn fillHeight={false} premiumTiles={false} />
      ) : (
        <PlayerStationsGrid provider={app} showHint={false} autoPowerOn={false} fillHeight premiumTiles />
      )}
      <ActionSheetHost />
    </>,
  );
}

const tile = (id: string) => screen.getByTestId(`station-tile-${id}`);
const press = (text: string) => act(() => fireEvent.press(screen.getByText(text)));
/**
 * Advances inside `act` so state changes made by timers are rendered before the next assertion.
 */
const wait = (ms: number) => act(() => clock.advance(ms));

describe('grid metrics', () => {
  // Rows sit on either side of a threshold, with the bound belonging to the wider layout. Compact
  // tiles go from 2 to 3 columns at 480, where the tile also grows from 64 to 72, and to 4 columns
  // at 760. Premium tiles go from 1 to 2 columns at 520 and keep their height of 104.
  it.each([
    [479.9, false, { columns: 2, spacing: 8, tileHeight: 64 }],
    [480, false, { columns: 3, spacing: 8, tileHeight: 72 }],
    [759.9, false, { columns: 3, spacing: 8, tileHeight: 72 }],
    [760, false, { columns: 4, spacing: 8, tileHeight: 72 }],
    [519.9, true, { columns: 1, spacing: 12, tileHeight: 104 }],
    [520, true, { columns: 2, spacing: 12, tileHeight: 104 }],
  ])('width %p premium %p → %j', (width, premium, metrics) => {
    expect(_gridMetrics(width, premium)).toEqual(metrics);
  });
});

describe('stations grid', () => {
  it('without enabled stations: the hint and the empty text only', async () => {
    // The station exists but is disabled, so the empty text depends on enabled stations and not on
    // the length of the list.
    await showGrid(createFakeAppProvider({ stations: [jazz.copyWith({ isEnabled: false })] }));
    expect(screen.getByText('Long press a station for actions · double click to save preset')).toBeTruthy();
    expect(screen.getByText('No stations enabled — open Settings → Stations.')).toBeTruthy();
  });

  it.each<[Form, boolean]>([
    ['tab', true],
    ['panel', false],
  ])(
    'a tap in the %s plays with autoPowerOn %p once the double-tap window has passed',
    async (form, power) => {
      const app = createFakeAppProvider({ stations: [jazz, rock] });
      await showGrid(app, form);
      await act(() => fireEvent.press(tile('jazz')));
      // Nothing may be sent yet: a second tap could still turn this into a double tap, so playing
      // is held back until the window has passed.
      expect(app.fake.calls('selectStationAndPlay')).toEqual([]);
      await wait(TILE_DOUBLE_TAP_MS);
      expect(app.fake.calls('selectStationAndPlay')).toEqual([['jazz', power]]);
    },
  );

  it('a station in a preset takes no double tap: a tap plays at once; its tile shows the selected look', async () => {
    const app = createFakeAppProvider({ stations: [jazz], selectedStationId: 'jazz' });
    // With no preset left to create, the tile has no double tap to wait for, so the press below
    // plays without any clock step. That is why this test contains no wait.
    app.fake.answer('isStationInAnyPreset', () => true);
    await showGrid(app);
    await act(() => fireEvent.press(tile('jazz')));
    expect(app.fake.calls('selectStationAndPlay')).toEqual([['jazz', true]]);
    expect(tile('jazz').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('station-preset-mark')).toBeTruthy();
  });

  it('a double tap on a station in no preset saves it as a preset', async () => {
    const app = createFakeAppProvider({ stations: [jazz] });
    // The patch is applied to the fake's state with the result, so the selected preset becomes p1
    // as it would after creating one. The snack uses the widget's own wording, not the scripted
    // message.
    app.fake.script('saveCurrentAsPreset', {
      status: 'OK',
      message: 'saved',
      patch: { selectedPresetId: 'p1' },
    });
    await showGrid(app);
    await act(() => fireEvent.press(tile('jazz')));
    await act(() => fireEvent.press(tile('jazz')));
    // Running out the window after the second tap shows that no delayed single tap is left over:
    // the journal must hold the two calls below and no play call.
    await wait(TILE_DOUBLE_TAP_MS);
    // Flattens each entry to name and arguments so the order is tested as well: the station has to
    // be selected before the current state is saved as a preset.
    expect(app.fake.journal.map((e) => [e.name, ...e.args])).toEqual([
      ['selectStation', 'jazz'],
      ['saveCurrentAsPreset', 'Jazz FM'],
    ]);
    expect(snacks.current()).toBe('Preset "Jazz FM" saved.');
  });

  it('"Update preset" with the station saved as "Morning jazz" adds a preset named after the station', async () => {
    // The preset belongs to the station but carries another name. Saving goes by the station's
    // name, so "Morning jazz" is not overwritten and the snack says saved, not updated.
    const morning = UserPreset.fromJson({ id: 'm', name: 'Morning jazz', stationId: 'jazz' });
    const app = createFakeAppProvider({ stations: [jazz], userPresets: [morning] });
    app.fake.answer('isStationInAnyPreset', () => true);
    app.fake.script('saveCurrentAsPreset', { status: 'OK', patch: { selectedPresetId: 'new' } });
    await showGrid(app);
    await act(() => fireEvent(tile('jazz'), 'longPress'));
    expect(screen.getByText('Refresh the saved preset for this station')).toBeTruthy();
    await press('Update preset');
    expect(app.fake.journal.map((e) => [e.name, ...e.args])).toEqual([
      ['selectStation', 'jazz'],
      ['saveCurrentAsPreset', 'Jazz FM'],
    ]);
    expect(snacks.current()).toBe('Preset "Jazz FM" saved.');
  });

  it('a same-named preset is reported updated; a failure shows its message or the fallback', async () => {
    // Differs from "Jazz FM" in case and outer spaces, so the match behind the word "updated" has
    // to ignore both. The scripted result carries no patch, which leaves the selected preset at j.
    const same = UserPreset.fromJson({ id: 'j', name: ' jazz fm ', stationId: 'jazz' });
    const app = createFakeAppProvider({ stations: [jazz], userPresets: [same], selectedPresetId: 'j' });
    app.fake.script('saveCurrentAsPreset', { status: 'OK' });
    await showGrid(app);
    await act(() => fireEvent(tile('jazz'), 'longPress'));
    await press('Add to presets');
    expect(snacks.current()).toBe('Preset "Jazz FM" updated.');
    // Time passes between the two saves to keep the first snack apart from the message of the
    // failure.
    await wait(4000);
    app.fake.script('saveCurrentAsPreset', { status: 'ERROR', message: '' });
    await act(() => fireEvent(tile('jazz'), 'longPress'));
    await press('Add to presets');
    expect(snacks.current()).toBe('Could not save preset.');
  });

  // The two numbers come from different calls: the count words the question and the number
  // actually deleted words the snack. In the second case the question speaks of 3 presets and the
  // snack of 2. Deleting 0 gives no snack at all.
  it.each([
    [1, 1, 'Remove "Jazz FM" from presets? The station stays in Radio Stations.', 'Preset removed.'],
    [3, 2, 'Remove "Jazz FM" from 3 presets? The station stays in Radio Stations.', '2 presets removed.'],
    [1, 0, 'Remove "Jazz FM" from presets? The station stays in Radio Stations.', null],
  ])('removal from %i presets deleting %i: %p then %p', async (count, removed, question, snack) => {
    const app = createFakeAppProvider({ stations: [jazz] });
    app.fake.answer('isStationInAnyPreset', () => true);
    app.fake.answer('presetCountForStation', () => count);
    app.fake.script('removePresetsForStation', { value: removed });
    await showGrid(app);
    await act(() => fireEvent(tile('jazz'), 'longPress'));
    await press('Remove from preset');
    expect(screen.getByText(question)).toBeTruthy();
    await press('Remove');
    expect(app.fake.calls('removePresetsForStation')).toEqual([[jazz]]);
    expect(snacks.current()).toBe(snack);
  });

  it('a station with a blank name: a double tap and "Add to presets" do nothing', async () => {
    const app = createFakeAppProvider({ stations: [blank] });
    await showGrid(app);
    await act(() => fireEvent.press(tile('blank')));
    await act(() => fireEvent.press(tile('blank')));
    await act(() => fireEvent(tile('blank'), 'longPress'));
    await press('Add to presets');
    // Not even `selectStation` may appear, so the blank name has to stop the save before its first
    // step.
    expect(app.fake.journal).toEqual([]);
    expect(snacks.current()).toBeNull();
  });

  it('the compact tile shows the sync dot of its badge', async () => {
    const app = createFakeAppProvider({ stations: [jazz] });
    // The same badge is answered in the next test, so the dot's presence here and absence there
    // come from the tile form alone.
    app.fake.answer('stationSyncBadge', () => ({ label: 'In sync', syncClass: 'in-sync' }));
    await showGrid(app);
    expect(screen.getByTestId('sync-status-dot')).toBeTruthy();
  });

  it('the art tile shows genre label, tagline and the equaliser, and no sync dot', async () => {
    const app = createFakeAppProvider({ stations: [jazz] });
    app.fake.answer('stationSyncBadge', () => ({ label: 'In sync', syncClass: 'in-sync' }));
    await showGrid(app, 'panel');
    expect(screen.queryByTestId('sync-status-dot')).toBeNull();
    expect(screen.getByTestId('station-equalizer')).toBeTruthy();
    expect(screen.getByText('Jazz')).toBeTruthy();
    expect(screen.getByText("The World's Finest Jazz Radio")).toBeTruthy();
  });

  it('10,000 stations: the portrait grid keeps its full height and mounts at most three screens of tiles', async () => {
    const stations = Array.from(
      { length: 10_000 },
      (_, i) =>
        new Station({
          id: `s${i}`,
          name: `Station ${i}`,
          streamUrl: `http://radio.example/${i}`,
          sortOrder: i,
        }),
    );
    const app = createFakeAppProvider({ stations });
    let windowHeight = 0;
    // A hook needs a component to run in, so this one renders nothing and hands out the window
    // height the grid sees.
    function Probe() {
      windowHeight = useWindowDimensions().height;
      return null;
    }
    await renderOverFake(
      app,
      <>
        <Probe />
        <PlayerStationsGrid provider={app} showHint autoPowerOn fillHeight={false} premiumTiles={false} />
      </>,
    );
    // Supplies the width and the grid's offset, which no real layout pass would deliver here. At
    // 358 the compact grid has two columns.
    await act(() =>
      fireEvent(screen.getByTestId('stations-grid'), 'layout', {
        nativeEvent: { layout: { width: 358, y: 0 } },
      }),
    );
    const m = _gridMetrics(358, false);
    // One row plus the gap below it, here 64 + 8 = 72.
    const pitch = m.tileHeight + m.spacing;
    const mounted = screen.getAllByTestId(/^station-tile-/).length;
    // An empty grid would satisfy the upper bound below, so a mounted tile is required first.
    expect(mounted).toBeGreaterThan(0);
    // Three window heights of rows plus one, rounded up, times the columns. With a window 720 high
    // that is 3 * 720 / 72 + 1 = 31 rows, so 62 tiles.
    expect(mounted).toBeLessThanOrEqual(Math.ceil((3 * windowHeight) / pitch + 1) * m.columns);
    // Two columns put 10,000 stations in 5000 rows with 4999 gaps between them: 5000 * 64 + 4999 *
    // 8 = 359,992. The full height has to be kept although few tiles are mounted, or the
    // surrounding scroll range would shrink.
    expect(screen.getByTestId('stations-grid').props.style.height).toBe(
      5000 * m.tileHeight + 4999 * m.spacing,
    );
  });
  it('10,000 stations: the landscape panel mounts at most three screens of tiles', async () => {
    const stations = Array.from(
      { length: 10_000 },
      (_, i) =>
        new Station({
          id: `s${i}`,
          name: `Station ${i}`,
          streamUrl: `http://radio.example/${i}`,
          sortOrder: i,
        }),
    );
    const app = createFakeAppProvider({ stations });
    let windowHeight = 0;
    function Probe() {
      windowHeight = useWindowDimensions().height;
      return null;
    }
    // No layout event is sent in this form, so the limit must hold on the first render, before any
    // width has been measured.
    await renderOverFake(
      app,
      <>
        <Probe />
        <PlayerStationsGrid provider={app} showHint={false} autoPowerOn={false} fillHeight premiumTiles />
      </>,
    );
    const m = _gridMetrics(330, true);
    const mounted = screen.getAllByTestId(/^station-tile-/).length;
    expect(mounted).toBeGreaterThan(0);
    // At 330 the premium metrics give one column and a pitch of 104 + 12 = 116, but the bound
    // multiplies by 2, the wider premium column count, so it also holds if the panel starts with
    // two columns.
    expect(mounted).toBeLessThanOrEqual(Math.ceil((3 * windowHeight) / (m.tileHeight + m.spacing) + 1) * 2);
  });
});
