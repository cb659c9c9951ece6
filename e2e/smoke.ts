/**
 * Smoke tests of the desktop target in Chromium: the app renders, the page's platform reaches the network
 * through the host, and the bridge turns away everyone but the host's own page.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { RunningHost } from '../desktop/host';
import { BRIDGE_PROTOCOL, CONFIG_ELEMENT_ID, SECRET_PROTOCOL_PREFIX } from '../src/platform/bridge/protocol';
import type { Platform } from '../src/platform/types';
import type { E2eTest } from './harness';
import type { LoopbackSite } from './loopback_sites';

export interface SmokeContext {
  host: RunningHost;
  /** The host's config folder, holding secrets.json. */
  configDir: string;
  device: LoopbackSite;
  foreign: LoopbackSite;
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

async function openApp(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.url);
  await page.getByText('Corvane Radio', { exact: true }).first().waitFor({ state: 'visible' });
}

function bridgeUrl(host: RunningHost): string {
  return `ws://127.0.0.1:${host.port}/bridge`;
}

export const smokeTests: E2eTest<SmokeContext>[] = [
  {
    name: 'shows Corvane Radio',
    async run(page, { host }) {
      await openApp(page, host);
      assert.equal(await page.title(), 'Corvane Radio');
    },
  },
  {
    name: 'relays an HTTP call of the page to a loopback server',
    async run(page, { host, device }) {
      await openApp(page, host);
      const url = `${device.origin}/info?from=page`;
      const reply = await page.evaluate(async (url) => {
        const hooks = globalThis as unknown as {
          __corvanePlatform: Platform;
        };
        const result = await hooks.__corvanePlatform.http.request({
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
    name: 'refuses a WebSocket without the secret',
    async run(page, { host }) {
      await openApp(page, host);
      assert.equal(await tryWebSocket(page, bridgeUrl(host), [BRIDGE_PROTOCOL]), 'refused');
      const wrong = SECRET_PROTOCOL_PREFIX + 'f'.repeat(host.secret.length);
      assert.equal(await tryWebSocket(page, bridgeUrl(host), [BRIDGE_PROTOCOL, wrong]), 'refused');
      // The same page with the secret gets in, so the refusals above are the check's doing.
      const right = SECRET_PROTOCOL_PREFIX + host.secret;
      assert.equal(await tryWebSocket(page, bridgeUrl(host), [BRIDGE_PROTOCOL, right]), 'opened');
    },
  },
  {
    name: 'refuses a WebSocket from a foreign page and a rebound host name',
    async run(page, { host, foreign, reboundName }) {
      await page.goto(`${foreign.origin}/`);
      const protocols = [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + host.secret];
      // Even a foreign page that somehow knew the secret is turned away by its Origin.
      assert.equal(await tryWebSocket(page, bridgeUrl(host), protocols), 'refused');

      const rebound = `http://${reboundName}:${host.port}`;
      const reply = await page.goto(`${rebound}/`);
      assert.equal(reply?.status(), 403);
      assert.ok(!(await page.content()).includes(host.secret), 'the refused page must not carry the secret');
      assert.equal(await tryWebSocket(page, `ws://${reboundName}:${host.port}/bridge`, protocols), 'refused');
    },
  },
  {
    name: 'answers a malformed bridge message with an error and keeps the session',
    async run(page, { host }) {
      await openApp(page, host);
      const replies = await page.evaluate(
        ({ elementId, protocols }) =>
          new Promise<unknown[]>((resolve, reject) => {
            const config = JSON.parse(document.getElementById(elementId)?.textContent ?? '{}') as {
              secret: string;
            };
            const socket = new WebSocket(`ws://${location.host}/bridge`, [
              ...protocols,
              `corvane-secret.${config.secret}`,
            ]);
            const frames = [
              'not json',
              '{"id":5,"op":"shell.exec","args":{"command":"ls"}}',
              '{"id":6,"op":"network.ipv4Interfaces","args":{}}',
            ];
            const got: unknown[] = [];
            socket.onopen = () => frames.forEach((frame) => socket.send(frame));
            socket.onmessage = (event: MessageEvent<string>) => {
              got.push(JSON.parse(event.data));
              if (got.length === frames.length) {
                socket.close();
                resolve(got);
              }
            };
            socket.onclose = () => reject(new Error(`closed after ${got.length} replies`));
          }),
        { elementId: CONFIG_ELEMENT_ID, protocols: [BRIDGE_PROTOCOL] },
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
