/*
 * Checks what the host does when a resource fails or runs short: a config folder it cannot use, a
 * bulk import of preferences, and replies too big to hold all at once. Several tests go through a
 * real host from startFixture and a bridge client, so they see a failure as the page would. The
 * reply memory test with held writes builds BridgeSession on an event emitter instead, because it
 * has to decide when a write is finished: until then the bytes count against the session's budget
 * and the shared ReplyBudget. Tests that touch the disk remove their folder in a finally block.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { EventEmitter } from 'node:events';

import type { WebSocket } from 'ws';

import type { WirePreference } from '../../src/platform/bridge/protocol';
import { createBridgeHttp } from '../../src/platform/web/bridge_http';
import { configFileError, ConfigFileError } from '../folder_errors';
import { startHost } from '../host';
import { createHostServices } from '../host_services';
import { memoryLog } from '../log';
import type { BridgeServices } from '../bridge_handlers';
import { BridgeSession } from '../bridge_session';
import { HOST_REPLY_BYTES, ReplyBudget } from '../reply_budget';
import { startFixture } from './host_fixture';

const MIB = 1024 * 1024;

describe('errors of the config folder', () => {
  it('names the file and what to do when the folder cannot be used at start', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-errors-'));
    const start = (configDir: string) =>
      startHost({
        distDir: dir,
        port: 0,
        services: createHostServices(configDir, memoryLog()),
        configDir,
        log: memoryLog(),
      });
    try {
      // A folder under the name of the preferences file makes the read fail for whichever user
      // runs the test; taking away permissions would not stop root.
      await fs.mkdir(path.join(dir, 'a', 'preferences.json'), { recursive: true });
      // One start, looked at twice: a rejected promise can be awaited again, so the class and the
      // text are checked on the same error.
      const folder = start(path.join(dir, 'a'));
      await expect(folder).rejects.toBeInstanceOf(ConfigFileError);
      await expect(folder).rejects.toThrow(
        `Could not read ${path.join(dir, 'a', 'preferences.json')}: it is a folder, not a file. ` +
          `Move the folder preferences.json out of ${path.join(dir, 'a')}, then start Corvane Radio again.`,
      );
      // The folder left free for the next try.
      await expect(fs.stat(path.join(dir, 'a', 'host.lock'))).rejects.toThrow();

      // Here the parent of the config folder is a regular file, so the folder cannot be created.
      // toThrow with a string looks for a part of the message, so the advice that follows is not
      // checked.
      await fs.writeFile(path.join(dir, 'file'), '');
      await expect(start(path.join(dir, 'file', 'config'))).rejects.toThrow(
        `Could not create the config folder ${path.join(dir, 'file', 'config')}: a file stands where a folder`,
      );
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  // The `running` flag picks the ending: false is for a failed start and ends in "then start
  // Corvane Radio again.", true is for a host that goes on and ends in "then try again.".
  it.each([
    ['EROFS', false, 'the disk it is on is read-only. Make /c writable', 'then start Corvane Radio again.'],
    ['EACCES', true, 'permission denied. Give your user access to /c', 'then try again.'],
    ['ENOSPC', true, 'the disk is full. Free some space', 'then try again.'],
  ])('says what to do for %s', (code, running, advice, end) => {
    // Node puts the reason of a file error in `code`, so a plain Error with that property is
    // enough; no read-only or full disk is needed.
    const error = Object.assign(new Error(`${code}: chmod '/c'`), { code });
    const message = configFileError(error, '/c/preferences.json', 'save', running).message;
    expect(message).toContain(`Could not save /c/preferences.json: ${advice}`);
    expect(message.endsWith(end)).toBe(true);
    expect(message).toContain('CORVANE_CONFIG_DIR');
  });

  it('logs a write refused while running and tells the page which file and what to do', async () => {
    const fixture = await startFixture();
    try {
      const client = await fixture.client();
      const file = path.join(fixture.configDir, 'preferences.json');
      // This first save has to work: it creates the file, and the rm below would fail on a missing
      // one.
      expect(await client.call('prefs.setString', { key: 'a', value: '1' }, { timeoutMs: 5000 })).toEqual({
        ok: true,
        value: null,
      });
      await fs.rm(file);
      // With a folder in its place, the next save cannot put the file there.
      await fs.mkdir(file);
      const refused = await client.call('prefs.setString', { key: 'a', value: '2' }, { timeoutMs: 5000 });
      const message =
        `Could not save ${file}: it is a folder, not a file. ` +
        `Move the folder preferences.json out of ${fixture.configDir}, then try again.`;
      expect(refused).toEqual({ ok: false, error: { code: 'failed', message } });
      // The log gets the same text as the page, with the level in front.
      expect(fixture.log.lines).toContain(`warning: ${message}`);
    } finally {
      await fixture.close();
    }
  });
});

describe('preferences import', () => {
  it('stores 4096 entries in one write, and writes nothing when they are all there', async () => {
    const fixture = await startFixture();
    // The spy still runs the real rename and records its arguments. A save ends with a rename onto
    // preferences.json, so one such rename is one write.
    const renames = jest.spyOn(fs, 'rename');
    try {
      const client = await fixture.client();
      const file = path.join(fixture.configDir, 'preferences.json');
      await client.call('prefs.setString', { key: 'k7', value: 'newer' }, { timeoutMs: 5000 });
      // Forgets the save of k7 above, which would otherwise bring the count below to 2.
      renames.mockClear();
      // Even numbers become ints and odd ones strings, so k8 is 8, and the import offers "v7" for
      // k7.
      const entries: WirePreference[] = Array.from({ length: 4096 }, (_, i) =>
        i % 2 === 0
          ? { key: `k${i}`, kind: 'int', value: i }
          : { key: `k${i}`, kind: 'string', value: `v${i}` },
      );
      const reply = await client.call('prefs.import', { entries }, { timeoutMs: 30_000 });
      // 4096 entries less k7, which is there already: an import adds missing keys and leaves an
      // existing value alone, so k7 stays "newer".
      expect(reply).toEqual({ ok: true, value: { stored: 4095 } });
      // Filtered by target, so that a rename of another file is not taken for a write of the
      // preferences.
      const writes = () => renames.mock.calls.filter(([, to]) => to === file).length;
      expect(writes()).toBe(1);
      const stored = JSON.parse(await fs.readFile(file, 'utf8')) as Record<string, unknown>;
      expect([stored.k7, stored.k8, stored.k4095, Object.keys(stored).length]).toEqual([
        'newer',
        8,
        'v4095',
        4096,
      ]);

      expect(await client.call('prefs.import', { entries }, { timeoutMs: 30_000 })).toEqual({
        ok: true,
        value: { stored: 0 },
      });
      // Still 1: the second import found each key in place and renamed nothing.
      expect(writes()).toBe(1);
    } finally {
      renames.mockRestore();
      await fixture.close();
    }
  });
});

/** A session on a stand-in socket whose writes finish only when the test says so. */
function heldSession(hostBudget: ReplyBudget) {
  // Filled at send, before the write is finished, so a reply shows up here while its bytes are
  // still held.
  const replies: { id: number; ok: boolean; error?: { message: string } }[] = [];
  const pendingWrites: (() => void)[] = [];
  // readyState equal to OPEN and an empty buffer describe an open socket; emitting 'message' on it
  // plays the part of the page.
  const socket = Object.assign(new EventEmitter(), {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (text: string, written: () => void) => {
      replies.push(JSON.parse(text) as (typeof replies)[number]);
      pendingWrites.push(written);
    },
    close: () => undefined,
  });
  // 16 MiB grow by a third as base64 in the JSON reply: 16,777,216 bytes become 22,369,624
  // characters, the 21.3 MiB of the messages below.
  const body = new Uint8Array(16 * MIB);
  const services = {
    http: { request: () => Promise.resolve({ ok: true, status: 200, headers: {}, body, url: 'http://x/' }) },
  } as unknown as BridgeServices;
  // The session works through its listeners on the socket, so the object is not kept. Built this
  // way it answers calls without a login frame.
  new BridgeSession(socket as unknown as WebSocket, services, memoryLog(), 1, hostBudget);
  const ask = (id: number): void => {
    const args = {
      method: 'GET',
      url: 'http://x/',
      timeoutMs: 1000,
      maxRedirects: 0,
      maxBodyBytes: 16 * MIB,
    };
    // The last argument is the isBinary flag of ws: the frame is text, although it comes as a
    // Buffer.
    socket.emit('message', Buffer.from(JSON.stringify({ id, op: 'http.request', args })), false);
  };
  // splice(0) empties the list before the callbacks run, so no write is finished twice and one
  // started by a callback waits for the next round.
  const finishWrites = (): void => pendingWrites.splice(0).forEach((written) => written());
  return { replies, ask, finishWrites };
}

/**
 * setImmediate fires after the promise jobs already queued. That is enough here, because the http
 * service resolves at once and no real network is involved.
 */
const settled = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('reply memory', () => {
  it('holds at most the budget of reply bytes until they are written, per session and for the host', async () => {
    const hostBudget = new ReplyBudget(HOST_REPLY_BYTES, 'all pages');
    const page = heldSession(hostBudget);
    for (let id = 1; id <= 16; id += 1) page.ask(id);
    await settled();
    const relayed = page.replies.filter((reply) => reply.ok).length;
    // Three replies make 64.0 MiB; a fourth would make 85.3, over the 72.0 of one page. The other
    // 13 of the 16 are refused.
    expect(relayed).toBe(3);
    expect(page.replies.filter((reply) => !reply.ok)).toHaveLength(13);
    expect(page.replies.find((reply) => !reply.ok)?.error?.message).toBe(
      'Reply of 21.3 MiB not relayed: the host already holds 64.0 MiB of replies for this page ' +
        '(at most 72.0 MiB); try again when the other transfers are done',
    );
    // Written out, the bytes are free again for the next replies.
    page.finishWrites();
    // This reply is left unwritten on purpose of the count below: it goes on holding one place in
    // the host's budget.
    page.ask(17);
    await settled();
    expect(page.replies.at(-1)).toMatchObject({ id: 17, ok: true });

    // Other pages share the host's budget: 8 of the largest replies in all.
    const others = [heldSession(hostBudget), heldSession(hostBudget), heldSession(hostBudget)];
    // Three asks for each page is what its own budget can hold, so a refusal here can come only
    // from the shared one.
    others.forEach((other, index) => [1, 2, 3].forEach((id) => other.ask(index * 10 + id)));
    await settled();
    const relayedByOthers = others.flatMap((other) => other.replies).filter((reply) => reply.ok).length;
    // The host's 192 MiB hold 8 such replies; nine would need 24 bytes more than there are. Reply
    // 17 still takes one place, so 7 of these 9 asks go through.
    expect(relayedByOthers).toBe(Math.floor(HOST_REPLY_BYTES / 22_369_624) - 1);
    expect(others.at(-1)?.replies.at(-1)?.error?.message).toMatch(/for all pages \(at most 192\.0 MiB\)/);
  });

  it('relays only as many big replies at once as the budget holds; the others fail and the session stays', async () => {
    // Exactly maxBodyBytes, the largest body the request below allows.
    const body = Buffer.alloc(16 * MIB, 0x61);
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Length': body.length });
      res.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/big`;
    const fixture = await startFixture();
    try {
      const httpClient = createBridgeHttp(await fixture.client());
      const get = () =>
        httpClient.request({
          method: 'GET',
          url,
          timeoutMs: 60_000,
          maxRedirects: 0,
          maxBodyBytes: 16 * MIB,
        });
      // Together these need about 171 MiB against the 72 of one session. Bytes are freed as frames
      // go out, so more than three may succeed and the number is not checked.
      const results = await Promise.all(Array.from({ length: 8 }, get));
      // Each reply is either relayed whole or refused with the reason; which ones depends on their timing.
      for (const result of results) {
        if (result.ok) expect(result.body.length).toBe(body.length);
        else expect(result.error).toMatch(/^Reply of 21\.3 MiB not relayed: the host already holds/);
      }
      // The same session goes on, with its budget free again once the last frames are out.
      let again = await get();
      // Up to 20 more tries, 50 ms apart, give the last frames about a second to be written.
      for (let attempt = 0; attempt < 20 && !again.ok; attempt += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        again = await get();
      }
      expect(again.ok).toBe(true);
      expect(fixture.host.sessionCount()).toBe(1);
    } finally {
      await fixture.close();
      server.close();
    }
  }, 60_000);
});
