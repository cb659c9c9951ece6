/*
 * Runs the local playlist methods through an app fixture and checks the resulting state, the
 * stored copy, the banner and the recorded play and stop calls. Playlists are written straight
 * into the state, which lets a test begin with duplicate or blank ids that a save would repair.
 * Playing and stopping are replaced by recorders, so an import can be followed up to the playlist
 * id it hands over. The last group loads M3U lists from a fixture server instead of passing
 * entries directly.
 */
import { LocalMusicPlaylist, LocalMusicPlaylistEntry } from '../../../../models/local_music_playlist';
import { Station } from '../../../../models/station';
import { usePlaylistFixture } from '../../../../services/__tests__/playlist_fixture_server';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';

const NAS = 'http://192.168.1.30:8200/MediaItems';
/**
 * The extra fields are spread last, so they win over the URL and title given before them.
 */
const entry = (
  url: string,
  title = '',
  extra: Partial<LocalMusicPlaylistEntry> = {},
): LocalMusicPlaylistEntry => new LocalMusicPlaylistEntry({ streamUrl: url, title, ...extra });
/**
 * Each title doubles as track id and file name, so repeating a title makes duplicate ids. The
 * order number 9 is deliberately out of step with the list position, which makes a renumbering
 * visible.
 */
const playlist = (id: string, name: string, titles: string[] = []): LocalMusicPlaylist =>
  new LocalMusicPlaylist({
    id,
    name,
    sortOrder: 9,
    tracks: titles.map((t) => entry(`${NAS}/${t}.flac`, t, { id: t })),
  });

/**
 * Sets the state without saving or notifying, so the stored copy does not hold these playlists
 * until a tested method saves. The selected id is not checked and may name a playlist that does
 * not exist.
 */
function setup(playlists: LocalMusicPlaylist[] = [], selected: string | null = null): AppStateFixture {
  const f = createAppStateFixture({
    operations: () => ({
      playLocalMusicPlaylist: (options) => {
        f.journal.push({ name: 'ops.playLocalMusicPlaylist', args: [options] });
        return Promise.resolve();
      },
      stopLocalMusicPlaylist: () => {
        f.journal.push({ name: 'ops.stopLocalMusicPlaylist', args: [] });
        return Promise.resolve();
      },
    }),
  });
  f.context.state.localMusicPlaylists = playlists;
  f.context.state.selectedLocalMusicPlaylistId = selected;
  return f;
}

/**
 * Reads back through the repository, not the state, so it shows what was really saved. Playlists
 * come out as "id@sortOrder", and a stored selection that is not a string reads as null.
 */
async function stored(f: AppStateFixture): Promise<{ ids: string[]; selected: string | null }> {
  const saved = await f.app.repository.loadLocalMusicPlaylists();
  const raw = await f.app.repository.loadRaw();
  const selected = raw.selectedLocalMusicPlaylistId;
  return {
    ids: saved.map((p) => `${p.id}@${p.sortOrder}`),
    selected: typeof selected === 'string' ? selected : null,
  };
}

const banner = (f: AppStateFixture): [string, string] => [f.app.status, f.app.statusMessage];

describe('local music playlists', () => {
  it('creates, renames, deletes and selects, keeping ids, order and selection', async () => {
    // Two playlists share the id "a" and a third has a blank one; the save made by the creation
    // below must leave four distinct ids.
    const f = setup([playlist('a', 'First'), playlist('a', 'Twin'), playlist(' ', 'Blank')]);
    await f.app.createLocalMusicPlaylist('  Sunday  ');
    expect(banner(f)).toEqual(['OK', 'Playlist "Sunday" created.']);
    const lists = f.app.localMusicPlaylists;
    expect(lists.map((p) => p.name)).toEqual(['First', 'Twin', 'Blank', 'Sunday']);
    expect(new Set(lists.map((p) => p.id)).size).toBe(4);
    // The fixture gave each playlist order 9; saving numbers them from 0 by position.
    expect(lists.map((p) => p.sortOrder)).toEqual([0, 1, 2, 3]);
    expect(f.app.selectedLocalMusicPlaylist?.name).toBe('Sunday');
    const sunday = lists[3]?.id ?? '';
    expect(await stored(f)).toEqual({ ids: lists.map((p, i) => `${p.id}@${i}`), selected: sunday });

    await f.app.renameLocalMusicPlaylist(sunday, ' Monday ');
    expect(f.app.selectedLocalMusicPlaylist?.name).toBe('Monday');
    expect(banner(f)).toEqual(['OK', 'Playlist renamed.']);
    // Empties the notification count, so the next check measures the unknown id alone.
    f.takeNotifications();
    await f.app.renameLocalMusicPlaylist('nope', 'X');
    // An unknown id is ignored silently, whereas a blank name below produces an error banner.
    expect(f.takeNotifications()).toBe(0);
    for (const act of [
      () => f.app.createLocalMusicPlaylist(' '),
      () => f.app.renameLocalMusicPlaylist(sunday, ''),
    ]) {
      await act();
      expect(banner(f)).toEqual(['ERROR', 'Playlist name is required.']);
    }

    // Selecting an unknown id must leave the current selection as it is instead of clearing it.
    await f.app.selectLocalMusicPlaylist('nope');
    expect(f.app.selectedLocalMusicPlaylistId).toBe(sunday);
    await f.app.deleteLocalMusicPlaylist(sunday);
    expect(banner(f)).toEqual(['OK', 'Playlist deleted.']);
    // Deleting the selected playlist moves the selection to "a", the first one left, and the
    // stored selection follows.
    expect(f.app.selectedLocalMusicPlaylistId).toBe('a');
    expect((await stored(f)).selected).toBe('a');
    // The ids are collected before the first deletion, so the shrinking list cannot make the loop
    // skip a playlist.
    for (const id of f.app.localMusicPlaylists.slice(1).map((p) => p.id))
      await f.app.deleteLocalMusicPlaylist(id);
    expect(f.app.localMusicPlaylists.map((p) => `${p.id}@${p.sortOrder}`)).toEqual(['a@0']);
    // The last playlist is refused, so deleting can never empty the list.
    await f.app.deleteLocalMusicPlaylist('a');
    expect(banner(f)).toEqual(['ERROR', 'Keep at least one playlist.']);
    expect(f.app.localMusicPlaylists).toHaveLength(1);
  });

  it('adds only new trimmed URLs, names untitled tracks and drops their art', async () => {
    const f = setup([playlist('p', 'Mine', ['A'])], 'p');
    // One of the four entries counts as new: the first matches track A once trimmed, the third
    // repeats B within the same batch, and the last has a blank URL.
    await f.app.addTracksToLocalMusicPlaylist([
      entry(`  ${NAS}/A.flac `, 'again'),
      entry(`${NAS}/B.flac`, '  ', { albumArtUri: 'http://192.168.1.30/b.jpg', notes: 'n', id: ' A ' }),
      entry(`${NAS}/B.flac`, 'dup'),
      entry('  ', 'empty'),
    ]);
    expect(banner(f)).toEqual(['OK', 'Added 1 track(s).']);
    // A blank title becomes "Track" and the art given with it is dropped, but the notes are kept.
    const added = f.app.localMusicTracks[1];
    expect([added?.title, added?.albumArtUri, added?.notes]).toEqual(['Track', '', 'n']);
    // The repeated id "A" is replaced on save so the ids stay unique.
    expect(new Set(f.app.localMusicTracks.map((t) => t.id)).size).toBe(2);
    // B is already in the list now, and the leading space does not make it a different URL.
    await f.app.addTracksToLocalMusicPlaylist([entry(` ${NAS}/B.flac`)]);
    expect(banner(f)).toEqual(['ERROR', 'No new tracks to add.']);
    // A blank selected id counts as no selection, even though a playlist exists.
    f.context.state.selectedLocalMusicPlaylistId = ' ';
    await f.app.addTracksToLocalMusicPlaylist([entry(`${NAS}/C.flac`)]);
    expect(banner(f)).toEqual(['ERROR', 'No playlist selected.']);
  });

  it('reorders and removes tracks of the selected playlist only when the input fits', async () => {
    const f = setup([playlist('p', 'Mine', ['A', 'B', 'C'])], 'p');
    // The target is the index in the finished list: A is taken out of A, B, C and put back at
    // position 2, giving B, C, A.
    await f.app.reorderLocalMusicTrack(0, 2);
    expect(f.app.localMusicTracks.map((t) => t.id)).toEqual(['B', 'C', 'A']);
    f.takeNotifications();
    // The same position, a negative source and a target equal to the length 3 are each ignored
    // without a notification.
    for (const [from, to] of [
      [1, 1],
      [-1, 0],
      [0, 3],
    ] as const)
      await f.app.reorderLocalMusicTrack(from, to);
    await f.app.removeTrackFromLocalMusicPlaylist('zz');
    expect(f.takeNotifications()).toBe(0);
    expect(f.app.localMusicTracks.map((t) => t.id)).toEqual(['B', 'C', 'A']);
    // The id is trimmed before the look-up, so " C " removes C.
    await f.app.removeTrackFromLocalMusicPlaylist(' C ');
    expect(banner(f)).toEqual(['OK', 'Track removed.']);
    expect(f.app.localMusicTracks.map((t) => t.id)).toEqual(['B', 'A']);
  });

  it('a new import beside a hand-made playlist of that name is added as "<name> (2)" and played', async () => {
    const f = setup([playlist('p', 'Mine'), playlist('q', 'Jazz Night', ['old'])], 'p');
    // The name is compared without outer spaces or letter case, so it clashes with the hand-made
    // "Jazz Night". That playlist must keep its tracks, and the import goes beside it with the
    // suffix, in the letter case that was passed in.
    await f.app.importNasPlaylistAndPlay(
      [entry(` ${NAS}/Blue.flac `, ''), entry('http://radio.example.org/live.mp3', 'web')],
      ' jazz night ',
    );
    // Two entries went in but one was saved, because the web stream is not taken into local music.
    expect(banner(f)).toEqual(['OK', 'Saved 1 track(s) to Local Music · "jazz night (2)".']);
    const [, handMade, imported] = f.app.localMusicPlaylists;
    expect([handMade?.id, handMade?.name, handMade?.tracks.map((t) => t.title)]).toEqual([
      'q',
      'Jazz Night',
      ['old'],
    ]);
    // A track without a title is named after its file, so "Blue.flac" gives "Blue".
    expect([imported?.name, imported?.tracks.map((t) => [t.streamUrl, t.title])]).toEqual([
      'jazz night (2)',
      [[`${NAS}/Blue.flac`, 'Blue']],
    ]);
    expect(f.calls('ops.playLocalMusicPlaylist')).toEqual([[{ playlistId: imported?.id }]]);
    // With nothing playable left after filtering, no playlist is made and nothing is started; the
    // call count stays at 1.
    await f.app.importNasPlaylistAndPlay([entry('http://radio.example.org/live.mp3')], '');
    expect(banner(f)).toEqual(['ERROR', 'No playable tracks in this list.']);
    expect(f.calls('ops.playLocalMusicPlaylist')).toHaveLength(1);
  });

  it('importing again under the same name in another case replaces that import’s tracks, keeping its name and id', async () => {
    const f = setup([playlist('p', 'Mine')], 'p');
    await f.app.importNasPlaylistAndPlay([entry(`${NAS}/Blue.flac`)], 'Jazz Night');
    const first = f.app.localMusicPlaylists[1];
    // This name belongs to an earlier import, not to a hand-made playlist, so its tracks are
    // replaced instead of a "(2)" being added. Blue is gone, not joined by Green.
    await f.app.importNasPlaylistAndPlay([entry(`${NAS}/Green.flac`)], ' JAZZ NIGHT ');
    expect(f.app.localMusicPlaylists.map((p) => [p.id, p.name, p.tracks.map((t) => t.title)])).toEqual([
      ['p', 'Mine', []],
      [first?.id, 'Jazz Night', ['Green']],
    ]);
    expect((await stored(f)).ids).toEqual(['p@0', `${String(first?.id)}@1`]);
  });

  it('views answer null or empty without playlists and map tracks to stations and art', () => {
    // With no playlists at all, the views must still answer with null or empty lists and not
    // throw.
    const empty = setup();
    expect([empty.app.selectedLocalMusicPlaylist, empty.app.localMusicPlaylistDropdownValue]).toEqual([
      null,
      null,
    ]);
    expect([empty.app.localMusicTracks, empty.app.localMusicStations]).toEqual([[], []]);
    expect(empty.app.localMusicAlbumArtForStream(`${NAS}/A.flac`)).toBeNull();

    // The art address has outer spaces on purpose: the station view below passes it on unchanged,
    // while the art look-up trims it.
    const withArt = new LocalMusicPlaylist({
      id: 'p',
      name: 'Art',
      sortOrder: 0,
      tracks: [
        entry(`${NAS}/A.flac`, 'A', {
          id: 't1',
          stationId: 's1',
          albumArtUri: ' http://192.168.1.30/a.jpg ',
        }),
      ],
    });
    const f = setup([withArt], 'gone');
    // The selected id "gone" matches nothing, so the dropdown falls back to the first playlist.
    expect(f.app.localMusicPlaylistDropdownValue).toBe('p');
    const [station] = f.app.localMusicStations;
    // The station takes the id of the linked station, "s1", not the track's own id "t1".
    expect([station?.id, station?.genre, station?.isEnabled, station?.logoUrl]).toEqual([
      's1',
      'DLNA',
      false,
      ' http://192.168.1.30/a.jpg ',
    ]);
    expect(f.app.localMusicAlbumArtForStream(` ${NAS}/A.flac`)).toBe('http://192.168.1.30/a.jpg');
    // While a playlist is active, art from the playing queue wins over the art stored in the
    // playlist for the same stream.
    f.context.state.localMusicPlaylistActive = true;
    f.context.state.localMusicQueue = [
      entry(`${NAS}/A.flac`, 'A', { albumArtUri: 'http://192.168.1.30/q.jpg' }),
    ];
    expect(f.app.localMusicAlbumArtForStream(`${NAS}/A.flac`)).toBe('http://192.168.1.30/q.jpg');
  });

  it('switching the tab on makes "My music" from the local stations; off stops a playing list', async () => {
    const f = setup();
    // The first two stations point at the local network and the third at a web radio, so two
    // tracks are expected. They are listed against their order numbers, which shows that the new
    // playlist follows `sortOrder`.
    f.context.state.stations = [
      new Station({ id: 's2', name: '', streamUrl: `${NAS}/2.mp3`, genre: 'Jazz', sortOrder: 2, notes: 'x' }),
      new Station({
        id: 's1',
        name: ' One ',
        streamUrl: ' http://192.168.1.30/1.mp3',
        genre: ' DLNA ',
        sortOrder: 1,
      }),
      new Station({ id: 'web', name: 'Web', streamUrl: 'http://radio.example.org/live.mp3', genre: 'Pop' }),
    ];
    await f.app.setShowLocalMusic(true);
    expect(f.app.settings.showLocalMusic).toBe(true);
    const [mine] = f.app.localMusicPlaylists;
    expect(mine?.name).toBe('My music');
    // Names and URLs are trimmed, and the station without a name becomes "Track".
    expect(mine?.tracks.map((t) => [t.stationId, t.title, t.streamUrl, t.notes])).toEqual([
      ['s1', 'One', 'http://192.168.1.30/1.mp3', ''],
      ['s2', 'Track', `${NAS}/2.mp3`, 'x'],
    ]);
    expect((await stored(f)).selected).toBe(mine?.id);
    // Set by hand because the play operation is a recorder; switching the tab off must then stop
    // playback once.
    f.context.state.localMusicPlaylistActive = true;
    await f.app.setShowLocalMusic(false);
    expect(f.calls('ops.stopLocalMusicPlaylist')).toHaveLength(1);
    await f.app.setShowLocalMusic(true);
    // Switching on again reuses the existing playlist and does not build a second one from the
    // stations.
    expect(f.app.localMusicPlaylists).toEqual([mine]);
  });

  it('normalises ids per playlist, allowing the same track id in two playlists', () => {
    const f = setup();
    // " x " is trimmed to "x" first, so the second playlist clashes and needs a new id. Track ids
    // are compared within one playlist: the second "t" of the first list changes, the "t" of the
    // other list stays.
    const out = f.app._normalizeLocalMusicPlaylistIds([
      playlist(' x ', 'One', ['t', 't']),
      playlist('x', 'Two', ['t']),
    ]);
    expect(out[0]?.id).toBe('x');
    expect(out[1]?.id).not.toBe('x');
    expect(out[0]?.tracks[0]?.id).toBe('t');
    expect(out[0]?.tracks[1]?.id).not.toBe('t');
    expect(out[1]?.tracks[0]?.id).toBe('t');
    // Normalising leaves the order numbers alone; the numbering from 0 seen earlier comes with
    // saving.
    expect(out.map((p) => p.sortOrder)).toEqual([9, 9]);
  });
});

describe('playM3uPlaylist', () => {
  const server = usePlaylistFixture();

  it('imports the list with "M3U" notes and a title from its URL; a failed load shows the message', async () => {
    const f = setup([playlist('p', 'Mine')], 'p');
    // The entry is a relative path, so it needs the list's own URL to become a stream address. Its
    // title is the text after the comma in the #EXTINF line.
    server.server.route('/Playlists/Late%20Night.m3u', {
      contentType: 'audio/x-mpegurl',
      body: '#EXTM3U\n#EXTINF:1,Blue\n../Music/01.flac\n',
    });
    // The title passed is blank, so the playlist has to be named from the list's URL.
    await f.app.playM3uPlaylist(`${server.server.origin}/Playlists/Late%20Night.m3u`, ' ');
    const imported = f.app.selectedLocalMusicPlaylist;
    expect(imported?.tracks.map((t) => [t.title, t.notes])).toEqual([['Blue', 'M3U']]);
    // Takes the text between the first pair of quotes in the banner, so the saved name and the
    // announced one must agree.
    expect(imported?.name).toBe(f.app.statusMessage.split('"')[1]);
    expect(imported?.name).not.toBe('');
    // No route is set for this path, so the load fails and must end in an error banner.
    await f.app.playM3uPlaylist(`${server.server.origin}/Playlists/none.m3u`, 'X');
    expect(f.app.status).toBe('ERROR');
    expect(f.app.statusMessage).toMatch(/M3U/);
  });
});
