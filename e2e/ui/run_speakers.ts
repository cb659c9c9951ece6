/**
 * Runs only the speakers suite (e2e/ui/speakers.ts): finds Chromium, builds the web app when needed, starts a
 * host with test hooks on a free port and a temporary config folder, and prints the results.
 * `npx tsx e2e/ui/run_speakers.ts [WORDS]`: only the tests whose name contains WORDS, when given.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startHost } from '../../desktop/host';
import { createHostServices } from '../../desktop/host_services';
import { memoryLog } from '../../desktop/log';
import { ensureWebBuild } from '../../desktop/web_build';
import { bundledCacheDir, findBrowser } from '../find_browser';
import { runSuite } from '../harness';
import { speakersTests } from './speakers';

async function main(): Promise<number> {
  const root = path.resolve(__dirname, '..', '..');
  const found = await findBrowser(process.env, bundledCacheDir(root));
  if (!found.ok) {
    console.log(`No browser: ${found.reason}.`);
    return 1;
  }
  const distDir = path.join(root, 'dist', 'web');
  if (!(await ensureWebBuild(root, distDir, (line) => console.log(line)))) return 1;
  const configDir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-e2e-speakers-'));
  const log = memoryLog();
  const services = createHostServices(configDir, log);
  const host = await startHost({ distDir, port: 0, services, configDir, log, testHooks: true });
  const browser = await chromium.launch({
    executablePath: found.path,
    env: { ...process.env, ...found.env },
  });
  try {
    const result = await runSuite(
      browser,
      speakersTests.filter((test) => test.name.includes(process.argv[2] ?? '')),
      { host },
      path.join(root, 'test-results', 'e2e', 'speakers', 'end-of-test'),
      () => host,
    );
    console.log(`speakers: ${result.passed} passed, ${result.failed} failed`);
    return result.failed === 0 ? 0 : 1;
  } finally {
    await browser.close();
    await host.close();
    await services.close();
    await fs.rm(configDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
