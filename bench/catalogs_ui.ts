/**
 * `npm run bench:catalogs`: frame times in the browser while four long catalog lists scroll under 10 change
 * notifications a second: the Stations tab with 10,000 saved stations, the station picker with 200 results, a
 * show's 500 episodes and the player's Podcasts tab with 100 shows. Printed as multiples of a 16.7 ms frame
 * (p50, p95). Figures, not a test.
 *
 * Goals: p50 ≤ 1.2 and p95 ≤ 2 frames in each.
 */
import path from 'node:path';

import { catalogScenarioName, type CatalogView } from '../src/testing/catalog_scenarios';
import {
  framesLine,
  startPhoneScenarioBench,
  startNotifiedFrames,
  stopNotifiedFrames,
} from './lib/browser_bed';

const root = path.resolve(__dirname, '..');
const CASES: readonly { view: CatalogView; name: string; ready: string }[] = [
  { view: 'stations', name: 'Stations tab, 10,000 stations', ready: 'Station 00001' },
  { view: 'picker', name: 'Station picker, 200 results', ready: 'Station 00001' },
  { view: 'episodes', name: 'Podcast picker, 500 episodes', ready: 'Episode 500' },
  { view: 'podcasts', name: 'Podcasts tab, 100 shows', ready: 'Show 1' },
];

async function main(): Promise<void> {
  const { bed, page } = await startPhoneScenarioBench(root, 'corvane-bench-catalogs-');
  const { host } = bed;
  try {
    for (const c of CASES) {
      await page.goto(`${host.url}?scenario=${encodeURIComponent(catalogScenarioName(c.view))}`);
      await page.getByText(c.ready, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
      await startNotifiedFrames(page, true);
      await page.mouse.move(195, 600);
      for (let i = 0; i < 60; i += 1) {
        await page.mouse.wheel(0, i < 30 ? 240 : -240);
        await page.waitForTimeout(30);
      }
      console.log(framesLine(c.name, await stopNotifiedFrames(page)));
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
