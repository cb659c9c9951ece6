import { parseUri, percentDecode, removeDotSegments } from '../uri';

describe('parseUri', () => {
  it('splits a full URI into its parts', () => {
    const uri = parseUri('HTTP://user:pw@192.168.1.20:8090/now_playing?x=1&y=a%20b#top');
    expect(uri).toMatchObject({
      scheme: 'http',
      hasAuthority: true,
      userInfo: 'user:pw',
      host: '192.168.1.20',
      port: 8090,
      path: '/now_playing',
      query: 'x=1&y=a%20b',
      fragment: 'top',
      isAbsolute: true,
      authority: 'user:pw@192.168.1.20:8090',
    });
    expect(uri?.toString()).toBe('http://user:pw@192.168.1.20:8090/now_playing?x=1&y=a%20b#top');
  });

  it.each([
    ['file:///etc/hosts', { scheme: 'file', hasAuthority: true, host: '', path: '/etc/hosts' }],
    ['http://[fe80::1%25eth0]:1400/x', { host: 'fe80::1%25eth0', port: 1400 }],
    ['http://host:/p', { host: 'host', port: null }],
    ['mailto:a@b.example', { scheme: 'mailto', hasAuthority: false, path: 'a@b.example' }],
    [
      'urn:schemas-upnp-org:service:AVTransport:1',
      { scheme: 'urn', path: 'schemas-upnp-org:service:AVTransport:1' },
    ],
    ['/AVTransport/Control', { scheme: '', hasAuthority: false, path: '/AVTransport/Control', query: null }],
    ['?', { path: '', query: '', fragment: null }],
    ['http://nas:8200/Music/My Song.mp3', { path: '/Music/My Song.mp3' }],
    ['x-rincon-mp3radio://stream.example/live', { scheme: 'x-rincon-mp3radio', host: 'stream.example' }],
  ])('parses %s', (text, parts) => {
    expect(parseUri(text)).toMatchObject(parts);
  });

  it.each([
    ['port above 65535', 'http://host:65536/'],
    ['port with letters', 'http://host:80a/'],
    ['blank in the host', 'http://Living Room/'],
    ['unclosed IPv6 literal', 'http://[::1/'],
    ['text after an IPv6 literal', 'http://[::1]x/'],
    ['scheme starting with a digit', '1http://host/'],
    ['host:port without scheme', '192.168.1.5:8090'],
    ['line break', 'http://host/a\nb'],
    ['leading blank', ' http://host/'],
    ['trailing blank', 'http://host/ '],
    ['bad percent escape in the host', 'http://ho%zzst/'],
  ])('refuses %s', (_name, text) => {
    expect(parseUri(text)).toBeNull();
  });

  it('decodes query parameters in order', () => {
    const uri = parseUri('http://h/radio?station=BBC+Radio%202&empty=&flag&bad=%E0%A4&station=2');
    expect(uri?.queryParameters()).toEqual([
      { name: 'station', value: 'BBC Radio 2' },
      { name: 'empty', value: '' },
      { name: 'flag', value: '' },
      { name: 'bad', value: '%E0%A4' },
      { name: 'station', value: '2' },
    ]);
    expect(uri?.queryParameter('station')).toBe('BBC Radio 2');
    expect(uri?.queryParameter('none')).toBeNull();
  });
});

describe('resolve', () => {
  // The reference resolution examples of RFC 3986 section 5.4.
  const base = parseUri('http://a/b/c/d;p?q')!;
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g#s', 'http://a/b/c/g#s'],
    [';x', 'http://a/b/c/;x'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['..g', 'http://a/b/c/..g'],
    ['./g/.', 'http://a/b/c/g/'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
    ['http:g', 'http:g'],
  ])('%s resolves to %s', (reference, expected) => {
    expect(base.resolve(reference)?.toString()).toBe(expected);
  });

  it('resolves a control path against a device description and refuses bad input', () => {
    const location = parseUri('http://192.168.1.20:8091/desc.xml')!;
    expect(location.resolve('/AVTransport/Control')?.toString()).toBe(
      'http://192.168.1.20:8091/AVTransport/Control',
    );
    expect(location.resolve('http://10.0.0.2/x')?.toString()).toBe('http://10.0.0.2/x');
    expect(location.resolve('http://bad host/')).toBeNull();
    expect(parseUri('/relative')!.resolve('x')).toBeNull();
  });

  it('removes dot segments', () => {
    expect(removeDotSegments('/a/b/c/./../../g')).toBe('/a/g');
    expect(removeDotSegments('mid/content=5/../6')).toBe('mid/6');
  });
});

it('percentDecode gives null for malformed escapes and bad UTF-8', () => {
  expect(percentDecode('caf%C3%A9+x')).toBe('café+x');
  expect(percentDecode('a+b', { plusAsSpace: true })).toBe('a b');
  expect(percentDecode('100%')).toBeNull();
  expect(percentDecode('%FF')).toBeNull();
});
