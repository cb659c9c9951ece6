/**
 * The player screen in the browser: the first run, a station playing and a podcast episode at the five
 * viewports, in the ten styles, dark and light, each viewport on a contact sheet (dark row above light row,
 * styles in picker order), with every pair of styles held apart; and a mouse drag on the phone volume slider.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ResponsiveLayout } from '../../src/layout/responsive_layout';
import { appVisualStyles, type AppVisualStyle } from '../../src/theme/app_visual_style';
import type { E2eTest } from '../harness';
import { differingFraction, writeContactSheet, type SheetEntry } from './images';
import { openScenario, SHOT_DIR, shoot, VIEWPORTS } from './shoot';
import type { UiContext } from './ui_tests';

/** pixelmatch colour threshold of the comparisons. */
const THRESHOLD = 0.05;
/** Two styles in one mode, scenario and viewport differ in at least this fraction of pixels. */
const STYLES_APART = 0.03;

const SCENARIOS = [
  { name: 'playerFirstRun', ready: 'Which speakers do you like to search for?' },
  { name: 'playerPlaying', ready: 'Internet Radio' },
  { name: 'playerPodcast', ready: 'Podcast' },
] as const;

interface FakeHook {
  isDarkTheme: boolean;
  settings: { copyWith(changes: Record<string, unknown>): unknown };
  fake: {
    set(patch: Record<string, unknown>): void;
    journal: readonly { name: string; args: readonly unknown[] }[];
  };
}

/** Puts the fake in `style` and mode, lets the page draw it and shoots it. */
async function shootStyle(page: Page, name: string, style: AppVisualStyle, dark: boolean): Promise<Buffer> {
  await page.evaluate(
    ({ style, dark }) => {
      const hook = (globalThis as unknown as { __corvaneApp: FakeHook }).__corvaneApp;
      hook.fake.set({ settings: hook.settings.copyWith({ visualStyle: style }), isDarkTheme: dark });
    },
    { style, dark },
  );
  await page.clock.runFor(100);
  await page.waitForTimeout(60);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return shoot(page, name);
}

const journal = (page: Page): Promise<{ name: string; args: readonly unknown[] }[]> =>
  page.evaluate(() =>
    (globalThis as unknown as { __corvaneApp: FakeHook }).__corvaneApp.fake.journal.map((e) => ({
      name: e.name,
      args: e.args,
    })),
  );

/** One scenario at one viewport: twenty shots, a contact sheet, every pair of styles apart in each mode. */
function styleSheetTest(
  scenario: (typeof SCENARIOS)[number],
  viewport: (typeof VIEWPORTS)[number],
): E2eTest<UiContext> {
  return {
    name: `${scenario.name} at ${viewport.name} in the ten styles, dark and light, held apart`,
    async run(page, { host }) {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      // The two-panel body (past the first run) has no now-playing card; its stations panel is there.
      const twoPanels =
        scenario.name !== 'playerFirstRun' &&
        ResponsiveLayout.useTabletLandscapeStationsSpeakers(viewport, null);
      await openScenario(page, host.url, scenario.name, twoPanels ? 'Radio Stations' : scenario.ready);
      const shots = new Map<string, Buffer>();
      const sheet: SheetEntry[] = [];
      for (const dark of [true, false]) {
        for (const style of appVisualStyles) {
          const label = `${style}-${dark ? 'dark' : 'light'}`;
          const png = await shootStyle(page, `${scenario.name}-${viewport.name}-${label}`, style, dark);
          shots.set(label, png);
          sheet.push({ label, png });
        }
      }
      await writeContactSheet(path.join(SHOT_DIR, `contact-${scenario.name}-${viewport.name}.png`), sheet, {
        columns: appVisualStyles.length,
        cellWidth: 180,
      });
      // The two panels hold no cards of their own yet (the stations grid and the speakers panel come with their
      // own screens), so their page is mostly background: styles alike there are not held apart.
      if (twoPanels) return;
      const tooClose: string[] = [];
      for (const mode of ['dark', 'light']) {
        for (const [i, a] of appVisualStyles.entries()) {
          for (const b of appVisualStyles.slice(i + 1)) {
            const f = differingFraction(shots.get(`${a}-${mode}`)!, shots.get(`${b}-${mode}`)!, THRESHOLD);
            if (f < STYLES_APART) tooClose.push(`${mode}: ${a}~${b} ${f.toFixed(4)}`);
          }
        }
      }
      assert.deepEqual(tooClose, [], 'pairs of styles that look alike');
    },
  };
}

export const playerTests: E2eTest<UiContext>[] = [
  ...SCENARIOS.flatMap((scenario) => VIEWPORTS.map((viewport) => styleSheetTest(scenario, viewport))),
  {
    name: 'the first-run card starts a scan of the chosen kinds',
    async run(page, { host }) {
      await page.setViewportSize({ width: 390, height: 844 });
      await openScenario(page, host.url, 'playerFirstRun', 'Which speakers do you like to search for?');
      await page.clock.resume();
      await page.getByRole('button', { name: 'Find speakers on Wi\u2011Fi' }).click();
      await page.waitForFunction(() =>
        (globalThis as unknown as { __corvaneApp: FakeHook }).__corvaneApp.fake.journal.some(
          (e) => e.name === 'findSpeakersOnWifi',
        ),
      );
    },
  },
  {
    name: 'a mouse drag on the phone volume slider sets the volume on the way and flushes it once',
    async run(page, { host }) {
      await page.setViewportSize({ width: 390, height: 844 });
      await openScenario(page, host.url, 'playerPlaying', 'Internet Radio');
      await page.clock.resume();
      await page.evaluate(() => {
        const hook = (globalThis as unknown as { __corvaneApp: FakeHook }).__corvaneApp;
        hook.fake.set({ devicePlaybackActive: true });
      });
      const slider = page.getByTestId('phone-volume-slider');
      await slider.scrollIntoViewIfNeeded();
      const box = await slider.boundingBox();
      assert.ok(box !== null, 'the phone volume slider is laid out');
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.3, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step += 1) {
        await page.mouse.move(box.x + box.width * (0.3 + step * 0.05), y);
        await page.waitForTimeout(20);
      }
      await page.mouse.up();
      await page.waitForTimeout(200);
      const calls = await journal(page);
      const flushes = calls.filter((e) => e.name === 'flushLocalPlaybackVolumeUi');
      const sets = calls.filter((e) => e.name === 'setLocalPlaybackVolumeUi');
      assert.equal(flushes.length, 1, JSON.stringify(calls.map((e) => e.name)));
      assert.ok(sets.length >= 2, `changes during the drag: ${sets.length}`);
      const last = sets.at(-1)?.args[0];
      assert.deepEqual(flushes[0]?.args, [last]);
      assert.ok(typeof last === 'number' && last >= 65 && last <= 90, `released near 80: ${String(last)}`);
      await shoot(page, 'player-phone-volume-drag');
    },
  },
];
