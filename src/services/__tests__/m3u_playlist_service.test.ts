import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { M3uPlaylistService } from '../m3u_playlist_service';
import { startFixtureServer, usePlaylistFixture } from './playlist_fixture_server';

const fixture = usePlaylistFixture();

describe('M3uPlaylistService.loadEntries', () => {
  it('loads the LAN tracks of a list on the home network', async () => {
    fixture.server.route('/Playlists/Sunday.m3u8', {
      contentType: 'audio/x-mpegurl',
      body: '#EXTM3U\n#EXTINF:312,Miles Davis - So What\n../Music/01.flac\nhttp://ice1.somafm.com/x.mp3\n02.mp3\n',
    });
    const result = await M3uPlaylistService.loadEntries(` ${fixture.server.origin}/Playlists/Sunday.m3u8 `);
    expect(result.ok).toBe(true);
    expect(result.message).toBe('Loaded 2 track(s) from M3U.');
    expect(result.entries.map((e) => [e.streamUrl, e.title])).toEqual([
      [`${fixture.server.origin}/Music/01.flac`, 'Miles Davis - So What'],
      [`${fixture.server.origin}/Playlists/02.mp3`, '02'],
    ]);
  });

  it('refuses a list outside the home network, a PLS file and an empty text without a request', async () => {
    const outside = await startFixtureServer('127.0.0.2');
    const body = { body: '#EXTM3U\nhttp://127.0.0.1/a.mp3\n' };
    outside.route('/Sunday.m3u', body);
    fixture.server.route('/Sunday.pls', body);
    for (const url of [`${outside.origin}/Sunday.m3u`, `${fixture.server.origin}/Sunday.pls`, '  ']) {
      await expect(M3uPlaylistService.loadEntries(url)).resolves.toEqual({
        entries: [],
        message: 'Not an M3U playlist URL.',
        ok: false,
      });
    }
    await outside.close();
    expect(outside.requests).toEqual([]);
    expect(fixture.server.requests).toEqual([]);
  });

  it.each([
    [
      'only internet radio',
      { body: 'http://ice1.somafm.com/groovesalad-128-mp3\n' },
      'M3U has no playable LAN tracks.',
    ],
    ['a 404', { status: 404, body: '#EXTM3U\n01.mp3' }, 'Could not load M3U: HTTP 404'],
    ['a blank 200', { body: '\n \n' }, 'Could not load M3U: HTTP 200'],
  ])('reports %s', async (_case, reply, message) => {
    fixture.server.route('/list.m3u', reply);
    await expect(M3uPlaylistService.loadEntries(`${fixture.server.origin}/list.m3u`)).resolves.toEqual({
      entries: [],
      message,
      ok: false,
    });
  });

  it('reports the requester error when nothing answers', async () => {
    const closed = net.createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((done) => closed.close(() => done()));
    const result = await M3uPlaylistService.loadEntries(`http://127.0.0.1:${port}/list.m3u`);
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/^Could not load M3U: \S/);
    expect(result.message).not.toContain('HTTP -1');
  });
});
