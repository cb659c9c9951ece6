/*
 * Drives a real `BridgeSession` through a fake socket and fake platform services, to check what a
 * session refuses and what it cleans up. Frames go in as `message` events, pass through the real
 * parsing and handlers, and come back as parsed objects in `sent`. The fakes hold their promises
 * open until the test releases them, so a test can act while a call is still running. After each
 * step the tests await `settled()` before looking at `sent`.
 */
import { EventEmitter } from 'node:events';

import type { WebSocket } from 'ws';

import type { MdnsClient, TcpProbeResult, UdpSocket } from '../../src/platform/types';
import {
  MAX_MDNS_CLIENTS_PER_SESSION,
  MAX_UDP_SOCKETS_PER_SESSION,
  type BridgeServices,
} from '../bridge_handlers';
import { BridgeSession, MAX_CALLS_PER_SESSION } from '../bridge_session';
import { memoryLog } from '../log';

type Message = Record<string, unknown>;

/** A session on a stand-in socket: the test pushes frames in and reads the replies sent. */
function standInSession(services: Partial<BridgeServices>) {
  const sent: Message[] = [];
  // The session sends only while `readyState` equals `OPEN`; without these two fields matching,
  // each reply would be dropped and `sent` would stay empty.
  const socket = Object.assign(new EventEmitter(), {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (text: string) => sent.push(JSON.parse(text) as Message),
    close: () => undefined,
  });
  // Handlers touch a service only when a call needs it, so a test passes just the services its own
  // calls use.
  const session = new BridgeSession(
    socket as unknown as WebSocket,
    services as BridgeServices,
    memoryLog(),
    1,
  );
  const send = (message: unknown): void => {
    socket.emit('message', Buffer.from(JSON.stringify(message)), false);
  };
  return { session, socket, sent, send };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so replies that wait on
 * nothing but resolved promises are in `sent` by then. Calls held open by a fake stay open.
 */
const settled = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function fakeUdp(created: UdpSocket[]): BridgeServices['udp'] {
  return {
    createSocket() {
      const socket = {
        bind: () => Promise.resolve(0),
        setBroadcast: () => undefined,
        setMulticastTtl: () => undefined,
        addMembership: () => undefined,
        send: () => Promise.resolve(),
        onMessage: () => () => undefined,
        close: () => Promise.resolve(),
      } satisfies UdpSocket;
      created.push(socket);
      return socket;
    },
  };
}

/** An mDNS factory whose starts finish when the test says, with clients that count their closes. */
function slowMdns() {
  const waiting: (() => void)[] = [];
  let closed = 0;
  const mdns: BridgeServices['mdns'] = {
    start: () =>
      new Promise<MdnsClient>((resolve) =>
        waiting.push(() =>
          resolve({
            lookup: () => Promise.resolve([]),
            close: () => {
              closed += 1;
              return Promise.resolve();
            },
          }),
        ),
      ),
  };
  return {
    mdns,
    // `splice(0)` empties the list as it hands it over, so a second call would finish only the
    // starts made since.
    finishStarts: () => waiting.splice(0).forEach((finish) => finish()),
    closed: () => closed,
  };
}

describe('session limits', () => {
  it('refuses a call beyond the running-call cap, and takes calls again once one has ended', async () => {
    // Holds the resolver of each probe that reached the service; its length tells how many calls
    // really ran.
    const probes: ((result: TcpProbeResult) => void)[] = [];
    const { sent, send } = standInSession({
      tcp: { probe: () => new Promise((resolve) => probes.push(resolve)) },
    });
    const probe = (id: number) => ({
      id,
      op: 'tcp.probe',
      args: { host: '127.0.0.1', port: 9, timeoutMs: 1000 },
    });
    // With a cap of 512 this sends ids 1 to 513. The first 512 stay running because no probe
    // resolves, so 513 is the only one answered.
    for (let id = 1; id <= MAX_CALLS_PER_SESSION + 1; id += 1) send(probe(id));
    await settled();
    expect(sent).toEqual([
      {
        id: MAX_CALLS_PER_SESSION + 1,
        ok: false,
        error: { code: 'failed', message: expect.stringMatching(/Too many calls running/) as unknown },
      },
    ]);
    // Ending call 1 frees one slot, which the next probe takes. That probe stays open, so the only
    // new reply is the one for id 1.
    probes[0]?.({ ok: true, elapsedMs: 1 });
    await settled();
    send(probe(MAX_CALLS_PER_SESSION + 2));
    await settled();
    expect(sent.slice(1).map((reply) => [reply.id, reply.ok])).toEqual([[1, true]]);
    // 512 first probes plus the one sent after the slot came free; the refused call never reached
    // the service.
    expect(probes).toHaveLength(MAX_CALLS_PER_SESSION + 1);
  });

  it('caps the UDP sockets and mDNS clients one session holds, counting clients still starting', async () => {
    const created: UdpSocket[] = [];
    const slow = slowMdns();
    const { sent, send } = standInSession({ udp: fakeUdp(created), mdns: slow.mdns });
    for (let socket = 1; socket <= MAX_UDP_SOCKETS_PER_SESSION + 1; socket += 1) {
      send({ id: socket, op: 'udp.open', args: { socket, reuseAddress: false } });
    }
    // Ids start above 1000 to keep these replies apart from the UDP ones. No start has finished
    // yet, so the 17th request is refused on the count of starting clients alone (16 at the cap of
    // 16).
    for (let client = 1; client <= MAX_MDNS_CLIENTS_PER_SESSION + 1; client += 1) {
      send({ id: 1000 + client, op: 'mdns.start', args: { client } });
    }
    await settled();
    slow.finishStarts();
    await settled();
    const failures = sent.filter((reply) => reply.ok === false);
    expect(failures).toEqual([
      {
        id: MAX_UDP_SOCKETS_PER_SESSION + 1,
        ok: false,
        error: { code: 'failed', message: `At most ${MAX_UDP_SOCKETS_PER_SESSION} UDP sockets per session` },
      },
      {
        id: 1000 + MAX_MDNS_CLIENTS_PER_SESSION + 1,
        ok: false,
        error: {
          code: 'failed',
          message: `At most ${MAX_MDNS_CLIENTS_PER_SESSION} mDNS clients per session`,
        },
      },
    ]);
    expect(created).toHaveLength(MAX_UDP_SOCKETS_PER_SESSION);
    // With caps of 64 and 16 this is 80 successes: refusing one call too many leaves the accepted
    // ones untouched.
    expect(sent.filter((reply) => reply.ok === true)).toHaveLength(
      MAX_UDP_SOCKETS_PER_SESSION + MAX_MDNS_CLIENTS_PER_SESSION,
    );
  });
});

describe('ending a session', () => {
  // Both ways of ending abort the call's signal, which the `mdns.start` handler checks once its
  // client arrives.
  it.each([
    ['the page closes the session', (s: ReturnType<typeof standInSession>) => s.socket.emit('close', 1000)],
    [
      'the page cancels the call',
      (s: ReturnType<typeof standInSession>) => s.send({ id: 2, op: 'cancel', args: { id: 1 } }),
    ],
  ])('closes an mDNS client whose start finishes after %s', async (_when, end) => {
    const slow = slowMdns();
    const session = standInSession({ mdns: slow.mdns });
    session.send({ id: 1, op: 'mdns.start', args: { client: 1 } });
    await settled();
    end(session);
    slow.finishStarts();
    await settled();
    // The client was never stored in the session's resources, so `closeAll` could not reach it;
    // the handler itself has to close it, and exactly once.
    expect(slow.closed()).toBe(1);
    // Filtered by id because the cancel frame gets a reply of its own, under id 2.
    expect(session.sent.filter((reply) => reply.id === 1)).toEqual([]);
  });

  it('runs nothing that arrives after the host closed the session', async () => {
    const created: UdpSocket[] = [];
    const { session, sent, send } = standInSession({ udp: fakeUdp(created) });
    // The fake's `close` emits no event and the `message` listener stays attached, so the frame
    // below does reach the session; its closed flag is what drops it.
    await session.close();
    send({ id: 1, op: 'udp.open', args: { socket: 1, reuseAddress: true } });
    await settled();
    expect(created).toEqual([]);
    expect(sent).toEqual([]);
  });
});
