/**
 * The settings screen in the browser: the Setup tab in every style, dark and light, at a phone and at the
 * desktop window (a contact sheet per size), the style picker's columns measured from the pills' boxes at four
 * widths, and the Sync tab appearing when a second speaker is added through the page's fake.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { appVisualStyles, type AppVisualStyle } from '../../src/theme/app_visual_style';
import { settingsScenarioName } from '../../src/testing/settings_scenarios';
import { copyLogin, type E2eTest } from '../harness';
import { writeContactSheet, type SheetEntry } from './images';
import { FROZEN_TIME_MS, SHOT_DIR, shoot } from './shoot';
import type { UiContext } from './ui_tests';

/**
 * The names end up in test names and PNG file names, and comparing with 'phone' picks the cell
 * width of the contact sheets.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** Opens a settings page in a context of its own (a fresh page clock), waits for the picker and pauses. */
async function withSettingsPage<T>(
  page: Page,
  hostUrl: string,
  size: { width: number; height: number },
  style: AppVisualStyle,
  dark: boolean,
  use: (own: Page) => Promise<T>,
): Promise<T> {
  // `page` serves only to reach the browser and the login; what is measured and shot is the new
  // page. `browser()` can answer null, hence the assertion.
  const browser = page.context().browser();
  assert.ok(browser !== null);
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height } });
  // A new context starts without the cookies and storage of the suite's page, so the login has to
  // be copied before the first navigation.
  await copyLogin(page.context(), context);
  try {
    const own = await context.newPage();
    // Installed before `goto`, so the page's scripts see the fake clock from their first line.
    // Time still runs on from here, which lets start-up timers fire until `pauseAt`.
    await own.clock.install({ time: FROZEN_TIME_MS });
    await own.goto(`${hostUrl}?scenario=${encodeURIComponent(settingsScenarioName(style, dark))}`);
    await own.getByTestId('theme-pill-classic').waitFor({ state: 'visible' });
    // The clock can only jump forward, so the picker has to be visible within 30 seconds of page
    // time; a slower load fails here.
    await own.clock.pauseAt(FROZEN_TIME_MS + 30_000);
    // `ready` resolves to the page's FontFaceSet, which is of no use outside the page; mapping it
    // to undefined leaves only the waiting.
    await own.evaluate(() => document.fonts.ready.then(() => undefined));
    // The `await` is needed: a bare `return use(own)` would run the `finally` at once and close
    // the context under the running test.
    return await use(own);
  } finally {
    await context.close();
  }
}

/** The pills' boxes in picker order. */
async function pillBoxes(own: Page) {
  // Matches by the test id's prefix and yields the pills in document order, so index 0 is the
  // first pill and index 9 the last of ten.
  const cells = own.locator('[data-testid^="theme-pill-"]');
  const boxes = [];
  for (let i = 0; i < (await cells.count()); i += 1) {
    const box = await cells.nth(i).boundingBox();
    assert.ok(box !== null);
    boxes.push(box);
  }
  return boxes;
}

/**
 * Two sizes by two modes give four contact-sheet tests; the two tests after them check the
 * picker's layout and the Sync tab.
 */
export const settingsTests: E2eTest<UiContext>[] = [
  ...SIZES.flatMap((size) =>
    [true, false].map((dark): E2eTest<UiContext> => ({
      name: `the Setup tab in every style, ${dark ? 'dark' : 'light'}, at the ${size.name} size`,
      async run(page, { host }) {
        const mode = dark ? 'dark' : 'light';
        const sheet: SheetEntry[] = [];
        for (const style of appVisualStyles) {
          // Style and mode are part of the scenario's name in the address, so each style gets a
          // load of its own and nothing carries over from the one before.
          const png = await withSettingsPage(page, host.url, size, style, dark, async (own) => {
            // `style` is the assertion's message, so a failure tells which pass of the loop broke.
            assert.equal(await own.getByText('Appearance', { exact: true }).count(), 1, style);
            assert.equal(await own.getByText('Speakers', { exact: true }).count(), 1, style);
            return shoot(own, `settings-${size.name}-${style}-${mode}`);
          });
          sheet.push({ label: `${style} ${mode}`, png });
        }
        // Five columns put ten styles in two rows. The cells shrink a phone shot to half its width
        // (390 to 195) and a desktop shot to a quarter (1280 to 320).
        await writeContactSheet(path.join(SHOT_DIR, `contact-settings-${size.name}-${mode}.png`), sheet, {
          columns: 5,
          cellWidth: size.name === 'phone' ? 195 : 320,
        });
      },
    })),
  ),
  {
    name: 'the style picker lays its pills in 2, 3, 4 and 5 columns by width, "Classic" centred alone of 3',
    async run(page, { host }) {
      // Ten pills fill 2 and 5 columns evenly, and 4 columns leave two pills over. Only 3 columns
      // leave a single one (10 = 3 × 3 + 1), so only that case expects a centred last pill.
      const cases = [
        { width: 390, height: 844, columns: 2, centred: false },
        { width: 600, height: 960, columns: 3, centred: true },
        { width: 800, height: 1100, columns: 4, centred: false },
        { width: 1280, height: 800, columns: 5, centred: false },
      ];
      for (const c of cases) {
        await withSettingsPage(page, host.url, c, 'glass', true, async (own) => {
          const boxes = await pillBoxes(own);
          assert.equal(boxes.length, 10);
          // Counts the columns as the pills whose top lies within a pixel of the first pill's; the
          // tolerance absorbs fractional layout positions.
          const firstRowY = boxes[0]!.y;
          const inFirstRow = boxes.filter((b) => Math.abs(b.y - firstRowY) < 1).length;
          assert.equal(inFirstRow, c.columns, `columns at ${String(c.width)} wide`);
          const last = boxes[9]!;
          const picker = await own.getByTestId('theme-picker').boundingBox();
          assert.ok(picker !== null);
          // Both boxes are measured from the same viewport origin, so their centres compare
          // directly. In equal columns an uncentred last pill would sit at about 75% of the width
          // with 2 columns, 37.5% with 4 and 90% with 5, well clear of the one-pixel tolerance.
          const centre = last.x + last.width / 2;
          const pickerCentre = picker.x + picker.width / 2;
          assert.equal(
            Math.abs(centre - pickerCentre) < 1,
            c.centred,
            `"Classic" centred at ${String(c.width)}`,
          );
          // A pill stretched over the whole row would be centred too; the width limit rules that
          // out.
          if (c.centred) assert.ok(last.width < boxes[0]!.width + 1, '"Classic" sized to its content');
        });
      }
    },
  },
  {
    name: 'a second speaker added through the fake brings the Sync tab',
    async run(page, { host }) {
      await withSettingsPage(page, host.url, { width: 390, height: 844 }, 'glass', true, async (own) => {
        assert.equal(await own.getByRole('tab', { name: 'Sync' }).count(), 0);
        // `withSettingsPage` hands the page over paused; timers and animation frames have to run
        // again for the new tab to be drawn.
        await own.clock.resume();
        await own.evaluate(() => {
          const hook = (
            globalThis as unknown as { __corvaneApp: { speakers: object[]; fake: { set(p: object): void } } }
          ).__corvaneApp;
          const first = hook.speakers[0]!;
          // A speaker record of the page's own class (a copy keeps its host).
          const Speaker = first.constructor as new (init: object) => object;
          const living = new Speaker({ host: '127.0.0.3', name: 'Living', deviceId: 'B2', room: 'Living' });
          // The first speaker is passed on as the same object, so the list grows from it and does
          // not start afresh.
          hook.fake.set({ speakers: [first, living] });
        });
        await own.getByRole('tab', { name: 'Sync' }).waitFor({ state: 'visible' });
        const setup = own.getByRole('tab', { name: 'Setup' });
        // The new tab must not take over the selection: Setup stays the chosen one.
        assert.equal(await setup.getAttribute('aria-selected'), 'true');
      });
    },
  },
];
