/** Loopback servers the browser suite talks to: a device stand-in with a journal, and some other web site. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { LOOPBACK } from '../desktop/host';

export interface LoopbackSite {
  /** http://127.0.0.1:PORT */
  origin: string;
  port: number;
  /** "METHOD path" of every request, in arrival order. */
  journal: string[];
  close(): Promise<void>;
}

async function start(handler: http.RequestListener): Promise<LoopbackSite> {
  const journal: string[] = [];
  const server = http.createServer((req, res) => {
    journal.push(`${req.method ?? ''} ${req.url ?? ''}`);
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${LOOPBACK}:${port}`,
    port,
    journal,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers every request with a small XML document, as a speaker's /info would. */
export function startDeviceStandIn(): Promise<LoopbackSite> {
  return start((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/xml', 'X-Stand-In': 'yes' });
    res.end('<info deviceID="E2E0001"><name>Test Kitchen</name></info>');
  });
}

/** A web site that is not the app, for the requests a foreign page makes. */
export function startForeignSite(): Promise<LoopbackSite> {
  return start((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>Another site</title><h1>Another site</h1>');
  });
}

export interface HeaderRecorder {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** The headers of every request and WebSocket handshake, in arrival order. */
  requests: Record<string, string>[];
  close(): Promise<void>;
}

/**
 * Another program's server on 127.0.0.1: it serves a page, answers every request and keeps every header a
 * browser sends it, WebSocket handshakes included (which it turns down).
 */
export async function startHeaderRecorder(): Promise<HeaderRecorder> {
  const requests: Record<string, string>[] = [];
  const keep = (req: http.IncomingMessage): void => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    requests.push(headers);
  };
  const server = http.createServer((req, res) => {
    keep(req);
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>Another program</title><h1>Another program</h1>');
  });
  server.on('upgrade', (req, socket) => {
    keep(req);
    socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
  });
  await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${LOOPBACK}:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
