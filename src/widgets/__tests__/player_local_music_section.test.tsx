/*
 * Drives the player's Local Music section over a fake provider: its hints, playback, reordering,
 * playlist creation and track menu. `fakeWithTracks` builds a consistent playlist state, `show`
 * renders the section with the containers it needs, and the tests compare the recorded provider
 * calls and the current snack bar text. Drags are not simulated as gestures; a wrapper around the
 * list component captures its reorder handler in `reorder`, and a test calls that handler itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ScrollViewContainer } from 'react-native-reorderable-list';
import type * as Reorderable from 'react-native-reorderable-list';
import type { ReorderableListReorderEvent } from 'react-native-reorderable-list';
import type * as ReactModule from 'react';

import { SpeakerDevice } from '../../models/speaker_device';
import { createFakeAppProvider, type FakeAppProvider } from '../../testing/fake_app_provider';
import { installFakeClock, renderOverFake } from '../../testing/render_over_fake';
import { boseThemeFor, visualStyleAccentColor } from '../../theme/bose_theme';
import { cssColor } from '../../theme/colors';
import { entry, playlist, server } from '../../screens/dlna_music_browser/__tests__/media_fixtures';
import { PlayerLocalMusicSection, shortPlaylistLabel } from '../player_local_music_section';
import { ActionSheetHost } from '../shell/action_sheet';
import { rootNavigation } from '../shell/root_navigation';
import { snacks } from '../shell/snack_host';

// The last reorder handler the track list was given: a drag's end calls it with the final position.
const reorder: { last: ((e: ReorderableListReorderEvent) => void) | null } = { last: null };
// Jest hoists this call above the imports, so the factory fetches the real modules itself with
// `requireActual`. It touches `reorder` only when the list renders, by which time that constant is
// initialised.
jest.mock('react-native-reorderable-list', () => {
  const actual = jest.requireActual<typeof Reorderable>('react-native-reorderable-list');
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  return {
    ...actual,
    NestedReorderableList: (props: { onReorder: (e: ReorderableListReorderEvent) => void }) => {
      // Overwritten on each render, so a test calls the newest handler and not one closed over
      // older state. The real list is still rendered with the same props.
      reorder.last = props.onReorder;
      return createElement(actual.NestedReorderableList as never, props as never);
    },
  };
});

const PHONE = { width: 390, height: 844 };
const kitchen = new SpeakerDevice({ host: '127.0.0.2', name: 'Kitchen', deviceId: 'A1', room: 'Kitchen' });

beforeEach(() => {
  installFakeClock();
});

/**
 * Builds tracks t0, t1 and so on, titled "Song 0", "Song 1", inside the selected playlist
 * "Sunday". `extra` is spread last, so a test can replace any of these defaults, such as the
 * server list.
 */
function fakeWithTracks(n: number, extra: Parameters<typeof createFakeAppProvider>[0] = {}): FakeAppProvider {
  const tracks = Array.from({ length: n }, (_, i) => entry(`t${String(i)}`, `Song ${String(i)}`));
  const list = playlist('p1', 'Sunday', tracks);
  const app = createFakeAppProvider({
    localMusicPlaylists: [list],
    selectedLocalMusicPlaylistId: 'p1',
    dlnaProfiles: [server('nas', 'Attic NAS')],
    ...extra,
  });
  // The derived list is set separately from the playlist, to the same array, so the count and the
  // rows agree.
  app.fake.derive('localMusicTracks', tracks);
  return app;
}

const show = (app: FakeAppProvider) =>
  renderOverFake(
    app,
    <GestureHandlerRootView>
      <ScrollViewContainer>
        <PlayerLocalMusicSection screenSize={PHONE} />
      </ScrollViewContainer>
      <ActionSheetHost />
    </GestureHandlerRootView>,
  );
/**
 * Comparing with true makes a control without any accessibility state count as enabled.
 */
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;

describe('shortPlaylistLabel', () => {
  // The name has 37 characters, so a limit of 48 leaves it whole. At 28 the ellipsis takes one
  // place and 27 characters remain, the last of them a space that is dropped, giving "music…". The
  // count in brackets comes on top of the limit, and a blank name becomes "Playlist".
  it.each([
    ['My favourite evening music collection', 48, 'My favourite evening music collection (3)'],
    ['My favourite evening music collection', 28, 'My favourite evening music… (3)'],
    ['   ', 28, 'Playlist (3)'],
  ])('%j cut at %i', (name, max, label) => {
    expect(shortPlaylistLabel(name, 3, { maxNameChars: max })).toBe(label);
  });
});

describe('the Local Music tab', () => {
  it('shows the red hint without a browsable media server and still opens the browser', async () => {
    // The mock keeps the press from really navigating; returning true stands for a push that
    // succeeded.
    const push = jest.spyOn(rootNavigation, 'push').mockReturnValue(true);
    // Neither server is browsable, one being disabled and the other having a blank `cd`, so the
    // hint must appear although the list of servers is not empty.
    const app = fakeWithTracks(0, {
      dlnaProfiles: [server('off', 'Off NAS', { enabled: false }), server('b', 'Blank', { cd: ' ' })],
    });
    await show(app);
    const hint = screen.getByText('Scan for a NAS in Settings → DLNA first.');
    // The style may be a nested array, so it is flattened before the colour is read. The expected
    // value comes from the theme, not from a literal, and so follows a palette change.
    expect((StyleSheet.flatten(hint.props.style) as { color?: string }).color).toBe(
      cssColor(boseThemeFor(true, 'glass').colorScheme.error),
    );
    expect(
      screen.getByText('No tracks in "Sunday (0)". Browse your NAS by folder and add songs or an M3U list.'),
    ).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('Browse')));
    expect(push).toHaveBeenCalledWith('DlnaMusicBrowserScreen');
    push.mockRestore();
  });

  it('plays one track alone by its URL, more from the tapped track, and shows the outcome', async () => {
    // A single track takes the direct URL route; a playlist with more goes through
    // `playLocalMusicPlaylist`, as the second half shows.
    const one = fakeWithTracks(1);
    one.fake.script('playStreamUrl', { status: 'OK', message: 'Playing Song 0.' });
    const view = await show(one);
    expect(screen.queryByText('Scan for a NAS in Settings → DLNA first.')).toBeNull();
    await act(() => fireEvent.press(screen.getByLabelText('Song 0')));
    expect(one.fake.calls('playStreamUrl')).toEqual([
      [`http://192.168.1.30:8200/MediaItems/t0.flac`, 'Song 0', { albumArtUri: '' }],
    ]);
    expect(snacks.current()).toBe('Playing Song 0.');
    // Removes the first tree so that the queries below see only the second one.
    await view.unmount();

    const three = fakeWithTracks(3);
    three.fake.script('playLocalMusicPlaylist', { status: 'ERROR', message: 'No playlist selected.' });
    await show(three);
    await act(() => fireEvent.press(screen.getByLabelText('Song 1')));
    // Index and id are passed together and both name the tapped row: position 1 is track t1.
    expect(three.fake.calls('playLocalMusicPlaylist')).toEqual([[{ startIndex: 1, startTrackId: 't1' }]]);
    expect(three.fake.calls('playStreamUrl')).toEqual([]);
    expect(snacks.current()).toBe('No playlist selected.');
  });

  it('passes the final position of a drag to the reorder', async () => {
    const app = fakeWithTracks(3);
    await show(app);
    // Both directions matter, since some list libraries count the target before the moved item is
    // taken out. Here 0 to 2 and 2 to 0 must reach the provider unchanged, with no step added or
    // removed.
    await act(() => reorder.last?.({ from: 0, to: 2 }));
    await act(() => reorder.last?.({ from: 2, to: 0 }));
    expect(app.fake.calls('reorderLocalMusicTrack')).toEqual([
      [0, 2],
      [2, 0],
    ]);
  });

  it('keeps Play all pressable with a spinner while busy and disables the rest', async () => {
    const app = fakeWithTracks(2, { busy: true });
    await show(app);
    expect(screen.getByText('Starting…')).toBeTruthy();
    // Play all is the exception while busy: it shows another label but still accepts the press
    // below.
    expect(disabled('Starting…')).toBe(false);
    for (const label of ['Browse', 'New playlist', 'Playlist', 'Playlist options'])
      expect(disabled(label)).toBe(true);
    await act(() => fireEvent.press(screen.getByText('Starting…')));
    // One call with no arguments, so Play all names no start track, unlike a tap on a row.
    expect(app.fake.calls('playLocalMusicPlaylist')).toEqual([[]]);
    await act(() => fireEvent.press(screen.getByLabelText('Song 0')));
    // Still one call: the row tap was ignored while busy, and only the Play all press counted.
    expect(app.fake.calls('playLocalMusicPlaylist')).toHaveLength(1);
  });

  it('shows Next and the progress while a playlist plays, and the rooms-off notice', async () => {
    const app = fakeWithTracks(2, { localMusicActive: true, speakers: [kitchen] });
    app.fake.derive('localMusicPlaylistProgressLabel', 'Sunday · Track 1 of 2');
    // A speaker is saved but no playback host is derived, which is what brings up the rooms-off
    // notice.
    app.fake.derive('bosePlaybackHostsRaw', '');
    await show(app);
    expect(screen.getByText('Play all (2)')).toBeTruthy();
    expect(screen.getByText('Sunday · Track 1 of 2')).toBeTruthy();
    expect(
      screen.getByText(
        'All Bose rooms are off — Play all sends NAS tracks to Play on this phone. Turn a room on to use speakers.',
      ),
    ).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('Next')));
    expect(app.fake.calls('skipLocalMusicPlaylist')).toHaveLength(1);
  });

  it('creates a playlist from the prompt and shows its outcome', async () => {
    const app = fakeWithTracks(0);
    app.fake.script('createLocalMusicPlaylist', { status: 'ERROR', message: 'Playlist name is required.' });
    await show(app);
    await act(() => fireEvent.press(screen.getByLabelText('New playlist')));
    expect(screen.getByPlaceholderText('Evening jazz')).toBeTruthy();
    await act(() => fireEvent.changeText(screen.getByPlaceholderText('Evening jazz'), '   '));
    await act(() => fireEvent.press(screen.getByText('Create')));
    // Three typed spaces arrive trimmed to an empty name. The prompt still passes it on, so the
    // refusal comes from the provider's outcome and not from the prompt.
    expect(app.fake.calls('createLocalMusicPlaylist')).toEqual([['']]);
    expect(snacks.current()).toBe('Playlist name is required.');
  });

  it('offers the track menu: the track alone, TV only with a TV, and removal without a snack bar', async () => {
    const app = fakeWithTracks(3);
    app.fake.script('playStreamUrl', { status: 'OK', message: 'Playing Song 2.' });
    await show(app);
    await act(() => fireEvent(screen.getByLabelText('Song 2'), 'longPress'));
    // No TV was set up in the fake, so the menu leaves the entry out.
    expect(screen.queryByText('Play on TV')).toBeNull();
    await act(() => fireEvent.press(screen.getByText('Play on Bose speakers')));
    // Three tracks are listed, yet the menu plays this one alone by its URL, where a tap on the
    // same row would start the playlist.
    expect(app.fake.calls('playStreamUrl')).toEqual([
      ['http://192.168.1.30:8200/MediaItems/t2.flac', 'Song 2', { albumArtUri: '' }],
    ]);
    expect(app.fake.calls('playLocalMusicPlaylist')).toEqual([]);
    expect(snacks.current()).toBe('Playing Song 2.');
    await act(() => fireEvent(screen.getByLabelText('Song 1'), 'longPress'));
    await act(() => fireEvent.press(screen.getByText('Remove from playlist')));
    // Removal goes by track id, not by row position, so t1 is the long-pressed "Song 1".
    expect(app.fake.calls('removeTrackFromLocalMusicPlaylist')).toEqual([['t1']]);
  });

  it('keys a track without an id by its URL and position, and marks the playing one', async () => {
    // The first track lacks an id and has padded notes, and the active URL below is padded too.
    // The section must trim both: the notes for display, the URL to find the playing track.
    const tracks = [
      entry('', 'Untagged', { url: 'http://192.168.1.30:8200/x.mp3', notes: ' From Attic ' }),
      entry('b', 'Bravo'),
    ];
    const app = createFakeAppProvider({
      localMusicPlaylists: [playlist('p1', 'Sunday', tracks)],
      activeStreamUrl: ' http://192.168.1.30:8200/x.mp3 ',
    });
    app.fake.derive('localMusicTracks', tracks);
    await show(app);
    // With no id to use, the key is the URL, an underscore and the row index, which keeps the same
    // URL unique when it is listed twice.
    expect(screen.getByTestId('local-track-http://192.168.1.30:8200/x.mp3_0')).toBeTruthy();
    expect(screen.getByText('From Attic')).toBeTruthy();
    const theme = boseThemeFor(true, 'glass');
    const accent = cssColor(visualStyleAccentColor(theme, 'glass', true));
    const colour = (text: string) =>
      (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;
    expect(colour('Untagged')).toBe(accent);
    // Only the row whose URL matches gets the accent colour, so the mark is not applied to the
    // whole list.
    expect(colour('Bravo')).not.toBe(accent);
  });
});
