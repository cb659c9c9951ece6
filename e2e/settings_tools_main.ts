/**
 * Runs the settings tools browser tests alone (`npx tsx e2e/settings_tools_main.ts`): builds the web app when
 * needed, starts a host with test hooks and runs e2e/ui/settings_tools.ts. The whole browser suite runs them too.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startHost } from '../desktop/host';
import { createHostServices } from '../desktop/host_services';
import { memoryLog } from '../desktop/log';
import { ensureWebBuild } from '../desktop/web_build';
import { bundledCacheDir, findBrowser } from './find_browser';
import { runSuite } from './harness';
import { settingsToolsTests } from './ui/settings_tools';

const root = path.resolve(__dirname, '..');

/**
 * Returns the exit code instead of calling process.exit itself, because an exit inside the try
 * would end the process before the finally block had closed anything.
 */
async function main(): Promise<number> {
  const browserPath = await findBrowser(process.env, bundledCacheDir(root));
  if (!browserPath.ok) {
    // A machine without a usable browser ends with code 0, so a skipped run does not count as a
    // failure; a failed web build below ends with 1. Both return before anything needs closing.
    console.log(`Skipping: ${browserPath.reason}.`);
    return 0;
  }
  const distDir = path.join(root, 'dist', 'web');
  if (!(await ensureWebBuild(root, distDir, (line) => console.log(line)))) return 1;
  // A new folder for each run, so no settings carry over from an earlier one.
  const configDir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-e2e-settings-tools-'));
  const log = memoryLog();
  const services = createHostServices(configDir, log);
  const host = await startHost({ distDir, port: 0, services, configDir, log, testHooks: true });
  const browser = await chromium.launch({
    executablePath: browserPath.path,
    env: { ...process.env, ...browserPath.env },
  });
  try {
    const result = await runSuite(
      browser,
      settingsToolsTests,
      { host, distDir },
      path.join(root, 'test-results', 'e2e', 'ui', 'end-of-test'),
      () => host,
    );
    console.log(`settings tools: ${String(result.passed)} passed, ${String(result.failed)} failed`);
    return result.failed === 0 ? 0 : 1;
  } finally {
    // Users close before what they use: the browser, then the host it talks to, then the services
    // given to that host, and last the folder the services were created on.
    await browser.close();
    await host.close();
    await services.close();
    await fs.rm(configDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
