/**
 * DLNA discovery against the bed: the search requests as the responder receives them, and the profiles made of
 * the descriptions that the LAN side serves (a TV, a NAS with embedded devices, odd and late descriptions).
 */
import { installPlatform } from '../../src/platform/platform';
import type { HttpClient } from '../../src/platform/types';
import { _setSsdpWindowScaleForTests } from '../../src/services/discovery/ssdp_search';
import {
  DLNA_SEARCH_TARGETS,
  DlnaDiscoveryService,
  buildDlnaMsearch,
} from '../../src/services/dlna/dlna_discovery_service';
import type { FakeEntry } from './bed_protocol';
import { PHONE_ADDRESS } from './bed_protocol';
import type { DlnaFakeKind } from './dlna_fakes';
import { describeInLanBed, LanBed, useLanBed } from './lan_bed';
import { installLanPlatform, type LanPlatform } from './lan_platform';

const KINDS: DlnaFakeKind[] = [
  'dlnaTv',
  'dlnaNas',
  'dlnaUpperUdn',
  'dlnaNoName',
  'dlnaNoUdn',
  'dlnaSoundTouch',
  'dlnaShoutedUrl',
  'dlnaLate',
  'dlnaForeignControl',
  'dlnaPublicLocation',
  'dlnaHttpsLocation',
];
const FAKES: FakeEntry[] = KINDS.map((kind, i) => ({ kind, address: LanBed.fakeAddress(i) }));
const at = (kind: DlnaFakeKind): string => LanBed.fakeAddress(KINDS.indexOf(kind));

/** The bed platform with every HTTP request the app makes recorded by URL. */
function installRecordingPlatform(addresses?: readonly string[]): { lan: LanPlatform; urls: string[] } {
  const lan = installLanPlatform(addresses);
  const urls: string[] = [];
  const inner = lan.platform.http;
  const http: HttpClient = {
    request: (req) => {
      // Noted before the request goes out, so a request that fails or times out is counted too.
      urls.push(req.url);
      return inner.request(req);
    },
  };
  installPlatform({ ...lan.platform, http });
  return { lan, urls };
}

describeInLanBed(__filename, 'DLNA discovery', () => {
  const bed = useLanBed();

  beforeAll(async () => {
    await bed.bed.fakes(FAKES);
  });

  beforeEach(async () => {
    // The tests compare exact journal contents, so nothing may be left over from the test before.
    await bed.bed.clear();
    await bed.bed.ssdpMode('normal');
  });

  // The scale outlives a test; left at 0.25 it would break the timing bounds of the full-length
  // search.
  afterEach(() => _setSsdpWindowScaleForTests(1));

  it('searches twice, 400 ms apart, and makes one profile per described device', async () => {
    const { lan, urls } = installRecordingPlatform();
    const started = performance.now();
    const profiles = await DlnaDiscoveryService.discoverProfiles();
    const elapsed = performance.now() - started;

    // Six targets with MX 3 to the group, the limited and the directed broadcast, twice.
    const series = DLNA_SEARCH_TARGETS.flatMap((st) =>
      ['239.255.255.250:1900', '255.255.255.255:1900', '192.168.77.255:1900'].map((to) => [to, st]),
    );
    // Compares destinations only, in sending order: 6 targets times 3 destinations make 18 sends a
    // round, 36 in all.
    expect(lan.udpSends).toEqual([...series, ...series].map(([to]) => to));
    const received = (await bed.bed.ssdpJournal()).filter((d) => d.from === PHONE_ADDRESS);
    const texts = received.map((d) => Buffer.from(d.base64, 'base64').toString('utf8'));
    const expected = [...series, ...series].map(([, st]) => buildDlnaMsearch(st!));
    // Datagrams may arrive in another order, so both sides are sorted; each of the 36 texts must
    // still arrive exactly as built.
    expect([...texts].sort()).toEqual([...expected].sort());
    const times = received.map((d) => d.atMs).sort((a, b) => a - b);
    // In time order, indexes 0 to 17 are the first round and 18 opens the second. The first round
    // must arrive within 150 ms, and the second must begin 350 to 650 ms after the first began.
    const gap = (times[18] ?? 0) - (times[0] ?? 0);
    expect((times[17] ?? 0) - (times[0] ?? 0)).toBeLessThan(150);
    expect(gap).toBeGreaterThan(350);
    expect(gap).toBeLessThan(650);

    // Eleven fakes give eight profiles: the NAS counts twice, as server and as player, while
    // dlnaNoUdn, dlnaLate, dlnaPublicLocation and dlnaHttpsLocation give none. The result is not
    // sorted here, so the order by display name is checked as well.
    expect(
      profiles.map((p) => [p.displayName, p.id.startsWith('dlna-'), p.roles, p.isBoseSoundTouch, p.host]),
    ).toEqual([
      ['Attic NAS', true, ['server'], false, at('dlnaNas')],
      ['Attic NAS Player', true, ['renderer'], false, at('dlnaNas')],
      ['Borrowed Controls', true, ['renderer'], false, at('dlnaForeignControl')],
      ['Hall Speaker', true, ['renderer'], false, at('dlnaShoutedUrl')],
      ['Kitchen', true, ['renderer'], true, at('dlnaSoundTouch')],
      ['Living Room TV', true, ['renderer'], false, at('dlnaTv')],
      ['Streamer 2', true, ['server'], false, at('dlnaNoName')],
      ['Study Player', true, ['renderer'], false, at('dlnaUpperUdn')],
    ]);
    const byName = new Map(profiles.map((p) => [p.displayName, p]));
    expect(byName.get('Living Room TV')).toMatchObject({
      avTransportControlUrl: `http://${at('dlnaTv')}:9197/upnp/control/AVTransport1`,
      renderingControlUrl: `http://${at('dlnaTv')}:9197/upnp/control/RenderingControl1`,
    });
    expect(byName.get('Study Player')?.id).toBe('dlna-ABCDEF01-0000-1000-8000-0000C0A84D0C');
    expect(byName.get('Hall Speaker')?.locationUrl).toBe(
      `http://${at('dlnaShoutedUrl')}:8080/DeviceDesc/ROOT.XML`,
    );
    // The device stays listed as a renderer; only its control URL is left empty.
    expect(byName.get('Borrowed Controls')?.avTransportControlUrl).toBe('');

    // One GET per served location; none to the public or https locations; the late one costs its batch 3200 ms.
    const served = KINDS.filter((k) => k !== 'dlnaPublicLocation' && k !== 'dlnaHttpsLocation').map(at);
    // Nine hosts are asked, among them dlnaNoUdn and dlnaLate, which yield no profile. Comparing
    // sorted lists, not sets, also catches a second request to the same host.
    expect(urls.map((u) => new URL(u).hostname).sort()).toEqual([...served].sort());
    const journal = await bed.bed.httpJournal();
    expect(journal[at('dlnaTv')]).toEqual(['GET :9197 /dmr']);
    // The bounds come to 8600 and 11200 ms. A run that did not wait for the late description would
    // end near 5500 ms and fail the lower one.
    expect(elapsed).toBeGreaterThan(5500 + 3200 - 100);
    expect(elapsed).toBeLessThan(5500 + 3200 + 2500);
    expect(lan.locks()).toEqual({ acquired: 1, released: 1 });
  }, 40_000);

  it('binds the wildcard without a phone address and still finds the devices, without the directed broadcast', async () => {
    const { lan } = installRecordingPlatform([]);
    // A quarter of the usual window is enough, as this test checks no timing.
    _setSsdpWindowScaleForTests(0.25);
    const profiles = await DlnaDiscoveryService.discoverProfiles();
    expect(new Set(lan.udpSends)).toEqual(new Set(['239.255.255.250:1900', '255.255.255.255:1900']));
    expect(profiles.map((p) => p.displayName)).toContain('Living Room TV');
  }, 40_000);

  it('gives an empty list when the socket cannot bind, and takes and gives back the lock once', async () => {
    const { lan, urls } = installRecordingPlatform();
    lan.failBinds = true;
    await expect(DlnaDiscoveryService.discoverProfiles()).resolves.toEqual([]);
    // The lock is taken even though the bind then fails, so the failing path has to release it
    // too.
    expect(lan.locks()).toEqual({ acquired: 1, released: 1 });
    expect([lan.udpSends, urls]).toEqual([[], []]);
  }, 20_000);
});
