/*
 * Checks the text-reading half of the DLNA browse service on literal strings, without a server.
 * The groups cover the steps a reply passes through: taking the listing out of the SOAP body,
 * splitting it into entries, reading tags, attributes and resources of an entry, and making art
 * paths absolute. Much of the input is malformed on purpose, because the readers must return what
 * they can instead of throwing.
 */
import { didlDocument } from '../../../../test/sim';
import { DlnaContentDirectoryService as Cds } from '../dlna_content_directory_service';

/**
 * The title goes in unescaped, so callers write entities themselves; the row with a bare ampersand
 * relies on that.
 */
const track = (id: string, title: string, url = `http://nas/${id}.mp3`) =>
  `<item id="${id}" parentID="1" restricted="1"><dc:title>${title}</dc:title>` +
  `<upnp:class>object.item.audioItem.musicTrack</upnp:class><res protocolInfo="http-get:*:audio/mpeg:*">${url}</res></item>`;

describe('parseDidlBrowseResult', () => {
  it('reads containers and tracks, sorted, music only, art left as written', () => {
    const didl = didlDocument([
      track('t2', 'beta &amp; gamma'),
      '<item id="p1"><dc:title>Beach</dc:title><upnp:class>object.item.imageItem.photo</upnp:class>' +
        '<res protocolInfo="http-get:*:image/jpeg:*">http://nas/p1.jpg</res></item>',
      '<container id="c1" childCount="3"><dc:title>Zed</dc:title><upnp:class>object.container</upnp:class>' +
        '<upnp:albumArtURI>/art/c1.jpg</upnp:albumArtURI></container>',
      track('t1', 'Alpha'),
    ]);
    const items = Cds.parseDidlBrowseResult(didl);
    // The input order is t2, p1, c1, t1. The container comes first although Zed sorts after Alpha,
    // so titles are ordered within containers and tracks separately. The photo is dropped, and a
    // track has a null childCount.
    expect(items.map((i) => [i.id, i.title, i.isContainer, i.childCount, i.albumArtUri])).toEqual([
      ['c1', 'Zed', true, 3, '/art/c1.jpg'],
      ['t1', 'Alpha', false, null, ''],
      ['t2', 'beta & gamma', false, null, ''],
    ]);
  });

  // Both parentID and refID stand before the real attribute and end in the same letters, so a
  // search for the bare name would return 9 or r. The second entry has only a parentID and is left
  // out.
  it('takes the id attribute, not parentID or other names ending in id, in any quotes and case', () => {
    const didl =
      "<container parentID='9' refID=\"r\" ID='own'><dc:title>A</dc:title></container>" +
      '<item parentID="9"><dc:title>No id</dc:title><upnp:class>object.item.audioItem</upnp:class></item>';
    expect(Cds.parseDidlBrowseResult(didl).map((i) => i.id)).toEqual(['own']);
  });

  // The class decides here, not the element name: the entry is written as an item.
  it('treats an entry of a container class as a container', () => {
    const [entry] = Cds.parseDidlBrowseResult(
      '<item id="x"><dc:title>Box</dc:title><upnp:class>object.container.album.musicAlbum</upnp:class></item>',
    );
    expect(entry?.isContainer).toBe(true);
  });

  // Cutting track b to 60 characters ends it inside its closing title tag, so it has no closing
  // item tag and is dropped, while the complete track a before it is kept.
  it.each([
    ['text without any entry', 'Service temporarily unavailable', 0],
    ['an XML declaration first', `<?xml version="1.0"?>${didlDocument([track('a', 'A')])}`, 1],
    ['an entry without its closing tag at the end', `${track('a', 'A')}${track('b', 'B').slice(0, 60)}`, 1],
    ['an opening tag cut off', `${track('a', 'A')}<item id="b"`, 1],
    ['markup around unescaped ampersands', `${track('a', 'R&B')}<junk <<>>`, 1],
  ])('%s: keeps what matches, never throws', (_name, didl, count) => {
    expect(Cds.parseDidlBrowseResult(didl)).toHaveLength(count);
  });

  it('reads a 5 MB listing and stays linear on unclosed entries', () => {
    const big = didlDocument(
      Array.from({ length: 20_000 }, (_, i) => track(`t${i}`, `Song ${'x'.repeat(200)} ${i}`)),
    );
    // Guards the test's own input: shorter entries would quietly turn this into a small listing.
    expect(big.length).toBeGreaterThan(5_000_000);
    expect(Cds.parseDidlBrowseResult(big)).toHaveLength(20_000);
    // A listing of openings that never close: one regular expression over it would rescan the rest from
    // every opening (hours at this size); the reader stops at the first opening without a closing tag.
    const unclosed = '<item id="u">'.repeat(400_000);
    // The 13 characters repeated 400,000 times make 5.2 million, about the size of the listing
    // above.
    expect(Cds.parseDidlBrowseResult(unclosed)).toEqual([]);
  });
});

describe('reading the Result of a reply', () => {
  // Exactly one level of escaping is removed: a doubly escaped ampersand comes out singly escaped,
  // as the listing's own XML needs it. White space around the listing is trimmed, and a missing
  // element gives an empty string.
  it.each([
    [
      'plain',
      '<u:BrowseResponse><Result>&lt;item id="1"/&gt; &amp;amp;</Result></u:BrowseResponse>',
      '<item id="1"/> &amp;',
    ],
    ['prefixed', '<u:BrowseResponse><u:Result xmlns:u="x">&lt;a/&gt;</u:Result></u:BrowseResponse>', '<a/>'],
    ['with attributes', '<Result type="string"> &lt;a/&gt; </Result>', '<a/>'],
    ['missing', '<u:BrowseResponse><NumberReturned>0</NumberReturned></u:BrowseResponse>', ''],
  ])('%s', (_name, body, didl) => {
    expect(Cds._extractBrowseResult(body)).toBe(didl);
  });
});

describe('resolveAlbumArtUri', () => {
  // Only the scheme, host and non-default port of the control URL are used, so its path and any
  // user and password are dropped. Port 443 vanishes under https while 8443 stays. If the control
  // URL is not absolute, the art path is returned as written.
  it.each([
    ['/art/12.jpg', 'http://192.168.1.5:9000/ctl/ContentDir', 'http://192.168.1.5:9000/art/12.jpg'],
    [' /art/12.jpg ', 'http://192.168.1.5:80/ctl/ContentDir', 'http://192.168.1.5/art/12.jpg'],
    ['/art/12.jpg', 'https://nas.local:443/cd', 'https://nas.local/art/12.jpg'],
    ['/art/12.jpg', 'https://nas.local:8443/cd', 'https://nas.local:8443/art/12.jpg'],
    ['/a.jpg', 'http://user:pw@nas:9000/cd', 'http://nas:9000/a.jpg'],
    ['/a.jpg', 'http://[fe80::1]:9000/cd', 'http://[fe80::1]:9000/a.jpg'],
    ['art/12.jpg', 'http://192.168.1.5:9000/ctl', 'art/12.jpg'],
    ['HTTPS://cdn.example/a.jpg', 'http://192.168.1.5:9000/ctl', 'HTTPS://cdn.example/a.jpg'],
    ['/art/12.jpg', 'not a url', '/art/12.jpg'],
    ['/art/12.jpg', '/ctl/ContentDir', '/art/12.jpg'],
    ['   ', 'http://192.168.1.5:9000/ctl', ''],
  ])('%j against %j gives %j', (art, controlUrl, expected) => {
    expect(Cds.resolveAlbumArtUri(art, controlUrl)).toBe(expected);
  });
});

describe('element readers', () => {
  it('_tag tries the prefixed element first, then the plain one, and only without attributes', () => {
    // The prefixed element wins even though the plain one stands first.
    expect(Cds._tag('<title>Plain</title><dc:title>Pre</dc:title>', 'title', { prefix: 'dc' })).toBe('Pre');
    expect(Cds._tag('<TITLE> A &lt;b&gt; </TITLE>', 'title', { prefix: 'dc' })).toBe('A <b>');
    // An element with attributes reads as empty, which is why profiled album art is not taken from
    // this tag.
    expect(
      Cds._tag('<upnp:albumArtURI dlna:profileID="JPEG_TN">x</upnp:albumArtURI>', 'albumArtURI', {
        prefix: 'upnp',
      }),
    ).toBe('');
  });

  it('_attr reads single or double quotes with blanks around the equals sign', () => {
    // The name is matched without regard to case.
    expect(Cds._attr("<res protocolInfo = 'http-get:*:audio/mpeg:*' >", 'protocolinfo')).toBe(
      'http-get:*:audio/mpeg:*',
    );
    // An empty attribute and a missing one give the same result, so callers cannot tell them
    // apart.
    expect(Cds._attr('<container childCount="">', 'childCount')).toBe('');
    expect(Cds._attr('<container>', 'childCount')).toBe('');
  });

  it('_primaryMediaResource decodes the URL and passes over empty, picture and video resources', () => {
    // The blank resource is skipped despite its audio type, and the untyped clip is judged by its
    // .mkv ending. The picture further down has no file ending, so there the protocolInfo rules it
    // out.
    const xml =
      '<res protocolInfo="http-get:*:audio/mpeg:*"> </res>' +
      '<res>http://nas/clip.mkv</res>' +
      '<res protocolInfo="http-get:*:audio/flac:*">http://nas/a.flac?x=1&amp;y=2</res>';
    expect(Cds._primaryMediaResource(xml)).toBe('http://nas/a.flac?x=1&y=2');
    expect(Cds._primaryMediaResource('<res protocolInfo="http-get:*:image/png:*">http://nas/a</res>')).toBe(
      '',
    );
  });

  it('_imageResourceUri skips the media URL itself', () => {
    // The first URL differs from the media URL only in case, so the two count as the same and the
    // next picture is returned.
    const xml = '<res>http://nas/A.jpg</res><res protocolInfo="http-get:*:image/png:*">http://nas/b</res>';
    expect(Cds._imageResourceUri(xml, 'http://nas/a.JPG')).toBe('http://nas/b');
  });
});
