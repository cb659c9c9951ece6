/**
 * `npm run bench`: what the bridge costs per HTTP call. 200 GETs to a loopback server, made directly by Node
 * and through the host's bridge by a Node client speaking the page's protocol (the page's own bridge code),
 * interleaved so both see the same machine. Prints median, p95 and their ratio, and the round trip of a call
 * that does nothing on the host (the WebSocket's own share of the cost). A figure, not a test.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startHost } from '../desktop/host';
import { createHostServices } from '../desktop/host_services';
import { memoryLog } from '../desktop/log';
import { wsConnector } from '../desktop/ws_connector';
import { createRealClock } from '../src/platform/node/clock';
import { createNodeHttp } from '../src/platform/node/http';
import type { HttpClient } from '../src/platform/types';
import { BridgeClient } from '../src/platform/web/bridge_client';
import { createBridgeHttp } from '../src/platform/web/bridge_http';

const CALLS = 200;
const WARM_UP = 20;
/** A speaker's /info reply is about this size. */
const BODY = Buffer.from(`<info deviceID="BENCH">${'x'.repeat(1000)}</info>`);

function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index] ?? NaN;
}

async function timeOne(client: HttpClient, url: string): Promise<number> {
  const started = performance.now();
  const result = await client.request({
    method: 'GET',
    url,
    timeoutMs: 5000,
    maxRedirects: 0,
    maxBodyBytes: 65_536,
  });
  const elapsed = performance.now() - started;
  if (!result.ok || result.status !== 200 || result.body.length !== BODY.length) {
    throw new Error(`Benchmark call failed: ${JSON.stringify(result.ok ? result.status : result)}`);
  }
  return elapsed;
}

async function main(): Promise<void> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/xml', 'Content-Length': BODY.length });
    res.end(BODY);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/info`;

  const configDir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-bench-'));
  const services = createHostServices(configDir);
  const host = await startHost({
    distDir: path.join(configDir, 'no-web-build'),
    port: 0,
    services,
    configDir,
    log: memoryLog(),
  });
  const credential = await host.newCredential();
  const bridge = new BridgeClient({
    url: `ws://127.0.0.1:${host.port}/bridge`,
    connect: wsConnector(`http://127.0.0.1:${host.port}`),
    login: () => credential,
    clock: createRealClock(),
  });
  const direct = createNodeHttp();
  const viaBridge = createBridgeHttp(bridge);

  const times = { direct: [] as number[], bridge: [] as number[], empty: [] as number[] };
  for (let i = 0; i < WARM_UP + CALLS; i += 1) {
    const d = await timeOne(direct, url);
    const b = await timeOne(viaBridge, url);
    // A cancel of no running call is answered at once: the bare round trip.
    const emptyStart = performance.now();
    await bridge.call('cancel', { id: 0 }, { timeoutMs: 5000 });
    const empty = performance.now() - emptyStart;
    if (i >= WARM_UP) {
      times.direct.push(d);
      times.bridge.push(b);
      times.empty.push(empty);
    }
  }

  bridge.close();
  await host.close();
  await Promise.all([services.close(), direct.close()]);
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await fs.rm(configDir, { recursive: true, force: true });

  const stats = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
  };
  const d = stats(times.direct);
  const b = stats(times.bridge);
  const e = stats(times.empty);
  const msText = (value: number): string => `${value.toFixed(3)} ms`.padStart(10);
  console.log(
    `Bridge overhead: ${CALLS} loopback HTTP GETs (replies of ${BODY.length} bytes), after ${WARM_UP} warm-up calls`,
  );
  console.log(`${''.padEnd(22)}${'median'.padStart(10)}${'p95'.padStart(10)}`);
  console.log(`${'direct (Node undici)'.padEnd(22)}${msText(d.median)}${msText(d.p95)}`);
  console.log(`${'through the bridge'.padEnd(22)}${msText(b.median)}${msText(b.p95)}`);
  console.log(
    `${'ratio'.padEnd(22)}${`${(b.median / d.median).toFixed(2)}x`.padStart(10)}${`${(b.p95 / d.p95).toFixed(2)}x`.padStart(10)}`,
  );
  console.log(`Bridge overhead per call (median): ${(b.median - d.median).toFixed(3)} ms`);
  console.log(`Bare bridge round trip, a call that does nothing (median): ${e.median.toFixed(3)} ms`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
