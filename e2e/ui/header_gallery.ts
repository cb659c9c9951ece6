/**
 * Browser tests of the animated player headers and the discovery splash on their gallery pages: shots of every
 * header playing and idle at two loop positions, of the splash in four states for three styles, and the idle
 * classic banner's frame requests.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { appVisualStyles, type AppVisualStyle } from '../../src/theme/app_visual_style';
import {
  glassGlowScenarioName,
  HEADER_GALLERY_HOOK,
  headerFramesScenarioName,
  playerHeadersScenarioName,
  SPLASH_GALLERY_STATES,
  splashScenarioName,
  type HeaderGalleryHook,
} from '../../src/testing/header_gallery_scenarios';
import { copyLogin, type E2eTest } from '../harness';
import { channelDifferingFraction, differingFraction, writeContactSheet, type SheetEntry } from './images';
import { FROZEN_TIME_MS, SHOT_DIR, shoot } from './shoot';
import type { UiContext } from './ui_tests';

/**
 * Each entry produces one header test and one splash test, while the single-size tests use the
 * first entry. Contact sheet cells depend on the width: above 600 they are 320 pixels wide,
 * otherwise 160, so 390 gives 160 and 1280 gives 320.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** Styles with a header; aurora and retro also in light mode. */
const HEADER_PAGES: readonly { style: AppVisualStyle; dark: boolean }[] = [
  ...appVisualStyles
    .filter((s) => s !== 'bangOlufsen' && s !== 'prestige')
    .map((style) => ({ style, dark: true })),
  { style: 'aurora', dark: false },
  { style: 'retro', dark: false },
];

/**
 * Splash shots are compared within one state only, so three styles give three pairs per state. The
 * length is also the sheet's column count, which puts one state on each row.
 */
const SPLASH_STYLES: readonly AppVisualStyle[] = ['aurora', 'ember', 'classic'];

/** Pixel threshold and the least differing fraction between two pages that should look apart. */
const THRESHOLD = 0.05;
/**
 * In a 390×844 image, 1 % is 3291.6 pixels: a pair differing in 3291 pixels is reported as alike,
 * one differing in 3292 passes.
 */
const APART = 0.01;

/** Opens a gallery page in a fresh context on a clock that stops once `ready` shows; answers the page. */
async function openPage(
  page: Page,
  hostUrl: string,
  size: (typeof SIZES)[number],
  scenario: string,
  ready: string,
): Promise<{ own: Page; close: () => Promise<void> }> {
  // Playwright answers null here for a persistent context, which cannot open a sibling context.
  const browser = page.context().browser();
  assert.ok(browser !== null);
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height } });
  await copyLogin(page.context(), context);
  const own = await context.newPage();
  // Installed before navigation so the page's own scripts start on the fake clock. Time still runs
  // from this point, which lets loading timers fire until the pause below.
  await own.clock.install({ time: FROZEN_TIME_MS });
  await own.goto(`${hostUrl}?scenario=${encodeURIComponent(scenario)}`);
  await own.getByText(ready, { exact: true }).first().waitFor({ state: 'visible' });
  // Jumps to one fixed instant, whatever the loading took, so every page stops at the same time.
  // The target must still lie ahead: `ready` has to show before the page clock has run 30 s.
  await own.clock.pauseAt(FROZEN_TIME_MS + 30_000);
  // Late fonts would change text sizes and pixels between shots. The result is mapped to undefined
  // because evaluate has to serialise what it returns.
  await own.evaluate(() => document.fonts.ready.then(() => undefined));
  // The caller owns the context and must call `close` in a finally block, or a failed assertion
  // leaves it open.
  return { own, close: () => context.close() };
}

/** Steps the page's header loops by `fraction` of their playing period, then lets the page paint. */
async function advance(own: Page, fraction: number): Promise<void> {
  // The callback runs in the browser and cannot see this module's variables, so the hook name and
  // fraction travel as arguments. Without the hook on the page the call does nothing and raises no
  // error.
  await own.evaluate(
    ([name, f]) => (globalThis as unknown as Record<string, HeaderGalleryHook>)[name]?.advance(f),
    [HEADER_GALLERY_HOOK, fraction] as const,
  );
  // Transforms and repaints land on the page's next frames.
  await own.clock.runFor(100);
}

/** Share of pixels of the glass header that may differ between the shared glow blur and one blur per segment. */
const GLOW_CHANGE = 0.02;

/** Red + green + blue of the pixel at (x, y) of a PNG. */
function brightness(png: PNG, x: number, y: number): number {
  // Pixels lie row by row, four bytes each: in an image 390 wide, (10, 2) starts at byte (2 × 390
  // + 10) × 4 = 3160. Coordinates are rounded to whole image pixels, so a page position fits only
  // at one image pixel per CSS pixel.
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return (png.data[i] ?? 0) + (png.data[i + 1] ?? 0) + (png.data[i + 2] ?? 0);
}

/**
 * The page handed to each test serves only to reach its browser and login. Everything is shown in
 * separate contexts, so no clock or viewport change reaches the suite's page.
 */
export const headerGalleryTests: E2eTest<UiContext>[] = [
  {
    name: 'the broadcast caption is centred on its tile, playing and idle, within 1 px',
    async run(page, { host }) {
      const { own, close } = await openPage(
        page,
        host.url,
        SIZES[0],
        playerHeadersScenarioName('broadcast', true),
        'broadcast headers',
      );
      try {
        // A step of 0 still runs the paused clock for 100 ms, which gives pending frames the
        // chance to paint before measuring.
        await advance(own, 0);
        for (const index of [0, 1]) {
          const header = own.getByTestId('broadcast-shelf-header').nth(index);
          const tile = await header.getByTestId('broadcast-tile').boundingBox();
          const lines = await header.getByTestId('caption-lines').boundingBox();
          assert.ok(tile !== null && lines !== null);
          const middle = (box: { y: number; height: number }) => box.y + box.height / 2;
          // Guards the centring check: a collapsed caption could sit exactly on the tile's middle
          // and pass without showing any lines.
          assert.ok(lines.height > 20, `caption height ${String(lines.height)}`);
          assert.ok(
            Math.abs(middle(lines) - middle(tile)) <= 1,
            `header ${String(index)}: caption centre ${String(middle(lines))}, tile centre ${String(middle(tile))}`,
          );
        }
      } finally {
        await close();
      }
    },
  },
  {
    name: 'the ember and ocean orbs keep their glow under the rim: just inside is no darker than just outside',
    async run(page, { host }) {
      for (const style of ['ember', 'ocean'] as const) {
        const { own, close } = await openPage(
          page,
          host.url,
          SIZES[0],
          playerHeadersScenarioName(style, true),
          `${style} headers`,
        );
        try {
          await advance(own, 0);
          const box = await own.getByTestId(`${style}-orb`).first().boundingBox();
          assert.ok(box !== null);
          const png = PNG.sync.read(await shoot(own, `orb-rim-${style}`));
          // At loop position 0 the pulse is 0: the circle is 0.88 of the 44 box across.
          const cx = box.x + box.width / 2;
          const cy = box.y + box.height / 2;
          const r = (0.88 * box.width) / 2;
          // Image y grows downwards, so adding 2 to the top rim moves into the circle. With a 44
          // box r is 19.36, and the samples sit 17.36 and 21.36 above the centre, both still
          // within the box's half height of 22.
          const inside = brightness(png, cx, cy - r + 2);
          const outside = brightness(png, cx, cy - r - 2);
          assert.ok(inside >= outside, `${style}: inside ${String(inside)}, outside ${String(outside)}`);
        } finally {
          await close();
        }
      }
    },
  },
  {
    name: 'the glass header with one shared glow blur looks as it did with a blur per segment (under 2 % of pixels)',
    async run(page, { host }) {
      const shots: Buffer[] = [];
      // The order matters: the shots are unpacked below as shared first, per segment second.
      for (const perSegment of [false, true]) {
        const { own, close } = await openPage(
          page,
          host.url,
          SIZES[0],
          glassGlowScenarioName(perSegment),
          'glass glow',
        );
        try {
          const box = own.getByTestId('glass-glow');
          await fs.mkdir(SHOT_DIR, { recursive: true });
          shots.push(
            await box.screenshot({
              path: path.join(SHOT_DIR, `glass-glow-${perSegment ? 'old' : 'new'}.png`),
            }),
          );
          // Proves that this page really draws with a single filter; two pictures made the same
          // way would pass the comparison without testing anything.
          if (!perSegment) {
            assert.equal(await own.locator('[data-testid="glass-glow"] filter').count(), 1);
          }
        } finally {
          await close();
        }
      }
      const [shared, old] = shots;
      assert.ok(shared !== undefined && old !== undefined);
      // A pixel counts as changed when a channel moves by more than 8 of 255: blurring touching glows together
      // adds their alphas where drawing them one over the other did not, a few levels at most.
      const changed = channelDifferingFraction(shared, old, 8);
      // Shots of unequal size count as fully different, so a changed box size fails here too,
      // reported as 100 %.
      assert.ok(changed < GLOW_CHANGE, `differing pixels: ${(changed * 100).toFixed(2)} %`);
    },
  },
  ...SIZES.map((size): E2eTest<UiContext> => ({
    name: `player headers at ${String(size.width)}×${String(size.height)}: playing and idle at loop positions 0 and 0.25, styles apart`,
    async run(page, { host }) {
      const sheet: SheetEntry[] = [];
      const atZero = new Map<string, Buffer>();
      const moved: string[] = [];
      for (const { style, dark } of HEADER_PAGES) {
        // The mode belongs in the key because aurora and retro appear twice; their dark and light
        // pages must also look apart.
        const label = `${style}-${dark ? 'dark' : 'light'}`;
        const { own, close } = await openPage(
          page,
          host.url,
          size,
          playerHeadersScenarioName(style, dark),
          `${style} headers`,
        );
        try {
          await advance(own, 0);
          const first = await shoot(own, `headers-${size.name}-${label}-t0`);
          // Steps add up: this one starts from the position of the first shot, so it lands at
          // 0.25.
          await advance(own, 0.25);
          const second = await shoot(own, `headers-${size.name}-${label}-t025`);
          atZero.set(label, first);
          // One differing pixel is enough, since the clock is paused and only the step should
          // change the picture.
          if (differingFraction(first, second, THRESHOLD) > 0) moved.push(label);
          sheet.push({ label: `${label} t0`, png: first }, { label: `${label} t.25`, png: second });
        } finally {
          await close();
        }
      }
      // Each page adds two neighbouring shots, so four columns show two pages per row.
      await writeContactSheet(path.join(SHOT_DIR, `contact-headers-${size.name}.png`), sheet, {
        columns: 4,
        cellWidth: size.width > 600 ? 320 : 160,
      });
      const labels = [...atZero.keys()];
      const alike: string[] = [];
      for (const [i, a] of labels.entries()) {
        // Starting after `i` visits each pair once and never compares a page with itself.
        for (const b of labels.slice(i + 1)) {
          if (differingFraction(atZero.get(a)!, atZero.get(b)!, THRESHOLD) < APART) alike.push(`${a}~${b}`);
        }
      }
      assert.deepEqual(alike, [], 'header pages that look alike');
      // The message lists the pages that did move; the one missing from it is the failure.
      assert.equal(moved.length, labels.length, `pages whose headers moved by 0.25: ${moved.join(', ')}`);
    },
  })),
  ...SIZES.map((size): E2eTest<UiContext> => ({
    name: `discovery splash at ${String(size.width)}×${String(size.height)}: four states in three styles, styles apart`,
    async run(page, { host }) {
      const sheet: SheetEntry[] = [];
      const shots = new Map<string, Buffer>();
      // These are matched as an element's whole text, so a label that shares its element with a
      // number would not be found.
      const ready = {
        searching: 'sec left',
        found: 'Found 3',
        complete: 'Search complete',
        none: 'No speakers yet',
      };
      for (const state of SPLASH_GALLERY_STATES) {
        for (const style of SPLASH_STYLES) {
          const { own, close } = await openPage(
            page,
            host.url,
            size,
            splashScenarioName(state, style),
            ready[state],
          );
          try {
            // The clock is already paused, so each splash is shot after the same 500 ms of
            // animation.
            await own.clock.runFor(500);
            const png = await shoot(own, `splash-${size.name}-${state}-${style}`);
            shots.set(`${state}:${style}`, png);
            sheet.push({ label: `${state} ${style}`, png });
          } finally {
            await close();
          }
        }
      }
      await writeContactSheet(path.join(SHOT_DIR, `contact-splash-${size.name}.png`), sheet, {
        columns: SPLASH_STYLES.length,
        cellWidth: size.width > 600 ? 320 : 160,
      });
      const alike: string[] = [];
      for (const state of SPLASH_GALLERY_STATES) {
        for (const [i, a] of SPLASH_STYLES.entries()) {
          for (const b of SPLASH_STYLES.slice(i + 1)) {
            const f = differingFraction(shots.get(`${state}:${a}`)!, shots.get(`${state}:${b}`)!, THRESHOLD);
            if (f < APART) alike.push(`${state}: ${a}~${b}`);
          }
        }
      }
      assert.deepEqual(alike, [], 'splash styles that look alike');
    },
  })),
  {
    name: 'an idle classic banner asks for no frames over 2 s; a playing one does',
    async run(page, { host }) {
      const counts: Record<string, number> = {};
      for (const active of [false, true]) {
        // Set up by hand instead of through `openPage`, whose paused clock also controls animation
        // frames; counting requests over 2 s needs real time.
        const browser = page.context().browser();
        assert.ok(browser !== null);
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await copyLogin(page.context(), context);
        try {
          const own = await context.newPage();
          await own.goto(
            `${host.url}?scenario=${encodeURIComponent(headerFramesScenarioName('classic', active))}`,
          );
          await own.getByText('classic frames', { exact: true }).waitFor({ state: 'visible' });
          const read = () =>
            own.evaluate(
              (name) =>
                (globalThis as unknown as Record<string, HeaderGalleryHook>)[name]?.frameRequests ?? -1,
              HEADER_GALLERY_HOOK,
            );
          // Taken once the page shows, so frames requested during loading drop out of the
          // difference.
          const before = await read();
          await own.waitForTimeout(2000);
          counts[active ? 'active' : 'idle'] = (await read()) - before;
        } finally {
          await context.close();
        }
      }
      assert.equal(counts.idle, 0, 'frames asked for by the idle banner');
      // More than 10 in 2 s is far below the roughly 120 of a 60 Hz display, which leaves room for
      // a slow machine.
      assert.ok(
        (counts.active ?? 0) > 10,
        `frames asked for by the playing banner: ${String(counts.active)}`,
      );
    },
  },
];
