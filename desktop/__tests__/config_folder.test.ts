import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ConfigFolderInUse, corruptCopyName, openConfigFolder } from '../config_folder';
import { startHost } from '../host';
import { createHostServices } from '../host_services';
import { memoryLog } from '../log';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-folder-'));
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

const at = (iso: string) => () => new Date(iso);

describe('config folder', () => {
  it('removes leftover temp files and keeps each corrupt store file under its own time-stamped name', async () => {
    await fs.writeFile(path.join(dir, '.secrets.json.0a1b2c3d4e5f.tmp'), '{"half":');
    await fs.writeFile(path.join(dir, '.preferences.json.ffee00112233.tmp'), '');
    await fs.writeFile(path.join(dir, 'secrets.json'), '{"first": broken');
    await fs.writeFile(path.join(dir, 'preferences.json'), '{"kept":"yes"}');
    const log = memoryLog();
    const first = await openConfigFolder(dir, log, at('2026-12-26T14:05:09.123Z'));
    await first.release();

    await fs.writeFile(path.join(dir, 'secrets.json'), '["second"]');
    const second = await openConfigFolder(dir, log, at('2026-12-26T15:00:00.000Z'));
    await second.release();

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
    expect(corruptCopyName('/c/secrets.json', new Date('2026-01-02T03:04:05.006Z'))).toBe(
      '/c/secrets.json.corrupt-2026-01-02T03-04-05-006Z',
    );
  });

  it('keeps the login token, owner-only, across openings', async () => {
    await fs.chmod(dir, 0o755);
    const first = await openConfigFolder(dir, memoryLog());
    await first.release();
    const second = await openConfigFolder(dir, memoryLog());
    await second.release();
    expect(second.token).toMatch(/^[0-9a-f]{64}$/);
    expect(second.token).toBe(first.token);
    expect((await fs.stat(path.join(dir, 'login-token'))).mode & 0o777).toBe(0o600);
    expect((await fs.stat(dir)).mode & 0o777).toBe(0o700);
  });

  it('lets one host hold the folder, names its address to a second, and takes over a dead host lock', async () => {
    const log = memoryLog();
    const services = createHostServices(dir);
    const distDir = path.join(dir, 'no-build');
    const first = await startHost({ distDir, port: 0, services, configDir: dir, log });
    try {
      const second = startHost({ distDir, port: 0, services, configDir: dir, log });
      await expect(second).rejects.toBeInstanceOf(ConfigFolderInUse);
      await expect(second).rejects.toMatchObject({ url: first.url });
      await expect(second).rejects.toThrow(`Corvane Radio already runs at ${first.url}`);
    } finally {
      await first.close();
    }
    await expect(fs.stat(path.join(dir, 'host.lock'))).rejects.toThrow();

    // A host in another process that is still running keeps the folder.
    const live = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
    try {
      const url = 'http://127.0.0.1:45678/';
      await fs.writeFile(path.join(dir, 'host.lock'), JSON.stringify({ pid: live.pid, url }));
      await expect(startHost({ distDir, port: 0, services, configDir: dir, log })).rejects.toMatchObject({
        url,
      });
    } finally {
      live.kill();
    }

    // A host killed without cleaning up leaves its lock behind; its process is gone.
    const child = spawn(process.execPath, ['-e', '']);
    const deadPid = await new Promise<number>((resolve) => child.on('exit', () => resolve(child.pid ?? 0)));
    await fs.writeFile(
      path.join(dir, 'host.lock'),
      JSON.stringify({ pid: deadPid, url: 'http://127.0.0.1:1/' }),
    );
    const again = await startHost({ distDir, port: 0, services, configDir: dir, log });
    await again.close();
    await services.close();
    expect(log.lines).toContain(`removing the stale lock of process ${deadPid}`);
  });
});
