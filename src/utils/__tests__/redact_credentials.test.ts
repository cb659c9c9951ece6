import { redactUrlCredentials } from '../redact_credentials';

describe('redactUrlCredentials', () => {
  it.each([
    ['GET http://admin:hunter2@10.0.0.5/x failed', 'GET http://admin:***@10.0.0.5/x failed'],
    ['http://u:p@ss@host/', 'http://u:***@host/'],
    ['http://user@host/ and http://u:@host/', 'http://user@host/ and http://u:@host/'],
    [
      'https://api.example/feed?Token=abc&id=7&API_KEY=k#frag',
      'https://api.example/feed?Token=***&id=7&API_KEY=***#frag',
    ],
    [
      'http://h/?key=1&apikey=2&api_key=3&auth=4&sig=5&signature=6&password=7&pass=8&secret=9&session=10',
      'http://h/?key=***&apikey=***&api_key=***&auth=***&sig=***&signature=***&password=***&pass=***&secret=***&session=***',
    ],
    ['http://h/?tokens=1&mykey=2&key_id=3&token=', 'http://h/?tokens=1&mykey=2&key_id=3&token='],
    ['<res>http://h/s.mp3?a=1&amp;token=xyz</res>', '<res>http://h/s.mp3?a=1&amp;token=***</res>'],
    [
      'http://desc/station.php?url=http://u:pw@s/live?sig=abc',
      'http://desc/station.php?url=http://u:***@s/live?sig=***',
    ],
    ['path /x?token=abc without scheme', 'path /x?token=abc without scheme'],
    ['no url here: token=abc', 'no url here: token=abc'],
    ['"http://a:b@h/" and \'http://c:d@h/\'', '"http://a:***@h/" and \'http://c:***@h/\''],
  ])('%s', (input, expected) => {
    expect(redactUrlCredentials(input)).toBe(expected);
  });
});

describe('redactUrlCredentials on long texts', () => {
  // A scheme may only start where no scheme character stands before it; scanning every letter of a long run as a
  // possible start took seconds on 80,000 characters.
  it.each([
    ['letters', 'a'.repeat(80_000)],
    ['letters and digits', 'a1'.repeat(40_000)],
    ['digits', '7'.repeat(80_000)],
    ['separators without a scheme', ' ://x'.repeat(16_000)],
  ])('a run of %s before a URL takes linear time', (_name, run) => {
    const text = `${run} http://u:p@h/x?token=t ${run}://y ${run}`;
    const started = performance.now();
    const redacted = redactUrlCredentials(text);
    const elapsed = performance.now() - started;
    expect(redacted).toContain(' http://u:***@h/x?token=*** ');
    expect(elapsed).toBeLessThan(1000);
  });

  it('finds the URL a scheme starts at, as before', () => {
    expect(redactUrlCredentials('1http://a:b@h/ x-y+z.1://c:d@h/ :// ://e:f@h/ -http://g:h@h/')).toBe(
      '1http://a:***@h/ x-y+z.1://c:***@h/ :// ://e:f@h/ -http://g:***@h/',
    );
  });
});
