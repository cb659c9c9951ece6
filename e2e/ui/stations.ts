/**
 * The source tabs and the stations grid in the browser: the Presets and Stations tabs on a phone and a small
 * tablet, and the two-panel player on the desktop, in the ten styles, dark and light, each on a contact sheet;
 * and a tile tap that turns the tile to its selected look and reaches the state object.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { appVisualStyles } from '../../src/theme/app_visual_style';
import type { E2eTest } from '../harness';
import { writeContactSheet, type SheetEntry } from './images';
import { openScenario, SHOT_DIR, shoot } from './shoot';
import type { UiContext } from './ui_tests';

interface FakeHook {
  settings: { copyWith(changes: Record<string, unknown>): unknown };
  fake: {
    set(patch: Record<string, unknown>): void;
    journal: readonly { name: string; args: readonly unknown[] }[];
  };
}

const SCENARIO = 'playerStations';
const READY = 'Radio Nord';

const CASES = [
  { name: 'phone-presets', width: 390, height: 844, tab: 'presets' },
  { name: 'phone-stations', width: 390, height: 844, tab: 'stations' },
  { name: 'small-tablet-presets', width: 600, height: 960, tab: 'presets' },
  { name: 'small-tablet-stations', width: 600, height: 960, tab: 'stations' },
  { name: 'desktop-two-panels', width: 1280, height: 800, tab: null },
] as const;

async function setStyle(page: Page, style: string, dark: boolean): Promise<void> {
  await page.evaluate(
    ({ style, dark }) => {
      const hook = (globalThis as unknown as { __corvaneApp: FakeHook }).__corvaneApp;
      hook.fake.set({ settings: hook.settings.copyWith({ visualStyle: style }), isDarkTheme: dark });
    },
    { style, dark },
  );
  await page.clock.runFor(300);
  await page.waitForTimeout(60);
}

/** Opens the scenario at the case's size and on its tab, with the tab body scrolled into view. */
async function open(page: Page, host: string, c: (typeof CASES)[number]): Promise<void> {
  await page.setViewportSize({ width: c.width, height: c.height });
  // A phone opens on the Presets tab, a tablet on Stations: wait for what the first tab shows.
  const phone = Math.min(c.width, c.height) < 600;
  await openScenario(page, host, SCENARIO, c.tab === 'presets' || phone ? 'Synth 80s' : READY);
  if (c.tab !== null) {
    await page.getByTestId(`player-source-tab-${c.tab}`).click();
    await page.clock.runFor(300);
    await page.getByTestId('player-source-tab-body').scrollIntoViewIfNeeded();
  }
}

function sheetTest(c: (typeof CASES)[number]): E2eTest<UiContext> {
  return {
    name: `stations: ${c.name} in the ten styles, dark and light`,
    async run(page, { host }) {
      await open(page, host.url, c);
      const sheet: SheetEntry[] = [];
      for (const dark of [true, false]) {
        for (const style of appVisualStyles) {
          await setStyle(page, style, dark);
          const label = `${style}-${dark ? 'dark' : 'light'}`;
          sheet.push({ label, png: await shoot(page, `stations-${c.name}-${label}`) });
        }
      }
      await writeContactSheet(path.join(SHOT_DIR, `contact-stations-${c.name}.png`), sheet, {
        columns: appVisualStyles.length,
        cellWidth: 180,
      });
    },
  };
}

export const stationsTests: E2eTest<UiContext>[] = [
  ...CASES.map(sheetTest),
  {
    name: 'stations: a tile tap selects the tile and starts the station',
    async run(page, { host }) {
      await open(page, host.url, CASES[1]);
      const tile = page.getByTestId('station-tile-station-10');
      await tile.click();
      await page.clock.runFor(400);
      const calls = await page.evaluate(() =>
        (globalThis as unknown as { __corvaneApp: FakeHook }).__corvaneApp.fake.journal
          .filter((e) => e.name === 'selectStationAndPlay')
          .map((e) => e.args),
      );
      assert.deepEqual(calls, [['station-10', true]]);
      await page.evaluate(() =>
        (globalThis as unknown as { __corvaneApp: FakeHook }).__corvaneApp.fake.set({
          selectedStationId: 'station-10',
        }),
      );
      await page.clock.runFor(300);
      assert.equal(await tile.getAttribute('aria-selected'), 'true');
      await shoot(page, 'stations-tile-selected');
    },
  },
];
