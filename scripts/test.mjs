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

const steps = [
  { name: 'typecheck', cmd: ['npx', '--no-install', 'tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: ['npm', 'run', '--silent', 'lint'] },
  {
    name: 'jest',
    cmd: ['npx', '--no-install', 'jest', '--ci', '--json', `--outputFile=${path.join(results, 'jest.json')}`],
    counts: () => {
      const report = JSON.parse(readFileSync(path.join(results, 'jest.json'), 'utf8'));
      return {
        passed: report.numPassedTests,
        failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
      };
    },
  },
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
  const run = spawnSync(step.cmd[0], step.cmd.slice(1), { cwd: root, env, stdio: 'inherit' });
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
