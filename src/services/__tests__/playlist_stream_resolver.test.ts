/*
 * Runs PlaylistStreamResolver.resolveOne against a real HTTP server on loopback and checks which
 * single stream URL it returns, or null. A test sets a reply for a path, resolves that address,
 * and compares the result and often the server's journal of requests. Time limits run on the
 * fixture's fake clock, so no test waits for seconds.
 */
import { flushAsync } from '../../platform/node/fake_clock';
import { PlaylistStreamResolver } from '../playlist_stream_resolver';
import { usePlaylistFixture } from './playlist_fixture_server';

/**
 * Registers the set-up and tear-down for all tests below. Read fixture.server and fixture.clock
 * inside a test body only; while the suites are being declared their getters throw.
 */
const fixture = usePlaylistFixture();

describe('PlaylistStreamResolver.resolveOne', () => {
  it.each([
    [
      'PLS: section and count skipped, an empty file entry passed over',
      '/r.pls',
      '[playlist]\r\nNumberOfEntries=2\r\nFile1=\r\nFile2= https://ice1.somafm.com/groovesalad \r\nTitle2=Groove\r\n',
      'https://ice1.somafm.com/groovesalad',
    ],
    [
      'PLS: first file entry in file order, whatever its number; title and length lines skipped',
      '/r.pls',
      '[playlist]\nTitle1=http://title.example.org/not-a-stream\nLength1=-1\nFile3=HTTP://ice3.somafm.com/c\nFile1=http://ice1.somafm.com/a\n',
      'HTTP://ice3.somafm.com/c',
    ],
    [
      'PLS: a bare URL line counts',
      '/r.PLS',
      '[playlist]\nVersion=2\nhttp://ice1.somafm.com/bare\n',
      'http://ice1.somafm.com/bare',
    ],
    ['PLS: no usable line', '/r.pls', '[playlist]\nFile1=rtsp://x.example/a\nFile2=nothing\n', null],
    [
      'M3U: comments skipped, the first URL wins',
      '/r.m3u',
      '#EXTM3U\n#EXTINF:-1,Radio\n\nhttp://ice1.somafm.com/a\nhttp://ice1.somafm.com/b\n',
      'http://ice1.somafm.com/a',
    ],
    ['M3U8: relative lines are not resolved', '/r.m3u8', '#EXTM3U\nlive/index.m3u8\n', null],
    [
      'a first line that is a stream is the answer, not the whole body',
      '/r.pls',
      'http://ice1.somafm.com/direct\r\nhttp://ice1.somafm.com/other\r\n',
      'http://ice1.somafm.com/direct',
    ],
    [
      'a first line that is itself a playlist link is read as a playlist line',
      '/r.m3u',
      'http://www.example.org/next.pls\nhttp://ice1.somafm.com/later\n',
      'http://www.example.org/next.pls',
    ],
  ])('%s', async (_case, path, body, expected) => {
    fixture.server.route(path, { body });
    await expect(
      PlaylistStreamResolver.resolveOne(` ${fixture.server.origin}${path}?id=7 `, 2500),
    ).resolves.toBe(expected);
    // The journal holds exactly one request, with its query, so a result that is itself a playlist
    // link, such as next.pls, has not been fetched in turn.
    expect(fixture.server.requests).toEqual([`${path}?id=7`]);
  });

  // The 203 and 500 replies carry a usable URL, so their null comes from the status and not from
  // the body.
  it.each([
    ['404 with a body', { status: 404, body: 'File1=http://ice1.somafm.com/a' }],
    ['a 2xx other than 200', { status: 203, body: 'http://ice1.somafm.com/a' }],
    ['500', { status: 500, body: 'http://ice1.somafm.com/a' }],
    ['blank 200', { body: ' \r\n\t' }],
  ])('gives null for %s', async (_case, reply) => {
    fixture.server.route('/r.m3u', reply);
    await expect(
      PlaylistStreamResolver.resolveOne(`${fixture.server.origin}/r.m3u`, 2500),
    ).resolves.toBeNull();
  });

  it('fetches nothing for a URL that is no playlist link', async () => {
    for (const url of [
      `${fixture.server.origin}/stream.mp3`,
      `${fixture.server.origin}/list.pls.txt`,
      '',
      '  ',
    ]) {
      await expect(PlaylistStreamResolver.resolveOne(url, 2500)).resolves.toBeNull();
    }
    // An unrouted path answers 404, which gives null as well; only the empty journal shows that no
    // request went out.
    expect(fixture.server.requests).toEqual([]);
  });

  it.each([
    ['raised to 2000 ms', 100, 2000],
    ['lowered to 15000 ms', 60_000, 15_000],
  ])('waits for a silent server with the time limit %s', async (_case, timeoutMs, limitMs) => {
    fixture.server.hold('/silent.pls');
    let settled = false;
    const answer = PlaylistStreamResolver.resolveOne(
      `${fixture.server.origin}/silent.pls`,
      timeoutMs,
    ).finally(() => {
      settled = true;
    });
    // The request travels over real sockets, which the fake clock does not drive. The clock may
    // move only once the server has seen the request.
    while (fixture.server.requests.length === 0) await flushAsync();
    await fixture.clock.advance(limitMs - 1);
    expect(settled).toBe(false);
    await fixture.clock.advance(1);
    await expect(answer).resolves.toBeNull();
  });
});
