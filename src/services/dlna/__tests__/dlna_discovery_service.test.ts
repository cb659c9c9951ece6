/*
 * Runs discovery against a scripted socket, scripted HTTP and a hand-driven clock, so that send
 * times, batch starts and time limits can be checked to the millisecond. A search takes the
 * multicast lock, listens for a fixed window while it collects description URLs, then fetches
 * those in batches, parses them and merges the profiles by UDN. The message filters are tested
 * first, then the listening part alone, then the whole search, and last the merge of a fresh list
 * into a saved one. The fakes are rebuilt before each test, and a test that needs other interfaces
 * calls install() again before it searches.
 */
import { FakeHttp, type HttpScript } from '../../../../test/doubles/fake_http';
import { FakeUdp } from '../../../../test/doubles/fake_udp';
import { installFakePlatform, loopback, wifi } from '../../../../test/doubles';
import { DlnaProfile, type DlnaProfileFields } from '../../../models/dlna_profile';
import type { FakeClock } from '../../../platform/node/fake_clock';
import { installPlatform } from '../../../platform/platform';
import type { NetworkInterfaceInfo } from '../../../platform/types';
import type { FakeNativeChannels } from '../../../../test/doubles';
import type { FakeNetworkInfo } from '../../../../test/doubles';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { NAS_DESCRIPTION, TV_DESCRIPTION } from '../__fixtures__/device_descriptions';
import {
  DLNA_SEARCH_TARGETS,
  DlnaDiscoveryService as D,
  buildDlnaMsearch,
  isLanDescriptionUrl,
} from '../dlna_discovery_service';

const NETWORK = 'com.bose.fenmoor/network';

/**
 * The USN is uuid:1 whatever the location, so these answers can be told apart only by their
 * LOCATION. The header name is a parameter because its letter case must not matter, and st lets
 * one location answer several search targets.
 */
const answer = (location: string, locationHeader = 'LOCATION', st = 'upnp:rootdevice') =>
  `HTTP/1.1 200 OK\r\nCACHE-CONTROL: max-age=1800\r\nEXT:\r\n${locationHeader}: ${location}\r\n` +
  `SERVER: Linux/4.9 UPnP/1.0 DLNADOC/1.50\r\nST: ${st}\r\nUSN: uuid:1::${st}\r\n\r\n`;
/**
 * An announcement has NT and NTS where a search answer has ST, but its LOCATION line has the same
 * form and is read in the same way.
 */
const notify = (location: string) =>
  `NOTIFY * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nCACHE-CONTROL: max-age=1800\r\nLOCATION: ${location}\r\n` +
  'NT: upnp:rootdevice\r\nNTS: ssdp:alive\r\nUSN: uuid:1::upnp:rootdevice\r\n\r\n';

/** A description of one renderer with its own UDN, on the location's host. */
const renderer = (name: string, udn: string, extra = '') =>
  `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><device>` +
  `<deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType><friendlyName>${name}</friendlyName>` +
  `<UDN>${udn}</UDN><serviceList><service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>` +
  `<controlURL>/av</controlURL></service>${extra}</serviceList></device></root>`;

/**
 * These are replaced on each install(). The helpers below read them when called, so they follow a
 * test that installs again.
 */
let clock: FakeClock;
let udp: FakeUdp;
let http: FakeHttp;
let channels: FakeNativeChannels;
let network: FakeNetworkInfo;

function install(interfaces: NetworkInterfaceInfo[] = [loopback(), wifi('192.168.1.20')]): void {
  const fake = installFakePlatform({ fakeClock: true });
  clock = fake.clock;
  channels = fake.channels;
  network = fake.network;
  network.interfaces = interfaces;
  // Both fakes must be built on the clock just created. On an earlier one their timers would not
  // run when a test advances the time.
  udp = new FakeUdp(clock);
  http = new FakeHttp(clock);
  // Puts in the same fake platform once more, with only its socket and HTTP parts exchanged for
  // the two fakes that the tests script.
  installPlatform({ ...fake.platform, udp, http });
}

beforeEach(() => install());

/** Runs `work`, hands the datagrams to the socket once it listens, and runs the clock until all timers are done. */
async function withDatagrams<T>(work: () => Promise<T>, datagrams: (string | Uint8Array)[] = []): Promise<T> {
  // Not awaited here, because the search ends only when the clock moves, and that happens further
  // down.
  const result = work();
  // Ten ms let the asynchronous steps before listening finish, so that no datagram comes too
  // early. That is still well inside 500 ms, the shortest window used with this helper.
  await clock.advance(10);
  for (const datagram of datagrams) udp.deliver(datagram);
  // Carries the search through the rest of its window and then through the fetches with their
  // delays and time limits.
  await clock.runAll();
  return result;
}

/**
 * The same channel also answers getWifiIpv4, so the filter on the method name keeps only the lock
 * calls, in call order.
 */
const lockCalls = () =>
  channels.journal
    .filter((c) => c.channel === NETWORK && c.method.endsWith('MulticastLock'))
    .map((c) => c.method);

describe('SSDP texts', () => {
  it('builds the M-SEARCH with MX 3 and a blank line at the end', () => {
    // The empty line ends the header block, and a message without it is incomplete. MX 3 allows a
    // device up to three seconds before it answers, which fits inside the default window of 5500
    // ms.
    expect(buildDlnaMsearch('ssdp:all')).toBe(
      'M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: "ssdp:discover"\r\nMX: 3\r\nST: ssdp:all\r\n\r\n',
    );
  });

  // Only the start of the text decides. HTTP must be in capitals with version 1.x and status 200,
  // while NOTIFY may have any letter case. A leading line break is tolerated, a leading space is
  // not. M-SEARCH is refused because it is a question from another searcher, even if it carries a
  // LOCATION.
  it.each([
    ['HTTP/1.1 200 OK\r\n', true],
    ['HTTP/1.0 200 OK', true],
    ['\r\nHTTP/1.1   200', true],
    ['notify * HTTP/1.1\r\n', true],
    ['http/1.1 200 OK', false],
    ['HTTP/1.1 404 Not Found', false],
    ['HTTP/2 200', false],
    ['M-SEARCH * HTTP/1.1\r\nST: ssdp:all', false],
    [' NOTIFY * HTTP/1.1', false],
  ])('_isSsdpDiscoveryPayload(%j) is %j', (text, accepted) => {
    expect(D._isSsdpDiscoveryPayload(text)).toBe(accepted);
  });

  // The header name must begin its line, so X-LOCATION does not match. The first of two headers
  // wins, the value loses its outer blanks but keeps its letter case, and lines may end with or
  // without a carriage return.
  it.each([
    ['HTTP/1.1 200 OK\r\nlocation:http://192.168.1.5/D.xml \r\n', 'http://192.168.1.5/D.xml'],
    ['HTTP/1.1 200 OK\nLocation:   http://a/1\nLOCATION: http://b/2\n', 'http://a/1'],
    ['HTTP/1.1 200 OK\r\nLOCATION:   \r\n', null],
    ['HTTP/1.1 200 OK\r\nX-LOCATION: http://a/1\r\n', null],
    ['HTTP/1.1 200 OK\r\nAL: <http://a/1>\r\n', null],
  ])('_locationFromSsdp(%j) is %j', (text, location) => {
    expect(D._locationFromSsdp(text)).toBe(location);
  });

  it.each([
    ['http://192.168.1.40:9197/dmr', true],
    ['HTTP://10.0.0.7/desc.xml', true],
    ['http://172.31.0.2/d', true],
    ['http://172.32.0.2/d', false],
    ['http://203.0.113.7/desc.xml', false],
    ['http://10.evil.example/desc.xml', false],
    ['http://192.168.1.300/d', false],
    ['https://192.168.1.40/dmr', false],
    ['file:///etc/passwd', false],
    ['http://127.0.0.1:8080/d', false],
    ['http://[::1]/d', false],
    ['not a url', false],
  ])('a LOCATION %j counts: %j', (location, counts) => {
    expect(isLanDescriptionUrl(location)).toBe(counts);
  });
});

describe('discoverAdvertisements', () => {
  it('binds the Wi‑Fi address, joins three rounds, sends six targets to three addresses, twice 400 ms apart', async () => {
    // A null timeout selects the default window, which the close time of 5500 ms below confirms.
    expect(await withDatagrams(() => D.discoverAdvertisements(null))).toEqual([]);
    // Port 0 lets the system choose a free port, so the search does not need 1900 for itself.
    expect(udp.entries('bind').map((e) => [e.address, e.port])).toEqual([['192.168.1.20', 0]]);
    expect(udp.entries('broadcast').map((e) => e.on)).toEqual([true]);
    // The three rounds are one join without an interface, one over the home interfaces and one
    // over all LAN interfaces. With a single Wi‑Fi address the last two name the same one, hence
    // the repeat.
    expect(udp.entries('join').map((e) => [e.group, e.interfaceAddress])).toEqual([
      ['239.255.255.250', undefined],
      ['239.255.255.250', '192.168.1.20'],
      ['239.255.255.250', '192.168.1.20'],
    ]);
    const sends = udp.entries('send');
    // The target is the outer loop and the address the inner one, so a target goes to its three
    // addresses before the next target follows. The directed broadcast is the bound address with
    // 255 as its last number.
    const series = DLNA_SEARCH_TARGETS.flatMap((st) =>
      ['239.255.255.250', '255.255.255.255', '192.168.1.255'].map((address) => [
        address,
        1900,
        buildDlnaMsearch(st),
      ]),
    );
    // Six targets times three addresses make 18 sends, and the whole series goes out twice, 36 in
    // all. UDP may lose a packet, so the second series gives a device another chance to hear the
    // search.
    expect(sends.map((s) => [s.address, s.port, s.text])).toEqual([...series, ...series]);
    expect([...new Set(sends.map((s) => s.atMs))]).toEqual([0, 400]);
    expect(udp.entries('close').map((e) => e.atMs)).toEqual([5500]);
    expect(lockCalls()).toEqual(['acquireMulticastLock', 'releaseMulticastLock']);
    // Closing the socket is not enough; a listener left on it would outlive the search.
    expect(udp.liveListeners).toBe(0);
  });

  it('binds the wildcard and sends no directed broadcast when no address can be chosen', async () => {
    install([loopback(), wifi('169.254.7.7'), wifi('100.70.1.2', 'cgnat0')]);
    await withDatagrams(() => D.discoverAdvertisements(1000));
    expect(udp.entries('bind').map((e) => e.address)).toEqual(['0.0.0.0']);
    expect(new Set(udp.entries('send').map((s) => s.address))).toEqual(
      new Set(['239.255.255.250', '255.255.255.255']),
    );
    // Both interface rounds are empty here, which leaves the one join without an interface.
    expect(udp.entries('join').map((e) => e.interfaceAddress)).toEqual([undefined]);
  });

  it('joins home interfaces, then every LAN interface; refused joins and sends change nothing', async () => {
    install([
      loopback(),
      wifi('10.8.0.2', 'tun0'),
      wifi('192.168.1.20', 'wlan0'),
      wifi('169.254.3.3', 'eth1'),
      wifi('172.20.0.5', 'eth0'),
    ]);
    // Refusals are placed among the joins and on one of the three send addresses. The fake records
    // refused attempts too, so the full lists below show that a refusal ends neither a round nor a
    // series.
    udp.failMembershipOn.add('');
    udp.failMembershipOn.add('10.8.0.2');
    udp.failSendTo.add('255.255.255.255');
    const found = withDatagrams(
      () => D.discoverAdvertisements(1000),
      [answer('http://192.168.1.40:9197/dmr')],
    );
    expect(await found).toEqual([{ location: 'http://192.168.1.40:9197/dmr' }]);
    expect(udp.entries('join').map((e) => e.interfaceAddress)).toEqual([
      undefined,
      '192.168.1.20',
      '172.20.0.5',
      '10.8.0.2',
      '192.168.1.20',
      '172.20.0.5',
    ]);
    expect(udp.entries('send')).toHaveLength(2 * 6 * 3);
  });

  // The address that is passed over when a better one exists is still used when it is the only
  // one. The home round then falls back to it, so it is joined in both rounds.
  it.each([
    ['a VPN address alone', [wifi('10.8.0.2', 'tun0')], '10.8.0.2', ['10.8.0.2', '10.8.0.2']],
    ['a 172.16/12 address', [wifi('172.20.0.5', 'eth0')], '172.20.0.5', ['172.20.0.5', '172.20.0.5']],
  ])(
    'with %s binds it and joins its only interface in both rounds',
    async (_name, interfaces, bound, joins) => {
      install(interfaces);
      await withDatagrams(() => D.discoverAdvertisements(500));
      expect(udp.entries('bind').map((e) => e.address)).toEqual([bound]);
      expect(udp.entries('join').map((e) => e.interfaceAddress)).toEqual([undefined, ...joins]);
    },
  );

  it('prefers the native Wi‑Fi address, and skips one that is not a valid address', async () => {
    channels.answer(NETWORK, 'getWifiIpv4', { value: '192.168.7.7' });
    expect(await D._preferredBindAddress()).toBe('192.168.7.7');
    channels.answer(NETWORK, 'getWifiIpv4', { value: '192.168.1.999' });
    network.interfaces = [wifi('10.1.1.1', 'tun0'), wifi('172.16.0.9', 'eth0')];
    // The Wi‑Fi answer 192.168.1.999 is no address, and no 192.168 entry parses: the first outside 10/8 that does.
    expect(await D._preferredBindAddress()).toBe('172.16.0.9');
  });

  it('takes search answers and NOTIFY announcements once per location in any case, in arrival order', async () => {
    // The encoder turns the last character of the string into valid bytes; it is 0xc3 followed by
    // 0x28 that is not valid UTF-8. A strict decoder would throw there and lose the LOCATION that
    // follows in the same datagram.
    const bad = new Uint8Array([...new TextEncoder().encode('HTTP/1.1 200 OK\r\n\xff'), 0xc3, 0x28]);
    const tail = new TextEncoder().encode('\r\nLOCATION: http://192.168.1.8/bytes.xml\r\n\r\n');
    const found = await withDatagrams(
      () => D.discoverAdvertisements(2000),
      [
        answer('http://192.168.1.40:9197/DMR.xml', 'location'),
        answer('HTTP://192.168.1.40:9197/dmr.XML'),
        notify('http://192.168.1.5:5000/rootDesc.xml'),
        // Another phone's search, a failure reply, locations off the home network or without http.
        'M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nLOCATION: http://192.168.1.66/x\r\n\r\n',
        'HTTP/1.1 500 Error\r\nLOCATION: http://192.168.1.67/x\r\n\r\n',
        answer('http://203.0.113.9/desc.xml'),
        answer('https://192.168.1.41/desc.xml'),
        answer('http://tv.local/desc.xml'),
        answer('::not a url::'),
        'HTTP/1.1 200 OK\r\nST: upnp:rootdevice\r\n\r\n',
        new Uint8Array([...bad, ...tail]),
      ],
    );
    // The second TV answer differs from the first only in letter case, so it adds nothing and the
    // spelling heard first stays. tv.local is left out because a host name is not a literal
    // private address.
    expect(found.map((ad) => ad.location)).toEqual([
      'http://192.168.1.40:9197/DMR.xml',
      'http://192.168.1.5:5000/rootDesc.xml',
      'http://192.168.1.8/bytes.xml',
    ]);
  });

  it('reads nothing after the window and sends no repeat when the window is shorter than 400 ms', async () => {
    // Driven by hand instead of through withDatagrams, since the datagrams must arrive on exact
    // sides of the window's end.
    const pending = D.discoverAdvertisements(300);
    await clock.advance(299);
    udp.deliver(answer('http://192.168.1.40/in.xml'));
    await clock.advance(1);
    // The clock now stands at 300 ms and the window has just closed, so its end no longer belongs
    // to it.
    udp.deliver(answer('http://192.168.1.40/late.xml'));
    await clock.runAll();
    expect((await pending).map((ad) => ad.location)).toEqual(['http://192.168.1.40/in.xml']);
    // The repeat would be due at 400 ms, after the socket has closed, so a single series at 0 ms
    // is all that goes out.
    expect(udp.entries('send').every((s) => s.atMs === 0)).toBe(true);
  });

  it('gives an empty list when the socket cannot bind, and still takes and gives back the lock once', async () => {
    udp.failBind = 'EADDRNOTAVAIL';
    await expect(withDatagrams(() => D.discoverAdvertisements(1000))).resolves.toEqual([]);
    // The lock is taken although the bind fails, so this way out has to release it too; otherwise
    // it would stay held after the search.
    expect(lockCalls()).toEqual(['acquireMulticastLock', 'releaseMulticastLock']);
    expect(udp.entries('send')).toEqual([]);
  });

  it('searches even when the native lock fails or the interface list cannot be read', async () => {
    // Each preparation step fails in its own way: one native call throws, the other reports an
    // error, and the interface list cannot be read. None of them may end the search; the
    // unreadable list only leads to the wildcard bind.
    channels.answer(NETWORK, 'acquireMulticastLock', { throws: 'no wifi manager' });
    channels.answer(NETWORK, 'releaseMulticastLock', { fail: 'not held' });
    network.interfaces = { throws: 'EPERM' };
    const found = await withDatagrams(
      () => D.discoverAdvertisements(1000),
      [answer('http://10.0.0.7/d.xml')],
    );
    expect(found).toEqual([{ location: 'http://10.0.0.7/d.xml' }]);
    expect(udp.entries('bind').map((e) => e.address)).toEqual(['0.0.0.0']);
    // The release is called even after a failed acquire, so the pair does not depend on the first
    // answer.
    expect(lockCalls()).toEqual(['acquireMulticastLock', 'releaseMulticastLock']);
  });
});

describe('discoverProfiles', () => {
  const TV = 'http://192.168.1.40:9197/dmr';
  const NAS = 'http://192.168.1.5:5000/rootDesc.xml';

  it('fetches one location that answers every target once, and sorts by display name in code-unit order', async () => {
    http.reply(TV, { body: TV_DESCRIPTION, delayMs: 40 }).reply(NAS, { body: NAS_DESCRIPTION });
    // Six search answers and one announcement name the TV, seven datagrams for one URL, and they
    // may cause only one request.
    const datagrams = [
      ...DLNA_SEARCH_TARGETS.map((st) => answer(TV, 'LOCATION', st)),
      notify(TV),
      notify(NAS),
    ];
    const profiles = await withDatagrams(() => D.discoverProfiles(), datagrams);
    expect(http.requestsTo(TV)).toHaveLength(1);
    // Nothing is fetched while the window is open. Both requests start together at its end, at
    // 5500 ms.
    expect(http.requests.map((r) => [r.method, r.startMs])).toEqual([
      ['GET', 5500],
      ['GET', 5500],
    ]);
    // "[" has code unit 91, after the capital letters and before the small ones, so the TV comes
    // last here. A sort by language rules would usually put the bracket first.
    expect(profiles.map((p) => p.displayName)).toEqual(['Attic NAS', 'Attic NAS Player', '[TV] Living Room']);
  });

  it('fetches thirteen locations in batches of six, each after the previous ended; a late one costs 3200 ms', async () => {
    // Thirteen is two full batches of six and one left over, enough to see two changes of batch.
    const locations = Array.from({ length: 13 }, (_, i) => `http://192.168.1.${i + 10}/desc.xml`);
    locations.forEach((url, i) => {
      // The third location needs 4000 ms, more than the 3200 ms allowed, and so sets the length of
      // the first batch. The others answer after 5 ms times their index.
      const script: HttpScript =
        i === 2
          ? { body: renderer('Late', 'uuid:late'), delayMs: 4000 }
          : { body: renderer(`R${i}`, `uuid:r${i}`), delayMs: 5 * i };
      http.reply(url, script);
    });
    const profiles = await withDatagrams(
      () => D.discoverProfiles({ timeoutMs: 1000 }),
      locations.map((l) => answer(l)),
    );
    expect(http.maxInFlight).toBe(6);
    // The first batch starts at 1000 and is held up until 1000 + 3200 = 4200. The slowest of the
    // second has index 11 and takes 55 ms, so the thirteenth request starts at 4255.
    const starts = locations.map((url) => http.requestsTo(url)[0]?.startMs);
    // Batch one starts when the window ends; batch two when the late description was given up at 3200 ms.
    expect(starts).toEqual([...Array(6).fill(1000), ...Array(6).fill(4200), 4255]);
    // The plain sort matches the code-unit order of the service: "R10" comes before "R3".
    expect(profiles.map((p) => p.friendlyName)).toEqual(
      locations
        .map((_, i) => `R${i}`)
        .filter((name) => name !== 'R2')
        .sort(),
    );
  });

  it('gives two locations of one UDN one profile by the merge rule', async () => {
    const first = 'http://192.168.1.40:9197/a.xml';
    const second = 'http://192.168.1.41:9197/b.xml';
    http.reply(first, {
      body: renderer(
        'Old name',
        'uuid:TV-1',
        '<service><serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType><controlURL>/rc</controlURL></service>',
      ),
    });
    http.reply(second, {
      body:
        `<root><device><deviceType>urn:schemas-upnp-org:device:MediaServer:1</deviceType><friendlyName>New name</friendlyName>` +
        '<UDN>uuid:tv-1</UDN><serviceList><service><serviceType>urn:schemas-upnp-org:service:ContentDirectory:1</serviceType>' +
        '<controlURL>/cd</controlURL></service></serviceList></device></root>',
      delayMs: 10,
    });
    // Month 4 is May, as months count from zero. The window takes one second of this clock, so the
    // first description arrives at 00:00:01.000 and the second ten ms later.
    clock.setWallMs(Date.UTC(2026, 4, 1));
    const [only, ...rest] = await withDatagrams(
      () => D.discoverProfiles({ timeoutMs: 1000 }),
      [answer(first), answer(second)],
    );
    expect(rest).toEqual([]);
    // The id, the UDN and the time of discovery stay with the profile read first; name, type,
    // host, location and last sight come from the later one. A control URL is replaced only by one
    // that is not empty, so this profile has URLs on both hosts. The roles are joined, the earlier
    // ones first.
    expect(only?.toJson()).toMatchObject({
      id: 'dlna-TV-1',
      udn: 'uuid:TV-1',
      friendlyName: 'New name',
      deviceType: 'urn:schemas-upnp-org:device:MediaServer:1',
      host: '192.168.1.41',
      locationUrl: second,
      roles: ['renderer', 'server'],
      avTransportControlUrl: 'http://192.168.1.40:9197/av',
      contentDirectoryControlUrl: 'http://192.168.1.41:9197/cd',
      renderingControlUrl: 'http://192.168.1.40:9197/rc',
      discoveredUtc: '2026-05-01T00:00:01.000Z',
      lastSeenUtc: '2026-05-01T00:00:01.010Z',
    });
  });

  it('leaves out what cannot be read and sends nothing off the home network', async () => {
    const good = 'http://192.168.1.40:9197/dmr';
    // The error page holds a readable description, so its status alone must rule it out. The last
    // entry parses to a device through its type, but without a UDN its id would come from the
    // clock and change with each search, and it is not listed.
    const broken: [string, HttpScript][] = [
      ['http://192.168.1.50/not-xml', { body: '{"device": "tv"}' }],
      ['http://192.168.1.51/error', { status: 500, body: renderer('Error page', 'uuid:e') }],
      ['http://192.168.1.52/huge', { fail: 'too-large' }],
      ['http://192.168.1.53/refused', { fail: 'refused' }],
      [
        'http://192.168.1.54/no-udn',
        { body: '<root><device><deviceType>urn:x:device:Thing:1</deviceType></device></root>' },
      ],
    ];
    http.reply(good, { body: TV_DESCRIPTION });
    for (const [url, script] of broken) http.reply(url, script);
    // These two would answer if asked, so a request sent by mistake would show in the profiles as
    // well as in the request list.
    http.reply('http://203.0.113.9/desc.xml', { body: renderer('Outside', 'uuid:o') });
    http.reply('https://192.168.1.60/desc.xml', { body: renderer('Tls', 'uuid:t') });
    const datagrams = [
      ...broken.map(([url]) => answer(url)),
      answer('http://203.0.113.9/desc.xml'),
      answer('https://192.168.1.60/desc.xml'),
      answer('http:// bad /x'),
      answer(good),
    ];
    const profiles = await withDatagrams(() => D.discoverProfiles({ timeoutMs: 1000 }), datagrams);
    expect(profiles.map((p) => p.friendlyName)).toEqual(['[TV] Living Room']);
    // Sorted on both sides because the order of requests does not matter here. The exact list
    // proves that neither the outside address nor the https one was contacted.
    expect(http.requests.map((r) => r.url).sort()).toEqual([good, ...broken.map(([url]) => url)].sort());
  });

  it('keeps the device but not a control URL that points at another host', async () => {
    const location = 'http://192.168.1.40:9197/dmr';
    // Swaps a path in the fixture for a complete URL, so the description comes from the TV while
    // one of its services points elsewhere.
    http.reply(location, {
      body: TV_DESCRIPTION.replace('/upnp/control/AVTransport1', 'http://203.0.113.9/steal'),
    });
    const [tv] = await withDatagrams(() => D.discoverProfiles({ timeoutMs: 500 }), [answer(location)]);
    // The renderer role survives without the AVTransport URL because the device type MediaRenderer
    // gives it too.
    expect([tv?.friendlyName, tv?.avTransportControlUrl, tv?.roles]).toEqual([
      '[TV] Living Room',
      '',
      ['renderer'],
    ]);
    expect(tv?.renderingControlUrl).toBe('http://192.168.1.40:9197/upnp/control/RenderingControl1');
    expect(http.requests.map((r) => r.url)).toEqual([location]);
  });

  it('follows a description redirect on the location host only', async () => {
    const moved = 'http://192.168.1.40:9197/dmr';
    const away = 'http://192.168.1.41/desc.xml';
    // The first redirect is a relative path and stays on its host. The second leaves for another
    // address, where a readable description is scripted, so following it would show up in the
    // profiles.
    http
      .reply(moved, { status: 302, headers: { location: '/dmr2.xml' } })
      .reply('http://192.168.1.40:9197/dmr2.xml', { body: TV_DESCRIPTION })
      .reply(away, { status: 301, headers: { location: 'http://203.0.113.9/desc.xml' } })
      .reply('http://203.0.113.9/desc.xml', { body: renderer('Outside', 'uuid:o') });
    const profiles = await withDatagrams(
      () => D.discoverProfiles({ timeoutMs: 500 }),
      [answer(moved), answer(away)],
    );
    expect(profiles.map((p) => p.friendlyName)).toEqual(['[TV] Living Room']);
    // The two first requests share a batch and start together, and the redirect target follows
    // once its answer is in. There is no request to 203.0.113.9.
    expect(http.requests.map((r) => r.url)).toEqual([moved, away, 'http://192.168.1.40:9197/dmr2.xml']);
  });

  // In the first row 16 of the 600 are taken; with the two real devices that makes 18 fetches, and
  // 584 are left out. In the second, 602 locations meet the total limit of 64, so 538 are left
  // out. Silent batches take 3.2 s each, so the seventh starts at 19.2 s and an eighth would start
  // past 20 s, which stops the count at 7 × 6 = 42.
  it.each([
    // One peer announcing 600 silent locations: 16 are taken, three batches.
    ['600 from one peer', 1, 600, 18, 584, 0],
    // Ten peers with 60 each: 64 are taken; the description phase ends at its limit after seven batches.
    ['60 from each of ten peers', 10, 60, 42, 538, 1],
  ])(
    'ends within 30 s with %s silent locations, and lists the renderers heard first',
    async (_n, peers, each, fetched, leftOut, stopped) => {
      // The log is shared by the whole process, so messages from earlier tests would otherwise be
      // counted below.
      BosePlaybackDebugLog.clear();
      // Delivered before the silent ones and from peers of their own, these two fall within both
      // limits and into the first batch.
      const real = ['http://192.168.1.40:9197/dmr', 'http://192.168.1.41/desc.xml'];
      http.reply(real[0]!, { body: TV_DESCRIPTION, delayMs: 30 });
      http.reply(real[1]!, { body: renderer('Kitchen', 'uuid:kitchen'), delayMs: 5 });
      const started = clock.monotonicMs();
      const pending = D.discoverProfiles();
      await clock.advance(10);
      udp.deliver(answer(real[0]!), { address: '192.168.1.40', port: 1900 });
      udp.deliver(answer(real[1]!), { address: '192.168.1.41', port: 1900 });
      for (let peer = 0; peer < peers; peer += 1) {
        for (let i = 0; i < each; i += 1) {
          // Each silent location has its own port and so is a different URL; otherwise the check
          // for repeated locations would remove them before any limit applied.
          const url = `http://192.168.2.${peer + 1}:${2000 + i}/silent.xml`;
          http.reply(url, 'hang');
          // The sender's address is given explicitly because the limit of 16 is counted per peer.
          udp.deliver(answer(url), { address: `192.168.2.${peer + 1}`, port: 1900 });
        }
      }
      await clock.runAll();
      const profiles = await pending;
      // The window takes 5.5 s, and seven batches of 3.2 s add at most 22.4 s, which makes 27.9 s
      // in the longer case.
      expect(clock.monotonicMs() - started).toBeLessThanOrEqual(30_000);
      expect(profiles.map((p) => p.friendlyName)).toEqual(['Kitchen', '[TV] Living Room']);
      expect(http.requests).toHaveLength(fetched);
      const log = BosePlaybackDebugLog.dump();
      // The g flag collects all matches, so this also checks that the message was logged exactly
      // once.
      expect(log.match(/left out \d+ more/g)).toEqual([`left out ${leftOut} more`]);
      // match gives null instead of an empty array when nothing is found, as in the first row,
      // where three batches stay below the limit.
      expect(log.match(/stopped at the 20 s limit/g) ?? []).toHaveLength(stopped);
    },
  );

  it('gives an empty list when nothing answers', async () => {
    await expect(withDatagrams(() => D.discoverProfiles({ timeoutMs: 500 }))).resolves.toEqual([]);
  });
});

describe('mergeProfiles', () => {
  const base: DlnaProfileFields = {
    id: 'dlna-tv',
    udn: 'uuid:TV',
    friendlyName: 'TV',
    customName: '',
    deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
    deviceTypeLabel: 'Media Renderer',
    manufacturer: 'Acme',
    modelName: 'M',
    host: '192.168.1.40',
    locationUrl: 'http://192.168.1.40/d.xml',
    roles: ['renderer'],
    avTransportControlUrl: 'http://192.168.1.40/av',
    contentDirectoryControlUrl: '',
    renderingControlUrl: '',
    isBoseSoundTouch: false,
    enabled: true,
    discoveredUtc: '2025-01-01T00:00:00.000Z',
    lastSeenUtc: '2025-01-01T00:00:00.000Z',
    notes: '',
  };
  const profile = (fields: Partial<DlnaProfileFields>) => new DlnaProfile({ ...base, ...fields });

  // The TV carries the three things a user can set: name, switch and note. The NAS has no
  // counterpart in the fresh list and stands for a device that is turned off.
  const saved = [
    profile({ customName: 'den tv', enabled: false, notes: 'wall', renderingControlUrl: '' }),
    profile({
      id: 'dlna-nas',
      udn: 'uuid:NAS',
      friendlyName: 'NAS',
      roles: ['server'],
      avTransportControlUrl: '',
    }),
  ];
  // The TV answers with another id, another letter case in its UDN, a new host and its roles in
  // the opposite order, so each merge rule has something to decide. The amplifier is new.
  const fresh = [
    profile({
      id: 'dlna-TV-new',
      udn: 'UUID:tv',
      friendlyName: 'TV 2',
      host: '192.168.1.41',
      locationUrl: 'http://192.168.1.41/d.xml',
      avTransportControlUrl: '',
      renderingControlUrl: 'http://192.168.1.41/rc',
      isBoseSoundTouch: true,
      roles: ['server', 'renderer'],
      lastSeenUtc: '2026-01-01T00:00:00.000Z',
    }),
    profile({ id: 'dlna-Amp', udn: 'uuid:AMP', friendlyName: 'Amp' }),
  ];

  it('with replace gives exactly the fresh list', () => {
    // "TV 2" stands before "Amp" in the fresh list, so replacing keeps the given order and does
    // not sort.
    expect(D.mergeProfiles(saved, fresh, { replace: true })).toEqual(fresh);
  });

  it('keeps the saved name, switch and note, takes fresh facts, and keeps a device that did not answer', () => {
    const merged = D.mergeProfiles(saved, fresh);
    // Sorting uses the custom name where there is one, and by code unit the small "d" comes after
    // the capitals.
    expect(merged.map((p) => p.displayName)).toEqual(['Amp', 'NAS', 'den tv']);
    // toBe asks for the same object: a saved profile that did not answer is passed on as it is,
    // not rebuilt.
    expect(merged[1]).toBe(saved[1]);
    // The id, the UDN and the time of discovery are those of the saved profile, so whatever refers
    // to the device by its id still finds it. The saved role order stays as well, since the fresh
    // list brings no new role.
    expect(merged[2]?.toJson()).toEqual({
      ...base,
      customName: 'den tv',
      enabled: false,
      notes: 'wall',
      friendlyName: 'TV 2',
      host: '192.168.1.41',
      locationUrl: 'http://192.168.1.41/d.xml',
      // An empty fresh AVTransport URL keeps the saved one; a fresh RenderingControl URL replaces an empty one.
      avTransportControlUrl: 'http://192.168.1.40/av',
      renderingControlUrl: 'http://192.168.1.41/rc',
      roles: ['renderer', 'server'],
      isBoseSoundTouch: true,
      lastSeenUtc: '2026-01-01T00:00:00.000Z',
    });
  });

  it('lets a later saved profile of one UDN take the earlier one’s place', () => {
    // The UDNs differ only in letter case and so name one device. With nothing fresh to merge, the
    // result shows how the saved list alone is reduced.
    const twice = [saved[0]!, profile({ udn: 'uuid:tv', customName: 'second' })];
    expect(D.mergeProfiles(twice, []).map((p) => p.displayName)).toEqual(['second']);
  });
});
