import { EventEmitter } from 'node:events';
import tls from 'node:tls';

import type makeMdns from 'multicast-dns';
import { generate } from 'selfsigned';

import { CastChannel, SILENT_RECEIVER_CLOSE_MS } from '../cast_channel';
import { CastMdnsBrowser, GOOGLECAST_SERVICE } from '../cast_mdns_browser';
import { FakeClock } from '../fake_clock';
import { MDNS_MAX_PTR_ANSWERS, createNodeMdns } from '../mdns';

interface Answer {
  name: string;
  type: string;
  data?: unknown;
}
type Question = { name: string; type: string };

/** A multicast-dns stand-in: every question is handed to `answer`, whose packets arrive at once. */
function scriptedMdns(answer: (question: Question) => Answer[][]): {
  create: typeof makeMdns;
  asked: Question[];
  emit: (answers: Answer[]) => void;
} {
  const asked: Question[] = [];
  const instances: EventEmitter[] = [];
  const create = (() => {
    const mdns = new EventEmitter() as EventEmitter & Record<string, unknown>;
    mdns.query = (packet: { questions: Question[] }, callback?: (error: Error | null) => void) => {
      // Reports the query as sent before any answer arrives, the order a real socket would give.
      callback?.(null);
      for (const question of packet.questions) {
        asked.push(question);
        // Every inner array is a packet of its own, so a listener that stops after enough answers
        // can do so between two packets.
        for (const answers of answer(question)) mdns.emit('response', { answers });
      }
    };
    mdns.destroy = (callback?: () => void) => callback?.();
    instances.push(mdns);
    // Delayed until create has returned, since the caller can only listen for 'ready' once it
    // holds the object.
    setImmediate(() => mdns.emit('ready'));
    return mdns;
  }) as unknown as typeof makeMdns;
  const emit = (answers: Answer[]): void => {
    // Goes to every instance made so far, as a multicast packet would reach each listener.
    for (const mdns of instances) mdns.emit('response', { answers });
  };
  return { create, asked, emit };
}

describe('Node mDNS lookups', () => {
  it('end an SRV or A lookup on its answer, and a PTR lookup at 64 answers', async () => {
    const clock = new FakeClock();
    const { create } = scriptedMdns(({ name, type }) => {
      if (type === 'SRV') return [[{ name, type, data: { target: 'kitchen.local', port: 8090 } }]];
      if (type === 'A') return [[{ name, type, data: '192.168.1.20' }]];
      // A flood of announcements, one packet each.
      return Array.from({ length: 500 }, (_, i) => [{ name, type, data: `s${i}._soundtouch._tcp.local` }]);
    });
    const client = await createNodeMdns({ clock, create }).start();
    // The clock is never advanced in this test, so a lookup that waited for either limit would
    // hang instead of returning.
    const options = { idleTimeoutMs: 1500, limitMs: 1500 };
    const srv = await client.lookup('Kitchen._soundtouch._tcp.local', 'SRV', options);
    const a = await client.lookup('kitchen.local', 'A', options);
    const ptr = await client.lookup('_soundtouch._tcp.local', 'PTR', {
      idleTimeoutMs: 3000,
      limitMs: 13_000,
    });
    // Answered at once, so no time passed: nothing waited for an idle or limit timer.
    expect(clock.monotonicMs()).toBe(0);
    expect([srv, a]).toEqual([
      [{ type: 'SRV', name: 'Kitchen._soundtouch._tcp.local', target: 'kitchen.local', port: 8090 }],
      [{ type: 'A', name: 'kitchen.local', address: '192.168.1.20' }],
    ]);
    // The script offers 500 answers, each in its own packet, and the lookup must stop at the cap.
    expect(ptr).toHaveLength(MDNS_MAX_PTR_ANSWERS);
    await client.close();
  });
});

describe('the Cast mDNS search', () => {
  it('keeps addresses only of devices it lists, and at most 64 devices', async () => {
    const clock = new FakeClock();
    const instance = (i: number): string => `Speaker-${i}.${GOOGLECAST_SERVICE}`;
    const script = scriptedMdns(({ name, type }) => {
      // PTR questions get no answer, so the browser learns of devices only from the packets
      // emitted below.
      if (type === 'PTR') return [];
      const i = Number(/Speaker-(\d+)/.exec(name)?.[1] ?? -1);
      if (type === 'SRV') return [[{ name, type, data: { target: `speaker-${i}.local`, port: 8009 } }]];
      if (type === 'TXT') return [[{ name, type, data: [`id=${i}`, `fn=Room ${i}`, 'md=Speaker'] }]];
      return [[{ name, type, data: `192.168.1.${(i % 250) + 1}` }]];
    });
    const browser = new CastMdnsBrowser({ clock, create: script.create }, () => undefined);
    await browser.start();
    // Every host of the network answers A questions of its own; none of them is a Cast device.
    script.emit(
      Array.from({ length: 300 }, (_, i) => ({ name: `laptop-${i}.local`, type: 'A', data: '192.168.1.9' })),
    );
    script.emit(
      Array.from({ length: 100 }, (_, i) => ({ name: GOOGLECAST_SERVICE, type: 'PTR', data: instance(i) })),
    );
    // 100 instances are announced in one packet, and 64 of them are kept.
    expect(browser.devices).toHaveLength(64);
    // Reads a private field through a cast, because the device list alone would not show addresses
    // stored for hosts that are no Cast device.
    const addresses = (browser as unknown as { addresses: Map<string, unknown> }).addresses;
    // None of the 300 laptop names may remain, though their packets arrived first; otherwise any
    // busy network could fill the map.
    expect([...addresses.keys()].every((name) => /^speaker-\d+\.local$/.test(name))).toBe(true);
    expect(addresses.size).toBe(64);
    browser.stop();
  });
});

describe('the Node Cast channel', () => {
  let server: tls.Server;
  let port: number;
  const sockets: tls.TLSSocket[] = [];

  beforeAll(async () => {
    // TLS needs a key and a certificate, so a self-signed pair is made for the run.
    const pems = await generate([{ name: 'commonName', value: 'silent-receiver' }], { keySize: 2048 });
    // A receiver that accepts the connection and never sends anything, not even a PONG.
    server = tls.createServer({ key: pems.private, cert: pems.cert }, (socket) => {
      sockets.push(socket);
      // A socket error without a listener would be thrown and end the test process.
      socket.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(async () => {
    // The server only finishes closing once its connections are gone, so they are destroyed first.
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('closes a channel whose receiver stays silent for 15 s', async () => {
    const clock = new FakeClock();
    const channel = await CastChannel.connect({ host: '127.0.0.1', port, clock, connectTimeoutMs: 5000 });
    // A failed connect yields its reason as a string instead of throwing. Throwing it here reports
    // that reason and narrows the type to a channel.
    if (typeof channel === 'string') throw new Error(channel);
    let why: string | null = null;
    void channel.closed.then((reason) => (why = reason));
    // Stops 5 s before the limit to show that the channel is still open at 10 s; the next 5 s
    // reach the 15 s named in the closing reason.
    await clock.advance(SILENT_RECEIVER_CLOSE_MS - 5000);
    expect([channel.isOpen, why]).toEqual([true, null]);
    await clock.advance(5000);
    expect(channel.isOpen).toBe(false);
    await expect(channel.closed).resolves.toBe('Cast receiver silent for 15 s');
  });
});
