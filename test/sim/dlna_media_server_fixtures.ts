/**
 * Folder trees of the simulated media server that show how real servers list music: large folders, pictures
 * and videos beside the tracks, odd attribute orders, art written in several ways, replies of odd shapes.
 * Each folder has a fixed id (the key in `FIXTURE_FOLDERS`), so a test browses it by name:
 *
 *   const nas = await SimMediaServer.start({ root: fixtureTree() });
 *   await DlnaContentDirectoryService.browse(nas.controlUrl, FIXTURE_FOLDERS.tracks450, 2500);
 */
import type { MediaNode } from './dlna_media_tree';
import { MP3_PROTOCOL_INFO, folder, photo, rawEntry, track, tracks } from './dlna_media_tree';

export const FIXTURE_FOLDERS = {
  /** 450 music tracks: three pages. */
  tracks450: 'tracks450',
  /** A cover.jpg picture first, then 449 tracks: the first page holds 199 music entries. */
  coverFirst: 'coverFirst',
  /** 10,000 tracks: more than the paging bound. */
  tracks10000: 'tracks10000',
  /** Entries of odd shapes, one quirk each (see `oddEntries`). */
  odd: 'odd',
  /** Photos and a video folder only. */
  pictures: 'pictures',
  /** Titles in accented Latin and in non-Latin scripts. */
  nonAscii: 'nonAscii',
  /** A folder whose id holds "&" and "<". */
  special: 'a&b<c',
  /** Reply shapes: Result with a prefix, not DIDL, unescaped, truncated, with an XML declaration, empty, none. */
  prefixedResult: 'prefixedResult',
  notDidl: 'notDidl',
  unescaped: 'unescaped',
  /** 450 tracks as markup in a prefixed Result: three full pages. */
  prefixedUnescaped: 'prefixedUnescaped',
  truncated: 'truncated',
  xmlDeclaration: 'xmlDeclaration',
  emptyResult: 'emptyResult',
  noResult: 'noResult',
} as const;

/** One entry per quirk; the titles say what each one shows. */
export function oddEntries(): MediaNode[] {
  return [
    folder('Parent First', [], { parentIdFirst: true, childCount: '12' }),
    folder('Empty Count', [], { childCount: '' }),
    folder('Word Count', [], { childCount: 'many' }),
    track('Video Then Audio', {
      resources: [
        { url: '/MediaItems/v1.mp4', protocolInfo: 'http-get:*:video/mp4:*' },
        { url: '/MediaItems/a1', protocolInfo: 'http-get:*:audio/mpeg:*' },
      ],
    }),
    track('Cover And Bare Mp3', {
      resources: [
        { url: '/AlbumArt/c2.jpg', protocolInfo: 'http-get:*:image/jpeg:*' },
        { url: '/MediaItems/a2.mp3', protocolInfo: null },
      ],
    }),
    track('Octet Stream', {
      resources: [{ url: '/MediaItems/a3', protocolInfo: 'http-get:*:application/octet-stream:*' }],
    }),
    track(null, { resources: [{ url: '/MediaItems/a4.mp3', protocolInfo: MP3_PROTOCOL_INFO }] }),
    track('Profiled Art', {
      art: { uri: '/AlbumArt/p5.jpg', as: 'profiledAlbumArtURI' },
      resources: [
        { url: '/MediaItems/a5.mp3', protocolInfo: MP3_PROTOCOL_INFO },
        { url: '/AlbumArt/r5.jpg', protocolInfo: 'http-get:*:image/jpeg:*' },
      ],
    }),
    track('Profiled Art Only', {
      art: { uri: '/AlbumArt/p6.jpg', as: 'profiledAlbumArtURI' },
      resources: [{ url: '/MediaItems/a6.mp3', protocolInfo: MP3_PROTOCOL_INFO }],
    }),
    track('Icon Only', { art: { uri: '/icons/i7.png', as: 'icon' } }),
    track('Image Res Only', { art: { uri: '/AlbumArt/r8.jpg', as: 'imageRes' } }),
    track('Plain Art', { art: { uri: '/art/12.jpg', as: 'albumArtURI' } }),
    track('Relative Art', { art: { uri: 'art/13.jpg', as: 'albumArtURI' } }),
    track('Upper Case Art', { art: { uri: 'HTTPS://cdn.example/a14.jpg', as: 'albumArtURI' } }),
    // The icon next to a profiled albumArtURI: the icon is what is read.
    rawEntry(
      '<item id="{id}" parentID="{parentId}" restricted="1"><dc:title>Profiled Art With Icon</dc:title>' +
        '<upnp:class>object.item.audioItem.musicTrack</upnp:class>' +
        '<upnp:albumArtURI dlna:profileID="JPEG_TN">{base}/AlbumArt/p9.jpg</upnp:albumArtURI>' +
        '<upnp:icon>{base}/icons/i9.png</upnp:icon>' +
        '<res protocolInfo="http-get:*:audio/flac:*">{base}/MediaItems/a9.flac</res></item>',
    ),
    rawEntry('<item parentID="{parentId}" restricted="1"><dc:title>No Id</dc:title></item>'),
  ];
}

/** The whole fixture tree: the root holds one folder per entry of `FIXTURE_FOLDERS`. */
export function fixtureTree(): MediaNode[] {
  const f = FIXTURE_FOLDERS;
  const small = (): MediaNode[] => tracks(3, 'Small');
  return [
    folder('450 Tracks', tracks(450), { id: f.tracks450 }),
    folder('Cover First', [photo('cover.jpg'), ...tracks(449, 'Song')], { id: f.coverFirst }),
    folder('Ten Thousand', tracks(10_000, 'Big'), { id: f.tracks10000 }),
    folder('Odd Entries', oddEntries(), { id: f.odd }),
    folder(
      'Pictures',
      [photo('Beach.jpg'), photo('Snow.png'), folder('Camera Roll', [photo('IMG_0001.jpg')])],
      { id: f.pictures },
    ),
    folder(
      'Non ASCII',
      [
        track('Déjà vu', { creator: 'Zoë' }),
        track('東京の夜', { creator: '星野' }),
        track('Ночь', { creator: 'Кино' }),
        track('Ünïcödé Ünion'),
      ],
      { id: f.nonAscii },
    ),
    folder('Special Id', small(), { id: f.special }),
    folder('Prefixed Result', small(), { id: f.prefixedResult, reply: 'prefixedResult' }),
    folder('Not DIDL', small(), { id: f.notDidl, reply: 'notDidl' }),
    folder('Unescaped', small(), { id: f.unescaped, reply: 'unescaped' }),
    folder('Prefixed Unescaped', tracks(450), { id: f.prefixedUnescaped, reply: 'prefixedUnescaped' }),
    folder('Truncated', small(), { id: f.truncated, reply: 'truncated' }),
    folder('XML Declaration', small(), { id: f.xmlDeclaration, reply: 'xmlDeclaration' }),
    folder('Empty Result', small(), { id: f.emptyResult, reply: 'emptyResult' }),
    folder('No Result', small(), { id: f.noResult, reply: 'noResult' }),
  ];
}
