/*
 * Drives the page-side bridge clients and raw WebSocket frames against one real host, and checks
 * the effects at the far end: loopback servers, UDP peers, the host's files and its log. A call
 * goes from a client over its session to the host, which does the work and sends back a reply
 * carrying the same id. Each test opens its own sessions, but the host, its log, its config folder
 * and the list of mDNS lookups are shared. Checks on those either start from a mark or rely on no
 * other test having touched them.
 */
import dgram from 'node:dgram';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import path from 'node:path';

import { MAX_HTTP_BODY_BYTES, MAX_MESSAGE_BYTES } from '../../src/platform/bridge/protocol';
import type { MdnsFactory, MdnsRecord } from '../../src/platform/types';
import { createBridgeHttp } from '../../src/platform/web/bridge_http';
import { createBridgeMdns } from '../../src/platform/web/bridge_mdns';
import { createBridgeSecretStore, createBridgeTcpProber } from '../../src/platform/web/bridge_network';
import { createBridgeUdp } from '../../src/platform/web/bridge_udp';
import { createBridgePreferences } from '../../src/platform/web/preferences';
import { nextMessage, startFixture, type HostFixture } from './host_fixture';

/**
 * Filled by the fake below and compared as a whole later, so a lookup made by another test would
 * break that comparison.
 */
const lookups: unknown[] = [];
/**
 * Stands in for multicast on the host: it notes the arguments and answers with one record that
 * repeats the asked name.
 */
const fakeMdns: MdnsFactory = {
  start: () =>
    Promise.resolve({
      lookup: (name, type, options) => {
        lookups.push({ name, type, options });
        const record: MdnsRecord = { type: 'PTR', name, data: 'Kitchen._soundtouch._tcp.local' };
        return Promise.resolve([record]);
      },
      close: () => Promise.resolve(),
    }),
};

let fixture: HostFixture;
beforeAll(async () => {
  fixture = await startFixture({ mdns: fakeMdns });
});
afterAll(() => fixture.close());

/**
 * Starts a loopback server on a free port chosen by the system. Its close drops open connections
 * first, because server.close calls back only once none remain and a kept-alive one would delay
 * it.
 */
async function serve(handler: http.RequestListener) {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Base request for the HTTP tests. It is spread first, so fields written after it win, such as a
 * larger maxBodyBytes than these 1024 bytes.
 */
const get = { method: 'GET', timeoutMs: 5000, maxRedirects: 0, maxBodyBytes: 1024 };

describe('bad messages', () => {
  it('get an error reply, are logged, and leave this and other sessions working', async () => {
    const socket = await fixture.raw();
    const other = await fixture.raw();
    // The log is shared with the other tests, so only lines added from this point are counted.
    const logged = fixture.log.lines.length;
    // Each case holds the frame, the id expected in the reply, the error code and a pattern for
    // the message. The id is null where the frame yields no usable one: broken JSON, an array, a
    // text id or a binary frame.
    const cases: [string | Buffer, unknown, string, RegExp][] = [
      ['not json', null, 'invalid', /Not JSON/],
      ['[1,2]', null, 'invalid', /expected an object/],
      ['{"id":"7","op":"tcp.probe","args":{}}', null, 'invalid', /^id:/],
      ['{"id":3,"op":"shell.exec","args":{"command":"rm -rf /"}}', 3, 'unknown-op', /no such call/],
      [
        '{"id":4,"op":"tcp.probe","args":{"host":"127.0.0.1","port":"80","timeoutMs":100}}',
        4,
        'invalid',
        /args\.port/,
      ],
      ['{"id":5,"op":"tcp.probe"}', 5, 'invalid', /args: expected an object/],
      [
        JSON.stringify({
          id: 6,
          op: 'http.request',
          args: { ...get, url: 'http://127.0.0.1/', maxBodyBytes: MAX_HTTP_BODY_BYTES + 1 },
        }),
        6,
        'invalid',
        /args\.maxBodyBytes/,
      ],
      [
        '{"id":7,"op":"udp.send","args":{"socket":1,"data":"not base64!","port":9,"address":"127.0.0.1"}}',
        7,
        'invalid',
        /args\.data/,
      ],
      ['{"id":8,"op":"udp.bind","args":{"socket":99}}', 8, 'unknown-handle', /No UDP socket 99/],
      [Buffer.from([1, 2, 3]), null, 'invalid', /text frames/],
    ];
    // One frame is in flight at a time, so the next message on the socket must be the reply to it.
    for (const [frame, id, code, message] of cases) {
      const reply = nextMessage(socket);
      // Text cases go out as text frames and the Buffer as a binary frame, which the host turns
      // down for its frame type.
      socket.send(frame, { binary: Buffer.isBuffer(frame) });
      expect(await reply).toMatchObject({
        id,
        ok: false,
        error: { code, message: expect.stringMatching(message) },
      });
    }
    // The same socket has now had ten bad messages and must still serve a good one; the second
    // socket must not have noticed them.
    const stillWorking = nextMessage(socket);
    socket.send('{"id":9,"op":"network.ipv4Interfaces","args":{}}');
    expect(await stillWorking).toMatchObject({ id: 9, ok: true });
    const otherWorking = nextMessage(other);
    other.send('{"id":1,"op":"network.wifiSsid","args":{}}');
    expect(await otherWorking).toMatchObject({ id: 1, ok: true });
    // Every refusal but the unknown handle (a normal failed call) is logged.
    const refusals = fixture.log.lines.slice(logged).filter((line) => line.includes('refused a message'));
    // Ten cases minus the unknown handle leaves nine logged refusals.
    expect(refusals).toHaveLength(cases.length - 1);
  });

  it('refuses an oversized message by its id, and ends only the session of a far larger one', async () => {
    const socket = await fixture.raw();
    const other = await fixture.raw();
    // The value alone fills the limit, so the JSON around it pushes the message over. It stays
    // well below twice the limit, where the host still answers with the id and keeps the session.
    const big = `{"id":11,"op":"secrets.set","args":{"key":"k","value":"${'a'.repeat(MAX_MESSAGE_BYTES)}"}}`;
    const reply = nextMessage(socket);
    socket.send(big);
    expect(await reply).toMatchObject({ id: 11, ok: false, error: { code: 'too-large' } });

    // Attached before the send so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    // One byte past twice the limit ends the session with 1009, the WebSocket close code for a
    // message that is too big.
    socket.send('x'.repeat(2 * MAX_MESSAGE_BYTES + 1));
    expect(await closed).toBe(1009);
    const otherWorking = nextMessage(other);
    other.send('{"id":1,"op":"network.wifiSsid","args":{}}');
    expect(await otherWorking).toMatchObject({ id: 1, ok: true });
  });
});

describe('HTTP through the bridge', () => {
  it('reaches a loopback server with method, headers and body, and returns status, headers and body', async () => {
    const seen: { method?: string; header?: string; body?: string } = {};
    const server = await serve((req, res) => {
      let body = '';
      // Latin-1 maps each byte to one character, so the bytes 1, 2, 250 can be compared as the
      // string \x01\x02\xfa without loss.
      req.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
      req.on('end', () => {
        Object.assign(seen, { method: req.method, header: req.headers['x-probe'], body });
        res.writeHead(201, { 'X-Reply': 'yes' });
        // These bytes are not valid UTF-8, so they would come back changed if the body were
        // carried as plain text.
        res.end(Buffer.from([0, 255, 128]));
      });
    });
    const httpClient = createBridgeHttp(await fixture.client());
    const result = await httpClient.request({
      ...get,
      method: 'POST',
      url: `${server.url}/select`,
      headers: { 'X-Probe': 'p' },
      body: new Uint8Array([1, 2, 250]),
    });
    await server.close();
    expect(seen).toEqual({ method: 'POST', header: 'p', body: '\x01\x02\xfa' });
    expect(result.ok && result.status).toBe(201);
    expect(result.ok && result.headers['x-reply']).toBe('yes');
    expect(result.ok && Array.from(result.body)).toEqual([0, 255, 128]);
  });

  it('carries a reply of the full 16 MiB cap and refuses one byte more', async () => {
    // Filled with 7 and not zero, so the check of the last byte can tell real content from an
    // untouched buffer.
    const body = Buffer.alloc(MAX_HTTP_BODY_BYTES, 7);
    const server = await serve((_req, res) => res.end(body));
    const httpClient = createBridgeHttp(await fixture.client());
    const full = await httpClient.request({ ...get, url: server.url, maxBodyBytes: MAX_HTTP_BODY_BYTES });
    // The server sends the same 16,777,216 bytes, but the limit is now 16,777,215, so the reply is
    // one byte too long.
    const capped = await httpClient.request({
      ...get,
      url: server.url,
      maxBodyBytes: MAX_HTTP_BODY_BYTES - 1,
    });
    await server.close();
    expect(full.ok && full.body.length).toBe(MAX_HTTP_BODY_BYTES);
    expect(full.ok && full.body[MAX_HTTP_BODY_BYTES - 1]).toBe(7);
    expect(capped).toMatchObject({ ok: false, kind: 'too-large' });
  });

  it('stops a request on the host when the page cancels it', async () => {
    // The resolvers are lifted out of their promises so that the server's handler can signal the
    // test.
    let arrived!: () => void;
    let closedOnServer!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    const connectionClosed = new Promise<void>((resolve) => (closedOnServer = resolve));
    // The handler never replies, so the request can only end through the cancel.
    const server = await serve((req) => {
      req.socket.once('close', () => closedOnServer());
      arrived();
    });
    const client = await fixture.client();
    const controller = new AbortController();
    const pending = createBridgeHttp(client).request({ ...get, url: server.url, signal: controller.signal });
    // Waiting for arrival ensures that the abort hits a request already running on the host, not
    // one still on its way there.
    await requestArrived;
    controller.abort();
    expect(await pending).toMatchObject({ ok: false, kind: 'aborted' });
    // The page must forget the call at once, without waiting for the host.
    expect(client.pendingCalls).toBe(0);
    // Proves that the host dropped its connection too. If the cancel stayed on the page, this wait
    // would run into the test's timeout.
    await connectionClosed;
    await server.close();
  });

  it('reports a refused connection as a value', async () => {
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // is refused.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    const result = await createBridgeHttp(await fixture.client()).request({
      ...get,
      url: `http://127.0.0.1:${port}/`,
    });
    expect(result).toMatchObject({ ok: false, kind: 'refused' });
  });
});

describe('sockets, mDNS and secrets through the bridge', () => {
  it('probes TCP ports', async () => {
    // Dropping each connection on accept is enough for a probe, and leaves nothing open for
    // server.close to wait on.
    const server = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const prober = createBridgeTcpProber(await fixture.client());
    expect(await prober.probe('127.0.0.1', port, 1000)).toMatchObject({ ok: true });
    await new Promise((resolve) => server.close(resolve));
    expect(await prober.probe('127.0.0.1', port, 1000)).toMatchObject({ ok: false, kind: 'refused' });
  });

  it('carries datagrams both ways, reports a failed setter on the next send, and closes with the session', async () => {
    const client = await fixture.client();
    const udp = createBridgeUdp(client);
    const receiver = udp.createSocket();
    // Binding to port 0 must return the real port, which the peer needs as its target and the end
    // of the test tries to take again.
    const port = await receiver.bind(0, '127.0.0.1');
    const got = new Promise<{ text: string; from: number }>((resolve) =>
      receiver.onMessage((data, from) => resolve({ text: Buffer.from(data).toString(), from: from.port })),
    );
    const peer = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => peer.bind(0, '127.0.0.1', resolve));
    peer.send('NOTIFY * HTTP/1.1', port, '127.0.0.1');
    expect(await got).toEqual({ text: 'NOTIFY * HTTP/1.1', from: peer.address().port });

    const sender = udp.createSocket();
    await sender.bind(0, '127.0.0.1');
    const echoed = new Promise<string>((resolve) => peer.once('message', (data) => resolve(data.toString())));
    await sender.send(new TextEncoder().encode('M-SEARCH'), peer.address().port, '127.0.0.1');
    expect(await echoed).toBe('M-SEARCH');

    sender.addMembership('127.0.0.1');
    await expect(sender.send(new Uint8Array([1]), peer.address().port, '127.0.0.1')).rejects.toThrow(
      /EINVAL/,
    );

    // The sockets are not closed one by one. Ending the session must free them on the host, shown
    // by binding the receiver's port again.
    client.close();
    const again = dgram.createSocket('udp4');
    await new Promise<void>((resolve, reject) => {
      // The close reaches the host a little later, so a port still in use is tried again every 20
      // ms, up to 50 times or about one second. Each attempt adds a one-time error listener, which
      // a failed bind uses up.
      const tryBind = (attempt: number): void => {
        again.once('error', (error) =>
          attempt < 50 ? setTimeout(() => tryBind(attempt + 1), 20) : reject(error),
        );
        again.bind(port, '127.0.0.1', () => resolve());
      };
      tryBind(0);
    });
    again.close();
    peer.close();
  });

  it('relays mDNS lookups to a client of the session', async () => {
    const mdns = await createBridgeMdns(await fixture.client()).start();
    const records = await mdns.lookup('_soundtouch._tcp.local', 'PTR', { idleTimeoutMs: 300, limitMs: 2000 });
    await mdns.close();
    expect(records).toEqual([
      { type: 'PTR', name: '_soundtouch._tcp.local', data: 'Kitchen._soundtouch._tcp.local' },
    ]);
    // Name, type and both time limits must reach the host's mDNS client unchanged, in a single
    // lookup.
    expect(lookups).toEqual([
      { name: '_soundtouch._tcp.local', type: 'PTR', options: { idleTimeoutMs: 300, limitMs: 2000 } },
    ]);
    // After close, a lookup gives an empty list and does not reject.
    expect(await mdns.lookup('_soundtouch._tcp.local', 'PTR', { idleTimeoutMs: 1, limitMs: 1 })).toEqual([]);
  });

  it("stores secrets in the host's owner-only file and never logs them", async () => {
    const secrets = createBridgeSecretStore(await fixture.client());
    await secrets.set('podcastIndexSecret', 'hunter2-value');
    expect(await secrets.get('podcastIndexSecret')).toBe('hunter2-value');
    const file = path.join(fixture.configDir, 'secrets.json');
    // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
    // the owner alone.
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
    await secrets.remove('podcastIndexSecret');
    expect(await secrets.get('podcastIndexSecret')).toBeNull();
    // Searching for the start of the secret also catches a log line that holds a shortened form of
    // it.
    expect(fixture.log.lines.join('\n')).not.toContain('hunter2');
  });
});

describe('preferences through the bridge', () => {
  it("keeps text and integers apart in the host's file, and an import never overwrites the host's values", async () => {
    const client = await fixture.client();
    const prefs = createBridgePreferences(client);
    await prefs.setString('app_state', '{"v":1}');
    await prefs.setInt('terms', 3);
    // Reading a key as the other kind gives null; nothing is converted.
    expect([await prefs.getString('app_state'), await prefs.getInt('app_state')]).toEqual(['{"v":1}', null]);
    expect([await prefs.getInt('terms'), await prefs.getString('terms')]).toEqual([3, null]);

    // Of the two entries, app_state already exists and is skipped, while volume is new, so stored
    // is 1 and the text stays at v 1.
    const imported = await client.call(
      'prefs.import',
      {
        entries: [
          { key: 'app_state', kind: 'string', value: '{"v":0}' },
          { key: 'volume', kind: 'int', value: 40 },
        ],
      },
      { timeoutMs: 5000 },
    );
    expect(imported).toEqual({ ok: true, value: { stored: 1 } });
    expect([await prefs.getString('app_state'), await prefs.getInt('volume')]).toEqual(['{"v":1}', 40]);
    // The whole file is compared: text is kept as JSON strings and integers as numbers, which is
    // how the kinds stay apart. A preference left behind by another test would fail this check.
    const file = JSON.parse(
      await fs.readFile(path.join(fixture.configDir, 'preferences.json'), 'utf8'),
    ) as unknown;
    expect(file).toEqual({ app_state: '{"v":1}', terms: 3, volume: 40 });
    await prefs.remove('volume');
    expect(await prefs.getInt('volume')).toBeNull();
  });
});
