/*
 * Covers the small text functions of BoseService: reading an element from a speaker reply,
 * decoding and escaping XML entities, and shortening text. They work on strings by pattern rather
 * than through an XML parser, so the tables mark the limits of that: which elements are found, in
 * what order entities are replaced and where a cut may fall.
 */
import { BoseService } from '../../bose_service';

describe('extractTag', () => {
  // The sample holds one element for each case below: a repeated track, a text over two lines, an
  // element with an attribute and a self-closing one.
  const nowPlaying =
    '<nowPlaying deviceID="A81B6A000000" source="TUNEIN">\n' +
    '  <ContentItem source="TUNEIN" location="/v1/playback/station/s24896"><itemName>Rock</itemName></ContentItem>\n' +
    '  <track>Thunderstruck</track><artist>  AC&amp;DC  </artist>\n' +
    '  <description>line one\nline two</description><art artImageStatus="IMAGE_PRESENT">http://a/b.jpg</art>\n' +
    '  <track>second</track><album/>\n' +
    '</nowPlaying>';

  it.each([
    ['entity-decoded, trimmed, tag in any case', 'ARTIST', 'AC&DC'],
    ['the first of two elements', 'track', 'Thunderstruck'],
    ['across line breaks', 'description', 'line one\nline two'],
    ['an element with attributes is not found', 'art', ''],
    ['a self-closing element has no text', 'album', ''],
    ['absent element', 'stationName', ''],
    // The name is matched literally: "." must not match any character, "|" must not split the pattern.
    ['pattern characters in the name', 'tr.ck', ''],
    ['alternation in the name', 'x|track', ''],
  ])('%s', (_case, tag, expected) => {
    expect(BoseService.extractTag(nowPlaying, tag)).toBe(expected);
  });

  it('takes the shortest match and accepts any text', () => {
    // A greedy pattern would return "1</a><a>2" here.
    expect(BoseService.extractTag('<a>1</a><a>2</a>', 'a')).toBe('1');
    expect(BoseService.extractTag('', 'a')).toBe('');
    expect(BoseService.extractTag('<a>open only', 'a')).toBe('');
  });
});

describe('XML entities', () => {
  // Text must be decoded one level only. If "&amp;" were replaced first, "&amp;quot;" would become
  // "&quot;" and then a bare quote.
  it.each([
    ['&amp;quot;', '&quot;'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&quot;Q&quot; &apos;A&apos; &lt;L&gt; &amp;', `"Q" 'A' <L> &`],
    // Only the five named entities: character references stay.
    ['&#38; &#x26; &nbsp;', '&#38; &#x26; &nbsp;'],
  ])('decodeXmlEntities(%j) → %j', (text, expected) => {
    expect(BoseService.decodeXmlEntities(text)).toBe(expected);
  });

  it('xmlEscape escapes "&" first and round-trips through the decoder', () => {
    // The text already contains "&amp;", which has to become "&amp;amp;" to survive the way back.
    // Escaping "&" last would also damage the new entities, turning "&lt;" into "&amp;lt;".
    const text = `Tom & Jerry's "<Best>" &amp;`;
    expect(BoseService.xmlEscape(text)).toBe('Tom &amp; Jerry&apos;s &quot;&lt;Best&gt;&quot; &amp;amp;');
    expect(BoseService.decodeXmlEntities(BoseService.xmlEscape(text))).toBe(text);
  });
});

describe('_trunc', () => {
  // Text of exactly the limit stays whole, and the three dots come on top of the limit. A negative
  // limit counts as 0. In the last row the note fills units 2 and 3, so a cut at 3 would split it
  // and moves back to 2.
  it.each([
    ['x'.repeat(401), 400, `${'x'.repeat(400)}...`],
    ['x'.repeat(400), 400, 'x'.repeat(400)],
    ['', 0, ''],
    ['abc', 0, '...'],
    ['abc', -5, '...'],
    // A cut inside a surrogate pair would leave half a character.
    ['ab\u{1F3B5}cd', 3, 'ab...'],
  ])('_trunc(%j, %d)', (text, limit, expected) => {
    expect(BoseService._trunc(text, limit)).toBe(expected);
  });
});
