/*
 * Checks the Node building blocks one by one: the fake and the real clock, TCP probes, UDP
 * sockets, the start of the mDNS client, packaged assets and crypto. Clock tests move time by
 * hand, while socket tests use real sockets on loopback with ports picked by the system. Tests
 * about leftover sockets spy on node:dgram through a shared recorder, which has to be installed
 * before the code under test makes its socket and removed afterwards.
 */
import dgram from 'node:dgram';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createNodeAssets } from '../assets';
import { createRealClock } from '../clock';
import { nodeCrypto } from '../crypto';
import { FakeClock } from '../fake_clock';
import { createNodeMdns } from '../mdns';
import { createNodeTcpProber } from '../tcp';
import { createNodeUdp } from '../udp';

describe('fake clock', () => {
  it('runs a ten-minute timed sequence without waiting', async () => {
    const clock = new FakeClock(Date.UTC(2026, 5, 1, 12));
    const ticks: number[] = [];
    const sequence = (async () => {
      for (let i = 0; i < 600; i += 1) {
        // Each sleep is armed only after the one before it has woken, so a single advance must
        // also let waiting promises run between timers. The last of the 600 sleeps ends at 600 ×
        // 1000 = 600,000 ms, exactly the ten minutes advanced.
        await clock.sleep(1000);
        ticks.push(clock.monotonicMs());
      }
    })();
    await clock.advance(10 * 60_000);
    await sequence;
    expect(ticks).toHaveLength(600);
    expect(ticks.at(-1)).toBe(600_000);
    expect(clock.nowMs()).toBe(Date.UTC(2026, 5, 1, 12, 10));
  });

  it('fires timers in due order, ties in arming order, and not cancelled ones', async () => {
    const clock = new FakeClock();
    const order: string[] = [];
    clock.setTimer(30, () => order.push('c'));
    clock.setTimer(10, () => order.push('a'));
    clock.setTimer(10, () => order.push('b'));
    clock.setTimer(20, () => order.push('never')).cancel();
    // Stops 1 ms short of the 30 ms timer, which shows that a timer fires at its due time and not
    // before. The cancelled one was due at 20 and stays silent.
    await clock.advance(29);
    expect(order).toEqual(['a', 'b']);
    await clock.advance(1);
    expect(order).toEqual(['a', 'b', 'c']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('counts a NaN delay as 0 without losing track of time', async () => {
    const clock = new FakeClock();
    const order: string[] = [];
    clock.setTimer(5, () => order.push('later'));
    clock.setTimer(Number.NaN, () => order.push('now'));
    // A NaN added to the current time would make every later comparison false. Both the delay and
    // the advance count as 0, so only the second timer fires, and 5 ms later the clock reads
    // exactly 5.
    await clock.advance(Number.NaN);
    expect(order).toEqual(['now']);
    await clock.advance(5);
    expect(order).toEqual(['now', 'later']);
    expect(clock.monotonicMs()).toBe(5);
  });

  it('ends a sleep early when its signal aborts', async () => {
    const clock = new FakeClock();
    const controller = new AbortController();
    let woke = false;
    const sleeping = clock.sleep(60_000, controller.signal).then(() => (woke = true));
    controller.abort();
    await sleeping;
    expect(woke).toBe(true);
    // An aborted sleep resolves instead of rejecting, and it must also remove its timer.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('real clock', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('waits out delays longer than one runtime timer can hold, and cancels them', async () => {
    jest.useFakeTimers();
    const clock = createRealClock();
    // One runtime timer holds at most 2,147,483,647 ms, about 24.8 days, and a longer delay fires
    // almost at once. 30 days is 2,592,000,000 ms, so the clock has to wait in more than one step.
    const day = 24 * 3600_000;
    const fired: string[] = [];
    clock.setTimer(30 * day, () => fired.push('timer'));
    clock.setTimer(30 * day, () => fired.push('cancelled')).cancel();
    const late = clock.setTimer(30 * day, () => fired.push('cancelled late'));
    void clock.sleep(30 * day).then(() => fired.push('sleep'));
    // 25 days is past the limit of a single timer, so the cancel below must reach the follow-up
    // timer and not just the first one.
    await jest.advanceTimersByTimeAsync(25 * day);
    late.cancel();
    // Brings the total to 1 ms before 30 days, so a long delay that is split up wrongly and fires
    // early is caught.
    await jest.advanceTimersByTimeAsync(5 * day - 1);
    expect(fired).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(fired).toEqual(['timer', 'sleep']);
  });
});

describe('TCP probes', () => {
  it('tells an open port from a refused one', async () => {
    const server = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const prober = createNodeTcpProber();
    const open = await prober.probe('127.0.0.1', port, 1000);
    await new Promise((resolve) => server.close(resolve));
    // The same port is probed again after its server has closed, so nothing listens there and the
    // system refuses the connection.
    const closed = await prober.probe('127.0.0.1', port, 1000);
    expect(open.ok).toBe(true);
    expect(closed).toMatchObject({ ok: false, kind: 'refused' });
  });
});

describe('UDP sockets', () => {
  it('carry a datagram over loopback', async () => {
    const udp = createNodeUdp();
    const receiver = udp.createSocket();
    const sender = udp.createSocket();
    const port = await receiver.bind(0, '127.0.0.1');
    await sender.bind(0, '127.0.0.1');
    // The handler is in place before the datagram is sent, since UDP does not repeat one that
    // nobody was listening for.
    const got = new Promise<string>((resolve) => {
      receiver.onMessage((data) => resolve(Buffer.from(data).toString()));
    });
    await sender.send(new TextEncoder().encode('M-SEARCH'), port, '127.0.0.1');
    expect(await got).toBe('M-SEARCH');
    await Promise.all([receiver.close(), sender.close()]);
  });

  it('reject a second bind, and a bind after close, without piling up listeners', async () => {
    const created = recordDgramSockets();
    const socket = createNodeUdp().createSocket();
    // The socket has already been made and recorded, so the spy can go; the recorded socket is a
    // real one.
    jest.restoreAllMocks();
    await socket.bind(0, '127.0.0.1');
    const listeners = created[0]?.listenerCount('error');
    // A rejected bind must take its own error listener away again. Three tries make a leak show up
    // in the count compared at the end.
    for (let i = 0; i < 3; i += 1) await expect(socket.bind(0, '127.0.0.1')).rejects.toThrow('bound');
    await socket.close();
    await expect(socket.bind(0, '127.0.0.1')).rejects.toThrow('Not running');
    expect(created[0]?.listenerCount('error')).toBe(listeners);
  });
});

/** Records the node:dgram sockets made from here on, so a test can look at what a wrapper left open. */
function recordDgramSockets(): dgram.Socket[] {
  const created: dgram.Socket[] = [];
  // Bound before the spy is installed; calling dgram.createSocket from inside the mock would call
  // the mock again without end.
  const original = dgram.createSocket.bind(dgram) as (options: dgram.SocketOptions) => dgram.Socket;
  jest.spyOn(dgram, 'createSocket').mockImplementation((options: dgram.SocketType | dgram.SocketOptions) => {
    const socket = original(typeof options === 'string' ? { type: options } : options);
    created.push(socket);
    return socket;
  });
  // The array is returned while still empty and fills as sockets are made, so callers must read it
  // later.
  return created;
}

describe('mDNS client', () => {
  it('closes its socket when it cannot start', async () => {
    // Holds the port without address sharing, so that the client's bind to the same port has to
    // fail.
    const holder = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    const port = await new Promise<number>((resolve) => {
      holder.bind(0, '127.0.0.1', () => resolve(holder.address().port));
    });
    const created = recordDgramSockets();
    try {
      await expect(createNodeMdns({ port, interface: '127.0.0.1' }).start()).rejects.toThrow('EADDRINUSE');
    } finally {
      // Runs even when the expectation fails, so the spy does not leak into later tests.
      jest.restoreAllMocks();
      holder.close();
    }
    expect(created).toHaveLength(1);
    // Node throws 'Not running' for the address of a closed socket, which proves that the failed
    // start did not leave its socket open.
    expect(() => created[0]?.address()).toThrow('Not running');
  });
});

describe('assets and crypto', () => {
  it('reads packaged files but nothing outside the folder', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-assets-'));
    await fs.writeFile(path.join(dir, 'a.json'), '{}');
    const assets = createNodeAssets(dir);
    expect(await assets.readText('a.json')).toBe('{}');
    // The path climbs out of the folder and must be rejected for that reason, whether or not such
    // a file exists.
    await expect(assets.readText('../etc/passwd')).rejects.toThrow('outside');
    await fs.rm(dir, { recursive: true });
  });

  it('makes v4 UUIDs and SHA-1 digests', async () => {
    // The fixed 4 is the version digit, and the group after it must begin with 8, 9, a or b, which
    // marks the variant.
    expect(nodeCrypto.uuidV4()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(await nodeCrypto.sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });
});
