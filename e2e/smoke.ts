/**
 * Smoke tests of the desktop target in Chromium: the app renders, the page's platform reaches the network
 * through the host, the login link and the credential the page keeps in its own origin guard the bridge (and
 * nothing the browser sends elsewhere opens it), the login lasts until logged out, and the page's data lives
 * with the host whatever address the page was opened on.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { BrowserContext, Page } from 'playwright-core';
import { WebSocket as NodeWebSocket } from 'ws';

import { runningHost } from '../desktop/config_folder';
import type { RunningHost } from '../desktop/host';
import type { memoryLog } from '../desktop/log';
import { logOutEveryBrowser } from '../desktop/login_store';
import { writeLoginFile } from '../desktop/open_browser';
import { BRIDGE_PROTOCOL, LOGIN_STORAGE_KEY } from '../src/platform/bridge/protocol';
import type { Platform } from '../src/platform/types';
import { logIn, waitForPlayer, type E2eTest } from './harness';
import type { HeaderRecorder, LoopbackSite } from './loopback_sites';

export interface SmokeContext {
  /** The running host; replaced by `restartHost`. */
  host: RunningHost;
  /** Stops the host and starts a new one on the same config folder, on `port` (0: a free one). */
  restartHost(port: number): Promise<RunningHost>;
  /** The host's config folder, holding secrets.json. */
  configDir: string;
  /** The host's log. */
  log: ReturnType<typeof memoryLog>;
  /** Opens a browser profile kept in `dir`, as a browser started again would. */
  launchProfile(dir: string): Promise<BrowserContext>;
  device: LoopbackSite;
  foreign: LoopbackSite;
  /** A server of another program on another port of 127.0.0.1 that keeps every header it receives. */
  recorder: HeaderRecorder;
  /** A name the browser resolves to 127.0.0.1, as a rebinding attacker's domain would. */
  reboundName: string;
}

type Attempt = 'opened' | 'refused' | 'no answer';

/** Tries a bridge WebSocket from inside `page`; says whether it opened. */
function tryWebSocket(page: Page, url: string, protocols: string[]): Promise<Attempt> {
  return page.evaluate(
    ({ url, protocols }) =>
      new Promise<Attempt>((resolve) => {
        const socket = new WebSocket(url, protocols);
        let opened = false;
        socket.onopen = () => {
          opened = true;
          socket.close();
          resolve('opened');
        };
        socket.onclose = () => {
          if (!opened) resolve('refused');
        };
        setTimeout(() => resolve('no answer'), 5000);
      }),
    { url, protocols },
  );
}

/**
 * Waits until the tab shows the login page. The app's open connections each notice a logout and may each send
 * the tab there, so one navigation can abort another: the address is what counts, not a single navigation.
 */
async function waitForLoginPage(tab: Page, host: RunningHost): Promise<void> {
  const target = `${host.url}login`;
  const deadline = Date.now() + 30_000;
  while (tab.url() !== target) {
    if (Date.now() > deadline) throw new Error(`the tab stayed at ${tab.url()}, not ${target}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await tab.getByText(/Open the login link/).waitFor({ state: 'visible' });
}

async function openApp(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.url);
  await waitForPlayer(page);
}

function bridgeUrl(host: RunningHost): string {
  return `ws://127.0.0.1:${host.port}/bridge`;
}

type Hooks = { __corvanePlatform: Platform };

/** Calls the page's HTTP client on `url`; the status, or the failure's text. */
function pageGet(page: Page, url: string): Promise<number | string> {
  return page.evaluate(async (url) => {
    const { __corvanePlatform: platform } = globalThis as unknown as Hooks;
    const result = await platform.http.request({
      method: 'GET',
      url,
      timeoutMs: 5000,
      maxRedirects: 0,
      maxBodyBytes: 65_536,
    });
    return result.ok ? result.status : result.error;
  }, url);
}

/**
 * A WebSocket from a program outside the browser that copies `headers` and offers `frames` as its first
 * frames, then a call: "answered" when the call was answered, else the close code or HTTP status.
 */
function outsideSession(
  host: RunningHost,
  origin: string | undefined,
  frames: string[],
  headers: Record<string, string> = {},
): Promise<string | number> {
  const copied = Object.fromEntries(
    Object.entries(headers).filter(([name]) => ['cookie', 'authorization', 'user-agent'].includes(name)),
  );
  const socket = new NodeWebSocket(bridgeUrl(host), [BRIDGE_PROTOCOL], {
    ...(origin === undefined ? {} : { origin }),
    headers: copied,
  });
  return new Promise((resolve) => {
    socket.once('open', () => {
      for (const frame of frames.length === 0 ? ['{}'] : frames) socket.send(frame);
      socket.send('{"id":99,"op":"secrets.get","args":{"key":"e2e.stolen"}}');
    });
    socket.on('message', () => {
      resolve('answered');
      socket.close();
    });
    socket.once('close', (code) => resolve(code));
    socket.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('error', () => resolve(-1));
  });
}

/** A plain request from a program that knows the port and nothing else. */
async function scriptGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  const reply = await fetch(url, { headers, redirect: 'manual' });
  return { status: reply.status, body: await reply.text() };
}

export const smokeTests: E2eTest<SmokeContext>[] = [
  {
    name: 'shows Corvane Radio without warnings about a native animation driver',
    async run(page, { host }) {
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      await openApp(page, host);
      assert.equal(await page.title(), 'Corvane Radio');
      await page.waitForTimeout(500);
      assert.deepEqual(
        warnings.filter((text) => text.includes('useNativeDriver')),
        [],
      );
    },
  },
  {
    name: 'a login outlasts restarts of the browser and the host, and ends with --logout or a deleted token',
    loggedOut: true,
    async run(_page, context) {
      const { configDir, foreign } = context;
      const profile = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-e2e-profile-'));
      const firstTab = async (browser: BrowserContext): Promise<Page> =>
        browser.pages()[0] ?? (await browser.newPage());
      try {
        let browser = await context.launchProfile(profile);
        await logIn(await firstTab(browser), context.host);
        await browser.close();

        // Both restarted; the host on its port, so the page has the same origin.
        const host = await context.restartHost(context.host.port);
        browser = await context.launchProfile(profile);
        const tab = await firstTab(browser);
        await openApp(tab, host);
        assert.equal(tab.url(), host.url);
        assert.equal(await pageGet(tab, `${foreign.origin}/profile-1`), 200);

        // What `npm start -- --logout` does; the open tab is sent to the login page at once.
        await logOutEveryBrowser(configDir);
        assert.equal(await runningHost(configDir), host.url);
        await waitForLoginPage(tab, host);

        // Logged in again with the new link, then logged out by deleting the token: the next handshake
        // is refused and the login page shows.
        await logIn(tab, host);
        await openApp(tab, host);
        assert.equal(await pageGet(tab, `${foreign.origin}/profile-2`), 200);
        await fs.rm(path.join(configDir, 'login-token'));
        const next = await browser.newPage();
        await next.goto(host.url);
        await waitForLoginPage(next, host);
        await browser.close();
      } finally {
        // Chromium's helper processes may still write into the profile for a moment after it closed.
        await fs.rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      }
    },
  },
  {
    name: "shows the host's refusal to save on the page's banner, and the host logs it",
    async run(page, { host, configDir, log }) {
      await openApp(page, host);
      const file = path.join(configDir, 'preferences.json');
      await fs.rm(file, { force: true });
      await fs.mkdir(file);
      try {
        const error = await page.evaluate(async () => {
          const { __corvanePlatform: platform } = globalThis as unknown as Hooks;
          return platform.preferences.setString('e2e.banner', 'x').then(
            () => null,
            (failure: unknown) => String(failure),
          );
        });
        assert.match(error ?? '', /it is a folder, not a file/);
        const banner = page.getByRole('alert').filter({ hasText: 'could not save your changes' });
        await banner.waitFor({ state: 'visible' });
        assert.match((await banner.textContent()) ?? '', /preferences\.json.*then try again/);
        assert.ok(log.lines.some((line) => line.startsWith(`warning: Could not save ${file}`)));
      } finally {
        await fs.rm(file, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'relays an HTTP call of the page to a loopback server',
    async run(page, { host, device }) {
      await openApp(page, host);
      const url = `${device.origin}/info?from=page`;
      const reply = await page.evaluate(async (url) => {
        const { __corvanePlatform: platform } = globalThis as unknown as Hooks;
        const result = await platform.http.request({
          method: 'GET',
          url,
          timeoutMs: 5000,
          maxRedirects: 0,
          maxBodyBytes: 65_536,
        });
        return result.ok
          ? {
              status: result.status,
              header: result.headers['x-stand-in'],
              text: new TextDecoder().decode(result.body),
            }
          : { error: result.error };
      }, url);
      assert.deepEqual(reply, {
        status: 200,
        header: 'yes',
        text: '<info deviceID="E2E0001"><name>Test Kitchen</name></info>',
      });
      assert.deepEqual(device.journal, ['GET /info?from=page']);
    },
  },
  {
    name: 'logs a browser profile in once through the link, also from the file npm start opens',
    loggedOut: true,
    async run(page, { host, configDir }) {
      // A profile that never used the link gets the app's files, which hold nothing secret, and is sent on
      // to the login page.
      await page.goto(host.url);
      await page.waitForURL(`${host.url}login`);
      assert.match(await page.content(), /Open the login link/);

      // What `npm start` hands the browser: an owner-only file that moves on to the link, and goes away
      // once the browser has used it.
      const file = await writeLoginFile(host.loginUrl, configDir);
      assert.ok(file !== null);
      assert.equal((await fs.stat(file)).mode & 0o777, 0o600);
      await page.goto(pathToFileURL(file).href);
      await page.waitForURL(host.url);
      await waitForPlayer(page);
      await assert.rejects(fs.stat(file), 'the login file is removed once used');

      // The same profile needs no link again, in another tab or after a reload.
      const other = await page.context().newPage();
      await other.goto(host.url);
      await waitForPlayer(other);
      assert.equal(await pageGet(other, 'http://127.0.0.1:9/none').then((value) => typeof value), 'string');
      assert.equal(other.url(), host.url);
      await other.close();
      assert.deepEqual(await page.context().cookies(), [], 'no cookie is involved');
      const stored = await page.evaluate((key) => localStorage.getItem(key), LOGIN_STORAGE_KEY);
      assert.ok(stored !== null && stored !== host.token && !(await page.content()).includes(host.token));
    },
  },
  {
    name: 'a program that knows the port cannot open the bridge or read a secret',
    async run(page, { host }) {
      await openApp(page, host);
      await page.evaluate(async () => {
        const { __corvanePlatform: platform } = globalThis as unknown as Hooks;
        await platform.secrets.set('e2e.stolen', 'owner-only-4711');
      });
      const origin = `http://127.0.0.1:${host.port}`;
      for (const path of ['/', '/index.html', '/player']) {
        const reply = await scriptGet(`${origin}${path}`, { Origin: origin });
        assert.ok(!reply.body.includes(host.token) && !reply.body.includes('owner-only-4711'), path);
      }
      // Sending the host's own Origin does not help without the browser's credential.
      assert.equal(await outsideSession(host, origin, []), 4401);
    },
  },
  {
    name: 'nothing Chromium sends to a server on another port opens the bridge, with any Origin',
    async run(page, { host, recorder }) {
      await openApp(page, host);
      const credential = await page.evaluate((key) => localStorage.getItem(key), LOGIN_STORAGE_KEY);
      assert.ok(credential !== null);
      // The logged-in profile visits a page of another program on 127.0.0.1, which fetches and opens a
      // WebSocket to its own port as well: the recorder keeps every header the browser sent it.
      recorder.requests.length = 0;
      await page.goto(`${recorder.origin}/page`);
      await page.evaluate(async (origin) => {
        await fetch(`${origin}/fetch`, { credentials: 'include' });
        await new Promise<void>((resolve) => {
          const socket = new WebSocket(`${origin.replace('http', 'ws')}/socket`, ['corvane-bridge.v1']);
          socket.onopen = socket.onerror = socket.onclose = () => resolve();
        });
      }, recorder.origin);
      assert.ok(recorder.requests.length >= 3, `recorded ${recorder.requests.length} requests`);
      const seen = recorder.requests.flatMap((headers) => Object.values(headers));
      assert.ok(!seen.some((value) => value.includes(credential)), 'the credential never left its origin');
      const origins = [`http://127.0.0.1:${host.port}`, recorder.origin, 'null', undefined];
      for (const headers of recorder.requests) {
        // Every value it received offered as the login, and its headers replayed, from every Origin.
        const frames = Object.values(headers).map((value) => JSON.stringify({ login: value }));
        for (const origin of origins) {
          const outcome = await outsideSession(host, origin, frames, headers);
          assert.notEqual(outcome, 'answered', `headers ${JSON.stringify(headers)} from Origin ${origin}`);
        }
      }
    },
  },
  {
    name: 'refuses a WebSocket from a foreign page and a rebound host name',
    async run(page, { host, foreign, reboundName }) {
      await page.goto(`${foreign.origin}/`);
      // The browser holds the cookie, yet a foreign page's socket is turned away by its Origin.
      assert.equal(await tryWebSocket(page, bridgeUrl(host), [BRIDGE_PROTOCOL]), 'refused');

      const rebound = `http://${reboundName}:${host.port}`;
      const reply = await page.goto(`${rebound}/`);
      assert.equal(reply?.status(), 403);
      assert.equal(
        await tryWebSocket(page, `ws://${reboundName}:${host.port}/bridge`, [BRIDGE_PROTOCOL]),
        'refused',
      );
      // The same socket from the host's own page opens, so the refusals above are the checks' doing.
      await openApp(page, host);
      assert.equal(await tryWebSocket(page, bridgeUrl(host), [BRIDGE_PROTOCOL]), 'opened');
    },
  },
  {
    name: 'answers a malformed bridge message with an error and keeps the session',
    async run(page, { host }) {
      await openApp(page, host);
      const replies = await page.evaluate(
        ({ protocols, key }) =>
          new Promise<unknown[]>((resolve, reject) => {
            const socket = new WebSocket(`ws://${location.host}/bridge`, protocols);
            const frames = [
              JSON.stringify({ login: localStorage.getItem(key) }),
              'not json',
              '{"id":5,"op":"shell.exec","args":{"command":"ls"}}',
              '{"id":6,"op":"network.ipv4Interfaces","args":{}}',
            ];
            const got: unknown[] = [];
            socket.onopen = () => frames.forEach((frame) => socket.send(frame));
            socket.onmessage = (event: MessageEvent<string>) => {
              got.push(JSON.parse(event.data));
              if (got.length === frames.length - 1) {
                socket.close();
                resolve(got);
              }
            };
            socket.onclose = () => reject(new Error(`closed after ${got.length} replies`));
          }),
        { protocols: [BRIDGE_PROTOCOL], key: LOGIN_STORAGE_KEY },
      );
      const [notJson, unknownOp, valid] = replies as [
        Record<string, unknown>,
        Record<string, unknown>,
        { id: number; ok: boolean; value: { address: string }[] },
      ];
      assert.deepEqual(notJson, { id: null, ok: false, error: { code: 'invalid', message: 'Not JSON' } });
      assert.deepEqual(unknownOp, {
        id: 5,
        ok: false,
        error: { code: 'unknown-op', message: 'op: no such call' },
      });
      assert.equal(valid.id, 6);
      assert.ok(valid.ok && valid.value.some((entry) => entry.address === '127.0.0.1'));
    },
  },
  {
    name: 'keeps preferences with the host across ports and "localhost", and moves old page data there once',
    async run(page, context) {
      await openApp(page, context.host);
      // What an older version left in this origin's own storage.
      await page.evaluate(() => {
        localStorage.setItem('corvane:e2e.old', JSON.stringify({ t: 's', v: 'from-the-page' }));
        localStorage.setItem('corvane:e2e.count', JSON.stringify({ t: 'i', v: 7 }));
      });
      await page.reload();
      await waitForPlayer(page);
      const moved = await page.evaluate(async () => {
        const { __corvanePlatform: platform } = globalThis as unknown as Hooks;
        const read = [
          await platform.preferences.getString('e2e.old'),
          await platform.preferences.getInt('e2e.count'),
        ];
        await platform.preferences.setString('e2e.saved', 'kept-by-the-host');
        return { read, left: Object.keys(localStorage).filter((key) => key.startsWith('corvane:')) };
      });
      assert.deepEqual(moved, { read: ['from-the-page', 7], left: [] });
      const stored = JSON.parse(
        await fs.readFile(path.join(context.configDir, 'preferences.json'), 'utf8'),
      ) as Record<string, unknown>;
      assert.equal(stored['e2e.saved'], 'kept-by-the-host');

      const before = context.host.port;
      const host = await context.restartHost(0);
      assert.notEqual(host.port, before);
      for (const name of ['127.0.0.1', 'localhost']) {
        const tab = await page.context().newPage();
        // Another port (or name) is another origin: the page there needs the printed link once.
        await tab.goto(host.url.replace('127.0.0.1', name));
        await tab.waitForURL(/\/login$/);
        await logIn(tab, { loginUrl: host.loginUrl.replace('127.0.0.1', name) });
        await waitForPlayer(tab);
        const read = await tab.evaluate(async () => {
          const { __corvanePlatform: platform } = globalThis as unknown as Hooks;
          return [
            await platform.preferences.getString('e2e.saved'),
            await platform.preferences.getString('e2e.old'),
          ];
        });
        assert.deepEqual(read, ['kept-by-the-host', 'from-the-page'], name);
        await tab.close();
      }
    },
  },
  {
    name: 'a restarted host keeps an open tab working',
    async run(page, context) {
      const { device } = context;
      await openApp(page, context.host);
      const url = `${device.origin}/info?restart=1`;
      assert.equal(await pageGet(page, url), 200);
      await context.restartHost(context.host.port);
      // The tab was not reloaded: its bridge connects again by itself with the cookie it has.
      let status: number | string = '';
      for (let attempt = 0; attempt < 20 && status !== 200; attempt += 1) {
        status = await pageGet(page, url);
        if (status !== 200) await page.waitForTimeout(100);
      }
      assert.equal(status, 200);
    },
  },
  {
    name: 'keeps secrets in the host, downloads files and opens only web links',
    async run(page, { host, configDir }) {
      await openApp(page, host);
      const download = page.waitForEvent('download');
      const outcome = await page.evaluate(async () => {
        const { __corvanePlatform: platform } = globalThis as unknown as { __corvanePlatform: Platform };
        await platform.secrets.set('listenNotesApiKey', 'e2e-key-4711');
        const read = await platform.secrets.get('listenNotesApiKey');
        const pageStorage = Object.keys(localStorage)
          .map((key) => `${key}=${localStorage.getItem(key) ?? ''}`)
          .join('\n');
        const file = await platform.files.writeTempText('corvane_backup.json', '{"corvaneBackupVersion":1}');
        const shared = await platform.share.shareFile(file, {
          mimeType: 'application/json',
          subject: 'Backup',
        });
        const opened = await Promise.all(
          ['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd'].map((url) =>
            platform.urls.open(url),
          ),
        );
        return { read, pageStorage, shared, opened };
      });
      assert.equal(outcome.read, 'e2e-key-4711');
      assert.ok(!outcome.pageStorage.includes('e2e-key-4711'), 'the secret must not be in the page storage');
      const secretsFile = path.join(configDir, 'secrets.json');
      assert.match(await fs.readFile(secretsFile, 'utf8'), /e2e-key-4711/);
      assert.equal((await fs.stat(secretsFile)).mode & 0o777, 0o600);
      assert.equal(outcome.shared, true);
      const file = await download;
      assert.equal(file.suggestedFilename(), 'corvane_backup.json');
      assert.equal(await fs.readFile(await file.path(), 'utf8'), '{"corvaneBackupVersion":1}');
      assert.deepEqual(outcome.opened, [false, false, false]);
    },
  },
];
