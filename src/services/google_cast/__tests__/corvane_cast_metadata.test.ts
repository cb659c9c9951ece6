/*
 * Checks how a play's logo, stream address and station name become the metadata a Cast receiver
 * shows. Art is moved to https or replaced by the default logo, and a title is taken from the
 * station name or worked out from the stream's path. The resulting now-playing info is then turned
 * into the keyed map, which leaves out blank fields. All of it is plain input and output, with no
 * platform installed.
 */
import { GoogleCastService } from '../../google_cast_service';
import {
  CORVANE_DEFAULT_LOGO_URL,
  CorvaneCastMusicMetadata,
  castArtImages,
  castHttpsArtUri,
  castNowPlayingInfoFor,
} from '../corvane_cast_metadata';

describe('cover art', () => {
  // Only the scheme changes: port, query and the capitals in the host stay as given. Other
  // schemes, bare names and addresses that do not parse come back as they are, so a result is not
  // always https.
  it.each([
    ['http://Logos.Example:8080/a/b.png?s=1&x=2', 'https://Logos.Example:8080/a/b.png?s=1&x=2'],
    ['HTTP://logos.example/a.png', 'https://logos.example/a.png'],
    ['  https://logos.example/a.png  ', 'https://logos.example/a.png'],
    ['ftp://logos.example/a.png', 'ftp://logos.example/a.png'],
    ['logo.png', 'logo.png'],
    ['http://bad host/a.png', 'http://bad host/a.png'],
    ['   ', ''],
  ])('castHttpsArtUri(%j) = %j', (art, https) => {
    expect(castHttpsArtUri(art)).toBe(https);
  });

  // Null marks art that cannot be used, such as a missing host or another scheme. The images are
  // then null, while the now-playing info falls back to the default logo.
  it.each([
    ['http://logos.example/a.png', 'https://logos.example/a.png'],
    ['', null],
    ['ftp://logos.example/a.png', null],
    ['logos.example/a.png', null],
    ['http:///a.png', null],
  ])('art %j: now-playing art and images', (art, https) => {
    expect(castNowPlayingInfoFor(art, 'http://s.example/live', 'Jazz').artUrl).toBe(
      https ?? CORVANE_DEFAULT_LOGO_URL,
    );
    expect(castArtImages(art)).toEqual(https === null ? null : [{ url: https }]);
  });
});

describe('title', () => {
  // "Corvane Radio" counts as no station name: the stream's path is tried first and the name
  // returns only when that yields nothing. Runs of separators become one blank, so
  // "rock__RADIO--hits.aac.mp3" gives "Rock Radio Hits", while WXYZ and NDR2 keep their capitals.
  // A 49-letter name is rejected, and percent codes are not decoded.
  it.each([
    ['Jazz Lounge', 'http://s.example/whatever.mp3', 'Jazz Lounge'],
    ['  Jazz Lounge ', 'http://s.example/whatever.mp3', 'Jazz Lounge'],
    ['Corvane Radio', 'http://s.example/streams/jazz_fm-live.mp3', 'Jazz Fm Live'],
    ['Corvane Radio', 'http://s.example/WXYZ-64.aac', 'WXYZ 64'],
    ['', 'http://s.example/radio/icecast', 'Radio'],
    ['', 'http://s.example/icecast', 'Icecast'],
    ['', 'http://s.example/rock__RADIO--hits.aac.mp3', 'Rock Radio Hits'],
    ['', 'http://s.example/my%20station.ogg', 'My%20station'],
    ['', 'http://s.example/NDR2.m3u8?token=1', 'NDR2'],
    ['', 'http://s.example/2nd-wave_xl.audio', '2nd Wave Xl'],
    ['Corvane Radio', `http://s.example/${'a'.repeat(49)}.mp3`, 'Corvane Radio'],
    ['', `http://s.example/${'a'.repeat(49)}.mp3`, 'Live radio'],
    ['Corvane Radio', 'http://s.example/', 'Corvane Radio'],
    ['', 'http://s.example', 'Live radio'],
    ['', 'http://s.example/.mp3', 'Live radio'],
    ['', 'not a url at all \u0000', 'Live radio'],
  ])('station %j, stream %j → %j', (station, stream, title) => {
    const info = castNowPlayingInfoFor('', stream, station);
    expect(info).toEqual({
      album: 'Live radio',
      artUrl: CORVANE_DEFAULT_LOGO_URL,
      artist: 'Corvane Radio',
      title,
    });
  });
});

describe('map form', () => {
  it('writes its keys in order and only those', () => {
    const info = castNowPlayingInfoFor('http://logos.example/j.png', 'http://s.example/j.mp3', 'Jazz');
    const map = GoogleCastService._metadataFor(info).toMap();
    // Comparing entries instead of the object makes the key order count. The art address appears
    // twice, under its own key and in the images.
    expect(Object.entries(map)).toEqual([
      ['metadataType', 3],
      ['com.google.android.gms.cast.metadata.TITLE', 'Jazz'],
      ['com.google.android.gms.cast.metadata.ARTIST', 'Corvane Radio'],
      ['com.google.android.gms.cast.metadata.ALBUM_TITLE', 'Live radio'],
      ['com.google.android.gms.cast.metadata.ALBUM_ART_URI', 'https://logos.example/j.png'],
      ['images', [{ url: 'https://logos.example/j.png' }]],
    ]);
  });

  // Only the first image matters: when its address is blank both art keys are left out, even
  // though the second image has a usable one.
  it.each([
    [
      'a blank title',
      { title: '  ', artist: 'A', albumName: 'B' },
      ['metadataType', 'ARTIST', 'ALBUM_TITLE'],
    ],
    ['no images', { title: 'T', images: [] }, ['metadataType', 'TITLE']],
    [
      'a blank first image',
      { title: 'T', images: [{ url: ' ' }, { url: 'https://x/y.png' }] },
      ['metadataType', 'TITLE'],
    ],
  ])('leaves keys out for %s', (_name, fields, keys) => {
    const map = new CorvaneCastMusicMetadata(fields).toMap();
    // The common prefix is cut off so the table can use short names; metadataType has no prefix
    // and passes unchanged.
    expect(Object.keys(map).map((k) => k.replace('com.google.android.gms.cast.metadata.', ''))).toEqual(keys);
  });

  it('trims the texts it writes', () => {
    const map = new CorvaneCastMusicMetadata({
      title: ' T ',
      images: [{ url: ' https://x/y.png ' }],
    }).toMap();
    // Artist and album were not given, so their keys are absent rather than empty, and the image
    // address is trimmed in both places.
    expect(map).toEqual({
      metadataType: 3,
      'com.google.android.gms.cast.metadata.TITLE': 'T',
      'com.google.android.gms.cast.metadata.ALBUM_ART_URI': 'https://x/y.png',
      images: [{ url: 'https://x/y.png' }],
    });
  });
});
