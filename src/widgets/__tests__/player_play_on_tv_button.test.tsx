/*
 * Covers the buttons that send playback to TVs and the sheet used to choose among several.
 * `fakeWithTvs` supplies the TV list, `showRow` renders the row beside an action sheet host, and
 * the tests check which provider calls result. The number of TVs decides the path: none gives a
 * hint, one plays at once, and more open the sheet. The picker is also called directly, which
 * bypasses the buttons and their disabled state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DlnaProfile } from '../../models/dlna_profile';
import type { FakeClock } from '../../platform/node/fake_clock';
import { createFakeAppProvider, type FakeAppProvider } from '../../testing/fake_app_provider';
import { installFakeClock, renderOverFake } from '../../testing/render_over_fake';
import { PlayOnTvButtonsRow, showPlayOnTvPicker } from '../player_play_on_tv_button';
import { ActionSheetHost } from '../shell/action_sheet';
import { snacks } from '../shell/snack_host';

let clock: FakeClock;
beforeEach(() => {
  // Kept in a variable because the snack bar test moves time by hand.
  clock = installFakeClock();
});

const tv = (id: string, name: string, host: string) =>
  DlnaProfile.fromJson({ id, friendlyName: name, host, enabled: true });

function fakeWithTvs(tvs: DlnaProfile[], patch: Parameters<typeof createFakeAppProvider>[0] = {}) {
  const app = createFakeAppProvider(patch);
  // The row reads this derived list, so a test controls the number of TVs here, whatever profiles
  // the state holds.
  app.fake.derive('distinctTvRendererProfiles', tvs);
  return app;
}

async function showRow(app: FakeAppProvider, compact = false) {
  await renderOverFake(
    app,
    <>
      <PlayOnTvButtonsRow compact={compact} />
      <ActionSheetHost />
    </>,
  );
}

const press = (text: string) => act(() => fireEvent.press(screen.getByText(text)));

describe('Play on TV buttons', () => {
  // Null means the element must be absent. The compact form shortens only the first label, to "TV"
  // or "TV…", while "All TVs (2)" stays the same; the ellipsis appears when a press opens a sheet
  // instead of playing.
  it.each([
    [[], false, null, null],
    [[tv('a', 'Lounge TV', '10.0.0.40')], false, 'Play on TV', null],
    [[tv('a', 'Lounge TV', '10.0.0.40')], true, 'TV', null],
    [
      [tv('a', 'Lounge TV', '10.0.0.40'), tv('b', 'Den TV', '10.0.0.41')],
      false,
      'Play on TV…',
      'All TVs (2)',
    ],
    [[tv('a', 'Lounge TV', '10.0.0.40'), tv('b', 'Den TV', '10.0.0.41')], true, 'TV…', 'All TVs (2)'],
  ])('%#: compact %p shows %p and %p', async (tvs, compact, one, all) => {
    await showRow(fakeWithTvs(tvs), compact);
    // With no TV the whole row is missing, not just disabled.
    if (one === null) expect(screen.queryByTestId('play-on-tv-row')).toBeNull();
    else expect(screen.getByTestId('play-on-tv-button').props.accessibilityLabel).toBe(one);
    if (all === null) expect(screen.queryByTestId('play-on-all-tvs-button')).toBeNull();
    else expect(screen.getByTestId('play-on-all-tvs-button').props.accessibilityLabel).toBe(all);
  });

  it('one TV plays at once, without a sheet', async () => {
    const app = fakeWithTvs([tv('a', 'Lounge TV', '10.0.0.40')]);
    await showRow(app);
    await act(() => fireEvent.press(screen.getByTestId('play-on-tv-button')));
    // Both options are undefined because the row names no stream of its own, unlike the direct
    // picker call in a later test.
    expect(app.fake.calls('playOnTv')).toEqual([['a', { streamUrl: undefined, title: undefined }]]);
    // Text queries do not read accessibility labels, so the equally labelled button does not match
    // here; the sheet's title would.
    expect(screen.queryByText('Play on TV', { exact: true })).toBeNull();
  });

  it('two TVs: the sheet offers all and each TV, the last one played on checked', async () => {
    // The second TV has a blank host and is the selected one, so its row has to work without an
    // address line and carry the check mark.
    const app = fakeWithTvs([tv('a', 'Lounge TV', '10.0.0.40'), tv('b', 'Den TV', '')], {
      selectedTvProfileId: 'b',
    });
    await showRow(app);
    await act(() => fireEvent.press(screen.getByTestId('play-on-tv-button')));
    expect(screen.getByText('Play on TV')).toBeTruthy();
    expect(screen.getByText('Play on all TVs (2)')).toBeTruthy();
    expect(screen.getByText('Bose speakers keep playing')).toBeTruthy();
    expect(screen.getByText('10.0.0.40')).toBeTruthy();
    // Exactly one mark: neither the "all" row nor the other TV is checked.
    expect(screen.getAllByTestId('action-sheet-check')).toHaveLength(1);
    expect(screen.getByText('Den TV')).toBeTruthy();
    await press('Den TV');
    expect(app.fake.calls('playOnTv')).toEqual([['b', { streamUrl: undefined, title: undefined }]]);

    // Choosing a row closed the sheet, so it has to be opened again for the "all" row.
    await act(() => fireEvent.press(screen.getByTestId('play-on-tv-button')));
    await press('Play on all TVs (2)');
    expect(app.fake.calls('playOnAllTvs')).toEqual([[{ streamUrl: undefined, title: undefined }]]);
    await act(() => fireEvent.press(screen.getByTestId('play-on-all-tvs-button')));
    // The separate button plays on all TVs directly, so the count goes from 1 to 2 with no further
    // choice.
    expect(app.fake.calls('playOnAllTvs')).toHaveLength(2);
  });

  it('while busy the buttons are disabled but the sheet rows still act', async () => {
    const app = fakeWithTvs([tv('a', 'Lounge TV', '10.0.0.40'), tv('b', 'Den TV', '10.0.0.41')], {
      busy: true,
    });
    await showRow(app);
    await act(() => fireEvent.press(screen.getByTestId('play-on-tv-button')));
    await act(() => fireEvent.press(screen.getByTestId('play-on-all-tvs-button')));
    // The journal covers every recorded call, so an empty one shows that neither press got
    // through.
    expect(app.fake.journal).toEqual([]);
    // Not awaited yet: the promise settles after a row is chosen, so waiting here would block the
    // press that ends it.
    const picking = showPlayOnTvPicker(app, 'http://radio.example/a', 'Jazz FM');
    // Gives the sheet one turn to render before its row is looked up.
    await act(() => Promise.resolve());
    await press('Lounge TV');
    await picking;
    expect(app.fake.calls('playOnTv')).toEqual([
      ['a', { streamUrl: 'http://radio.example/a', title: 'Jazz FM' }],
    ]);
  });

  it('no TV: the picker shows the scan hint for 4 s and plays nothing', async () => {
    const app = fakeWithTvs([]);
    await showRow(app);
    // Can be awaited inside act because without a TV no sheet opens and nothing waits for the
    // user.
    await act(() => showPlayOnTvPicker(app));
    expect(snacks.current()).toBe('No TV found. Scan in Settings → DLNA first.');
    // Tests the edge: at 3999 ms the hint is still there, and one more millisecond, 4000 in all,
    // removes it.
    await act(() => clock.advance(3999));
    expect(snacks.current()).toBe('No TV found. Scan in Settings → DLNA first.');
    await act(() => clock.advance(1));
    expect(snacks.current()).toBeNull();
    expect(app.fake.journal).toEqual([]);
  });
});
