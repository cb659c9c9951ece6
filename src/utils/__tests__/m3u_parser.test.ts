/*
 * Parses playlist texts and compares the resulting address and title pairs, in order. The cases
 * follow three concerns: resolving a reference against the address of the list, carrying an
 * #EXTINF title forward to the next track, and dropping entries whose host is not on the local
 * network.
 */
import { M3uParser } from '../m3u_parser';

/**
 * The query and fragment must not leak into track addresses; resolving replaces everything after
 * /Playlists/.
 */
const LIST = 'http://192.168.1.30:8200/Playlists/Sunday.m3u?sid=9#top';

function parse(text: string, playlistUrl = LIST): [string, string][] {
  return M3uParser.parse(text, playlistUrl).map((entry) => [entry.streamUrl, entry.title]);
}

describe('M3uParser.parse', () => {
  it('resolves relative tracks against the list folder and takes their #EXTINF titles', () => {
    // Joined with CRLF, so a carriage return left on a line would show up in the titles and
    // addresses. The last two tracks have no #EXTINF line and take their title from the file name
    // without its extension.
    const text = [
      '#EXTM3U',
      '#EXTINF:312,Miles Davis - So What',
      'song.mp3',
      '#EXTINF:200,  Blue in Green  ',
      '../Music/Kind%20of%20Blue/02.flac',
      '/Music/03.m4a',
      'http://192.168.1.31:8200/Music/04.ogg',
    ].join('\r\n');
    expect(parse(text)).toEqual([
      ['http://192.168.1.30:8200/Playlists/song.mp3', 'Miles Davis - So What'],
      ['http://192.168.1.30:8200/Music/Kind%20of%20Blue/02.flac', 'Blue in Green'],
      ['http://192.168.1.30:8200/Music/03.m4a', '03'],
      ['http://192.168.1.31:8200/Music/04.ogg', '04'],
    ]);
    const [entry] = M3uParser.parse(text, LIST);
    expect(entry?.toJson()).toEqual({
      streamUrl: 'http://192.168.1.30:8200/Playlists/song.mp3',
      title: 'Miles Davis - So What',
    });
  });

  const folder = 'http://192.168.1.30:8200/Playlists/';

  // A title waits until a track uses it or another "#" line replaces or clears it. Blank lines and
  // nested lists leave it waiting, while a track that is dropped for its host still consumes it,
  // so the following track does not inherit a wrong name.
  it.each<[string, string, [string, string][]]>([
    ['a blank line keeps the pending title', '#EXTINF:1,Kept\n\na.mp3', [['a.mp3', 'Kept']]],
    ['another "#" line drops it', '#EXTINF:1,Lost\n#EXTVLCOPT:x\na.mp3', [['a.mp3', 'a']]],
    ['an #EXTINF without a title drops it', '#EXTINF:1,Lost\n#EXTINF:1,\na.mp3', [['a.mp3', 'a']]],
    [
      'a nested list is passed over, the title kept',
      '#EXTINF:1,Kept\nother.m3u8\na.mp3',
      [['a.mp3', 'Kept']],
    ],
    [
      'a dropped track uses up the title',
      '#extinf:1,Radio\nhttp://ice1.somafm.com/groovesalad.mp3\na.mp3',
      [['a.mp3', 'a']],
    ],
    [
      'the title after the first comma, as written',
      '#EXTINF:-1 tvg-id="x",Björk, Live\nx.mp3',
      [['x.mp3', 'Björk, Live']],
    ],
    [
      'old Mac line ends',
      '#EXTINF:1,Mac\ra.mp3\rb.flac',
      [
        ['a.mp3', 'Mac'],
        ['b.flac', 'b'],
      ],
    ],
    // File names as the NAS writes them: escapes kept, blanks, letters outside ASCII and a stray "%" encoded.
    [
      'file names as written',
      'My Song.mp3\nBjörk.flac\n50%.ogg\nalready%20done.mp3',
      [
        ['My%20Song.mp3', 'My Song'],
        ['Bj%C3%B6rk.flac', 'Björk'],
        ['50%25.ogg', '50%'],
        ['already%20done.mp3', 'already done'],
      ],
    ],
  ])('%s', (_case, text, expected) => {
    // The tables give addresses relative to the list folder, so the prefix is added here.
    expect(parse(text)).toEqual(expected.map(([url, title]) => [folder + url, title]));
  });

  it('keeps NAS transcoder tracks and absolute LAN URLs unchanged', () => {
    // The raw blank in the second address stays as it is; only relative names get encoded.
    const text = 'http://nas.local:8200/transcoder/id=7.flac\nhttp://192.168.1.31/My Song.mp3\n';
    expect(parse(text)).toEqual([
      ['http://nas.local:8200/transcoder/id=7.flac', 'id=7'],
      ['http://192.168.1.31/My Song.mp3', 'My Song'],
    ]);
  });

  it('drops internet radio and files on public hosts', () => {
    // The third address is a loopback host, which is refused although it is not public.
    const text =
      'http://ice1.somafm.com/groovesalad-128-mp3\nhttps://cdn.example.com/ep1.mp3\nhttp://127.0.0.2/a.mp3\n';
    expect(parse(text)).toEqual([]);
  });

  it('skips relative tracks without a usable base, and lines that are no reference', () => {
    // Without an absolute list address a.mp3 cannot be resolved, but the absolute LAN address
    // needs no base and survives.
    const text = 'a.mp3\nhttp://192.168.1.31/b.mp3\nc:d.mp3\n';
    expect(parse(text, 'Sunday.m3u')).toEqual([['http://192.168.1.31/b.mp3', 'b']]);
    expect(parse('a.mp3', '')).toEqual([]);
    expect(parse('c:\\Music\\a.mp3')).toEqual([]);
  });

  it('takes a list at the root as its own folder', () => {
    // An address without a path has no last segment to cut off, so the track lands directly under
    // the host.
    expect(parse('a.flac', 'http://nas.local:8200')).toEqual([['http://nas.local:8200/a.flac', 'a']]);
  });
});
