/*
 * Opens config folders and starts hosts on a temporary directory, then checks what is left on
 * disk: store files, login token, permissions and the lock. An opened folder is held until its
 * release, and a host holds it until its close, so each test lets go before opening it again
 * unless the clash is the point. The lock tests write host.lock by hand, with a live but unrelated
 * process and server behind it, to separate a dead host's lock from that of one still starting.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ConfigFolderInUse, corruptCopyName, openConfigFolder, runningHost } from '../config_folder';
import { startHost } from '../host';
import { createHostServices } from '../host_services';
import { memoryLog } from '../log';

let dir: string;
// A new folder for each test, since a lock, token or store file left by one would change the
// outcome of the next.
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-folder-'));
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

/**
 * Builds a clock fixed at one instant, which makes the time stamps in the file names predictable.
 */
const at = (iso: string) => () => new Date(iso);

describe('config folder', () => {
  it('removes leftover temp files and keeps each corrupt store file under its own time-stamped name', async () => {
    await fs.writeFile(path.join(dir, '.secrets.json.0a1b2c3d4e5f.tmp'), '{"half":');
    await fs.writeFile(path.join(dir, '.preferences.json.ffee00112233.tmp'), '');
    await fs.writeFile(path.join(dir, 'secrets.json'), '{"first": broken');
    await fs.writeFile(path.join(dir, 'preferences.json'), '{"kept":"yes"}');
    const log = memoryLog();
    const first = await openConfigFolder(dir, log, at('2026-12-26T14:05:09.123Z'));
    // Gives the folder up again, as the second opening below needs to take it.
    await first.release();

    // This is valid JSON but an array and not an object, and it is set aside just like the broken
    // text before it.
    await fs.writeFile(path.join(dir, 'secrets.json'), '["second"]');
    const second = await openConfigFolder(dir, log, at('2026-12-26T15:00:00.000Z'));
    await second.release();

    // The full listing shows that the temp files and the lock are gone, that no empty secrets.json
    // was written, and that the second corrupt copy did not replace the first.
    const files = (await fs.readdir(dir)).sort();
    expect(files).toEqual([
      'login-token',
      'preferences.json',
      'secrets.json.corrupt-2026-12-26T14-05-09-123Z',
      'secrets.json.corrupt-2026-12-26T15-00-00-000Z',
    ]);
    const kept = path.join(dir, 'secrets.json.corrupt-2026-12-26T14-05-09-123Z');
    expect(await fs.readFile(kept, 'utf8')).toBe('{"first": broken');
    expect(await fs.readFile(path.join(dir, 'preferences.json'), 'utf8')).toBe('{"kept":"yes"}');
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'removed the leftover temp file .secrets.json.0a1b2c3d4e5f.tmp',
        'warning: secrets.json was not a JSON document: kept it as ' +
          'secrets.json.corrupt-2026-12-26T14-05-09-123Z and started it empty',
      ]),
    );
    // Colons and the dot of the time become dashes: 03:04:05.006Z turns into 03-04-05-006Z.
    expect(corruptCopyName('/c/secrets.json', new Date('2026-01-02T03:04:05.006Z'))).toBe(
      '/c/secrets.json.corrupt-2026-01-02T03-04-05-006Z',
    );
  });

  it('keeps the login token, owner-only, across openings', async () => {
    // Widens the permissions first, so the 0o700 found at the end must come from opening the
    // folder.
    await fs.chmod(dir, 0o755);
    const first = await openConfigFolder(dir, memoryLog());
    await first.release();
    const second = await openConfigFolder(dir, memoryLog());
    await second.release();
    expect(second.logins.token).toMatch(/^[0-9a-f]{64}$/);
    expect(second.logins.token).toBe(first.logins.token);
    expect((await fs.stat(path.join(dir, 'login-token'))).mode & 0o777).toBe(0o600);
    expect((await fs.stat(dir)).mode & 0o777).toBe(0o700);
  });

  it('lets one host hold the folder and names its address to a second start', async () => {
    const log = memoryLog();
    const services = createHostServices(dir, log);
    const distDir = path.join(dir, 'no-build');
    const first = await startHost({ distDir, port: 0, services, configDir: dir, log });
    try {
      // One start, checked three times through the same promise: error class, address and message.
      const second = startHost({ distDir, port: 0, services, configDir: dir, log });
      await expect(second).rejects.toBeInstanceOf(ConfigFolderInUse);
      await expect(second).rejects.toMatchObject({ url: first.url });
      await expect(second).rejects.toThrow(`Corvane Radio already runs at ${first.url}`);
      expect(await runningHost(dir)).toBe(first.url);
    } finally {
      await first.close();
      await services.close();
    }
    // Closing the host removes its lock file, after which no running host is found.
    await expect(fs.stat(path.join(dir, 'host.lock'))).rejects.toThrow();
    expect(await runningHost(dir)).toBeNull();
  });

  it('takes over a lock whose live process is no host, and one whose port answers without the proof', async () => {
    const log = memoryLog();
    const services = createHostServices(dir, log);
    const distDir = path.join(dir, 'no-build');
    // After a crash and a reboot, the pid in the lock belongs to some other program.
    const unrelated = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
    // And the port in the lock to some other server, which answers every request.
    const other = http.createServer((_req, res) => res.end(JSON.stringify({ proof: 'f'.repeat(64) })));
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const otherPort = (other.address() as AddressInfo).port;
    const lock = path.join(dir, 'host.lock');
    // One hour back, in milliseconds, so that none of the three locks can pass for a host that is
    // just starting.
    const old = new Date(Date.now() - 3_600_000);
    try {
      for (const content of [
        { pid: unrelated.pid, id: 'a'.repeat(32), port: otherPort },
        { pid: unrelated.pid, id: 'b'.repeat(32), port: null },
        // The lock of an older version: a pid and an address.
        { pid: unrelated.pid, url: `http://127.0.0.1:${otherPort}/` },
      ]) {
        await fs.writeFile(lock, JSON.stringify(content));
        // Must follow the write, which sets the modification time to now. The entry with a null
        // port depends on this: the same shape with a fresh time is refused further down.
        await fs.utimes(lock, old, old);
        const host = await startHost({ distDir, port: 0, services, configDir: dir, log });
        expect((await fetch(`${host.url}login`)).status).toBe(200);
        // Frees the folder, so the next round meets the lock written by hand and not this host.
        await host.close();
      }
      // A lock written a moment ago by a live process without a port yet is a host still starting.
      await fs.writeFile(lock, JSON.stringify({ pid: unrelated.pid, id: 'c'.repeat(32), port: null }));
      // Only the file's age differs in kind from the second entry above: process alive, port null,
      // but written just now, so the start is refused and names the process.
      await expect(startHost({ distDir, port: 0, services, configDir: dir, log })).rejects.toThrow(
        `Another Corvane Radio host (process ${unrelated.pid}) is starting`,
      );
    } finally {
      unrelated.kill();
      other.close();
      await services.close();
    }
    expect(log.lines).toContain(`taking over the stale lock of process ${unrelated.pid}`);
  });
});
