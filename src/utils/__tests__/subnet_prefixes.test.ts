import {
  _isPrivateLanIp,
  isLikelyHomeLanPrefix,
  isLikelyVpnOrTunnelPrefix,
  normalizeSubnetPrefix,
  subnetPrefixFromIp,
  subnetPrefixFromSpeakerHosts,
  uniqueSubnetPrefixes,
} from '../subnet_prefixes';

it.each([
  ['192.168.1.', '192.168.1'],
  ['  192.168.1  ', '192.168.1'],
  [' 10.0.0. ', '10.0.0'],
  ['999.1.1', '999.1.1'],
  ['192.168.1.0', null],
  ['192.168.1..', null],
  ['192.168', null],
  ['192.168.a', null],
  ['١٩٢.168.1', null],
  ['', null],
  [null, null],
  [undefined, null],
])('normalizeSubnetPrefix(%p) is %p', (text, expected) => {
  expect(normalizeSubnetPrefix(text)).toBe(expected);
});

it.each([
  ['172.15.0.1', false],
  ['172.16.0.1', true],
  ['172.31.255.255', true],
  ['172.32.0.1', false],
  ['100.64.0.1', false],
  ['192.168.0.9', true],
  ['10.8.0.2', true],
  ['192.169.0.1', false],
  ['8.8.8.8', false],
])('_isPrivateLanIp(%p) is %p', (ip, expected) => {
  expect(_isPrivateLanIp(ip)).toBe(expected);
});

it('reads prefixes of addresses and of the saved speakers', () => {
  expect(subnetPrefixFromIp('192.168.1.20')).toBe('192.168.1');
  expect(subnetPrefixFromIp('300.1.2.3')).toBe('300.1.2');
  for (const odd of ['', null, undefined, '192.168.1', 'kitchen.local', '192.168.1.20:8090']) {
    expect(subnetPrefixFromIp(odd)).toBeNull();
  }
  expect(
    subnetPrefixFromSpeakerHosts('Den=den.local, Cast=abc123~g; Kitchen=http://192.168.7.20:8090/'),
  ).toBe('192.168.7');
  expect(subnetPrefixFromSpeakerHosts('den.local')).toBeNull();
  expect(subnetPrefixFromSpeakerHosts(null)).toBeNull();
});

it('tells home prefixes from VPN ones; a text that is no prefix is neither', () => {
  const table: [string | null, boolean, boolean][] = [
    ['192.168.1', true, false],
    ['172.20.0.', true, false],
    ['172.32.0', false, false],
    ['10.8.0', false, true],
    [' 10.0.0 ', false, true],
    ['100.70.1', false, false],
    ['192.168.1.0', false, false],
    [null, false, false],
  ];
  for (const [prefix, home, vpn] of table) {
    expect([prefix, isLikelyHomeLanPrefix(prefix), isLikelyVpnOrTunnelPrefix(prefix)]).toEqual([
      prefix,
      home,
      vpn,
    ]);
  }
});

describe('uniqueSubnetPrefixes', () => {
  it.each<[string, string, string, string[], string[]]>([
    [
      'typed and saved beat the VPN',
      'Kitchen=192.168.1.30',
      '192.168.5',
      ['192.168.1.20', '10.8.0.2'],
      ['192.168.5', '192.168.1'],
    ],
    ['a VPN alone is swept', '', '', ['10.8.0.2'], ['10.8.0']],
    ['another private prefix beats the VPN', '', '', ['100.70.1.2', '10.8.0.2'], ['100.70.1']],
    [
      'four candidates: typed and saved first',
      'A=192.168.1.5, B=192.168.2.5',
      '10.0.0',
      ['192.168.3.4'],
      ['10.0.0', '192.168.1'],
    ],
    ['a saved 10. prefix counts', 'A=10.1.2.3', '', ['10.8.0.2'], ['10.1.2']],
    [
      'a phone home prefix joins a saved one',
      'A=192.168.1.5',
      '',
      ['192.168.1.9', '192.168.4.2'],
      ['192.168.1', '192.168.4'],
    ],
    ['home prefixes of the phone only', '', '', ['10.8.0.2', '172.20.0.5', '100.70.1.2'], ['172.20.0']],
    ['nothing known', '', '', [], []],
    ['a bad typed subnet is skipped', 'den.local', '192.168', [], []],
  ])('%s', (_, hosts, typed, localIps, expected) => {
    expect(uniqueSubnetPrefixes(hosts, typed, { localIps })).toEqual(expected);
  });

  it('puts the preferred ones first when the phone brings more than a sweep covers', () => {
    // Typed 10.0.0 is no home prefix, so the phone's other prefixes (not home) come after the preferred ones.
    expect(uniqueSubnetPrefixes('', '10.0.0', { localIps: ['100.70.1.2', '100.71.1.2'] })).toEqual([
      '10.0.0',
      '100.70.1',
    ]);
    expect(uniqueSubnetPrefixes('A=100.64.1.1', '', { localIps: ['192.168.3.4', '192.168.9.4'] })).toEqual([
      '100.64.1',
      '192.168.3',
    ]);
  });
});
