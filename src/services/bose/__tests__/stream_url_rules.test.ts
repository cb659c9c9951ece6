/*
 * Fixes the rules that sort a URL or host into classes such as LAN file, public radio, podcast,
 * playlist or wrapped NAS radio. One large table checks nine flags per URL together, because a
 * change to one rule easily shifts another; smaller tables then cover the host, transcoder and
 * playlist tests. All functions are called with plain text, without a speaker or a platform, so
 * the order of the tests does not matter.
 */
import { BoseService } from '../../bose_service';

/**
 * Flags per URL, in this order: LAN media file, playable on the LAN, public internet radio, direct media
 * stream, podcast or hosted media, classic-hosted radio, external internet media, select on a classic cabinet,
 * hosted parallel group paths.
 */
type Flags = [boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean];

/**
 * The radio URL is encoded once here, so passing an already encoded one gives the doubly encoded
 * case. The outer address is private and the path ends in .mp3, which makes the wrapper look like
 * an ordinary LAN track.
 */
const wrappedRadio = (radio: string): string =>
  `http://192.168.1.30:8200/transcoder/id=123.mp3?radio=${encodeURIComponent(radio)}`;

/**
 * One-letter names keep each row of nine flags on one line, so the columns can be compared by eye.
 */
const T = true;
const F = false;

// prettier-ignore
const CASES: [string, string, Flags][] = [
  ['Visir stream', 'http://live.visir.is/fm957', [F, F, T, F, F, T, T, F, T]],
  ['public radio on a broadcaster domain', 'http://ice1.somafm.com/groovesalad-128-mp3', [F, F, T, F, F, F, F, T, F]],
  ['a domain entry matches only after a dot', 'http://notsomafm.com/live', [F, F, F, F, F, F, F, T, F]],
  ['streaming CDN fragment beats its .mp3 path', 'https://playerservices.streamtheworld.com/api/livestream-redirect/KINK.mp3', [F, F, T, F, F, F, F, T, F]],
  ['national broadcaster', 'http://lyd.nrk.no/nrk_radio_p1_ostlandssendingen_mp3_h', [F, F, T, F, F, F, F, T, F]],
  ['broadcaster domain as a prefix only', 'http://nrk.no.example.com/live', [F, F, F, F, F, F, F, T, F]],
  ['icecast host', 'http://radio.icecast.example.org/live', [F, F, T, F, F, F, F, T, F]],
  ['"icecast" inside a host word', 'http://myicecast.example.org/live', [F, F, F, F, F, F, F, T, F]],
  ['Shoutcast path hint', 'http://198.51.100.7:8000/stream_sc', [F, F, T, F, F, F, F, T, F]],
  ['icecast .aac path', 'http://stream.example.org/icecast/radio.aac', [F, F, T, F, F, F, F, T, F]],
  ['.aac file on a public host', 'http://files.example.org/radio.aac', [F, F, F, T, T, F, T, F, F]],
  ['hosted radio stream', 'https://stream.zeno.fm/abc123', [F, F, F, F, F, T, T, F, T]],
  ['.mp3 on a hosted radio domain', 'https://stream.zeno.fm/abc/episode.mp3', [F, F, F, T, T, T, T, F, F]],
  ['LAN .mp3', 'http://192.168.1.10/music/a.mp3', [T, T, F, T, F, F, F, F, F]],
  ['LAN .wma', 'http://192.168.1.10/music/a.wma', [T, T, F, T, F, F, F, F, F]],
  ['.wma on a public host', 'https://cdn.example.com/a.wma', [F, F, F, F, F, F, F, T, F]],
  ['.m4b on the LAN', 'http://192.168.1.10/books/a.m4b', [F, F, F, T, F, F, F, F, F]],
  ['LAN host by name without a dot', 'http://mynas:8200/a.flac', [T, T, F, T, F, F, F, F, F]],
  ['.local host', 'http://nas.local/a.ogg', [T, T, F, T, F, F, F, F, F]],
  ['localhost', 'http://localhost:8200/a.opus', [T, T, F, T, F, F, F, F, F]],
  ['IPv6 loopback', 'http://[::1]:8200/a.m4a', [T, T, F, T, F, F, F, F, F]],
  ['172.16/12 is private', 'http://172.31.4.5/a.mp3', [T, T, F, T, F, F, F, F, F]],
  ['172.32 is public', 'http://172.32.4.5/a.mp3', [F, F, F, T, T, F, T, F, F]],
  ['other 127 addresses are public', 'http://127.0.0.2/a.mp3', [F, F, F, T, T, F, T, F, F]],
  ['NAS transcoder track', 'http://nas.local:8200/transcoder/id=12.flac', [T, T, F, T, F, F, F, F, F]],
  ['NAS-wrapped public radio', wrappedRadio('http://ice1.somafm.com/groovesalad'), [F, T, F, T, F, F, F, F, F]],
  ['NAS-wrapped LAN radio is a plain track', wrappedRadio('http://192.168.1.40/radio'), [T, T, F, T, F, F, F, F, F]],
  ['transcoder path on a public host', 'http://media.example.com/transcoder/id=12.mp3', [F, F, F, T, T, F, T, F, F]],
  ['podcast CDN without extension', 'https://traffic.megaphone.fm/ABC1234567', [F, F, F, F, T, F, T, F, F]],
  ['podcast measurement redirect', 'https://dts.podtrac.com/redirect.mp3/traffic.libsyn.com/x.mp3', [F, F, F, T, T, F, T, F, F]],
  ['podcast domain as a prefix only', 'https://libsyn.com.example.org/feed', [F, F, F, F, F, F, F, T, F]],
  ['episode on any public host', 'https://cdn.example.com/episodes/ep1.mp3?dl=1', [F, F, F, T, T, F, T, F, F]],
  ['TuneIn location', '/v1/playback/station/s24896', [F, F, T, F, F, F, F, T, F]],
  ['plain public stream', 'https://stream.example.org/live', [F, F, F, F, F, F, F, T, F]],
  ['plain LAN stream', 'http://192.168.1.10:8000/live', [F, F, F, F, F, F, F, F, F]],
  ['not http', 'rtsp://stream.example.org/live.mp3', [F, F, F, T, F, F, F, F, F]],
  ['empty', '', [F, F, F, F, F, F, F, F, F]],
  ['not a URI', 'http://bad host/a.mp3', [F, F, F, F, F, F, F, F, F]],
];

describe('stream URL classification', () => {
  it.each(CASES)('%s', (_case, url, expected) => {
    // The calls must stay in the order of the Flags tuple. All nine are booleans, so the compiler
    // would accept two swapped lines.
    const actual: Flags = [
      BoseService.isLocalMediaFileUrl(url),
      BoseService.isPlayableLanMediaUrl(url),
      BoseService.isPublicInternetRadioStreamUrl(url),
      BoseService.isDirectMediaStreamUrl(url),
      BoseService.isPodcastOrHostedMediaUrl(url),
      BoseService.isClassicStUpnpHostedRadioUrl(url),
      BoseService.isExternalInternetMediaUrl(url),
      BoseService.classicStUsesSelectInternetRadio(url),
      BoseService.useHostedParallelSyncPaths(url),
    ];
    expect(actual).toEqual(expected);
  });

  it('routes hosted radio over UPnP in parallel only after the play-URL normalisation', () => {
    // Spaces and trailing ";" are removed before the URL is classified, so a station entry with
    // such leftovers still takes its proper route.
    expect(BoseService.isClassicStFastParallelUpnpRadioUrl('  https://stream.zeno.fm/abc123;; ')).toBe(true);
    expect(BoseService.isClassicStFastParallelUpnpRadioUrl('http://ice1.somafm.com/groovesalad')).toBe(false);
    expect(BoseService.isClassicStFastParallelUpnpRadioUrl('   ')).toBe(false);
    expect(BoseService.isClassicStHttpInternetRadioUrl('https://stream.example.org/live;')).toBe(true);
    // A Visir stream is an http radio URL too, but it belongs to the hosted group and is kept out
    // of this one.
    expect(BoseService.isClassicStHttpInternetRadioUrl('https://live.visir.is/fm957')).toBe(false);
  });
});

describe('basic URL tests', () => {
  // Both tests ignore outer spaces and letter case. The TuneIn path must stand at the start, so a
  // full http URL containing it does not count, and the id must begin with "s": "p24896" fails.
  it.each([
    ['  HTTPS://x.example/a ', true, false],
    ['http://x.example/v1/playback/station/s1', true, false],
    ['/v1/playback/station/s24896', false, true],
    [' /V1/Playback/Station/S24896?x ', false, true],
    ['/v1/playback/station/p24896', false, false],
    ['ftp://x.example/a', false, false],
  ])('%j: http %s, TuneIn %s', (text, http, tuneIn) => {
    expect(BoseService.isHttpUrl(text)).toBe(http);
    expect(BoseService.isTuneInPath(text)).toBe(tuneIn);
  });
});

describe('host classes', () => {
  it.each([
    ['10.0.0.1', true, true],
    ['172.15.0.1', false, false],
    ['172.16.0.1', true, true],
    ['192.168.0.1', true, true],
    ['192.169.0.1', false, false],
    ['10.0.0.256', false, false],
    ['10.0.0', false, false],
    ['127.0.0.1', true, true],
    ['127.0.0.2', false, false],
    ['localhost', true, true],
    ['::1', true, true],
    ['fe80::1', false, true],
    ['NAS.Local', false, true],
    ['nas', false, true],
    ['example.com', false, false],
    ['', false, false],
  ])('%j: private %s, likely LAN media %s', (host, privateLan, likelyLan) => {
    expect(BoseService._isPrivateLanHost(host)).toBe(privateLan);
    expect(BoseService._isLikelyLanMediaHost(host)).toBe(likelyLan);
  });
});

describe('NAS transcoder URLs', () => {
  // A radio URL comes out only if the outer host is on the LAN, the inner text is an http URL and
  // the inner host is public. Decoding copes with one, two or no levels of encoding. "%E0%A4%A"
  // would make decodeURIComponent throw, yet the expected answer is null, so a bad escape must not
  // reach the caller.
  it.each([
    [
      'encoded once',
      wrappedRadio('http://ice1.somafm.com/groovesalad'),
      'http://ice1.somafm.com/groovesalad',
    ],
    [
      'encoded twice',
      wrappedRadio(encodeURIComponent('https://ice1.somafm.com/dronezone?x=1')),
      'https://ice1.somafm.com/dronezone?x=1',
    ],
    [
      'unencoded',
      'http://nas.local/transcoder/id=1.mp3?radio=http://ice1.somafm.com/x',
      'http://ice1.somafm.com/x',
    ],
    ['radio on the LAN', wrappedRadio('http://nas.local/r'), null],
    ['radio on a private address', wrappedRadio('http://10.1.2.3/r'), null],
    ['not http', wrappedRadio('rtsp://ice1.somafm.com/x'), null],
    ['malformed escape', 'http://nas.local/transcoder/id=1.mp3?radio=%E0%A4%A', null],
    ['empty radio', 'http://nas.local/transcoder/id=1.mp3?radio=', null],
    [
      'public transcoder host',
      'http://media.example.com/transcoder/id=1.mp3?radio=http://ice1.somafm.com/x',
      null,
    ],
  ])('%s', (_case, url, expected) => {
    expect(BoseService.extractNasTranscoderRadioUrl(url)).toBe(expected);
    expect(BoseService.isNasTranscoderInternetRadioUrl(url)).toBe(expected !== null);
    // With an inner radio URL, that URL is preferred over the NAS address. Otherwise the outer URL
    // comes back without the padding spaces added here.
    expect(BoseService.playbackUrlPreferPortable(` ${url} `)).toBe(expected ?? url);
  });

  it('reads the track id from the lower-cased URL', () => {
    // The extension stays part of the id while the query is dropped, and an id that starts with a
    // letter is not taken.
    expect(BoseService._nasTranscoderTrackId('http://nas/Transcoder/ID=42.FLAC?x')).toBe('42.flac');
    expect(BoseService._nasTranscoderTrackId('http://nas/transcoder/id=abc.mp3')).toBeNull();
  });
});

describe('playlist URLs', () => {
  // The three tests ask for different things. A pointer needs an http URL ending in .pls, .m3u or
  // .m3u8; an M3U path needs no http but excludes .pls; the LAN test needs both and a LAN host.
  // Query and fragment are ignored, and the last extension decides, so "playlist.m3u.mp3" is no
  // playlist.
  it.each([
    ['http://www.example.org/listen/radio1.pls?x=1', true, false, false],
    ['HTTPS://www.example.org/Radio1.M3U8', true, true, false],
    ['http://192.168.1.30:8200/Playlists/Sunday.m3u', true, true, true],
    ['http://nas.local/Sunday.m3u8#top', true, true, true],
    ['http://nas.local/Sunday.pls', true, false, false],
    ['http://nas.local/playlist.m3u.mp3', false, false, false],
    ['smb://nas.local/Sunday.m3u', false, true, false],
    ['Sunday.M3U', false, true, false],
    ['', false, false, false],
  ])('%j: pointer %s, M3U path %s, LAN M3U %s', (url, pointer, m3uPath, lanM3u) => {
    expect(BoseService.isPlaylistPointerUrl(url)).toBe(pointer);
    expect(BoseService.isM3uPlaylistPath(url)).toBe(m3uPath);
    expect(BoseService.isM3uPlaylistUrl(url)).toBe(lanM3u);
  });

  // Any one of three signs is enough: the title's extension, the resource's extension, or the
  // playlist container class, which is compared without outer spaces or letter case.
  it.each([
    ['http://nas.local/MediaItems/12', 'Sunday.m3u', 'object.item', true],
    ['http://nas.local/Sunday.m3u8', '', '', true],
    ['http://nas.local/MediaItems/12', 'Sunday', ' OBJECT.CONTAINER.PLAYLISTCONTAINER ', true],
    ['http://nas.local/MediaItems/12.mp3', 'Song', 'object.item.audioItem.musicTrack', false],
  ])('isM3uBrowseItem(%j, %j, %j) → %s', (resource, title, upnpClass, expected) => {
    expect(BoseService.isM3uBrowseItem(resource, title, upnpClass)).toBe(expected);
  });
});
