/**
 * `npm run bench:settings`: the settings screen's frame times in the browser with 64 speakers in 16 rooms
 * (listed by type, so every row is drawn), while the page's state object sends 10 change notifications a
 * second: once while the Setup tab scrolls, once while a speaker list is typed into the hosts field. Frame times
 * are printed as multiples of a 16.7 ms frame (p50, p95). Figures, not a test.
 *
 * Goals: p50 ≤ 1.2 and p95 ≤ 2 frames in both.
 */
import path from 'node:path';

import { createHostServices } from '../desktop/host_services';
import { ensureWebBuild } from '../desktop/web_build';
import { bundledCacheDir, findBrowser } from '../e2e/find_browser';
import { logIn } from '../e2e/harness';
import { settingsScenarioName } from '../src/testing/settings_scenarios';
import { framesLine, startBrowserBed, startNotifiedFrames, stopNotifiedFrames } from './lib/browser_bed';

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist', 'web');
function report(name: string, frames: readonly number[]): void {
  console.log(`${framesLine(name, frames)} (frames of 16.7 ms)`);
}

async function main(): Promise<void> {
  const found = await findBrowser(process.env, bundledCacheDir(root));
  if (!found.ok) throw new Error(`no browser: ${found.reason}`);
  if (!(await ensureWebBuild(root, distDir, (line) => console.log(line))))
    throw new Error('web build failed');
  const bed = await startBrowserBed(found, distDir, 'corvane-bench-settings-', (configDir, log) =>
    createHostServices(configDir, log),
  );
  const { browser, host } = bed;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await logIn(page, host);
    // The script runner names the functions it hands the page with a helper the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(`${host.url}?scenario=${encodeURIComponent(settingsScenarioName('glass', true, true))}`);
    await page.getByText('64 speakers saved on this phone', { exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Speakers' }).first().click();
    await page.getByText('By type', { exact: true }).click();
    await page.getByText('Speaker 64', { exact: true }).first().waitFor({ state: 'attached' });

    await startNotifiedFrames(page, true);
    await page.mouse.move(195, 500);
    for (let i = 0; i < 60; i += 1) {
      await page.mouse.wheel(0, i < 30 ? 120 : -120);
      await page.waitForTimeout(30);
    }
    report('Setup scroll under 10 notifications/s', await stopNotifiedFrames(page));

    await page.getByRole('button', { name: 'Troubleshooting' }).click();
    const field = page.getByLabel('Edit speaker list');
    await field.scrollIntoViewIfNeeded();
    await field.click();
    await startNotifiedFrames(page, true);
    await page.keyboard.type('Kitchen=192.168.1.57, Living=192.168.1.58, Office=192.168.1.59', { delay: 30 });
    report('Typing in the hosts field under 10 notifications/s', await stopNotifiedFrames(page));
  } finally {
    await bed.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
