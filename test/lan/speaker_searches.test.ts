/**
 * The SSDP and mDNS speaker searches against the bed's responders: the request bytes and their timing, what
 * each responder mode yields, and the multicast lock.
 */
import makeMdns from 'multicast-dns';

import { DiscoveryService } from '../../src/services/discovery_service';
import { MusicCastDiscoveryService, SonosDiscoveryService } from '../../src/services/discovery_service';
import { _setSsdpWindowScaleForTests } from '../../src/services/discovery/ssdp_search';
import { MusicCastService } from '../../src/services/music_cast_service';
import type { SsdpMode } from './bed_protocol';
import { PHONE_ADDRESS } from './bed_protocol';
import { describeInLanBed, LanBed, useLanBed } from './lan_bed';
import { installLanPlatform } from './lan_platform';

const ST_SPEAKER = LanBed.fakeAddress(0);
const SONOS = LanBed.fakeAddress(1);
const MUSICCAST = LanBed.fakeAddress(2);
const CAST = LanBed.fakeAddress(3);

/**
 * The expected request in full, with CRLF line ends and the closing blank line. Only the search
 * target differs between the searches.
 */
const msearch = (st: string): string =>
  `M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: "ssdp:discover"\r\nMX: 2\r\nST: ${st}\r\n\r\n`;

describeInLanBed(__filename, 'SSDP and mDNS speaker searches', () => {
  const lan = useLanBed();

  beforeAll(async () => {
    // The Cast fake is there for the mDNS test and must not turn up in the results of the SSDP
    // searches.
    await lan.bed.fakes([
      { kind: 'soundtouch', address: ST_SPEAKER, name: 'Kitchen' },
      { kind: 'sonos', address: SONOS },
      { kind: 'musiccast', address: MUSICCAST },
      { kind: 'cast', address: CAST, name: 'Den speaker' },
    ]);
  });

  beforeEach(async () => {
    // The tests compare whole journals, so requests left by an earlier test would fail them.
    await lan.bed.clear();
    await lan.bed.ssdpMode('normal');
    await lan.bed.mdnsMode('full');
  });

  afterEach(() => _setSsdpWindowScaleForTests(1));

  it('sends the three SoundTouch requests byte for byte, again about 350 ms later, within the 4000 ms window', async () => {
    const p = installLanPlatform();
    const started = performance.now();
    const hosts = await DiscoveryService.discoverViaSsdp();
    const elapsed = performance.now() - started;

    // The SoundTouch fake answers all three targets in both rounds, six replies in all, yet its
    // host must appear once. Replies have no fixed order, hence the sort.
    expect([...hosts].sort()).toEqual([ST_SPEAKER, SONOS, MUSICCAST].sort());
    // The search waits out its window even though the replies come at once; 100 ms of slack allows
    // for timers.
    expect(elapsed).toBeGreaterThanOrEqual(3900);
    const sent = (await lan.bed.ssdpJournal()).filter((d) => d.from === PHONE_ADDRESS);
    const texts = sent.map((d) => Buffer.from(d.base64, 'base64').toString('latin1'));
    const targets = [
      'urn:schemas-upnp-org:device:MediaRenderer:1',
      'urn:schemas-bose-com:device:SoundTouch:1',
      'ssdp:all',
    ];
    // Order counts as well as content: the second round repeats the three targets in the same
    // sequence.
    expect(texts).toEqual([...targets, ...targets].map(msearch));
    // Index 3 is the first datagram of the second round, so this is the time between the rounds.
    const gap = (sent[3]?.atMs ?? 0) - (sent[0]?.atMs ?? 0);
    expect(gap).toBeGreaterThan(300);
    expect(gap).toBeLessThan(600);
    expect(new Set(sent.map((d) => d.fromPort)).size).toBe(1);
    expect(p.locks()).toEqual({ acquired: 1, released: 1 });
  }, 15_000);

  it('sends the Sonos and the MusicCast request once each, in their own windows', async () => {
    installLanPlatform();
    _setSsdpWindowScaleForTests(0.25);
    // The spy lets the real method run and only records its calls.
    const remembered = jest.spyOn(MusicCastService, 'rememberDescriptionUrl');
    expect([...(await SonosDiscoveryService.discoverViaSsdp())]).toEqual([SONOS]);
    // The SoundTouch fake answers this MediaRenderer target too, so the search has to tell the two
    // apart by the content of the replies.
    expect([...(await MusicCastDiscoveryService.discoverViaSsdp())]).toEqual([MUSICCAST]);
    const texts = (await lan.bed.ssdpJournal()).map((d) =>
      Buffer.from(d.base64, 'base64').toString('latin1'),
    );
    // The journal is not filtered by sender here, so these two must be the only datagrams heard:
    // neither search repeats its request.
    expect(texts).toEqual([
      msearch('urn:schemas-upnp-org:device:ZonePlayer:1'),
      msearch('urn:schemas-upnp-org:device:MediaRenderer:1'),
    ]);
    // Exactly one call, with the LOCATION of the MusicCast reply; the SoundTouch reply to the same
    // request must not be remembered.
    expect(remembered.mock.calls).toEqual([[MUSICCAST, `http://${MUSICCAST}:49154/MediaRenderer/desc.xml`]]);
    remembered.mockRestore();
  }, 15_000);

  // What each responder mode yields: SoundTouch search, Sonos search, MusicCast search.
  it.each<[SsdpMode, string[], string[], string[]]>([
    ['http10', [ST_SPEAKER, SONOS, MUSICCAST], [SONOS], [MUSICCAST]],
    ['notFound', [], [], []],
    ['noVendorWords', [ST_SPEAKER, SONOS, MUSICCAST], [], []],
    ['noLocation', [], [], []],
    // Private quads in other headers count once each; public ones and "999.1.2.3" never.
    ['dottedQuads', [ST_SPEAKER, '192.168.77.200', '10.20.30.40', SONOS, MUSICCAST], [SONOS], [MUSICCAST]],
    ['silent', [], [], []],
    ['notify', [], [], []],
    ['junk', [], [], []],
  ])(
    'responder mode %s',
    async (mode, soundTouch, sonos, musicCast) => {
      const p = installLanPlatform();
      _setSsdpWindowScaleForTests(0.2);
      await lan.bed.ssdpMode(mode);
      // The same replies can count for one search and not for another: with "noVendorWords" the
      // SoundTouch search keeps all three hosts, while the Sonos and MusicCast searches keep none.
      expect([...(await DiscoveryService.discoverViaSsdp())].sort()).toEqual([...soundTouch].sort());
      expect([...(await SonosDiscoveryService.discoverViaSsdp())]).toEqual(sonos);
      expect([...(await MusicCastDiscoveryService.discoverViaSsdp())]).toEqual(musicCast);
      // Each search takes and gives back its own lock, even when nothing usable comes in.
      expect(p.locks()).toEqual({ acquired: 3, released: 3 });
    },
    15_000,
  );

  it('gives nothing and releases the lock when the socket cannot bind', async () => {
    const p = installLanPlatform();
    // The wrapped socket reads this flag when bind is called, so it can be set after the platform
    // is installed.
    p.failBinds = true;
    // A failed bind must end in an empty set, not in a rejected promise.
    expect((await DiscoveryService.discoverViaSsdp()).size).toBe(0);
    expect((await SonosDiscoveryService.discoverViaSsdp()).size).toBe(0);
    expect(p.udpSends).toEqual([]);
    expect(p.locks()).toEqual({ acquired: 2, released: 2 });
  });

  it('finds the SoundTouch service over mDNS through PTR, SRV and A, and nothing from a PTR alone', async () => {
    const p = installLanPlatform();
    _setSsdpWindowScaleForTests(0.3);
    expect([...(await DiscoveryService.discoverViaMdns(3000))]).toEqual([ST_SPEAKER]);
    const asked = (await lan.bed.mdnsQuestions()).map((q) => `${q.type} ${q.name}`);
    // The lookup goes from PTR to SRV to A, each question using a name from the answer before it.
    // Other or repeated questions are allowed.
    expect(asked).toEqual(
      expect.arrayContaining([
        'PTR _soundtouch._tcp.local',
        'SRV Kitchen._soundtouch._tcp.local',
        'A kitchen-st.local',
      ]),
    );

    await lan.bed.mdnsMode('ptrOnly');
    // The speaker was found moments ago, so an empty result also shows that the earlier address is
    // not reused.
    expect((await DiscoveryService.discoverViaMdns(3000)).size).toBe(0);
    expect(p.locks()).toEqual({ acquired: 2, released: 2 });
  }, 20_000);

  it('announces a Cast device with its TXT id, fn and md', async () => {
    // A plain mDNS client of the test's own: this checks the responder itself, without the app's
    // search code.
    const mdns = makeMdns();
    try {
      const answers: { name: string; type: string; data?: unknown }[] = [];
      mdns.on('response', (packet: { answers: { name: string; type: string; data?: unknown }[] }) =>
        answers.push(...packet.answers),
      );
      // Answers are collected by the listener above, so asking means sending the question and
      // giving the replies 300 ms to arrive.
      const ask = async (name: string, type: 'PTR' | 'TXT'): Promise<void> => {
        mdns.query({ questions: [{ name, type }] });
        await new Promise((resolve) => setTimeout(resolve, 300));
      };
      // PTR has to come first, because its answer holds the instance name that the TXT question
      // needs.
      await ask('_googlecast._tcp.local', 'PTR');
      const instance = answers.find((a) => a.type === 'PTR')?.data as string;
      await ask(instance, 'TXT');
      const txt = (answers.find((a) => a.type === 'TXT')?.data as Buffer[]).map((b) => b.toString());
      expect(txt).toEqual(expect.arrayContaining(['fn=Den speaker', 'md=Cast Audio']));
      // Eight hex digits of the address and 24 zeros make the 32.
      expect(txt.some((t) => /^id=[0-9a-f]{32}$/.test(t))).toBe(true);
    } finally {
      // Runs after a failed check too; a socket left open could keep the test process from ending.
      await new Promise<void>((resolve) => mdns.destroy(() => resolve()));
    }
  });
});
