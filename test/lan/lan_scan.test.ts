/**
 * The LAN speaker scan over the bed: a full scan of a mixed home, refreshes, the order and limits of the sweep,
 * cancellation and bad input.
 */
import { DiscoveryService } from '../../src/services/discovery_service';
import { _setSsdpWindowScaleForTests } from '../../src/services/discovery/ssdp_search';
import { PHONE_ADDRESS } from './bed_protocol';
import { describeInLanBed, LanBed, useLanBed } from './lan_bed';
import { installLanPlatform, type ProbeRecord } from './lan_platform';

const KITCHEN = LanBed.fakeAddress(0);
const SONOS = LanBed.fakeAddress(1);
const MUSICCAST = LanBed.fakeAddress(2);
const HTTP404 = LanBed.fakeAddress(3);
const ROUTER = '192.168.77.1';

/**
 * Keeps hosts in the order their first probe started, so a test can compare it with the expected
 * sweep order. Several ports on one host collapse: A:8090, A:8091, B:8090 gives [A, B].
 */
function hostsOf(probes: readonly ProbeRecord[]): string[] {
  const hosts: string[] = [];
  for (const probe of probes) if (!hosts.includes(probe.host)) hosts.push(probe.host);
  return hosts;
}

/** The most hosts that had a probe open at one moment. */
function maxHostsInFlight(probes: readonly ProbeRecord[]): number {
  // The number of open hosts can rise only when a probe starts, so it is enough to count at each
  // start time.
  let max = 0;
  for (const probe of probes) {
    const at = probe.startMs;
    // A probe that ended exactly at this moment no longer counts, and one without an end time
    // counts as still open. The Set makes several ports probed on one host count once.
    const open = new Set(
      probes.filter((p) => p.startMs <= at && (p.endMs ?? Infinity) > at).map((p) => p.host),
    );
    max = Math.max(max, open.size);
  }
  return max;
}

describeInLanBed(__filename, 'the LAN speaker scan', () => {
  const lan = useLanBed();

  beforeAll(async () => {
    // Registered once for the whole suite. The three speakers are to be found; the router and the
    // 404 host have open ports but must be rejected after a closer look.
    await lan.bed.fakes([
      { kind: 'router', address: ROUTER },
      { kind: 'soundtouch', address: KITCHEN, name: 'Kitchen' },
      { kind: 'sonos', address: SONOS, name: 'Living Room' },
      { kind: 'musiccast', address: MUSICCAST, name: 'Study' },
      { kind: 'http404', address: HTTP404 },
    ]);
  });

  // The tests switch responder modes and read the journals, so each must start with empty journals
  // and answering responders, or it would see what the one before it left.
  beforeEach(async () => {
    await lan.bed.clear();
    await lan.bed.ssdpMode('normal');
    await lan.bed.mdnsMode('full');
  });

  // The scale outlives the test that set it. Left at 0.2, it would break the time limits of a test
  // that measures the real windows.
  afterEach(() => _setSsdpWindowScaleForTests(1));

  it('finds each speaker of a mixed home once, with the real search windows', async () => {
    const p = installLanPlatform();
    const emitted: string[] = [];
    const result = await DiscoveryService.discoverSpeakers('', () => false, null, 3000, true, true, true, {
      onSpeakerFound: (d) => emitted.push(d.host),
    });
    const lines = result.log.split('\n');

    expect(result.ok).toBe(true);
    expect(result.message).toBe('Discovered 3 speaker(s).');
    // Speakers are reported in the order their checks finish, so the hosts are compared sorted. A
    // speaker reported twice would make a fourth entry and fail here; the next check ties the
    // result's order to the order of the callbacks.
    expect([...emitted].sort()).toEqual([KITCHEN, SONOS, MUSICCAST].sort());
    expect(result.discoveries.map((d) => d.host)).toEqual(emitted);
    expect(result.foundCount).toBe(3);
    // Only these three header lines have a fixed place. The later ones depend on when replies and
    // probes come in, so they are checked by presence.
    expect(lines.slice(0, 3)).toEqual([
      '[PORTS] :8090 SoundTouch, :8091 UPnP, :1400 Sonos, :80 MusicCast',
      '[KINDS] Bose=on, Sonos=on, Multicast=on',
      `[Wi‑Fi] Phone IP(s) ${PHONE_ADDRESS}`,
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        `[SSDP-Sonos] ${SONOS}`,
        `[SSDP-MusicCast] ${MUSICCAST}`,
        `[mDNS] ${KITCHEN}`,
        `[SCAN] 192.168.77.1–254 (${result.queuedCount} addresses; ports 8090/8091/1400/80)`,
        `[FOUND] ${KITCHEN} — Kitchen`,
        `[FOUND] ${SONOS} — Living Room (Sonos :1400)`,
        `[FOUND] ${MUSICCAST} — MCast (MusicCast :80)`,
      ]),
    );
    // The space after the bracket keeps the "[SSDP-Sonos]" and "[SSDP-MusicCast]" lines out. Three
    // hosts are expected because the SoundTouch search also asks for "ssdp:all", which each of the
    // three speakers answers.
    expect(lines.find((l) => l.startsWith('[SSDP] '))?.split(', ').length).toBe(3);
    expect(result.queuedCount).toBe(254);
    // The statistics must be the last log line. The groups are the addresses queued, the hosts
    // with an open port and the hosts that got the full check.
    const stats = /^\[STATS\] (\d+) queued, (\d+) with open ports, (\d+) full probes, 3 speaker\(s\)$/.exec(
      lines.at(-1) ?? '',
    );
    expect(stats?.[1]).toBe('254');
    // Each host with an open port gets exactly one full check: three speakers, the router and the
    // 404 host make 5.
    expect(stats?.[2]).toBe(stats?.[3]);
    // The router (:80 page) and the 404 host have open ports but are not speakers.
    expect(Number(stats?.[2])).toBe(5);

    // The searches went one after another: SoundTouch twice, then Sonos, then MusicCast.
    const sent = (await lan.bed.ssdpJournal()).filter((d) => d.from === PHONE_ADDRESS);
    const targets = sent.map(
      (d) => /\r\nST: (.*)\r\n/.exec(Buffer.from(d.base64, 'base64').toString('latin1'))?.[1],
    );
    // The first six datagrams are the SoundTouch search, three targets sent twice, so index 6 is
    // the Sonos request and index 7 the MusicCast one.
    expect(targets.slice(6)).toEqual([
      'urn:schemas-upnp-org:device:ZonePlayer:1',
      'urn:schemas-upnp-org:device:MediaRenderer:1',
    ]);
    // A single source port over six datagrams shows that both SoundTouch rounds share a socket;
    // three ports in all show one socket per search.
    expect(new Set(sent.slice(0, 6).map((d) => d.fromPort)).size).toBe(1);
    expect(new Set(sent.map((d) => d.fromPort)).size).toBe(3);
    const sonosAt = sent[6]?.atMs ?? 0;
    const musicCastAt = sent[7]?.atMs ?? 0;
    // The Sonos request must wait for the SoundTouch window of 4000 ms to close, with 100 ms of
    // slack for timers. Searches run side by side would give a gap near zero.
    expect(sonosAt - (sent[0]?.atMs ?? 0)).toBeGreaterThanOrEqual(3900);
    expect(musicCastAt - sonosAt).toBeGreaterThanOrEqual(3400);
    // One lock for each of the three SSDP searches and one for the mDNS search.
    expect(p.locks().acquired).toBe(4);
    expect(p.locks().released).toBe(4);
  }, 60_000);

  it('returns at once without any socket when no kind is chosen', async () => {
    const p = installLanPlatform();
    // A reachable saved host is passed on purpose: even the seed check must not run when all kinds
    // are off.
    const result = await DiscoveryService.discoverSpeakers(
      `Kitchen=${KITCHEN}`,
      () => false,
      null,
      3000,
      true,
      true,
      true,
      {
        includeBose: false,
        includeSonos: false,
        includeMusicCast: false,
      },
    );
    expect(result).toMatchObject({
      ok: false,
      message: 'No speaker kinds selected for LAN scan.',
      log: '[SCAN] Bose/Sonos/Multicast all off.',
      discoveries: [],
      queuedCount: 0,
      foundCount: 0,
    });
    expect(p.probes).toEqual([]);
    expect(p.udpSockets).toBe(0);
  });

  it('refreshes saved hosts with seed lines only and no datagram', async () => {
    const p = installLanPlatform();
    // The seeds cover a SoundTouch speaker, a Sonos player marked with "~s", and an address that
    // has no fake, so its four ports are closed.
    const result = await DiscoveryService.discoverSpeakers(
      `Kitchen=${KITCHEN}\nLiving Room=${SONOS}~s\nGone=${LanBed.fakeAddress(9)}`,
      () => false,
      null,
      1000,
      false,
      false,
      false,
    );
    const lines = result.log.split('\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        `[SEED] ${KITCHEN}, ${SONOS}, ${LanBed.fakeAddress(9)}`,
        `[SEED-OK] ${KITCHEN} — Kitchen (SoundTouch :8090)`,
        `[SEED-OK] ${SONOS} — Living Room (Sonos :1400)`,
        `[SEED-FAIL] ${LanBed.fakeAddress(9)} — ports :8090, :8091, :1400, :80 closed`,
        '[SCAN] Known hosts only (3)',
      ]),
    );
    expect(result.discoveries.map((d) => d.host)).toEqual([KITCHEN, SONOS]);
    // Checked from both ends: the app opened no UDP socket, and the LAN side heard no datagram.
    expect(p.udpSockets).toBe(0);
    expect(await lan.bed.ssdpJournal()).toEqual([]);
    // A saved Sonos player with 1400 open is checked on 1400 only.
    expect(p.probes.filter((r) => r.host === SONOS).map((r) => r.port)).toEqual([1400]);
  }, 30_000);

  it('never connects to public addresses a reply names, and goes on when the searches stay silent', async () => {
    const p = installLanPlatform([]);
    _setSsdpWindowScaleForTests(0.2);
    await lan.bed.ssdpMode('dottedQuads');
    await DiscoveryService.discoverSpeakers('', () => false, null, 3000, true, true, true);
    const probed = hostsOf(p.probes);
    expect(probed).toEqual(expect.arrayContaining([KITCHEN, '192.168.77.200']));
    expect(probed.filter((h) => !h.startsWith('192.168.') && !h.startsWith('10.'))).toEqual([]);

    await lan.bed.ssdpMode('silent');
    await lan.bed.mdnsMode('silent');
    const quiet = await DiscoveryService.discoverSpeakers(
      `Kitchen=${KITCHEN}`,
      () => false,
      null,
      3000,
      true,
      true,
      true,
    );
    expect(quiet.log.split('\n')).toEqual(
      expect.arrayContaining([
        '[SSDP] No responses (multicast may be blocked).',
        '[SCAN] 192.168.77.1–254 (254 addresses; ports 8090/8091/1400/80)',
      ]),
    );
    // The seed is checked before the sweep and so comes first. The sweep finds the other two in no
    // fixed order, hence the sort below.
    expect(quiet.discoveries[0]?.host).toBe(KITCHEN);
    expect(quiet.discoveries.map((d) => d.host).sort()).toEqual([KITCHEN, SONOS, MUSICCAST].sort());
  }, 60_000);

  it('sweeps with at most eight hosts in flight, each once, gateways after the known hosts, skipping a VPN subnet', async () => {
    // The second address is installed as interface "tun1", which makes 10.8.0 the subnet to skip.
    const p = installLanPlatform([PHONE_ADDRESS, '10.8.0.2']);
    _setSsdpWindowScaleForTests(0.2);
    const result = await DiscoveryService.discoverSpeakers(
      `Kitchen=${KITCHEN}`,
      () => false,
      null,
      3000,
      true,
      true,
      true,
    );
    const lines = result.log.split('\n');
    expect(lines).toContain('[SCAN] Skipped VPN/tunnel subnet(s) 10.8.0 (speakers expected on home Wi‑Fi)');
    expect(p.probes.some((r) => r.host.startsWith('10.8.0.'))).toBe(false);

    // The first probe of port 80 marks the start of the sweep. This holds because the seed check
    // of Kitchen ends without trying port 80; if it did try, Kitchen would show up in the order
    // below.
    const sweep = p.probes.filter((r) => r.startMs >= (p.probes.find((q) => q.port === 80)?.startMs ?? 0));
    const order = hostsOf(sweep);
    const known = result.log.match(/\[SSDP\] (.*)/)?.[1]?.split(', ') ?? [];
    // The seed was found, so the sweep starts with the other known hosts, then the gateway.
    const expectedHead = [...known.filter((h) => h !== KITCHEN), ROUTER];
    expect(order.slice(0, expectedHead.length)).toEqual(expectedHead);
    expect(order).not.toContain(KITCHEN);
    expect(maxHostsInFlight(sweep)).toBeLessThanOrEqual(8);
    // The limit must also be reached, so a sweep that runs fewer hosts at once fails too.
    expect(maxHostsInFlight(sweep)).toBe(8);
    // Each address once: one probe per port and host.
    const keys = sweep.map((r) => `${r.host}:${r.port}`);
    expect(new Set(keys).size).toBe(keys.length);
    // 254 addresses less Kitchen, which the seed check already settled. The phone's own address is
    // part of the sweep.
    expect(order).toHaveLength(253);
  }, 60_000);

  it('cancels before the seeds and during the sweep', async () => {
    const p = installLanPlatform();
    const early = await DiscoveryService.discoverSpeakers(
      `Kitchen=${KITCHEN}`,
      () => true,
      null,
      3000,
      true,
      true,
      true,
    );
    expect(early).toMatchObject({ ok: false, message: 'Scan cancelled.', discoveries: [], queuedCount: 0 });
    expect(p.probes).toEqual([]);
    expect(p.udpSockets).toBe(0);

    _setSsdpWindowScaleForTests(0.1);
    // The probe journal drives the cancellation: the callback turns true once .60 is probed. With
    // at most eight hosts open, the sweep must stop long before .200.
    const midway = await DiscoveryService.discoverSpeakers(
      `Kitchen=${KITCHEN}`,
      () => p.probes.filter((r) => r.host.endsWith('.60')).length > 0,
      null,
      3000,
      true,
      true,
      true,
    );
    // A cancelled scan still counts as ok when it has something to show, here the seed found
    // before the sweep. The early cancel above had nothing and gave false.
    expect(midway.ok).toBe(true);
    expect(midway.message).toBe('Scan cancelled (partial results).');
    expect(midway.discoveries.map((d) => d.host)).toContain(KITCHEN);
    expect(midway.log).not.toMatch(/\[STATS\]|\[FOUND\]/);
    expect(p.probes.some((r) => r.host.endsWith('.200'))).toBe(false);
    expect(p.locks().acquired).toBe(p.locks().released);
  }, 60_000);

  it.each([
    ['junk lines', '\u0000\u0001 ;;; ===\n\t~s~m\n999.999.999.999\n[::1]:80\nhttp://\n'],
    ['a very long text', `${'x'.repeat(65_536)}=1.2.3`],
  ])(
    'takes %s as the hosts text without throwing',
    async (_name, hostsText) => {
      // No interfaces and all three switches off leave the hosts text as the only source of
      // addresses, so a false result means that nothing usable was read from it.
      installLanPlatform([]);
      const result = await DiscoveryService.discoverSpeakers(
        hostsText,
        () => false,
        null,
        1000,
        false,
        false,
        false,
      );
      expect(result.ok).toBe(false);
    },
    30_000,
  );
});
