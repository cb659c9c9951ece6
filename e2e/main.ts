/**
 * The browser suite: finds Chromium, builds the web app when needed, starts the host (on a free port, with
 * secrets in a temporary folder) and the loopback sites, runs the smoke tests and writes
 * test-results/e2e.json. Under CI a missing browser is a failure; elsewhere the suite is skipped with a note.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startHost } from '../desktop/host';
import { createHostServices } from '../desktop/host_services';
import { memoryLog } from '../desktop/log';
import { ensureWebBuild } from '../desktop/web_build';
import { findChromium } from './find_browser';
import { runSuite, type SuiteResult } from './harness';
import { startDeviceStandIn, startForeignSite } from './loopback_sites';
import { smokeTests } from './smoke';
import { styleGalleryTests } from './ui/style_gallery';
import { uiTests } from './ui/ui_tests';

const root = path.resolve(__dirname, '..');
const results = path.join(root, 'test-results');
const REBOUND_NAME = 'rebind.test';

async function writeReport(result: SuiteResult): Promise<void> {
  await fs.mkdir(results, { recursive: true });
  await fs.writeFile(path.join(results, 'e2e.json'), JSON.stringify(result));
  console.log(`e2e: ${result.passed} passed, ${result.failed} failed`);
}

function underCi(): boolean {
  const env: Readonly<Record<string, string | undefined>> = process.env;
  const value = (env.CI ?? '').trim().toLowerCase();
  return value !== '' && value !== '0' && value !== 'false';
}

async function main(): Promise<number> {
  const browserPath = findChromium(process.env);
  if (!browserPath.ok) {
    if (underCi()) {
      console.error(`No browser for the browser suite: ${browserPath.reason}. Under CI this fails.`);
      await writeReport({ passed: 0, failed: 1 });
      return 1;
    }
    console.log(`Skipping the browser suite: ${browserPath.reason}.`);
    await writeReport({ passed: 0, failed: 0 });
    return 0;
  }

  const distDir = path.join(root, 'dist', 'web');
  if (!(await ensureWebBuild(root, distDir, (line) => console.log(line)))) {
    console.error('The web build failed.');
    await writeReport({ passed: 0, failed: 1 });
    return 1;
  }

  const configDir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-e2e-'));
  const services = createHostServices(configDir);
  const log = memoryLog();
  const host = await startHost({ distDir, port: 0, services, log, testHooks: true });
  const device = await startDeviceStandIn();
  const foreign = await startForeignSite();
  const browser = await chromium.launch({
    executablePath: browserPath.path,
    // The rebinding test's domain, resolved inside this browser only.
    args: [`--host-resolver-rules=MAP ${REBOUND_NAME} 127.0.0.1`],
  });
  let result: SuiteResult;
  try {
    console.log(`Browser suite in ${browserPath.path} against ${host.url}`);
    result = await runSuite(
      browser,
      smokeTests,
      { host, configDir, device, foreign, reboundName: REBOUND_NAME },
      path.join(results, 'e2e'),
    );
    const ui = await runSuite(
      browser,
      [...uiTests, ...styleGalleryTests],
      { host, distDir },
      path.join(results, 'e2e', 'ui', 'end-of-test'),
    );
    result = { passed: result.passed + ui.passed, failed: result.failed + ui.failed };
    if (log.lines.some((line) => line.includes(host.secret))) {
      console.log('  ✗ the host logged its secret');
      result.failed += 1;
    }
  } finally {
    await browser.close();
    await host.close();
    await Promise.all([device.close(), foreign.close(), services.close()]);
    await fs.rm(configDir, { recursive: true, force: true });
  }
  await writeReport(result);
  return result.failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  async (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    await writeReport({ passed: 0, failed: 1 }).catch(() => undefined);
    process.exit(1);
  },
);
