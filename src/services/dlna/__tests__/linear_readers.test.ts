/*
 * Holds hand-written XML readers to the results of reference patterns from the reply_patterns
 * helper. Each reader and its pattern get the same text and must find the same elements. First
 * come short texts of awkward shape: nested, unclosed, in mixed case or with look-alike names.
 * Then one Browse reply of more than 6.5 million characters goes through the extraction of its
 * Result, the split into entries and the reading of tags and resources.
 */
import { extractTag } from '../../bose/core/xml_helpers';
import { _parseAvTransportUrls } from '../../musiccast/device_meta';
import { zoneGroupBlocks } from '../../sonos/zone_groups';
import { _extractBrowseResult } from '../content_directory_browse';
import { _didlEntries, _resources, _tag, parseDidlBrowseResult } from '../didl_browse_reader';
import {
  browseReply,
  patternBrowseResult,
  patternElementText,
  patternResources,
  patternServiceBlocks,
  patternTag,
  patternZoneGroupBlocks,
  realisticDidl,
} from './reply_patterns';

/** Small texts of odd shapes; each reader must find in them exactly what its pattern finds. */
const ODD = (name: string): string[] => [
  `<${name}>a</${name}><${name.toUpperCase()}>b</${name.toLowerCase()}>`,
  `<${name}><${name}>inner</${name}>tail</${name}>`,
  `<${name} x="1">attr</${name}><${name}>plain</${name}>`,
  `<${name}>open<${name}>b</${name}>`,
  `<${name}>never closed<${name}>also not`,
  `<${name}>x</${name}`,
  `text <${name}/> <${name}>&amp;lt; &#39;</${name}>`,
  '',
];

/**
 * Covers an opening tag inside an unclosed one, a "<" within an attribute, a longer name that
 * begins with the same letters, a space in the closing tag and a last element that never closes.
 */
const RES_ODD = [
  '<res protocolInfo="http-get:*:audio/mpeg:*">http://nas/1.mp3</res><res>http://nas/2.jpg</res>',
  '<res>a<res>b</res><RES x="<">c</Res>',
  '<res a="1"<res b="2">x</res>',
  '<resource>r</res><res>y</res >',
  '<res<res<res>z</res>',
  '<res>u</res><res>v',
  "<res>w<b>x</b></res><res  protocolInfo='http-get:*:audio/flac:*' >  http://nas/3.flac  </res>",
];

describe('the linear readers find what their patterns find', () => {
  it.each([
    ['title', 'dc'],
    ['class', 'upnp'],
    ['albumArtURI', 'upnp'],
  ])('the DIDL entry reader of %s (prefix %s)', (name, prefix) => {
    // The odd texts are built with the prefixed name and again with the bare one, so the reader
    // and its pattern must also agree on how they treat the prefix.
    for (const text of [...ODD(`${prefix}:${name}`), ...ODD(name)]) {
      expect(_tag(text, name, { prefix })).toBe(patternTag(text, name, prefix));
    }
  });

  it('the resource reader', () => {
    for (const text of RES_ODD) {
      // The pattern yields the raw text between the tags, while the reader trims it, so the
      // expected side is trimmed too.
      expect(_resources(text).map((r) => r.url)).toEqual(patternResources(text).map(([, url]) => url.trim()));
    }
  });

  it.each(['artist', 'playStatus', 'RelTime'])('extractTag of %s', (name) => {
    for (const text of ODD(name)) {
      const inner = patternElementText(text, name);
      // The pattern returns the raw inner text, but extractTag also processes what it finds.
      // Passing the inner text through extractTag in a plain element applies the same processing
      // to both sides, so the comparison is about which element was picked.
      expect(extractTag(text, name)).toBe(
        inner === null ? '' : extractTag(`<${name}>${inner}</${name}>`, name),
      );
    }
  });

  it('the Sonos zone-group blocks', () => {
    for (const text of [
      ...ODD('ZoneGroup'),
      '<ZoneGroups><ZoneGroupMember/><ZoneGroup a="b">m</ZoneGroup>',
    ]) {
      expect(zoneGroupBlocks(text)).toEqual(patternZoneGroupBlocks(text));
    }
  });

  it('the MusicCast service blocks', () => {
    // Relative control URLs are resolved against this address: "/RC/ctrl" replaces the whole path,
    // while "rc" becomes /MediaRenderer/rc.
    const base = 'http://192.168.1.40:49154/MediaRenderer/desc.xml';
    const service = (type: string, control: string, attrs = ''): string =>
      `<service${attrs}><serviceType>urn:schemas-upnp-org:service:${type}:1</serviceType>` +
      `<controlURL>${control}</controlURL></service>`;
    for (const text of [
      `<serviceList>${service('AVTransport', '/AVTransport/ctrl')}${service('RenderingControl', '/RC/ctrl', ' x="1"')}</serviceList>`,
      `${service('AVTransport', '/a')}${service('AVTransport', '/b')}<service>${service('RenderingControl', '/rc')}`,
      `<serviceType>x</serviceType>${service('RenderingControl', 'rc')}<service><controlURL>/open`,
    ]) {
      // Rebuilds the expected pair from the pattern's blocks. A later block of the same type
      // overwrites an earlier one, so of the two AVTransport services with /a and /b, /b remains.
      const expected = { avTransportUrl: '', renderingControlUrl: '' };
      for (const block of patternServiceBlocks(text)) {
        const url = extractTag(block, 'controlURL');
        const type = extractTag(block, 'serviceType').toLowerCase();
        // An empty URL has to be skipped, because resolving it against the base would give the
        // description's own address.
        if (url === '') continue;
        const resolved = new URL(url, base).toString();
        if (type.includes('avtransport')) expected.avTransportUrl = resolved;
        else if (type.includes('renderingcontrol')) expected.renderingControlUrl = resolved;
      }
      expect(_parseAvTransportUrls(text, base)).toEqual(expected);
    }
  });

  it('the Browse Result readers on escaped replies of odd shapes', () => {
    const didl = realisticDidl(3);
    for (const body of [
      browseReply(didl),
      browseReply(didl, { prefix: 'u:' }),
      browseReply(didl, { prefix: 'ns0:' }).replace('<ns0:Result>', '<ns0:Result xmlns:ns0="urn:x">'),
      '<Result>a</Result><Result>b</Result>',
      '<Result>no close',
      '<s:Body><u:ResultSet>x</u:ResultSet></s:Body>',
    ]) {
      expect(_extractBrowseResult(body)).toBe(patternBrowseResult(body));
    }
  });
});

describe('a 6.5 MB Browse reply', () => {
  // Built once for the suite, as this is by far the largest text here.
  const didl = realisticDidl(11_000);
  const body = browseReply(didl);

  it('gives every reader what its pattern gives, item for item', () => {
    // Guards the size of the test data: if the generated entries became shorter, the suite would
    // no longer test what its title says.
    expect(body.length).toBeGreaterThan(6_500_000);
    const text = _extractBrowseResult(body);
    expect(text).toBe(patternBrowseResult(body));
    // The namespace prefix on the reply's elements must not affect the extracted text.
    expect(_extractBrowseResult(browseReply(didl, { prefix: 'u:' }))).toBe(text);
    const entries = _didlEntries(text);
    expect(entries).toHaveLength(11_000);
    for (const { content } of entries) {
      for (const [name, prefix] of [
        ['title', 'dc'],
        ['class', 'upnp'],
        ['creator', 'dc'],
        ['album', 'upnp'],
        ['albumArtURI', 'upnp'],
        ['icon', 'upnp'],
      ] as const) {
        expect(_tag(content, name, { prefix })).toBe(patternTag(content, name, prefix));
      }
      // These URLs contain escaped ampersands, unlike the short texts above. The reader decodes
      // them, so the pattern's raw text is decoded here before comparing.
      expect(_resources(content).map((r) => r.url)).toEqual(
        patternResources(content).map(([, url]) => url.trim().replaceAll('&amp;', '&')),
      );
    }
    const items = parseDidlBrowseResult(text);
    expect(items).toHaveLength(11_000);
    // 11,000 / 7 is about 1571.4, rounded up to 1572, which fits a container at every seventh
    // position starting with the first.
    expect(items.filter((item) => item.isContainer)).toHaveLength(Math.ceil(11_000 / 7));
    expect(extractTag(body, 'UpdateID')).toBe('7');
  });
});
