/**
 * `npm run bench:settings-tools`: frame times in the browser while the settings Presets tab (500 presets), DLNA
 * tab (50 profiles) and Logs tab (a 5,000-line last result) scroll, with the page's state object sending 10
 * change notifications a second. Printed as multiples of a 16.7 ms frame (p50, p95). Figures, not a test.
 *
 * Goals: p50 ≤ 1.2 and p95 ≤ 2 frames in each.
 */
import path from 'node:path';

import { settingsToolsScenarioName, type SettingsToolsTab } from '../src/testing/settings_tools_scenarios';
import {
  framesLine,
  startPhoneScenarioBench,
  startNotifiedFrames,
  stopNotifiedFrames,
} from './lib/browser_bed';

const root = path.resolve(__dirname, '..');
const CASES: readonly { tab: SettingsToolsTab; ready: string; name: string }[] = [
  { tab: 'presets', ready: 'Preset 001', name: 'Presets tab, 500 presets' },
  { tab: 'dlna', ready: 'Device 01', name: 'DLNA tab, 50 profiles' },
  { tab: 'logs', ready: 'Last result', name: 'Logs tab, 5,000-line last result' },
];

async function main(): Promise<void> {
  const { bed, page } = await startPhoneScenarioBench(root, 'corvane-bench-settings-tools-');
  const { host } = bed;
  try {
    for (const c of CASES) {
      const name = settingsToolsScenarioName(c.tab, 'glass', true, true);
      await page.goto(`${host.url}?scenario=${encodeURIComponent(name)}`);
      await page.getByText(c.ready, { exact: true }).first().waitFor({ state: 'visible' });
      await startNotifiedFrames(page, false);
      await page.mouse.move(195, 500);
      for (let i = 0; i < 60; i += 1) {
        await page.mouse.wheel(0, i < 30 ? 200 : -200);
        await page.waitForTimeout(30);
      }
      console.log(`${framesLine(c.name, await stopNotifiedFrames(page))} (frames of 16.7 ms)`);
    }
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
