/*
 * Covers what the simulators share beyond single devices: the request journal and its merging
 * across devices, fleets started from named scenarios, and the handing out of loopback addresses.
 * Most tests start real listeners, send requests and then read the journal, whose order and time
 * stamps are the evidence. Fleets and extra devices are stopped even when an expectation fails,
 * because a listener left behind would keep its address taken.
 */
import net from 'node:net';
import { blockAddress, blockOctet, bindOnFreeAddress } from '../address_pool';
import { arrivalGaps, mergeJournals, peakInFlight } from '../journal';
import { SCENARIOS } from '../scenarios';
import { SimFleet } from '../sim_fleet';
import { SimUpnpRenderer } from '../sim_renderer';
import { SimSpeaker } from '../sim_speaker';
import { closeClient, must, send, soap, tag } from './client';

afterAll(closeClient);

describe('request journal', () => {
  let s: SimSpeaker;
  beforeEach(async () => {
    s = await SimSpeaker.start();
  });
  afterEach(() => s.stop());

  it('records port, method, path, query, headers and body of every request in arrival order', async () => {
    await must(`${s.baseUrl}/now_playing?x=1`);
    await must(`${s.baseUrl}/key`, {
      method: 'POST',
      body: '<key state="press" sender="Gabbo">POWER</key>',
      headers: { 'Content-Type': 'text/xml; charset=UTF-8' },
    });
    await soap(s.upnpControlUrl, 'GetTransportInfo');
    const [get, key, upnp] = s.journal.entries;
    expect(get).toMatchObject({
      address: s.address,
      port: 8090,
      method: 'GET',
      path: '/now_playing',
      query: '?x=1',
      body: '',
    });
    expect(key).toMatchObject({
      method: 'POST',
      path: '/key',
      body: '<key state="press" sender="Gabbo">POWER</key>',
    });
    expect(key!.headers['content-type']).toBe('text/xml; charset=UTF-8');
    expect(upnp).toMatchObject({ port: 8091, action: 'GetTransportInfo' });
    // The journal's action is the bare name, while the header is kept as sent, with its quotes and
    // service type.
    expect(upnp!.headers.soapaction).toBe('"urn:schemas-upnp-org:service:AVTransport:1#GetTransportInfo"');
    // The first two requests went to port 8090 and the third to 8091, so the sequence number has
    // to run across both ports.
    expect(get!.seq < key!.seq && key!.seq < upnp!.seq).toBe(true);
    expect(get!.at <= key!.at && key!.at <= upnp!.at).toBe(true);
  });

  it('time-stamps on a monotonic clock that shows the gaps between requests', async () => {
    await must(`${s.baseUrl}/info`);
    await new Promise((resolve) => setTimeout(resolve, 150));
    await must(`${s.baseUrl}/info`);
    const [first, second] = s.journal.entries;
    // Five milliseconds under the pause, to allow for a timer that fires slightly early.
    expect(second!.at - first!.at).toBeGreaterThanOrEqual(145);
  });

  it('is empty when nothing was sent, and waits for a request that is still to come', async () => {
    await must(`${s.baseUrl}/info`);
    s.journal.clear();
    expect(s.journal.lines()).toEqual([]);
    // Set up before the requests are sent. With a count of 2 it resolves on the second match, and
    // the /info in between does not count.
    const second = s.journal.waitFor({ path: '/volume' }, { count: 2 });
    await must(`${s.baseUrl}/volume`);
    await must(`${s.baseUrl}/info`);
    await must(`${s.baseUrl}/volume`);
    // The entries are volume, info, volume, so the second match is at index 2.
    expect((await second).seq).toBe(s.journal.entries[2]!.seq);
    // The error has to name both the filter and what did arrive. The s flag lets the dots match
    // across line breaks.
    await expect(s.journal.waitFor({ path: '/select' }, { timeoutMs: 50 })).rejects.toThrow(
      /no request .*"\/select".*GET :8090 \/volume/s,
    );
  });
});

describe('fleets, scenarios and addresses', () => {
  it('starts a scenario in its states and merges the journals of its devices in arrival order', async () => {
    const fleet = await SimFleet.start(SCENARIOS.trio!);
    try {
      const [kitchen, living, office] = ['Kitchen', 'Living Room', 'Office'].map((n) => fleet.speaker(n));
      expect(fleet.hostsText()).toBe(`${kitchen!.host}, ${living!.host}, ${office!.host}`);
      expect(new Set(fleet.speakers.map((sp) => sp.address)).size).toBe(3);
      expect(tag(kitchen!.nowPlayingXml(), 'stationName')).toBe('Live');
      expect(living!.state.power).toBe('standby');
      expect([office!.state.item?.source, office!.state.volume]).toEqual(['AUX', 12]);

      await must(`${office!.baseUrl}/info`);
      await must(`${kitchen!.baseUrl}/info`);
      await must(`${office!.baseUrl}/volume`);
      // Office was asked first and last with the kitchen in between, so merely joining the
      // journals one after another would give a different order.
      expect(fleet.journal().map((e) => [e.address, e.path])).toEqual([
        [office!.address, '/info'],
        [kitchen!.address, '/info'],
        [office!.address, '/volume'],
      ]);
    } finally {
      await fleet.stop();
    }
  });

  it('starts the household: a UPnP-only adapter and a renderer on its own port', async () => {
    const fleet = await SimFleet.start(SCENARIOS.household!);
    try {
      const attic = fleet.speaker('Attic');
      // The adapter refuses the port that speakers answer /info on, yet still serves its UPnP
      // control URL.
      expect(await send(`${attic.baseUrl}/info`)).toBe('refused');
      expect((await soap(attic.upnpControlUrl, 'GetTransportInfo')).status).toBe(200);
      const [tv] = fleet.renderers;
      expect(tv!.avTransportUrl).toBe(`http://${tv!.address}:9197/upnp/control/AVTransport1`);
      expect(tag((await must(tv!.descriptionUrl)).body, 'friendlyName')).toBe('Living Room TV');
      expect(fleet.speaker('Hall').nowPlayingXml()).toContain('source="INVALID_SOURCE"');
    } finally {
      await fleet.stop();
    }
  });

  it('gives every Jest worker its own block of loopback addresses, never 127.0.0.1', () => {
    const shift = process.env.CORVANE_SIM_WORKER_SHIFT;
    try {
      delete process.env.CORVANE_SIM_WORKER_SHIFT;
      // Worker ids 1 to 155 map to the octets 101 to 255; an id that is no number gets block 0.
      expect(['none', '1', '2', '155'].map((id) => blockOctet(id))).toEqual([0, 101, 102, 255]);
      process.env.CORVANE_SIM_WORKER_SHIFT = '10';
      // With a shift of 10 the octets wrap within 101 to 255: worker 1 moves to 111, worker 146
      // would reach 256 and comes round to 101, and worker 155 ends at 110. Block 0 is not
      // shifted.
      expect(['none', '1', '146', '155'].map((id) => blockOctet(id))).toEqual([0, 111, 101, 110]);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set before has to be deleted.
      if (shift === undefined) delete process.env.CORVANE_SIM_WORKER_SHIFT;
      else process.env.CORVANE_SIM_WORKER_SHIFT = shift;
    }
    // 600 addresses are more than one last octet can number, so the carry into the next octet is
    // covered too.
    const block = (octet: number) => Array.from({ length: 600 }, (_, i) => blockAddress(octet, i));
    const outside = block(0);
    expect(outside.slice(0, 2)).toEqual(['127.0.0.2', '127.0.0.3']);
    const all = [...outside, ...block(101), ...block(102)];
    expect(new Set(all).size).toBe(all.length);
    expect(all).not.toContain('127.0.0.1');
    expect(all.filter((a) => /\.(0|255)$/.test(a))).toEqual([]);
    // The counter of block 0 wraps past 127.0.0.1 as well.
    const slots = 256 * 254 - 1;
    expect([blockAddress(0, slots - 1), blockAddress(0, slots), blockAddress(0, slots + 1)]).toEqual([
      '127.0.255.254',
      '127.0.0.2',
      '127.0.0.3',
    ]);
  });

  // localhost and ::1 are refused although they are loopback too, since a literal 127/8 IPv4
  // address is required. The last value has an octet out of range.
  it.each(['', '0.0.0.0', 'localhost', '::1', '192.168.1.20', '127.0.0.256'])(
    'never listens on %j, only on a 127/8 address',
    async (address) => {
      await expect(SimSpeaker.start({ address })).rejects.toThrow(/127\/8 address only/);
      await expect(SimUpnpRenderer.start({ address })).rejects.toThrow(/127\/8 address only/);
    },
  );

  it('skips an address that is still taken, and refuses a fixed address that is', async () => {
    const tried: string[] = [];
    // Fails the first attempt with EADDRINUSE and accepts the second, so exactly two different
    // addresses must be tried and the second returned.
    const bound = await bindOnFreeAddress((address) => {
      tried.push(address);
      const taken = Object.assign(new Error('taken'), { code: 'EADDRINUSE' });
      return tried.length === 1 ? Promise.reject(taken) : Promise.resolve();
    });
    expect(tried).toEqual([expect.any(String), bound]);
    expect(tried[0]).not.toBe(bound);

    const first = await SimSpeaker.start();
    try {
      await expect(SimSpeaker.start({ address: first.address })).rejects.toMatchObject({
        code: 'EADDRINUSE',
      });
      // The failed start on the same address must not disturb the speaker that already holds it.
      expect((await must(`${first.baseUrl}/info`)).status).toBe(200);
    } finally {
      await first.stop();
    }
  });

  it('does not share an address with a device that holds a port this one starts refused', async () => {
    const upnpOnly = await SimSpeaker.start({ refused: [8090] });
    const tv = await SimUpnpRenderer.start({ port: 9197 });
    try {
      // The first speaker listens on 8091 and the new one would listen only on 8090, so the two
      // would not collide by themselves. Sharing the address would let the first one answer on a
      // port that the second is meant to refuse.
      await expect(SimSpeaker.start({ address: upnpOnly.address, refused: [8091] })).rejects.toMatchObject({
        code: 'EADDRINUSE',
      });
      // The same rule for renderers: a refused one opens no listener that could collide, yet its
      // port must not be answered by another device.
      await expect(
        SimUpnpRenderer.start({ address: tv.address, port: 9197, refused: true }),
      ).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      await Promise.all([upnpOnly.stop(), tv.stop()]);
    }
  });
});

describe('merged journal', () => {
  const rooms: SimSpeaker[] = [];
  // splice(0) empties the shared array and hands over its items, so no speaker is stopped twice
  // and the next test starts with none.
  afterEach(() => Promise.all(rooms.splice(0).map((r) => r.stop())));

  it('stamps replies and measures requests in flight and the gaps between arrivals across devices', async () => {
    for (const ms of [120, 0]) rooms.push(await SimSpeaker.start({ faults: [{ kind: 'slow', ms }] }));
    const [slow, quick] = rooms as [SimSpeaker, SimSpeaker];
    // Two requests overlap (the slow one is still unanswered when the quick one lands), then a third alone.
    await Promise.all([must(`${slow.baseUrl}/now_playing`), must(`${quick.baseUrl}/now_playing`)]);
    // Sent only after both replies are in, so it overlaps with nothing and the peak for /volume
    // stays at 1.
    await must(`${quick.baseUrl}/volume`);
    const merged = mergeJournals([slow.journal, quick.journal]);
    expect(merged.map((e) => e.path)).toEqual(['/now_playing', '/now_playing', '/volume']);
    const slowEntry = slow.journal.entries[0]!;
    // The fault holds the reply for 120 ms; the lower bound leaves 20 ms of slack.
    expect(slowEntry.repliedAt! - slowEntry.at).toBeGreaterThanOrEqual(100);
    expect(peakInFlight(merged, { path: '/now_playing' })).toBe(2);
    expect(peakInFlight(merged, { path: '/volume' })).toBe(1);
    // The quick speaker got two requests, which makes one gap. The single /volume below makes
    // none, hence the empty list there.
    const [gap] = arrivalGaps(merged, { address: quick.address });
    expect(gap).toBeGreaterThan(0);
    expect(arrivalGaps(merged, { path: '/volume' })).toEqual([]);
  });
});

describe('group scenarios and silent hosts', () => {
  /** What a raw connection meets within `ms`: "refused", "data" or "silent". */
  function probe(host: string, port: number, ms: number): Promise<string> {
    return new Promise((resolve) => {
      const socket = net.connect(port, host);
      // The first outcome decides, because a promise settles only once and later calls change
      // nothing. The timer is declared further down, but done runs only from callbacks, after it
      // has been set.
      const done = (what: string): void => {
        clearTimeout(timer);
        socket.destroy();
        resolve(what);
      };
      const timer = setTimeout(() => done('silent'), ms);
      socket.on('error', () => done('refused'));
      socket.on('data', () => done('data'));
      // Sends a complete request, so that silence means a host that does not answer rather than
      // one still waiting for input.
      socket.on('connect', () => socket.write('GET /info HTTP/1.1\r\nHost: x\r\n\r\n'));
    });
  }

  it('starts the mixed home with a dead host that refuses and a black hole that accepts and never answers', async () => {
    const fleet = await SimFleet.start(SCENARIOS.mixedHome!);
    try {
      const [dead] = fleet.deadHosts;
      const [hole] = fleet.blackHoles;
      expect(await probe(dead!, 8090, 300)).toBe('refused');
      expect(await Promise.all([8090, 8091, 1400].map((p) => probe(hole!.host, p, 150)))).toEqual([
        'silent',
        'silent',
        'silent',
      ]);
      // The recorded connections show that the ports accepted, which the result 'silent' alone
      // would not prove.
      expect(hole!.connections.map((c) => c.port)).toEqual([8090, 8091, 1400]);
      // A live speaker answers the same probe, so the silence above is not a fault of the probe
      // itself.
      expect(await probe(fleet.speaker('Kitchen').host, 8090, 1000)).toBe('data');
      expect(fleet.sonos.map((p) => p.name)).toEqual(['Den', 'Den Left']);
    } finally {
      await fleet.stop();
    }
  });

  it('starts eight rooms and the Sonos pair', async () => {
    for (const scenario of [SCENARIOS.eightRooms!, SCENARIOS.sonosPair!]) {
      const fleet = await SimFleet.start(scenario);
      // Adding both kinds of device lets one line check either scenario: eight in the first, two
      // in the pair.
      expect(fleet.speakers.length + fleet.sonos.length).toBe(scenario === SCENARIOS.eightRooms ? 8 : 2);
      await fleet.stop();
    }
  });
});
