/*
 * Tests the rules that turn a media server's listing into a music list: the filter that drops
 * photos and videos, the label that makes similar titles equal, the merging and sorting of
 * duplicates, and the choice of a list kind from the containers. The entries are built in memory
 * by small factories, so no server is involved. Normalised labels matter most for the merging,
 * because they serve as grouping keys and can be empty for titles in non-Latin scripts.
 */
import {
  DlnaBrowseItem,
  type DlnaBrowseItemFields,
  DlnaBrowseListKind,
} from '../../../models/dlna_browse_item';
import {
  DlnaMusicFilter,
  browseListKindForContainers,
  dedupeBrowseItems,
  normalizeBrowseLabel,
} from '../dlna_content_directory_service';

/**
 * Gives every built entry its own id, so entries merge only through their titles, URLs or other
 * fields, never through an id shared by accident.
 */
let nextId = 1;
function item(fields: Partial<DlnaBrowseItemFields>): DlnaBrowseItem {
  return new DlnaBrowseItem({
    id: `id${nextId++}`,
    title: 'Untitled',
    isContainer: false,
    childCount: null,
    resourceUrl: '',
    upnpClass: '',
    creator: '',
    album: '',
    albumArtUri: '',
    ...fields,
  });
}
const trackItem = (upnpClass: string, resourceUrl: string, title = 'T') =>
  item({ upnpClass, resourceUrl, title });
/**
 * Passing undefined for the class selects the storage folder default, which lets a test set only
 * the child count.
 */
const container = (
  title: string,
  upnpClass = 'object.container.storageFolder',
  childCount: number | null = null,
) => item({ title, upnpClass, childCount, isContainer: true });

describe('music filter', () => {
  // The rows show which sign wins when they disagree. A picture URL overrules a music class, an
  // M3U extension overrules a photo class, and a video class overrules an MP3 extension. An
  // extension counts only in the path, in any letter case and before a query, so "music.mp3" as a
  // host name proves nothing.
  it.each([
    ['a photo item', 'object.item.imageItem.photo', 'http://nas:8200/MediaItems/1.jpg', false],
    [
      'a music track whose URL is a picture',
      'object.item.audioItem.musicTrack',
      'http://nas/cover.jpg',
      false,
    ],
    ['a music track without URL', 'object.item.audioItem.musicTrack', '', true],
    [
      'a neutral item with an audio file and a query',
      'object.item',
      'http://nas:8200/MediaItems/22.flac?x=1',
      true,
    ],
    ['a neutral item without extension', 'object.item', 'http://nas:8200/MediaItems/22', false],
    ['an M3U list of a photo class', 'object.item.imageItem.photo', 'http://nas/list.m3u8', true],
    ['a playlist item', 'object.item.playlistItem', 'http://nas/list', true],
    ['a video item', 'object.item.videoItem.movie', 'http://nas/a.mp3', false],
    ['an audio file of an empty class', '', 'HTTP://NAS/A.MP3', true],
    ['an extension only in the host', 'object.item', 'http://music.mp3/stream', false],
  ])('%s', (_name, upnpClass, url, music) => {
    expect(DlnaMusicFilter.isMusicBrowseItem(trackItem(upnpClass, url))).toBe(music);
  });

  // Titles are compared without outer spaces or letter case, and "Photographs" shows that merely
  // starting with a blocked word is not enough. Title and class can each reject alone: "Photo
  // Music" fails in spite of its album class, "Holiday" because of its photo album class.
  it.each([
    ['Camera Roll', 'object.container.storageFolder', false],
    ['Video Clips', 'object.container.storageFolder', false],
    ['  PHOTOS ', 'object.container', false],
    ['Photographs', 'object.container.storageFolder', true],
    ['Holiday', 'object.container.album.photoAlbum', false],
    ['Photo Music', 'object.container.album.musicAlbum', false],
    ['Jazz', 'object.container.album.musicAlbum', true],
    ['Movies Soundtracks', 'object.container.storageFolder', true],
  ])('container %j of class %s is music: %s', (title, upnpClass, music) => {
    expect(DlnaMusicFilter.isMusicBrowseItem(container(title, upnpClass))).toBe(music);
  });

  it('keeps the order of the music entries', () => {
    const listing = [
      trackItem('object.item.audioItem', 'b.mp3', 'B'),
      trackItem('object.item.imageItem', 'x.jpg'),
      container('A'),
    ];
    // B stays before A, so the filter only removes entries and leaves sorting to the dedupe step.
    expect(DlnaMusicFilter.filterMusicOnly(listing).map((i) => i.title)).toEqual(['B', 'A']);
  });

  // In these rows a picture is also non-music, while a video is non-music without being a picture.
  // An empty path belongs to no group, so "not audio" must not be read as "non-music".
  it.each([
    ['song.MP3', true, false, false],
    ['http://nas/a.wv?sid=1', true, false, false],
    ['http://nas/list.m3u', true, false, false],
    ['http://nas/pic.JPEG#x', false, true, true],
    ['clip.mkv', false, true, false],
    ['scan.heic', false, true, false],
    ['', false, false, false],
  ])('%j: audio %s, non-music %s, image %s', (path, audio, nonMusic, image) => {
    expect([
      DlnaMusicFilter.isAudioFilePath(path),
      DlnaMusicFilter.isNonMusicFilePath(path),
      DlnaMusicFilter.isImageFilePath(path),
    ]).toEqual([audio, nonMusic, image]);
  });
});

describe('normalizeBrowseLabel', () => {
  // A leading "the" is removed repeatedly, but only as a whole word, so "Theatre" stays intact.
  // Other characters are dropped and not replaced: "Rock/Pop" closes up to "rockpop" and "Déjà vu"
  // becomes "dj vu". A title with no usable character gives an empty label, which callers must not
  // treat as a match.
  it.each([
    ['  The The  Lanterns ', 'lanterns'],
    ['the  lanterns!', 'lanterns'],
    ['Lanterns', 'lanterns'],
    ['Rock/Pop', 'rockpop'],
    ['Déjà vu', 'dj vu'],
    ["Don't Stop", "don't stop"],
    ['東京', ''],
    ['   ', ''],
    ['Theatre', 'theatre'],
  ])('%j gives %j', (text, label) => {
    expect(normalizeBrowseLabel(text)).toBe(label);
  });
});

describe('dedupeBrowseItems', () => {
  it('returns one item as it is', () => {
    const only = [trackItem('object.item.audioItem', 'a.mp3')];
    expect(dedupeBrowseItems(only)).toEqual(only);
  });

  it('keeps the container with the most children, then the lower title, then the first', () => {
    // Both titles normalise to "jazz", so they form one group, and 9 children beat 4 although that
    // container comes second.
    const jazz4 = container('Jazz', undefined, 4);
    const jazz9 = container('jazz', undefined, 9);
    expect(dedupeBrowseItems([jazz4, jazz9])).toEqual([jazz9]);

    // Neither has a child count, so the lower-cased titles decide: "blues" sorts before "the
    // blues" and wins despite being listed later.
    const upper = container('The Blues', undefined, null);
    const lower = container('blues', undefined, null);
    expect(dedupeBrowseItems([upper, lower])).toEqual([lower]);

    // Equal in count and title, so only the input order is left to decide.
    const first = container('Same', undefined, 3);
    const second = container('Same', undefined, 3);
    expect(dedupeBrowseItems([first, second])[0]).toBe(first);
  });

  it('merges an album listed with 17 children and again with 0 into the one with 17', () => {
    // Listed first on purpose, so that keeping the first entry would give the wrong one.
    const empty = container('Kind of Blue', 'object.container.album.musicAlbum', 0);
    const full = container('Kind Of Blue', 'object.container.album.musicAlbum', 17);
    expect(dedupeBrowseItems([empty, full])).toEqual([full]);
  });

  it('groups containers whose titles normalise to nothing by their id', () => {
    // Both labels are empty and would share one key, which would lose a folder. The ids keep them
    // apart.
    const a = container('東京');
    const b = container('大阪');
    expect(dedupeBrowseItems([a, b])).toHaveLength(2);
  });

  it('merges tracks by URL in any letter case, never by title alone', () => {
    const a = trackItem('object.item.audioItem', 'http://nas/A.mp3', 'Song');
    // Differs from the first URL only in letter case and a trailing space, so it counts as the
    // same track even though its title is different.
    const b = trackItem('object.item.audioItem', 'HTTP://NAS/a.mp3 ', 'Other');
    const c = trackItem('object.item.audioItem', 'http://nas/b.mp3', 'Song');
    // The third track has the first one's title but another URL and survives. The two tie in the
    // sort and keep their input order.
    expect(dedupeBrowseItems([a, b, c])).toEqual([a, c]);
  });

  it('merges URL-less tracks by title, creator and album, keeping the first', () => {
    const first = item({ title: 'The Song!', creator: 'X', album: 'Y' });
    const again = item({ title: 'song', creator: 'x', album: 'y' });
    const otherAlbum = item({ title: 'Song', creator: 'X', album: 'Z' });
    // Unlike containers, the first track of a group is kept even when a later title would sort
    // lower. The result is sorted by the real title and not by the label, so "song" comes before
    // "the song!".
    expect(dedupeBrowseItems([first, again, otherAlbum])).toEqual([otherAlbum, first]);
  });

  it('keeps URL-less tracks whose titles are in a non-Latin script apart', () => {
    // Creator and title both normalise to nothing here, so a key made of labels alone would merge
    // two different songs.
    const a = item({ title: 'Ночь', creator: 'Кино' });
    const b = item({ title: 'День', creator: 'Кино' });
    expect(dedupeBrowseItems([a, b])).toHaveLength(2);
  });

  it('lists containers first, each kind by lower-cased title', () => {
    const listing = [
      trackItem('object.item.audioItem', 'b.mp3', 'beta'),
      container('Zed'),
      trackItem('object.item.audioItem', 'a.mp3', 'Alpha'),
      container('abc'),
    ];
    // Lower-casing puts "abc" before "Zed"; by raw character codes the capital Z would come first.
    expect(dedupeBrowseItems(listing).map((i) => i.title)).toEqual(['abc', 'Zed', 'Alpha', 'beta']);
  });
});

describe('browseListKindForContainers', () => {
  const artist = () => container('A', 'object.container.person.musicArtist');
  const album = () => container('B', 'object.container.album.musicAlbum');
  const plain = () => container('C');
  // A kind needs at least half of the containers, and artists are preferred when both qualify. One
  // artist and one album give 1 ≥ 1, hence artists. One artist and two albums give 1 < 1.5 but 2 ≥
  // 1.5, hence albums. Tracks are not containers, so a list of tracks alone falls back to folders.
  it.each([
    ['no container', [trackItem('object.item.audioItem', 'a.mp3')], DlnaBrowseListKind.folders],
    ['two artists, two folders', [artist(), artist(), plain(), plain()], DlnaBrowseListKind.artists],
    ['one album, two folders (1 < 1.5)', [album(), plain(), plain()], DlnaBrowseListKind.folders],
    ['two albums, two folders (2 ≥ 2)', [album(), album(), plain(), plain()], DlnaBrowseListKind.albums],
    ['one artist, one album', [artist(), album()], DlnaBrowseListKind.artists],
    ['one artist, two albums', [artist(), album(), album()], DlnaBrowseListKind.albums],
    [
      'a person of music class',
      [container('P', 'object.container.person.musicPerson')],
      DlnaBrowseListKind.artists,
    ],
    [
      'album by "album" and "container"',
      [container('Q', 'object.container.album')],
      DlnaBrowseListKind.albums,
    ],
  ])('%s', (_name, items, kind) => {
    expect(browseListKindForContainers(items)).toBe(kind);
  });
});

describe('DlnaBrowseItem getters', () => {
  // An M3U title makes an entry playable even without a URL, a URL of spaces counts as none, and a
  // container is not playable even when it has an audio URL.
  it.each([
    [{ resourceUrl: 'http://nas/a.mp3' }, true, false],
    [{ title: 'Mix.M3U8' }, true, true],
    [{ upnpClass: 'object.item.playlistItem' }, true, true],
    [{ resourceUrl: '   ' }, false, false],
    [{ isContainer: true, resourceUrl: 'http://nas/a.mp3' }, false, false],
  ])('%j: playable %s, M3U %s', (fields, playable, m3u) => {
    const entry = item(fields);
    expect([entry.isPlayable, entry.isM3uPlaylist]).toEqual([playable, m3u]);
  });

  it('joins creator and album, leaving an empty one out', () => {
    expect(item({ creator: 'Miles', album: 'Kind of Blue' }).subtitle).toBe('Miles · Kind of Blue');
    expect(item({ album: 'Kind of Blue' }).subtitle).toBe('Kind of Blue');
    expect(item({}).subtitle).toBe('');
  });

  it('tells playlist and artist containers by class', () => {
    const playlist = container('P', 'object.container.playlistContainer');
    expect([playlist.isPlaylistContainer, playlist.isArtistContainer]).toEqual([true, false]);
    // The class speaks of a playlist, but the entry is an item, and this getter also requires a
    // container.
    expect(trackItem('object.item.playlistItem', '').isPlaylistContainer).toBe(false);
    // The class is compared without outer spaces or letter case, and the shortened "MusArtist"
    // shows that the full standard class name is not required.
    expect(container('A', ' Object.Container.Person.MusArtist ').isArtistContainer).toBe(true);
  });
});
