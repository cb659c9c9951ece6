import { promises as fs } from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createNodeAssets } from '../assets';
import { nodeCrypto } from '../crypto';
import { FakeClock } from '../fake_clock';
import { createNodeTcpProber } from '../tcp';
import { createNodeUdp } from '../udp';

describe('fake clock', () => {
  it('runs a ten-minute timed sequence without waiting', async () => {
    const clock = new FakeClock(Date.UTC(2026, 5, 1, 12));
    const ticks: number[] = [];
    const sequence = (async () => {
      for (let i = 0; i < 600; i += 1) {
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
    await clock.advance(29);
    expect(order).toEqual(['a', 'b']);
    await clock.advance(1);
    expect(order).toEqual(['a', 'b', 'c']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('ends a sleep early when its signal aborts', async () => {
    const clock = new FakeClock();
    const controller = new AbortController();
    let woke = false;
    const sleeping = clock.sleep(60_000, controller.signal).then(() => (woke = true));
    controller.abort();
    await sleeping;
    expect(woke).toBe(true);
    expect(clock.pendingTimers).toBe(0);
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
    const got = new Promise<string>((resolve) => {
      receiver.onMessage((data) => resolve(Buffer.from(data).toString()));
    });
    await sender.send(new TextEncoder().encode('M-SEARCH'), port, '127.0.0.1');
    expect(await got).toBe('M-SEARCH');
    await Promise.all([receiver.close(), sender.close()]);
  });
});

describe('assets and crypto', () => {
  it('reads packaged files but nothing outside the folder', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-assets-'));
    await fs.writeFile(path.join(dir, 'a.json'), '{}');
    const assets = createNodeAssets(dir);
    expect(await assets.readText('a.json')).toBe('{}');
    await expect(assets.readText('../etc/passwd')).rejects.toThrow('outside');
    await fs.rm(dir, { recursive: true });
  });

  it('makes v4 UUIDs and SHA-1 digests', async () => {
    expect(nodeCrypto.uuidV4()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(await nodeCrypto.sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });
});
