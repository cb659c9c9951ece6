import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { WirePreference } from '../../src/platform/bridge/protocol';
import { createBridgeHttp } from '../../src/platform/web/bridge_http';
import { configFileError, ConfigFileError } from '../folder_errors';
import { startHost } from '../host';
import { createHostServices } from '../host_services';
import { memoryLog } from '../log';
import { SESSION_REPLY_BYTES } from '../reply_budget';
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
      await fs.mkdir(path.join(dir, 'a', 'preferences.json'), { recursive: true });
      const folder = start(path.join(dir, 'a'));
      await expect(folder).rejects.toBeInstanceOf(ConfigFileError);
      await expect(folder).rejects.toThrow(
        `Could not read ${path.join(dir, 'a', 'preferences.json')}: it is a folder, not a file. ` +
          `Move the folder preferences.json out of ${path.join(dir, 'a')}, then start Corvane Radio again.`,
      );
      // The folder left free for the next try.
      await expect(fs.stat(path.join(dir, 'a', 'host.lock'))).rejects.toThrow();

      await fs.writeFile(path.join(dir, 'file'), '');
      await expect(start(path.join(dir, 'file', 'config'))).rejects.toThrow(
        `Could not create the config folder ${path.join(dir, 'file', 'config')}: a file stands where a folder`,
      );
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['EROFS', false, 'the disk it is on is read-only. Make /c writable', 'then start Corvane Radio again.'],
    ['EACCES', true, 'permission denied. Give your user access to /c', 'then try again.'],
    ['ENOSPC', true, 'the disk is full. Free some space', 'then try again.'],
  ])('says what to do for %s', (code, running, advice, end) => {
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
      expect(await client.call('prefs.setString', { key: 'a', value: '1' }, { timeoutMs: 5000 })).toEqual({
        ok: true,
        value: null,
      });
      await fs.rm(file);
      await fs.mkdir(file);
      const refused = await client.call('prefs.setString', { key: 'a', value: '2' }, { timeoutMs: 5000 });
      const message =
        `Could not save ${file}: it is a folder, not a file. ` +
        `Move the folder preferences.json out of ${fixture.configDir}, then try again.`;
      expect(refused).toEqual({ ok: false, error: { code: 'failed', message } });
      expect(fixture.log.lines).toContain(`warning: ${message}`);
    } finally {
      await fixture.close();
    }
  });
});

describe('preferences import', () => {
  it('stores 4096 entries in one write, and writes nothing when they are all there', async () => {
    const fixture = await startFixture();
    const renames = jest.spyOn(fs, 'rename');
    try {
      const client = await fixture.client();
      const file = path.join(fixture.configDir, 'preferences.json');
      await client.call('prefs.setString', { key: 'k7', value: 'newer' }, { timeoutMs: 5000 });
      renames.mockClear();
      const entries: WirePreference[] = Array.from({ length: 4096 }, (_, i) =>
        i % 2 === 0
          ? { key: `k${i}`, kind: 'int', value: i }
          : { key: `k${i}`, kind: 'string', value: `v${i}` },
      );
      const reply = await client.call('prefs.import', { entries }, { timeoutMs: 30_000 });
      expect(reply).toEqual({ ok: true, value: { stored: 4095 } });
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
      expect(writes()).toBe(1);
    } finally {
      renames.mockRestore();
      await fixture.close();
    }
  });
});

describe('reply memory', () => {
  it('relays only as many big replies at once as the budget holds; the others fail and the session stays', async () => {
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
      const results = await Promise.all(Array.from({ length: 8 }, get));
      const relayed = results.flatMap((result) => (result.ok ? [result] : []));
      const refused = results.filter((result) => !result.ok);
      expect(relayed.length).toBeGreaterThan(0);
      expect(relayed.length).toBeLessThanOrEqual(Math.floor(SESSION_REPLY_BYTES / (16 * MIB * (4 / 3))));
      expect(relayed.every((result) => result.body.length === body.length)).toBe(true);
      expect(refused.length).toBeGreaterThan(0);
      for (const result of refused) {
        expect(result).toMatchObject({
          ok: false,
          error: expect.stringMatching(/^Reply of 21\.3 MiB not relayed/),
        });
      }
      expect(fixture.log.lines.some((line) => line.includes('not relayed'))).toBe(true);
      // The same session goes on, with its budget free again.
      expect((await get()).ok).toBe(true);
      expect(fixture.host.sessionCount()).toBe(1);
    } finally {
      await fixture.close();
      server.close();
    }
  });
});
