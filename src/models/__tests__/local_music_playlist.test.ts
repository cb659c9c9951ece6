/*
 * Checks how a local playlist and its tracks are written, read back and copied. Reading is
 * tolerant for simple values but strict for the track list, so damaged tracks raise an error
 * instead of silently turning into an empty or shortened playlist. The playlist reader builds
 * entry objects from the stored ones, keeping their order.
 */
import { LocalMusicPlaylist, LocalMusicPlaylistEntry } from '../local_music_playlist';

/**
 * All keys are set, in the order toJson must write them; the round-trip test compares against this
 * order.
 */
const fullEntry = {
  id: 't1',
  streamUrl: 'http://192.168.1.30:8200/MediaItems/22.flac',
  title: 'Blue in Green',
  stationId: 'nas',
  notes: 'From NAS',
  albumArtUri: 'http://192.168.1.30:8200/AlbumArt/22.jpg',
};

describe('LocalMusicPlaylistEntry', () => {
  // Unset optional keys are left out, while an empty title is still written.
  it('writes only the stream URL and title when nothing else is set', () => {
    const json = new LocalMusicPlaylistEntry({ streamUrl: 'http://a.example/1.mp3', title: '' }).toJson();
    expect(json).toEqual({ streamUrl: 'http://a.example/1.mp3', title: '' });
  });

  it('round-trips a full entry in key order', () => {
    const json = new LocalMusicPlaylistEntry(fullEntry).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(fullEntry));
    expect(LocalMusicPlaylistEntry.fromJson(json).toJson()).toEqual(fullEntry);
  });
});

describe('LocalMusicPlaylist', () => {
  const playlist = new LocalMusicPlaylist({
    id: 'pl1',
    name: 'Sunday',
    sortOrder: 2,
    tracks: [
      new LocalMusicPlaylistEntry(fullEntry),
      new LocalMusicPlaylistEntry({
        streamUrl: 'http://192.168.1.30:8200/MediaItems/23.flac',
        title: 'So What',
      }),
    ],
  });

  it('round-trips through JSON text with its tracks in order', () => {
    const json = playlist.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'sortOrder', 'tracks']);
    const back = LocalMusicPlaylist.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(back).toEqual(playlist);
  });

  // Text '3' is read as the number 3 and a word as 0. Missing or null tracks mean an empty
  // playlist, unlike tracks of a wrong type, which are refused.
  it('reads scalars tolerantly and missing or null tracks as none', () => {
    expect(LocalMusicPlaylist.fromJson({ id: ' pl ', sortOrder: '3', tracks: null })).toEqual(
      new LocalMusicPlaylist({ id: 'pl', name: '', sortOrder: 3, tracks: [] }),
    );
    expect(LocalMusicPlaylist.fromJson({ sortOrder: 'first' }).sortOrder).toBe(0);
  });

  // The message gives the index of the bad item, counted from 0, and tells null and lists apart
  // from objects, which typeof alone would not do. One bad item refuses the whole list, even after
  // a good one.
  it.each<[string, unknown, RegExp]>([
    ['an object', { 0: fullEntry }, /"tracks" must be a list, got object/],
    ['a text', 'Blue in Green', /"tracks" must be a list, got string/],
    ['a list holding a text', [fullEntry, 'So What'], /"tracks"\[1\] must be an object, got string/],
    ['a list holding null', [null], /"tracks"\[0\] must be an object, got null/],
    ['a list holding a list', [[fullEntry]], /"tracks"\[0\] must be an object, got a list/],
  ])('refuses tracks stored as %s, naming the field', (_label, tracks, message) => {
    expect(() => LocalMusicPlaylist.fromJson({ id: 'pl', tracks })).toThrow(message);
    expect(() => LocalMusicPlaylist.fromJson({ id: 'pl', tracks })).toThrow(TypeError);
  });

  // An empty track list is a real value and replaces the old one, while the original playlist
  // keeps its two tracks.
  it('copyWith replaces the given fields only', () => {
    const copy = playlist.copyWith({ name: 'Monday', tracks: [] });
    expect(copy).toMatchObject({ id: 'pl1', name: 'Monday', sortOrder: 2, tracks: [] });
    expect(playlist.tracks).toHaveLength(2);
  });
});
