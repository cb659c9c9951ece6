/**
 * Devices on port 80 (MusicCast units) need a process that may bind ports below 1024: root, a lowered
 * ip_unprivileged_port_start, or a user and network namespace of its own, in which the process counts as root.
 * A test file that starts such devices calls `describeWithLowPorts`: where this process may bind port 80 the
 * tests run here; otherwise one test runs the same file again inside `unshare -rn` (loopback brought up) and
 * fails with that run's output when it fails, so the tests are never skipped silently.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Set in the run inside the namespace, so it does not try to make another one. */
const IN_NAMESPACE = 'CORVANE_SIM_OWN_NETNS';

/** True when this process may bind port 80. */
export function canBindPort80(): boolean {
  if (process.getuid?.() === 0) return true;
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_unprivileged_port_start', 'utf8').trim()) <= 80;
  } catch {
    return false;
  }
}

/** Runs one Jest test file inside a new user and network namespace; gives its exit status and output. */
export function runInOwnNetworkNamespace(testFile: string): { status: number | null; output: string } {
  const root = path.resolve(__dirname, '..', '..');
  const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
  const run = spawnSync(
    'unshare',
    [
      '-rn',
      'sh',
      '-c',
      'PATH="$PATH:/usr/sbin:/sbin" ip link set lo up && exec "$0" "$@"',
      process.execPath,
      jest,
      '--ci',
      // Inside the namespace this user counts as root and would look for root's cache folder.
      `--cacheDirectory=${path.join(os.tmpdir(), `jest_netns_${process.getuid?.() ?? 'user'}`)}`,
      '--runTestsByPath',
      testFile,
    ],
    { cwd: root, env: { ...process.env, [IN_NAMESPACE]: '1' }, encoding: 'utf8', timeout: 240_000 },
  );
  const output = `${run.stdout}${run.stderr}${run.error === undefined ? '' : String(run.error)}`;
  return { status: run.status, output };
}

/**
 * `describe(name, body)` where port 80 can be bound; otherwise a test that runs the whole file in a namespace
 * of its own and expects it to pass.
 */
export function describeWithLowPorts(testFile: string, name: string, body: () => void): void {
  if (canBindPort80() || process.env[IN_NAMESPACE] === '1') {
    describe(name, body);
    return;
  }
  describe(name, () => {
    it('runs in a user and network namespace of its own, as port 80 cannot be bound here', () => {
      const { status, output } = runInOwnNetworkNamespace(testFile);
      if (status !== 0) throw new Error(`the run inside "unshare -rn" failed (status ${status}):\n${output}`);
    }, 250_000);
  });
}
