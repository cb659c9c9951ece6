/**
 * `npm run bench:speakers`: what the speakers card costs in the browser with 64 speakers in 16 rooms, at the
 * large tablet size (900 × 1400, rooms expanded): the frame times while the card scrolls, and while the mouse
 * drags the master volume from 20 % to 80 % (both as multiples of a 16.7 ms frame, p50 and p95). Figures, not a
 * test. Goals: p50 ≤ 1.2 frames, p95 ≤ 2 frames.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { createHostServices } from '../desktop/host_services';
import { ensureWebBuild } from '../desktop/web_build';
import { bundledCacheDir, findBrowser } from '../e2e/find_browser';
import { speakersScenarioName } from '../src/testing/speakers_scenarios';
import { AppVisualStyle, appVisualStyleByName } from '../src/theme/app_visual_style';
import { addLogin, percentile, startBrowserBed, startFrames } from './lib/browser_bed';

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist', 'web');
const FRAME_MS = 1000 / 60;
const SCROLL_STEPS = 60;
const DRAG_STEPS = 60;

/** The recorded frame intervals, ms, and a fresh recording from here on. */
async function takeFrames(page: Page): Promise<number[]> {
  const times = await page.evaluate(`(() => {
    const taken = globalThis.__frameTimes.slice();
    globalThis.__frameTimes.length = 0;
    return taken;
  })()`);
  const list = times as number[];
  return list.slice(1).map((t, i) => t - (list[i] ?? t));
}

const line = (what: string, frames: readonly number[]): string =>
  `${what}: ${String(frames.length)} frames, p50 ${(percentile(frames, 0.5) / FRAME_MS).toFixed(2)}, ` +
  `p95 ${(percentile(frames, 0.95) / FRAME_MS).toFixed(2)} frames (goal ≤ 1.2, ≤ 2)`;

async function main(): Promise<number> {
  // The style to measure: the first argument, glass by default.
  const style = appVisualStyleByName(process.argv[2] ?? 'glass') ?? AppVisualStyle.glass;
  const browserPath = await findBrowser(process.env, bundledCacheDir(root));
  if (!browserPath.ok) {
    console.error(`No browser: ${browserPath.reason}`);
    return 1;
  }
  if (!(await ensureWebBuild(root, distDir, (text) => console.log(text)))) return 1;
  // The host's services log to the console; the host itself to memory.
  const bed = await startBrowserBed(browserPath, distDir, 'corvane-bench-speakers-', (configDir) =>
    createHostServices(configDir),
  );
  const { browser, host } = bed;
  try {
    const credential = await host.newCredential();
    const context = await browser.newContext({ viewport: { width: 900, height: 1400 } });
    await addLogin(context, credential);
    const page = await context.newPage();
    await page.goto(
      `${host.url}?scenario=${encodeURIComponent(speakersScenarioName('card', style, true, true))}`,
    );
    await page.getByText('Room 01', { exact: true }).waitFor({ state: 'visible' });
    console.log(`speakers card (${style}, dark), 64 speakers in 16 rooms at 900×1400`);

    await startFrames(page);
    await page.mouse.move(450, 800);
    for (let i = 0; i < SCROLL_STEPS; i += 1) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(16);
    }
    console.log(line('scrolling', await takeFrames(page)));

    await page.mouse.wheel(0, -100_000);
    await page.waitForTimeout(300);
    const slider = page.getByRole('slider').first();
    const box = await slider.boundingBox();
    if (box === null) throw new Error('no master slider on the page');
    const y = box.y + box.height / 2;
    await takeFrames(page);
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    for (let i = 1; i <= DRAG_STEPS; i += 1) {
      await page.mouse.move(box.x + box.width * (0.2 + (0.6 * i) / DRAG_STEPS), y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    console.log(line('master drag', await takeFrames(page)));
    await context.close();
    return 0;
  } finally {
    await bed.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
