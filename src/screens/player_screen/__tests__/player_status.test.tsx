/*
 * Changes the outcome on the fake and reads the snack bar host to check when a failure is shown,
 * held or dropped, then checks how often the cards render. The hook takes the outcome of its first
 * render as already seen, so playing() starts from "OK" and only later changes count. Snack bars,
 * dialogs and navigation are module-level objects that the tests and the player share. Time moves
 * only when a test advances the fake clock that renderPlayer installs.
 */
import { act } from '@testing-library/react-native';

import { SpeakerDevice } from '../../../models/speaker_device';
import { dialogs } from '../../../widgets/shell/dialog_host';
import { rootNavigation } from '../../../widgets/shell/root_navigation';
import { snacks } from '../../../widgets/shell/snack_host';
import { playerRenderCounts } from '../render_probe';
import { change, fakeWith, renderPlayer } from './player_harness';

// A mock holds for one test file only, so it is set up here too. These tests all keep the
// harness's default phone size.
jest.mock('../../../layout/use_screen_size', () => ({
  useScreenSize: () =>
    jest.requireActual<{ screenSize: { current: unknown } }>('./screen_size').screenSize.current,
}));

const kitchen = new SpeakerDevice({ host: '127.0.0.2', name: 'Kitchen', deviceId: 'A1', room: 'Kitchen' });
/**
 * One constant for both sides, because a held message is matched by its text against the snack
 * bars shown meanwhile.
 */
const FAILED = 'Could not reach Kitchen.';

/**
 * Phone playback is on so that the quick actions and phone volume cards are placed, which the
 * render count test relies on.
 */
async function playing() {
  const app = fakeWith(
    { speakers: [kitchen], powerOn: true, devicePlaybackActive: true, status: 'OK', statusMessage: 'Ready.' },
    { speakerDiscoveryCompleted: true },
  );
  return renderPlayer(app);
}

describe('outcomes on the player', () => {
  it('shows a new "ERROR" for 4 s while the player is on top, and stays silent for successes', async () => {
    const { app, clock } = await playing();
    expect(snacks.current()).toBeNull();
    // The new text makes this a changed outcome, yet the hook shows nothing because the status is
    // not "ERROR".
    await change(app, { status: 'OK', statusMessage: 'Power ON — tap a station or preset to play.' });
    expect(snacks.current()).toBeNull();
    await change(app, { status: 'ERROR', statusMessage: FAILED });
    expect(snacks.current()).toBe(FAILED);
    await change(app, { masterVolume: 12 }); // the same outcome again shows nothing new
    await act(() => clock.advance(3999));
    expect(snacks.current()).toBe(FAILED);
    await act(() => clock.advance(1));
    expect(snacks.current()).toBeNull();
  });

  it('shows a text once when a view shows the same text', async () => {
    const { app, clock } = await playing();
    await change(app, { status: 'ERROR', statusMessage: FAILED });
    await act(() => snacks.show(FAILED));
    // A second copy queued behind the first would still be visible after these 4000 ms.
    await act(() => clock.advance(4000));
    expect(snacks.current()).toBeNull();
  });

  it('holds an "ERROR" that came while a page covered the player until the player is on top again', async () => {
    const { app, clock } = await playing();
    await act(() => rootNavigation.push('M3uTrackPickerScreen', { url: 'http://nas/x.m3u', title: 'x' }));
    await change(app, { status: 'ERROR', statusMessage: FAILED });
    expect(snacks.current()).toBeNull();
    // Closing the page changes the focus, which renders the frame again; the outcome is unchanged,
    // so the hook takes its held-message branch.
    await act(() => rootNavigation.popToTop());
    expect(snacks.current()).toBe(FAILED);
    await act(() => clock.advance(4000));
    // The held message was cleared when it was shown, so a later render has nothing to repeat.
    await change(app, { masterVolume: 20 });
    expect(snacks.current()).toBeNull();
  });

  it('does not show it again when the covering page showed it already', async () => {
    const { app, clock } = await playing();
    await act(() => rootNavigation.push('PodcastCatalogPickerScreen'));
    await change(app, { status: 'ERROR', statusMessage: FAILED });
    await act(() => snacks.show(FAILED));
    // Lets the page's own snack bar run out first, or the last check would find that one.
    await act(() => clock.advance(4000));
    await act(() => rootNavigation.popToTop());
    expect(snacks.current()).toBeNull();
  });

  it('holds it while a dialog is open', async () => {
    const { app } = await playing();
    let answer: Promise<boolean> | undefined;
    // The confirm promise settles only with an answer, so it is stored and not awaited; awaiting
    // it would hang the test.
    await act(async () => {
      answer = dialogs.confirm({ title: 'Delete', message: 'Delete "x"?', confirmLabel: 'Delete' });
      await Promise.resolve();
    });
    await change(app, { status: 'ERROR', statusMessage: FAILED });
    expect(snacks.current()).toBeNull();
    expect(answer).toBeDefined();
  });

  it('renders no card again for a notification that only moves the master volume', async () => {
    const { app } = await playing();
    // Has to be a copy of the counts: with a live map the check for one more nowPlaying render
    // could not hold.
    const before = playerRenderCounts();
    expect([...before.keys()].sort()).toEqual(
      ['decorativeHeader', 'header', 'nowPlaying', 'phoneVolume', 'quickActions'].sort(),
    );
    await change(app, { masterVolume: 77 });
    await change(app, { masterVolume: 78, syncSummary: 'Diagnostics: 2 aligned, 0 out of sync, 0 offline.' });
    expect(playerRenderCounts()).toEqual(before);
    // The counterpart to the volume changes: the card that shows the song renders once more, and
    // quickActions stays as it was.
    await change(app, { nowPlayingSong: 'Blue in Green' });
    expect(playerRenderCounts().get('nowPlaying')).toBe((before.get('nowPlaying') ?? 0) + 1);
    expect(playerRenderCounts().get('quickActions')).toBe(before.get('quickActions'));
  });
});
