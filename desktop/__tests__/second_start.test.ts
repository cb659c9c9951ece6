/*
 * Starts one host inside this process on a temporary config folder, then runs the real start
 * command as a child process on that same folder. The tests share `host`, and each reads
 * `host.token` before and after the child run, because the child is expected to change what the
 * live host accepts. The child's printed text is then compared with the host's current address and
 * token.
 */
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startHost, type RunningHost } from '../host';
import { createHostServices } from '../host_services';
import { memoryLog } from '../log';
import { trySession } from './host_fixture';

const main = path.resolve(__dirname, '..', 'main.ts');

/** Runs `npm start` (desktop/main.ts) with `args` on config folder `dir`; resolves with its exit code and output. */
function npmStart(dir: string, args: string[]): Promise<{ code: number; out: string }> {
  // A failing child resolves too, with its exit code; one killed at the 60 s timeout has a null
  // `error.code` and counts as 1.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [require.resolve('tsx/cli'), main, ...args],
      { env: { ...process.env, CORVANE_CONFIG_DIR: dir, CORVANE_NO_BROWSER: '1' }, timeout: 60_000 },
      (error, stdout, stderr) =>
        resolve({ code: error === null ? 0 : Number(error.code ?? 1), out: stdout + stderr }),
    );
  });
}

let dir: string;
let services: ReturnType<typeof createHostServices>;
let host: RunningHost;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-second-'));
  services = createHostServices(dir, memoryLog());
  // Port 0 lets the system pick a free port, so the tests read the real one from `host.port` and
  // `host.url`.
  host = await startHost({
    distDir: path.join(dir, 'no-build'),
    port: 0,
    services,
    configDir: dir,
    log: memoryLog(),
  });
});
afterAll(async () => {
  // The host uses `services`, so it closes first; the folder both were given goes last.
  await host.close();
  await services.close();
  await fs.rm(dir, { recursive: true, force: true });
});

describe('a second npm start', () => {
  it("prints the running host's link, also right after the token was deleted, and makes no token itself", async () => {
    const old = host.token;
    await fs.rm(path.join(dir, 'login-token'));
    const { code, out } = await npmStart(dir, []);
    expect(code).toBe(0);
    expect(host.token).not.toBe(old);
    expect(out).toContain(`Corvane Radio already runs at ${host.url} for ${dir}`);
    expect(out).toContain(`Log in there with: ${host.url}?token=${host.token}`);
  }, 60_000);

  it('logs every browser out with --logout, and the running host at once', async () => {
    const credential = await host.newCredential();
    const origin = `http://127.0.0.1:${host.port}`;
    // Shows that the credential works beforehand, so the 4401 at the end can only come from the
    // logout.
    expect(await trySession(host.port, [JSON.stringify({ login: credential })], origin)).toBe('answered');
    const old = host.token;
    const { code, out } = await npmStart(dir, ['--logout']);
    expect(code).toBe(0);
    expect(out).toContain('Every browser is logged out of Corvane Radio.');
    expect(host.token).not.toBe(old);
    expect(out).toContain(`Log in again at ${host.url} with: ${host.url}?token=${host.token}`);
    expect(await trySession(host.port, [JSON.stringify({ login: credential })], origin)).toBe(4401);
  }, 60_000);
});
