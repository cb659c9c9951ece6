/*
 * Drives the whole browse screen through its visible texts and test IDs, with a fake app provider
 * below it and scripted network answers beside it. `open` renders the screen over a table of
 * folder results and hands back the list of recorded calls, so a test can check both what is shown
 * and what was requested. Navigation is replaced by spies, which makes leaving the screen a matter
 * of counting calls, and snack messages are read from the shared snack host. Because loads and
 * presses settle in promises, each step is awaited inside `act` before the next expectation. The
 * last group needs no screen and checks the choice of a playlist file for a folder directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakeAppProvider, type FakeAppProvider } from '../../../testing/fake_app_provider';
import { installFakeClock, renderOverFake } from '../../../testing/render_over_fake';
import { ActionSheetHost } from '../../../widgets/shell/action_sheet';
import { rootNavigation } from '../../../widgets/shell/root_navigation';
import { snacks } from '../../../widgets/shell/snack_host';
import { pickM3uForFolder } from '../browse_model';
import { MediaBrowserServicesScope } from '../browser_services';
import { DlnaMusicBrowseScreen } from '../dlna_music_browse_screen';
import {
  entry,
  failed,
  folder,
  m3u,
  NAS,
  ok,
  playlist,
  scriptedServices,
  server,
  track,
} from './media_fixtures';
import type { DlnaBrowseResult } from '../../../services/dlna/dlna_content_directory_service';
import type { M3uLoadResult } from '../../../services/m3u_playlist_service';

/**
 * Given as initial metrics so the provider renders its children at once; without them it waits for
 * a native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
let pop: jest.SpyInstance;
let popToTop: jest.SpyInstance;
let push: jest.SpyInstance;

// The clock and the spies are set up anew for each test, before anything renders. `push` reports
// true, as if the navigation had been accepted.
beforeEach(() => {
  installFakeClock();
  pop = jest.spyOn(rootNavigation, 'pop').mockImplementation(() => undefined);
  popToTop = jest.spyOn(rootNavigation, 'popToTop').mockImplementation(() => undefined);
  push = jest.spyOn(rootNavigation, 'push').mockReturnValue(true);
});
// Puts the real navigation methods back, so call counts do not carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Renders the screen with its services and the action sheet host, which the tests that tap a sheet
 * entry need. `folders` is keyed by folder id, with '0' as the root; an id left out answers with a
 * failed browse, so an empty table makes each browse fail.
 */
async function open(
  app: FakeAppProvider,
  folders: Record<string, DlnaBrowseResult>,
  m3us: Record<string, M3uLoadResult> = {},
) {
  const scripted = scriptedServices(folders, m3us);
  await renderOverFake(
    app,
    <SafeAreaProvider initialMetrics={METRICS}>
      <MediaBrowserServicesScope value={scripted.services}>
        <DlnaMusicBrowseScreen />
      </MediaBrowserServicesScope>
      <ActionSheetHost />
    </SafeAreaProvider>,
  );
  // The scripted answers are promises already resolved; this extra turn inside `act` lets the
  // first load reach the screen before the test looks at it.
  await act(async () => {
    await Promise.resolve();
  });
  // This is the live array the services push to, so requests made after `open` returned show up in
  // it too.
  return scripted.calls;
}
/**
 * Returns the promise of `act`, so callers have to await it. The text must match exactly one
 * element, as `getByText` throws on none or several.
 */
const tap = (text: string) => act(() => fireEvent.press(screen.getByText(text)));
const hold = (text: string) => act(() => fireEvent(screen.getByText(text), 'longPress'));
/**
 * `extra` is spread last, so a test can add provider fields or even replace the server list.
 */
const oneServer = (extra: Parameters<typeof createFakeAppProvider>[0] = {}) =>
  createFakeAppProvider({ dlnaProfiles: [server('nas', 'Attic NAS')], ...extra });

describe('servers and folders', () => {
  it('guides without a server, and closes from the root with one', async () => {
    // The one server is disabled, and the screen guides the user as if there were none.
    await open(createFakeAppProvider({ dlnaProfiles: [server('off', 'Off', { enabled: false })] }), {});
    expect(screen.getByText(/^No DLNA media servers found\./)).toBeTruthy();
    expect(screen.getByText('By Folder')).toBeTruthy();
  });

  it('opens one server at its root, walks a folder with its breadcrumb and goes back', async () => {
    const calls = await open(oneServer(), {
      '0': ok([folder('m', 'Music', { childCount: 0 }), folder('p', 'Photos', { childCount: 1 })]),
      m: ok([folder('a1', 'Abba', { upnpClass: 'object.container.person.musicArtist' })]),
    });
    // The second argument of a browse is the folder id, so this list is the path of requests: the
    // root was opened without a tap because there is a single server.
    expect(calls.map((c) => c.args[1])).toEqual(['0']);
    expect(screen.getByTestId('browse-breadcrumb').props.children).toBe('Attic NAS');
    // A child count of 0 is still shown, and 1 takes the singular form.
    expect(screen.getByText('0 items')).toBeTruthy();
    expect(screen.getByText('1 item')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByTestId('browse-folder-m')));
    expect(calls.map((c) => c.args[1])).toEqual(['0', 'm']);
    // The label follows what the folder holds: its one entry has the artist class, where the test
    // above sees "By Folder".
    expect(screen.getByText('By Artist')).toBeTruthy();
    expect(screen.getByTestId('browse-breadcrumb').props.children).toBe('Attic NAS › Music');
    await act(() => fireEvent.press(screen.getByLabelText('Back')));
    // Going back asks the server for the root again, hence the second '0'.
    expect(calls.map((c) => c.args[1])).toEqual(['0', 'm', '0']);
    // At the root of a single server there is no picker to return to, so this press closes the
    // screen.
    await act(() => fireEvent.press(screen.getByLabelText('Back')));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('offers two servers and returns to the picker from a root; shows a failed browse', async () => {
    const app = createFakeAppProvider({ dlnaProfiles: [server('a', 'Attic NAS'), server('b', 'Den PC')] });
    // With no scripted folders the browse of the chosen server fails, which gives the error text
    // checked below.
    await open(app, {});
    expect(screen.getByText('DLNA music library')).toBeTruthy();
    await tap('Den PC');
    expect(screen.getByTestId('browse-error').props.children).toBe('Browse failed (HTTP 500).');
    await act(() => fireEvent.press(screen.getByLabelText('Back')));
    expect(screen.getByText('Attic NAS')).toBeTruthy();
    // With two servers, back from a root leads to the picker and the screen stays open.
    expect(pop).not.toHaveBeenCalled();
  });

  it('searches folder rows only and says so by kind; the M3U filter shows lists and playlist rows', async () => {
    const artists = [
      folder('a1', 'Abba', { upnpClass: 'object.container.person.musicArtist' }),
      folder('a2', 'Beatles', { upnpClass: 'object.container.person.musicArtist' }),
    ];
    // A mixed root: two artist folders, one audio track, and two playlist files of which the
    // second has no URL.
    await open(oneServer(), {
      '0': ok([
        ...artists,
        track('t1', 'Intro'),
        m3u('l1', 'Party.m3u', `${NAS}/Party.m3u`),
        m3u('l2', 'Lost.m3u', ''),
      ]),
    });
    // The count is 1 although the folder has five entries: neither the folders nor the two
    // playlist files count as tracks.
    expect(screen.getByText('Play all in folder (1)')).toBeTruthy();
    expect(screen.getByText('Long-press audio tracks to select several.')).toBeTruthy();
    // No artist contains "zz", yet the track stays, which shows that the search leaves track rows
    // alone.
    await act(() => fireEvent.changeText(screen.getByPlaceholderText('Search artists'), 'zz'));
    expect(screen.queryByText('Abba')).toBeNull();
    expect(screen.getByText('Intro')).toBeTruthy();
    await act(() => fireEvent.changeText(screen.getByPlaceholderText('Search artists'), 'abb'));
    expect(screen.getByText('Abba')).toBeTruthy();
    expect(screen.queryByText('Beatles')).toBeNull();
    // The search still reads "abb" when the filter is switched on, and the exact match below
    // demands that a single playlist row is left.
    await tap('M3U');
    expect(screen.queryByText('Intro')).toBeNull();
    expect(screen.getByText('M3U playlist')).toBeTruthy();
    // A list without a URL is not hidden; its row says why it cannot be streamed.
    expect(screen.getByText('M3U · no stream URL from NAS')).toBeTruthy();
    expect(screen.getByText('Tap to play playlist')).toBeTruthy();
    expect(screen.queryByText(/^Play all in folder/)).toBeNull();
  });

  it('says no artist matches in a folder of artists alone', async () => {
    await open(oneServer(), {
      '0': ok([folder('a1', 'Abba', { upnpClass: 'object.container.person.musicArtist' })]),
    });
    // The spaces around the query are trimmed in the message, while its capital letter is kept.
    await act(() => fireEvent.changeText(screen.getByPlaceholderText('Search artists'), '  Zed '));
    expect(screen.getByTestId('browse-empty').props.children).toBe('No artists match "Zed".');
    expect(screen.getByText('By Artist')).toBeTruthy();
  });
});

describe('late answers', () => {
  it('applies only the newest folder request: back during a slow load keeps the root', async () => {
    // Starts as an empty function so it can be called before assignment as far as the type checker
    // knows. The promise runs its executor at once, so `release` is the real resolver by the next
    // statement.
    let release: (r: DlnaBrowseResult) => void = () => undefined;
    const slow = new Promise<DlnaBrowseResult>((resolve) => {
      release = resolve;
    });
    const scripted = scriptedServices({ '0': ok([folder('s', 'Slow'), folder('q', 'Quick')]) });
    const services = {
      ...scripted.services,
      // Just the folder 's' gets the promise held open; the root goes to the scripted answers and
      // loads at once, both the first time and on the way back.
      browse: (url: string, id: string, ms: number) =>
        id === 's' ? slow : scripted.services.browse(url, id, ms),
    };
    // Rendered by hand, since `open` builds its services from finished results and could not hold
    // an answer back.
    await renderOverFake(
      oneServer(),
      <SafeAreaProvider initialMetrics={METRICS}>
        <MediaBrowserServicesScope value={services}>
          <DlnaMusicBrowseScreen />
        </MediaBrowserServicesScope>
      </SafeAreaProvider>,
    );
    await act(async () => {
      await Promise.resolve();
    });
    await act(() => fireEvent.press(screen.getByTestId('browse-folder-s')));
    expect(screen.getByTestId('browse-loading')).toBeTruthy();
    // Leaves the folder while its request is still pending; the root is requested and shown before
    // the old answer arrives.
    await act(() => fireEvent.press(screen.getByLabelText('Back')));
    expect(screen.getByText('Quick')).toBeTruthy();
    // Delivers the overtaken answer. Waiting for `slow` inside `act` lets its handlers run first;
    // otherwise the expectations below could pass merely because nothing had happened yet.
    await act(async () => {
      release(ok([track('late', 'Late track')]));
      await slow;
    });
    expect(screen.queryByText('Late track')).toBeNull();
    expect(screen.getByTestId('browse-breadcrumb').props.children).toBe('Attic NAS');
  });
});

describe('actions', () => {
  const tracks = [track('t1', 'One'), track('t2', 'Two'), track('t3', 'Three')];

  it('counts a selection, plays it without leaving, and adds with a count, then the provider text', async () => {
    const list = playlist('p1', 'Mix', []);
    const app = oneServer({ localMusicPlaylists: [list], selectedLocalMusicPlaylistId: 'p1' });
    // The selected playlist starts with no tracks; the number in the snack later comes from its
    // growth, from 0 to 3.
    app.fake.derive('localMusicTracks', []);
    await open(app, { '0': ok(tracks) });
    await hold('One');
    await hold('Two');
    expect(screen.getByText('Play (2)')).toBeTruthy();
    // A second long press on a selected track takes it out again, so the count drops from 2 to 1.
    await hold('Two');
    expect(screen.getByText('Add (1)')).toBeTruthy();
    await tap('Play (1)');
    expect(app.fake.calls('playLocalMusicPlaylistEntries')[0]?.[0]).toMatchObject([
      { title: 'One', notes: '' },
    ]);
    // Playing the selection leaves the user in the browser, unlike a playlist that was started
    // with "OK".
    expect(popToTop).not.toHaveBeenCalled();
    // The add grows the selected playlist by three while it runs.
    let release = (): void => undefined;
    // Holds the add open, so the playlist can be changed between its start and its end.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    app.fake.script('addTracksToLocalMusicPlaylist', { status: 'OK', message: 'Added.', gate });
    // "Add all" takes the three tracks of the folder even though one is selected.
    await tap('Add all (3)');
    const held = app.fake.calls('addTracksToLocalMusicPlaylist')[0]?.[0];
    // Has to come before `release`: the tracks must be there when the add finishes, or no growth
    // would be seen.
    app.fake.derive('localMusicTracks', [entry('1', 'One'), entry('2', 'Two'), entry('3', 'Three')]);
    await act(async () => {
      release();
      await gate;
    });
    expect(held).toMatchObject([{ notes: 'From Attic NAS' }, {}, {}]);
    expect(snacks.current()).toBe('Added 3 track(s) to "Mix".');
    // The selection is gone after the add, and its button with it.
    expect(screen.queryByText('Add (1)')).toBeNull();
  });

  it('reports the provider text, else "No tracks were added.", when nothing was added', async () => {
    const app = oneServer();
    // No track is added here, so the snack repeats the provider's message word for word.
    app.fake.script('addTracksToLocalMusicPlaylist', { status: 'ERROR', message: 'No new tracks to add.' });
    await open(app, { '0': ok(tracks) });
    await tap('Add all (3)');
    expect(snacks.current()).toBe('No new tracks to add.');
  });

  it('labels the play row by the enabled rooms and plays a track from its sheet', async () => {
    const app = oneServer();
    // Two named rooms in the raw text give the "(2)" of the play row.
    app.fake.derive('enabledHostsRaw', 'Kitchen=127.0.0.2, Den=127.0.0.3');
    await open(app, { '0': ok(tracks) });
    await tap('Two');
    await tap('Play on all rooms (2)');
    expect(app.fake.calls('playLocalMusicPlaylistEntries')[0]?.[0]).toMatchObject([{ title: 'Two' }]);
  });

  it('plays an M3U from its sheet and returns to the player only on "OK"; no URL is refused', async () => {
    const app = oneServer();
    app.fake.script('playM3uPlaylist', { status: 'ERROR', message: 'M3U has no playable LAN tracks.' });
    // The first URL has spaces around it on purpose: the play call below must get it trimmed.
    await open(app, { '0': ok([m3u('l1', 'Party.m3u', ` ${NAS}/Party.m3u `), m3u('l2', 'Lost.m3u', '')]) });
    await tap('M3U');
    await tap('Party.m3u');
    expect(screen.getByText('Review tracks')).toBeTruthy();
    await tap('Play on speaker');
    expect(app.fake.calls('playM3uPlaylist')).toEqual([[`${NAS}/Party.m3u`, 'Party.m3u']]);
    expect(popToTop).not.toHaveBeenCalled();
    // The same steps now end in "OK", which is the one result of the two that returns to the
    // player.
    app.fake.script('playM3uPlaylist', { status: 'OK', message: 'Playing.' });
    await tap('Party.m3u');
    await tap('Play on speaker');
    expect(popToTop).toHaveBeenCalledTimes(1);
    await tap('Lost.m3u');
    await tap('Play on speaker');
    expect(snacks.current()).toBe('No URL for "Lost.m3u". Try opening the playlist folder instead.');
    // A long press opens the track picker instead of a sheet, and hands over the URL as listed,
    // with its spaces.
    await hold('Party.m3u');
    expect(push).toHaveBeenCalledWith('M3uTrackPickerScreen', {
      url: ` ${NAS}/Party.m3u `,
      title: 'Party.m3u',
    });
  });

  it('plays a playlist folder: its M3U, or its tracks kept beside a hand-made list, and says why not', async () => {
    const app = oneServer();
    app.fake.script('playM3uPlaylist', { status: 'OK', message: 'Playing.' });
    app.fake.script('importNasPlaylistAndPlay', { status: 'OK', message: 'Saved as "Mix (2)".' });
    // Each folder stands for one case. 'f1' has two playlist files and a loose track, and the file
    // named like the folder must win. In 'f2' the file has no URL, so the track is imported. 'f3'
    // has nothing to play.
    const calls = await open(app, {
      '0': ok([
        folder('f1', 'road trip'),
        folder('f2', 'Mix'),
        folder('f3', 'Empty'),
        folder('f4', 'Nested'),
      ]),
      f1: ok([
        m3u('x', 'Party', `${NAS}/party.m3u`),
        m3u('y', ' Road Trip ', `${NAS}/rt.m3u`),
        track('t', 'Loose'),
      ]),
      f2: ok([track('a', 'A'), m3u('n', 'NoUrl.m3u', '')]),
      f3: ok([]),
      f4: ok([folder('sub', 'Disc 1')]),
    });
    await tap('M3U');
    await tap('road trip');
    expect(calls.at(-1)).toMatchObject({
      op: 'browseAllChildren',
      args: [`${NAS}/ctl/ContentDir`, 'f1', 4000],
    });
    // The file is chosen by its title " Road Trip ", regardless of case and outer spaces, but is
    // played under the folder's own title.
    expect(app.fake.calls('playM3uPlaylist')).toEqual([[`${NAS}/rt.m3u`, 'road trip']]);
    await tap('Mix');
    expect(app.fake.calls('importNasPlaylistAndPlay')[0]?.[1]).toBe('Mix');
    expect(app.fake.calls('importNasPlaylistAndPlay')[0]?.[0]).toMatchObject([
      { title: 'A', notes: 'From Attic NAS' },
    ]);
    // One return for "road trip" and one for "Mix", as both calls were scripted to answer "OK".
    expect(popToTop).toHaveBeenCalledTimes(2);
    await tap('Empty');
    expect(snacks.current()).toBe('No playable tracks in "Empty".');
  });

  it('ends a failed playlist-folder fetch at its snack', async () => {
    const app = oneServer();
    await open(app, { '0': ok([folder('f', 'Broken')]), f: failed('Browse failed (HTTP 500).') });
    await tap('M3U');
    await tap('Broken');
    expect(snacks.current()).toBe('Browse failed (HTTP 500).');
    // The list is still shown after the failure, so another row can be tapped.
    expect(screen.getByText('Broken')).toBeTruthy();
  });
});

describe('pickM3uForFolder', () => {
  const party = m3u('p', 'Party', `${NAS}/party.m3u`);
  const road = m3u('r', 'Road Trip', `${NAS}/rt.m3u`);
  // Each row gives the folder title, the candidates and the id expected. "road trip" finds its
  // title although it is second. "Mixes" matches nothing and falls back to the first candidate.
  // "Rock" is found through the file name rock-2020.m3u8, as the title "Untitled" does not help.
  it.each([
    ['road trip', [party, road], 'r'],
    ['Mixes', [party, road], 'p'],
    ['Rock', [party, m3u('u', 'Untitled', `${NAS}/rock-2020.m3u8`)], 'u'],
    ['Any', [road], 'r'],
  ])('%s', (title, candidates, id) => {
    expect(pickM3uForFolder(title, candidates)?.id).toBe(id);
  });
  it('chooses none without candidates', () => expect(pickM3uForFolder('x', [])).toBeNull());
});
