/*
 * Resolves playlist links against a local server and checks both the final stream URL and the
 * exact requests made. Routes are registered on the shared fixture first, then the resolver runs,
 * and the request log shows how far it went. Failures do not reject: the resolver gives back the
 * last URL it reached. The closing table covers inputs that have to be settled without any fetch.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { BoseService } from '../../../bose_service';
import { usePlaylistFixture } from '../../../__tests__/playlist_fixture_server';

const fixture = usePlaylistFixture();

const resolve = (url: string): Promise<string> => BoseService.resolvePlaybackStreamUrl(url, 2500);

describe('resolvePlaybackStreamUrl', () => {
  it('follows .pls, .m3u and .m3u8 links for three hops', async () => {
    const o = fixture.server.origin;
    // Each hop uses another playlist format, and the input has blanks around it, so trimming has
    // to come before the extension is recognised.
    fixture.server.route('/a.pls', { body: `[playlist]\nNumberOfEntries=1\nFile1=${o}/b.m3u\n` });
    fixture.server.route('/b.m3u', { body: `#EXTM3U\n#EXTINF:-1,B\n${o}/c.m3u8\n` });
    fixture.server.route('/c.m3u8', {
      body: '#EXTM3U\n#EXT-X-VERSION:3\nhttp://ice1.somafm.com/groovesalad;\n',
    });
    // The answer of each hop is normalised like the input (trailing ";" removed).
    await expect(resolve(` ${o}/a.pls `)).resolves.toBe('http://ice1.somafm.com/groovesalad');
    expect(fixture.server.requests).toEqual(['/a.pls', '/b.m3u', '/c.m3u8']);
  });

  it('stops after three hops and returns the link it reached', async () => {
    const o = fixture.server.origin;
    const links: [string, string][] = [
      ['/1.pls', '/2.pls'],
      ['/2.pls', '/3.pls'],
      ['/3.pls', '/4.pls'],
      ['/4.pls', '/never'],
    ];
    for (const [from, to] of links) fixture.server.route(from, { body: `[playlist]\nFile1=${o}${to}\n` });
    // The third hop reads /3.pls and yields /4.pls, which is returned unread although it has a
    // route. The limit also ends playlists that point at each other.
    await expect(resolve(`${o}/1.pls`)).resolves.toBe(`${o}/4.pls`);
    expect(fixture.server.requests).toEqual(['/1.pls', '/2.pls', '/3.pls']);
  });

  it('keeps the URL of the hop whose playlist cannot be read', async () => {
    const o = fixture.server.origin;
    fixture.server.route('/a.pls', { body: `File1=${o}/missing.m3u\n` });
    fixture.server.route('/empty.pls', { body: '' });
    // The body holds a usable link on purpose: with status 410 it must be ignored.
    fixture.server.route('/gone.m3u', { status: 410, body: 'http://ice1.somafm.com/x' });
    await expect(resolve(`${o}/a.pls`)).resolves.toBe(`${o}/missing.m3u`);
    await expect(resolve(`${o}/empty.pls;`)).resolves.toBe(`${o}/empty.pls`);
    await expect(resolve(`${o}/gone.m3u`)).resolves.toBe(`${o}/gone.m3u`);
  });

  it('reads a Latin-1 playlist', async () => {
    // The title's accented bytes are not valid UTF-8, and they stand before the File1 line, so a
    // strict UTF-8 decode would lose the link.
    const latin1 = Buffer.from(
      '[playlist]\r\nTitle1=R\u00c1S 2 - R\u00edkis\u00fatvarpi\u00f0\r\nFile1=http://stream.example.is/ras2\r\n',
      'latin1',
    );
    fixture.server.route('/ras2.pls', { body: latin1, contentType: 'audio/x-scpls; charset=ISO-8859-1' });
    await expect(resolve(`${fixture.server.origin}/ras2.pls`)).resolves.toBe('http://stream.example.is/ras2');
  });

  it('returns the input unchanged when no server answers', async () => {
    const closed = net.createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    // The port has to be read while the server is listening, since address() returns null after
    // closing. Closing it then leaves a port that very likely refuses connections.
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((done) => closed.close(() => done()));
    await expect(resolve(`http://127.0.0.1:${port}/r.m3u`)).resolves.toBe(`http://127.0.0.1:${port}/r.m3u`);
  });

  // In the wrapped case the radio parameter is percent-decoded, its trailing semicolon removed and
  // the scheme raised to https, while the somafm stream stays on http. The TuneIn location is a
  // bare path and not a URL, so it passes through as it is.
  it.each([
    [
      'a NAS-wrapped radio URL is unwrapped',
      'http://localhost:8200/transcoder/id=12.mp3?radio=http%3A%2F%2Flive.visir.is%2Ffm957%3B',
      'https://live.visir.is/fm957',
    ],
    [
      'a stream is only normalised',
      ' http://ice1.somafm.com/groovesalad ;',
      'http://ice1.somafm.com/groovesalad',
    ],
    ['a TuneIn location stays', '/v1/playback/station/s24896', '/v1/playback/station/s24896'],
  ])('fetches nothing when %s', async (_case, url, expected) => {
    await expect(resolve(url)).resolves.toBe(expected);
    // An empty log shows that the fixture server was not contacted.
    expect(fixture.server.requests).toEqual([]);
  });
});
