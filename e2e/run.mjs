#!/usr/bin/env node
// Runs the browser suite (e2e/main.ts, TypeScript under tsx). Whatever happens, test-results/e2e.json ends up
// holding {"passed": N, "failed": M}: a suite that dies before writing it counts as one failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const report = path.join(root, 'test-results', 'e2e.json');
mkdirSync(path.dirname(report), { recursive: true });
rmSync(report, { force: true });

const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const run = spawnSync(process.execPath, [tsx, path.join(root, 'e2e', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
if (!existsSync(report)) {
  console.error('The browser suite ended without a report; counting it as failed.');
  writeFileSync(report, JSON.stringify({ passed: 0, failed: 1 }));
  process.exit(run.status === 0 || run.status === null ? 1 : run.status);
}
process.exit(run.status ?? 1);
