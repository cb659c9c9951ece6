/*
 * Checks the network fence both directly and through the app's own Node HTTP, mDNS and TCP
 * clients. Refused attempts must surface as an error, an error event or a failure value, while
 * loopback traffic must pass. The fence keeps its open flag and its list of refusals in state
 * shared by the whole worker, so the hooks here close it and empty the list after each test.
 */
import dgram from 'node:dgram';
import http from 'node:http';
import net from 'node:net';

import { createNodeHttp } from '../../../../src/platform/node/http';
import { createNodeMdns } from '../../../../src/platform/node/mdns';
import { createNodeTcpProber } from '../../../../src/platform/node/tcp';
import {
  closeNetworkFence,
  FENCE_ERROR_CODE,
  installNetworkFence,
  isAllowedHost,
  networkFenceOpen,
  openNetworkFence,
  takeFenceRefusals,
} from '../network_fence';

// Documentation addresses (RFC 5737 / 3849): nothing answers there, and the fence stops the attempt before any
// packet is made anyway.
const OUTSIDE_V4 = '192.0.2.10';
const OUTSIDE_V6 = '2001:db8::1';

/**
 * Resolves with the socket's error and rejects if the connection succeeds. The fence destroys a
 * refused socket on the next tick, so listeners attached right after connect() returns are still
 * in time.
 */
function connectError(connect: () => net.Socket): Promise<NodeJS.ErrnoException> {
  return new Promise((resolve, reject) => {
    const socket = connect();
    socket.once('connect', () => {
      socket.destroy();
      reject(new Error('connected'));
    });
    socket.once('error', resolve);
  });
}

afterEach(() => closeNetworkFence());

// Jest runs a block's own afterEach before those outside it, so the expected refusals are gone
// before the project-wide check looks for them.
describe('network fence', () => {
  // These tests are refused on purpose; the project's after-each check is for everyone else.
  afterEach(() => takeFenceRefusals());

  it.each([
    ['127.0.0.1', true],
    ['127.155.3.200', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.9', true],
    ['localhost', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['8.8.8.8', false],
    ['239.255.255.250', false],
    ['128.0.0.1', false],
    ['2001:db8::1', false],
    ['example.com', false],
  ])('%s allowed: %s', (host, allowed) => {
    expect(isAllowedHost(host)).toBe(allowed);
  });

  it('fails TCP connections outside loopback at once, in every call form', async () => {
    for (const connect of [
      () => net.connect(80, OUTSIDE_V4),
      () => net.connect({ host: OUTSIDE_V6, port: 443 }),
      () => new net.Socket().connect({ host: 'radio.example', port: 80 }),
      // A name with the caller's own resolver is judged by the address it resolves to.
      () =>
        net.connect({
          host: 'speaker.local',
          port: 80,
          lookup: (_name, options, callback) => {
            if (options.all) callback(null, [{ address: OUTSIDE_V4, family: 4 }]);
            else callback(null, OUTSIDE_V4, 4);
          },
        }),
    ]) {
      const error = await connectError(connect);
      expect(error.code).toBe(FENCE_ERROR_CODE);
      expect(error.message).toMatch(
        /^Network fence: connection to .+ refused; tests reach only 127\.0\.0\.0\/8/,
      );
    }
  });

  it('lets loopback connections through and reports an HTTP request outside as a failure value', async () => {
    // Port 0 lets the system pick a free port, which is read back from server.address().
    const server = http.createServer((_req, res) => res.end('ok'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    const client = createNodeHttp();
    try {
      const local = await client.request({
        method: 'GET',
        url: `http://127.0.0.1:${port}/`,
        timeoutMs: 5000,
        maxRedirects: 0,
        maxBodyBytes: 1000,
      });
      expect(local.ok).toBe(true);
      const outside = await client.request({
        method: 'GET',
        url: `http://${OUTSIDE_V4}/`,
        timeoutMs: 5000,
        maxRedirects: 0,
        maxBodyBytes: 1000,
      });
      expect(outside).toMatchObject({ ok: false });
      // The ok check narrows the result type; had the request succeeded, the value would be false
      // and toMatch would fail.
      expect(!outside.ok && outside.error).toMatch(/Network fence/);
    } finally {
      await client.close();
      server.close();
    }
  });

  it('fails datagrams outside loopback, through the callback or as an error event', async () => {
    const socket = dgram.createSocket('udp4');
    try {
      // In this form the port is followed by a string, so the fence strips no offset or length and
      // reads 1900 as the port.
      const viaCallback = await new Promise<Error | null>((resolve) =>
        socket.send(Buffer.from('M-SEARCH'), 1900, '239.255.255.250', resolve),
      );
      expect((viaCallback as NodeJS.ErrnoException).code).toBe(FENCE_ERROR_CODE);
      // Without a callback the fence emits the error on the socket, so the listener has to be
      // there before the send. The arguments 0, 1, 9 are offset, length and port: the fence drops
      // the first two and reports port 9.
      const viaEvent = new Promise<Error>((resolve) => socket.once('error', resolve));
      socket.send(Buffer.from('x'), 0, 1, 9, OUTSIDE_V4);
      expect((await viaEvent).message).toMatch(/^Network fence: datagram to 192\.0\.2\.10:9/);
    } finally {
      socket.close();
    }
  });

  it('passes loopback datagrams', async () => {
    const receiver = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => receiver.bind(0, '127.0.0.1', resolve));
    // The listener is registered before the datagram is sent, so the message cannot be missed.
    const got = new Promise<string>((resolve) => receiver.once('message', (m) => resolve(m.toString())));
    const sender = dgram.createSocket('udp4');
    sender.send(Buffer.from('hello'), receiver.address().port, '127.0.0.1');
    expect(await got).toBe('hello');
    sender.close();
    receiver.close();
  });

  it('holds mDNS to loopback: a client on the default interface is refused, one on loopback runs', async () => {
    // Ports of this worker's own, so no other test (or an mDNS daemon on 5353) is in the way.
    const worker =
      Number(process.env.JEST_WORKER_ID ?? '1') + 32 * Number(process.env.CORVANE_SIM_WORKER_SHIFT ?? '0');
    // For example, worker 3 with shift 2 gives 3 + 32 * 2 = 67, hence port 40067, and the refused
    // client below uses 40167.
    const port = 40_000 + (worker % 9000);
    const outside = await createNodeMdns({ port: port + 100 }).start();
    try {
      await outside.lookup('_soundtouch._tcp.local', 'PTR', { idleTimeoutMs: 50, limitMs: 100 });
    } finally {
      await outside.close();
    }
    // Taking the list here also empties it, so the last assertion sees only what the loopback
    // client caused.
    const refused = takeFenceRefusals();
    // A prefix is compared because the recorded text goes on with "on the default interface:*".
    expect(refused.some((r) => r.startsWith('multicast membership to 224.0.0.251'))).toBe(true);
    expect(refused.some((r) => r.startsWith(`datagram to 224.0.0.251:${port + 100}`))).toBe(true);

    const inside = await createNodeMdns({
      interface: '127.0.0.1',
      port: 47_000 + Number(process.env.JEST_WORKER_ID ?? '1'),
    }).start();
    try {
      await inside.lookup('_soundtouch._tcp.local', 'PTR', { idleTimeoutMs: 50, limitMs: 100 });
    } finally {
      await inside.close();
    }
    // A group datagram passes the closed fence only from a socket whose multicast interface was
    // set to loopback, so an empty list shows that joining and sending both stayed there.
    expect(takeFenceRefusals()).toEqual([]);
  });

  it('records a refusal that the code under test turned into a failure value', async () => {
    // Drops leftovers so that the exact comparison below sees this probe's refusal alone.
    takeFenceRefusals();
    const result = await createNodeTcpProber().probe(OUTSIDE_V4, 8090, 200);
    expect(result.ok).toBe(false);
    expect(takeFenceRefusals()).toEqual([`connection to ${OUTSIDE_V4}:8090`]);
  });

  it('opens for one file on request and starts every file closed', () => {
    expect(networkFenceOpen()).toBe(false);
    openNetworkFence();
    expect(networkFenceOpen()).toBe(true);
    // A repeated install does not patch the prototypes again; it only resets the open flag from
    // CORVANE_NETWORK_FENCE.
    installNetworkFence();
    expect(networkFenceOpen()).toBe(false);
  });
});
