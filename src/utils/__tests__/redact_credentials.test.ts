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
