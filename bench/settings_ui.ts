/**
 * `npm run bench:settings`: the settings screen's frame times in the browser with 64 speakers in 16 rooms
 * (listed by type, so every row is drawn), while the page's state object sends 10 change notifications a
 * second: once while the Setup tab scrolls, once while a speaker list is typed into the hosts field. Frame times
 * are printed as multiples of a 16.7 ms frame (p50, p95). Figures, not a test.
 *
 * Goals: p50 ≤ 1.2 and p95 ≤ 2 frames in both.
 */
import path from 'node:path';

import { settingsScenarioName } from '../src/testing/settings_scenarios';
import {
  framesLine,
  startPhoneScenarioBench,
  startNotifiedFrames,
  stopNotifiedFrames,
} from './lib/browser_bed';

const root = path.resolve(__dirname, '..');
function report(name: string, frames: readonly number[]): void {
  console.log(`${framesLine(name, frames)} (frames of 16.7 ms)`);
}

async function main(): Promise<void> {
  const { bed, page } = await startPhoneScenarioBench(root, 'corvane-bench-settings-');
  const { host } = bed;
  try {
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
