/**
 * The browser suite: finds Chromium (find_browser.ts), builds the web app when needed, starts the host (on a
 * free port, with its config folder in a temporary folder) and the loopback sites, runs the smoke tests and
 * writes test-results/e2e.json. It also checks that the Chromium of the npm package launches and renders, so
 * that the fallback for machines without a system Chromium stays proven. A browser that cannot be found at
 * all fails the suite under CI; elsewhere the suite is skipped with a note.
 *
 * The whole process runs behind the tests' network fence (test/setup/fence): the host, and through it the app
 * in the page, reach loopback only, and any refusal fails the run. Every host reports one fixed Wi‑Fi name, and
 * the shared host has the terms accepted, so the app opens on the player.
 *
 * CORVANE_E2E_SUITES (comma-separated: smoke, ui, shell, styles, paint, headers, player, speakers, settings, stations, settings-tools) runs only those suites.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startHost, type RunningHost } from '../desktop/host';
import { createHostServices } from '../desktop/host_services';
import { memoryLog } from '../desktop/log';
import { ensureWebBuild } from '../desktop/web_build';
import { bundledCacheDir, findBrowser, unpackBundledChromium } from './find_browser';
import { installNetworkFence, takeFenceRefusals } from '../test/setup/fence/network_fence';
import { fixedWifi, seedAcceptedTerms } from './app_seed';
import { runSuite, type E2eTest, type SuiteResult } from './harness';
import { startDeviceStandIn, startForeignSite, startHeaderRecorder } from './loopback_sites';
import { smokeTests, type SmokeContext } from './smoke';
import { appShellTests } from './ui/app_shell';
import { headerGalleryTests } from './ui/header_gallery';
import { paintGalleryTests } from './ui/paint_gallery';
import { playerTests } from './ui/player';
import { speakersTests } from './ui/speakers';
import { settingsTests } from './ui/settings';
import { stationsTests } from './ui/stations';
import { settingsToolsTests } from './ui/settings_tools';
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

/** Launches the npm package's Chromium and renders a page in it; null when it works, else why not. */
async function checkBundledBrowser(): Promise<string | null> {
  const bundled = await unpackBundledChromium(bundledCacheDir(root));
  if (!bundled.ok) return bundled.reason;
  const browser = await chromium.launch({
    executablePath: bundled.path,
    env: { ...process.env, ...bundled.env },
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<title>t</title><p id="p">rendered</p><script>document.title = "ran"</script>');
    const text = await page.textContent('#p');
    return text === 'rendered' && (await page.title()) === 'ran' ? null : 'the page did not render';
  } finally {
    await browser.close();
  }
}

/** Whether suite `name` runs (all do unless CORVANE_E2E_SUITES names some). */
function suiteWanted(name: string): boolean {
  const env: Readonly<Record<string, string | undefined>> = process.env;
  const wanted = (env.CORVANE_E2E_SUITES ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return wanted.length === 0 || wanted.includes(name);
}

function pick<T>(name: string, tests: readonly E2eTest<T>[]): E2eTest<T>[] {
  return suiteWanted(name) ? [...tests] : [];
}

async function main(): Promise<number> {
  // Before anything opens a socket: the host and everything it relays for the page stay on loopback.
  installNetworkFence();
  const browserPath = await findBrowser(process.env, bundledCacheDir(root));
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
  const log = memoryLog();
  const services = createHostServices(configDir, log, fixedWifi);
  await seedAcceptedTerms(services.preferences);
  const start = (port: number): Promise<RunningHost> =>
    startHost({ distDir, port, services, configDir, log, testHooks: true });
  const device = await startDeviceStandIn();
  const foreign = await startForeignSite();
  const recorder = await startHeaderRecorder();
  const browserEnv = { ...process.env, ...browserPath.env };
  const context: SmokeContext = {
    host: await start(0),
    configDir,
    log,
    launchProfile: (dir) =>
      chromium.launchPersistentContext(dir, {
        executablePath: browserPath.path,
        env: browserEnv,
        viewport: { width: 1024, height: 700 },
      }),
    device,
    foreign,
    recorder,
    reboundName: REBOUND_NAME,
    async restartHost(port) {
      await context.host.close();
      context.host = await start(port);
      return context.host;
    },
  };
  const browser = await chromium.launch({
    executablePath: browserPath.path,
    env: browserEnv,
    // The rebinding test's domain, resolved inside this browser only.
    args: [`--host-resolver-rules=MAP ${REBOUND_NAME} 127.0.0.1`],
  });
  let result: SuiteResult;
  try {
    console.log(
      `Browser suite in ${browserPath.path} (from ${browserPath.source}) against ${context.host.url}`,
    );
    result = await runSuite(
      browser,
      pick('smoke', smokeTests),
      context,
      path.join(results, 'e2e'),
      () => context.host,
    );
    const ui = await runSuite(
      browser,
      [
        ...pick('ui', uiTests),
        ...pick('shell', appShellTests),
        ...pick('styles', styleGalleryTests),
        ...pick('paint', paintGalleryTests),
        ...pick('headers', headerGalleryTests),
        ...pick('player', playerTests),
        ...pick('speakers', speakersTests),
        ...pick('settings', settingsTests),
        ...pick('stations', stationsTests),
        ...pick('settings-tools', settingsToolsTests),
      ],
      { host: context.host, distDir },
      path.join(results, 'e2e', 'ui', 'end-of-test'),
      () => context.host,
    );
    result = { passed: result.passed + ui.passed, failed: result.failed + ui.failed };
    if (log.lines.some((line) => line.includes(context.host.token))) {
      console.log('  ✗ the host logged its login token');
      result.failed += 1;
    }
    const refusals = takeFenceRefusals();
    if (refusals.length > 0) {
      console.log(`  ✗ the network fence refused: ${refusals.join('; ')}`);
      result.failed += 1;
    }
  } finally {
    await browser.close();
    await context.host.close();
    await Promise.all([device.close(), foreign.close(), recorder.close(), services.close()]);
    await fs.rm(configDir, { recursive: true, force: true });
  }
  const bundledProblem = await checkBundledBrowser().catch((error: unknown) =>
    error instanceof Error ? error.message : String(error),
  );
  if (bundledProblem === null) {
    result.passed += 1;
    console.log('  ✓ the Chromium of the npm package launches and renders a page');
  } else {
    result.failed += 1;
    console.log(`  ✗ the Chromium of the npm package: ${bundledProblem}`);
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
