/*
 * Checks how DiscoveryService finds the phone's own IPv4 addresses, picks one of them and cleans
 * up the Wi‑Fi name. Addresses come from two sources, the native channel and the interface list,
 * and a failure of one must not lose what the other gives. Each test sets the fake sources first
 * and then calls the static methods.
 */
import { installFakePlatform, loopback, wifi, type FakePlatform } from '../../../../test/doubles';
import { DiscoveryService } from '../../discovery_service';

const NETWORK = 'com.bose.fenmoor/network';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('the phone addresses', () => {
  it('come from the channel first, then the interfaces, each once and only private ones', async () => {
    fake.channels.answer(NETWORK, 'getWifiIpv4', { value: '192.168.1.20' });
    fake.network.interfaces = [
      loopback(),
      { ...loopback('127.0.1.1'), internal: false },
      wifi('10.8.0.2', 'tun0'),
      wifi('192.168.1.20'),
      wifi('169.254.3.4'),
      wifi('0.0.0.0'),
      wifi('100.70.1.2'),
      wifi('172.20.0.5', 'eth0'),
    ];
    expect(await DiscoveryService.getLocalPrivateIpv4s()).toEqual(['192.168.1.20', '10.8.0.2', '172.20.0.5']);
  });

  it.each<[string, () => void]>([
    ['the channel fails', () => fake.channels.answer(NETWORK, 'getWifiIpv4', { fail: 'no Wi-Fi' })],
    ['the channel throws', () => fake.channels.answer(NETWORK, 'getWifiIpv4', { throws: 'binding gone' })],
    [
      'the channel answers a number',
      () => fake.channels.answer(NETWORK, 'getWifiIpv4', { value: 3232235796 }),
    ],
    ['the channel answers an empty text', () => fake.channels.answer(NETWORK, 'getWifiIpv4', { value: '' })],
    ['the channel has no such method', () => fake.channels.answer(NETWORK, 'getWifiIpv4', 'missing')],
  ])('skip the channel when %s', async (_, script) => {
    script();
    fake.network.interfaces = [wifi('192.168.1.20')];
    expect(await DiscoveryService.getLocalPrivateIpv4s()).toEqual(['192.168.1.20']);
  });

  it.each<[string, unknown, string[]]>([
    ['throw', { throws: 'interfaces unreadable' }, []],
    ['answer a map', { odd: { wlan0: '192.168.1.9' } }, []],
    ['answer undefined', { odd: undefined }, []],
    [
      'answer odd entries',
      { odd: [null, 7, { address: 42 }, { address: '192.168.1.9', internal: 'no' }] },
      ['192.168.1.9'],
    ],
  ])('keep the channel address when the interfaces %s', async (_, answer, more) => {
    fake.channels.answer(NETWORK, 'getWifiIpv4', { value: '192.168.1.20' });
    fake.network.interfaces = answer as never;
    expect(await DiscoveryService.getLocalPrivateIpv4s()).toEqual(['192.168.1.20', ...more]);
  });

  it.each<[string[], string | null, string, string | null]>([
    [['10.8.0.2', '192.168.1.20'], null, '', '192.168.1.20'],
    [['10.8.0.2', '192.168.1.20'], '10.8.0', '', '10.8.0.2'],
    [['10.8.0.2', '192.168.1.20'], '10.8.0.', '', '10.8.0.2'],
    [['10.8.0.2', '192.168.1.20'], null, 'Den=10.8.0.40', '10.8.0.2'],
    [['10.8.0.2', '192.168.1.20'], 'bad', 'Den=10.8.0.40', '10.8.0.2'],
    [['10.8.0.2', '192.168.1.20'], '192.168.9', '', '192.168.1.20'],
    [['10.1.1.1', '172.20.0.5'], null, '', '172.20.0.5'],
    [['10.1.1.1'], null, '', '10.1.1.1'],
    [[], '192.168.1', '', null],
  ])('getWifiIpv4 over %p, prefer %p, saved %p: %p', async (addresses, prefer, saved, expected) => {
    fake.network.interfaces = addresses.map((a) => wifi(a));
    expect(await DiscoveryService.getWifiIpv4({ preferSubnetPrefix: prefer, speakerHosts: saved })).toBe(
      expected,
    );
  });
});

describe('the Wi‑Fi name', () => {
  // Quotes are removed only as a pair, so a lone one stays. '""' is an empty name, while an empty
  // or blank answer, a placeholder in any letter case or a value that is not text gives null.
  it.each<[unknown, string | null]>([
    ['"Home Net"', 'Home Net'],
    ['  Home Net  ', 'Home Net'],
    ['""', ''],
    ['"', '"'],
    ['<unknown ssid>', null],
    ['0x', null],
    ['unknown', null],
    ['UnKnown', null],
    ['', null],
    ['   ', null],
    [null, null],
    [{ odd: 42 }, null],
    [{ odd: { ssid: 'Home' } }, null],
    [{ throws: 'no Wi-Fi' }, null],
  ])('%p gives %p', async (answer, expected) => {
    fake.network.ssid = answer as never;
    expect(await DiscoveryService.getWifiSsid()).toBe(expected);
  });
});
