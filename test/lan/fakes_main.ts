/**
 * The bed's fakes process, started by the bed inside its LAN namespace: the test bed's own simulators on the bed
 * addresses, a router page, a 404 host, the SSDP and mDNS responders, all scripted over the Unix socket given as
 * the first argument (see bed_protocol.ts). It ends when the socket's client goes away or on SIGTERM.
 *
 *   tsx test/lan/fakes_main.ts /tmp/corvane-lan-XXXX/control.sock
 */
import http from 'node:http';
import net from 'node:net';

import { LAN_BED_SIDE_ENV } from '../sim/address_pool';
import { SimMusicCastUnit } from '../sim/musiccast_unit';
import { SimSonosPlayer } from '../sim/sonos_player';
import { SimSpeaker } from '../sim/sim_speaker';
import type { BedReply, BedRequest, FakeEntry } from './bed_protocol';
import { GATEWAY_ADDRESS } from './bed_protocol';
import { isDlnaFakeKind, startDlnaFake } from './dlna_fakes';
import { MdnsResponder } from './mdns_responder';
import { SsdpResponder } from './ssdp_responder';

/**
 * One started fake. The stop method must free its address and port, because the next fakes request
 * may bind the same ones; journal gives "METHOD :port path" lines.
 */
interface Running {
  entry: FakeEntry;
  stop(): Promise<void>;
  journal(): string[];
}

const ROUTER_PAGE = '<!DOCTYPE html><html><head><title>Router login</title></head><body>Login</body></html>';

/**
 * Answers every request with the same status and body, whatever its method or path, and logs it
 * into the caller's array. The promise gives the stop function once the port is bound; a failed
 * bind, such as a port already taken, rejects it.
 */
function plainServer(
  address: string,
  port: number,
  status: number,
  body: string,
  seen: string[],
): Promise<Running['stop']> {
  const server = http.createServer((req, res) => {
    seen.push(`${req.method ?? ''} :${port} ${req.url ?? ''}`);
    res.writeHead(status, { 'Content-Type': 'text/html' });
    res.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: address, port, exclusive: true }, () =>
      resolve(() => new Promise<void>((closed) => server.close(() => closed()))),
    );
  });
}

/**
 * Starts one fake and resolves when it can be asked, wrapping each kind of simulator in the same
 * stop and journal pair.
 */
async function startFake(entry: FakeEntry): Promise<Running> {
  const a = entry.address;
  switch (entry.kind) {
    case 'soundtouch': {
      const speaker = await SimSpeaker.start({ address: a, name: entry.name ?? 'Kitchen' });
      return {
        entry,
        stop: () => speaker.stop(),
        journal: () => speaker.journal.entries.map((e) => `${e.method} :${e.port} ${e.path}`),
      };
    }
    case 'sonos': {
      const player = await SimSonosPlayer.start({ address: a, name: entry.name ?? 'Living Room' });
      return {
        entry,
        stop: () => player.stop(),
        journal: () => player.journal.entries.map((e) => `${e.method} :${e.port} ${e.path}`),
      };
    }
    case 'musiccast': {
      const unit = await SimMusicCastUnit.start({ address: a, name: entry.name ?? 'Study' });
      return {
        entry,
        stop: () => unit.stop(),
        journal: () => unit.journal.entries.map((e) => `${e.method} :${e.port} ${e.path}`),
      };
    }
    case 'router': {
      const seen: string[] = [];
      const stop = await plainServer(a, 80, 200, ROUTER_PAGE, seen);
      return { entry, stop, journal: () => [...seen] };
    }
    case 'http404': {
      const seen: string[] = [];
      const stop = await plainServer(a, 1400, 404, '<html><body>Not Found</body></html>', seen);
      return { entry, stop, journal: () => [...seen] };
    }
    // These kinds open no HTTP port but still count as running: a router and a cast together make
    // the request answer 2. The responders get their entries too.
    case 'silent':
    case 'cast':
    case 'castGroup':
      return { entry, stop: () => Promise.resolve(), journal: () => [] };
    default: {
      // The entry comes from parsed JSON, so its kind is unchecked at run time. An unknown one
      // throws here and reaches the client as a failed reply.
      if (!isDlnaFakeKind(entry.kind)) throw new Error(`no such fake: ${String(entry.kind)}`);
      return { entry, ...(await startDlnaFake(entry.kind, a)) };
    }
  }
}

async function main(): Promise<void> {
  const socketPath = process.argv[2];
  if (socketPath === undefined || process.env[LAN_BED_SIDE_ENV] !== 'lan') {
    console.error('fakes_main: started outside the bed');
    process.exit(2);
  }
  const ssdp = new SsdpResponder();
  await ssdp.start(GATEWAY_ADDRESS);
  const mdns = new MdnsResponder();
  await mdns.start(GATEWAY_ADDRESS);
  // Shared by the request handler and shutdown; holds the fakes started by the latest fakes
  // request.
  let running: Running[] = [];

  const stopAll = async (): Promise<void> => {
    // The list is emptied before the first wait, so a second call made meanwhile finds nothing and
    // no fake is stopped twice. The bed's stop both drops the socket and sends SIGTERM, so
    // shutdown can run twice.
    const list = running;
    running = [];
    await Promise.all(list.map((r) => r.stop()));
  };

  const handle = async (request: BedRequest): Promise<unknown> => {
    switch (request.op) {
      case 'fakes':
        // Old fakes go first, as new ones may need their ports. If a start fails, the responders
        // keep their previous list, and the fakes already started stay in the running list for the
        // next stop.
        await stopAll();
        for (const entry of request.fakes) running.push(await startFake(entry));
        ssdp.setFakes(request.fakes);
        mdns.setFakes(request.fakes);
        return running.length;
      case 'ssdpMode':
        ssdp.setMode(request.mode);
        // Null rather than undefined, which JSON.stringify would drop from the reply.
        return null;
      case 'mdnsMode':
        mdns.setMode(request.mode);
        return null;
      case 'ssdpJournal':
        return ssdp.datagrams;
      case 'mdnsQuestions':
        return mdns.questions;
      case 'httpJournal':
        // Keyed by address, so of two fakes on one address only the later one's journal shows.
        return Object.fromEntries(running.map((r) => [r.entry.address, r.journal()]));
      case 'clear':
        // Empties the array in place, so the responder's own reference stays valid.
        ssdp.datagrams.length = 0;
        mdns.questions.length = 0;
        return null;
    }
  };

  const shutdown = async (): Promise<void> => {
    await stopAll();
    await ssdp.stop();
    await mdns.stop();
    process.exit(0);
  };
  process.on('SIGTERM', () => void shutdown());

  const server = net.createServer((conn) => {
    let buffer = '';
    conn.setEncoding('utf8');
    conn.on('data', (chunk: string) => {
      buffer += chunk;
      // One JSON message per line, while a chunk may hold part of one or several. After
      // '{"op":"cl' nothing is parsed; 'ear","id":4}' and a newline complete request 4, and any
      // rest stays in the buffer.
      for (let nl = buffer.indexOf('\n'); nl >= 0; nl = buffer.indexOf('\n')) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 1);
        const request = JSON.parse(line) as BedRequest;
        // Not awaited, so a quick request may be answered before an earlier slow one; the client
        // matches replies by id.
        handle(request).then(
          (value) =>
            conn.write(`${JSON.stringify({ id: request.id, ok: true, value } satisfies BedReply)}\n`),
          (error: unknown) =>
            conn.write(
              `${JSON.stringify({ id: request.id, ok: false, error: String(error) } satisfies BedReply)}\n`,
            ),
        );
      }
    });
    conn.on('close', () => void shutdown());
  });
  // The bed waits for this word before it connects, so it is printed only once the socket listens
  // and both responders have started.
  server.listen(socketPath, () => {
    process.stdout.write('ready\n');
  });
}

void main();
