#!/usr/bin/env node
// The whole check: types, lint, both Jest projects, the web and Android bundle exports and the browser suite.
// Every step runs even when an earlier one failed, so one run shows everything that is wrong; the exit code is
// non-zero when any step failed. The last line sums up the test counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'test-results');
mkdirSync(results, { recursive: true });
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };
const only = process.argv.slice(2);
// The project's own Node 22 (from the `node` dev dependency), also when this script was started by an older one.
const localNode = path.join(root, 'node_modules', '.bin', 'node');
const nodeBin = existsSync(localNode) ? localNode : process.execPath;

/** Passed and failed tests of a Jest JSON report in test-results/. */
function jestCounts(file) {
  const report = JSON.parse(readFileSync(path.join(results, file), 'utf8'));
  return { passed: report.numPassedTests, failed: report.numFailedTests + report.numRuntimeErrorTestSuites };
}

/**
 * The `lan` Jest project (and nothing else) inside a fresh network namespace, the phone side of the LAN bed
 * (test/lan/lan_bed.ts). It needs root; without it the step is skipped with a message, or fails under CI=true.
 */
function lanStep() {
  if (process.getuid?.() !== 0) {
    const inCi = process.env.CI === 'true';
    const message = 'the LAN bed needs root for its network namespaces';
    return {
      name: 'lan',
      cmd: [
        nodeBin,
        '-e',
        `console.${inCi ? 'error' : 'warn'}(${JSON.stringify(`${message}; skipped`)}); process.exit(${inCi ? 1 : 0})`,
      ],
    };
  }
  return {
    name: 'lan',
    cmd: [
      'unshare',
      '--net',
      'sh',
      '-c',
      'PATH="$PATH:/usr/sbin:/sbin" ip link set lo up && exec "$0" "$@"',
      'npx',
      '--no-install',
      'jest',
      '--ci',
      '--selectProjects',
      'lan',
      '--runInBand',
      '--json',
      `--outputFile=${path.join(results, 'jest-lan.json')}`,
    ],
    env: { CORVANE_LAN_BED_PHONE: '1' },
    counts: () => jestCounts('jest-lan.json'),
  };
}

const steps = [
  { name: 'typecheck', cmd: ['npx', '--no-install', 'tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: ['npm', 'run', '--silent', 'lint'] },
  {
    name: 'jest',
    cmd: [
      'npx',
      '--no-install',
      'jest',
      '--ci',
      '--selectProjects',
      'node',
      'ui',
      '--json',
      `--outputFile=${path.join(results, 'jest.json')}`,
    ],
    counts: () => jestCounts('jest.json'),
  },
  lanStep(),
  {
    name: 'export web',
    cmd: ['npx', '--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
  },
  {
    name: 'export android',
    cmd: ['npx', '--no-install', 'expo', 'export', '--platform', 'android', '--output-dir', 'dist/android'],
  },
  ...(existsSync(path.join(root, 'e2e', 'run.mjs'))
    ? [
        {
          name: 'browser',
          cmd: [nodeBin, 'e2e/run.mjs'],
          counts: () => JSON.parse(readFileSync(path.join(results, 'e2e.json'), 'utf8')),
        },
      ]
    : []),
];

const summary = [];
let passed = 0;
let failed = 0;
for (const step of steps) {
  if (only.length > 0 && !only.includes(step.name.split(' ')[0])) continue;
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`);
  const started = Date.now();
  const run = spawnSync(step.cmd[0], step.cmd.slice(1), {
    cwd: root,
    env: { ...env, ...step.env },
    stdio: 'inherit',
  });
  const ok = run.status === 0;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  let counts = '';
  if (step.counts) {
    try {
      const c = step.counts();
      passed += c.passed;
      failed += c.failed;
      counts = ` (${c.passed} passed, ${c.failed} failed)`;
    } catch {
      counts = ' (no report)';
    }
  }
  if (!ok && !step.counts) failed += 1;
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${step.name} in ${seconds}s${counts}`);
}

console.log('\n=== summary');
for (const line of summary) console.log(line);
const anyFailed = summary.some((line) => line.startsWith('FAIL'));
if (anyFailed && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(anyFailed ? 1 : 0);
