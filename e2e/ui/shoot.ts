/**
 * Scenario pages and their screenshots: each shot is taken with the page's clock paused, so timers, animation
 * frames and Date stand still and two shots of one state are alike to the pixel.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

/** Where the shots go. */
export const SHOT_DIR = path.resolve(__dirname, '..', '..', 'test-results', 'e2e', 'ui');

/** The page clock's start: 2026-03-01 12:00:00 UTC. */
export const FROZEN_TIME_MS = Date.UTC(2026, 2, 1, 12, 0, 0);

/** Phone portrait and landscape, small and large tablet portrait, medium tablet landscape (the desktop window). */
export const VIEWPORTS = [
  { name: 'phone-portrait', width: 390, height: 844 },
  { name: 'phone-landscape', width: 844, height: 390 },
  { name: 'small-tablet-portrait', width: 600, height: 960 },
  { name: 'large-tablet-portrait', width: 900, height: 1400 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/**
 * Opens a scenario page on a clock that starts at `FROZEN_TIME_MS` and waits for `readyText`; the clock then
 * pauses a fixed time later, so every load reaches the same moment.
 */
export async function openScenario(
  page: Page,
  hostUrl: string,
  scenario: string,
  readyText: string,
): Promise<void> {
  await page.clock.install({ time: FROZEN_TIME_MS });
  await page.goto(`${hostUrl}?scenario=${encodeURIComponent(scenario)}`);
  await page.getByText(readyText, { exact: true }).first().waitFor({ state: 'visible' });
  await page.clock.pauseAt(FROZEN_TIME_MS + 30_000);
  // Fonts and images settle outside the page clock.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** A screenshot of the whole viewport into `SHOT_DIR/NAME.png`; answers the PNG. */
export async function shoot(page: Page, name: string): Promise<Buffer> {
  await fs.mkdir(SHOT_DIR, { recursive: true });
  return page.screenshot({ path: path.join(SHOT_DIR, `${name}.png`), animations: 'disabled', caret: 'hide' });
}
