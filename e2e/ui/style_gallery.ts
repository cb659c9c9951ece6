/**
 * The style gallery: every visual style in both modes on one page each (page decoration, a panel with text,
 * buttons, a slider and tabs, the wordmark with a Wi‑Fi name), shot at a phone and at the desktop window size.
 * Each size gets a contact sheet for a person to compare (dark row above light row, styles in picker order) and
 * prints its matrix of differing fractions; the checks hold the styles apart and each mode pair where it must be.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { appVisualStyles, type AppVisualStyle } from '../../src/theme/app_visual_style';
import { GALLERY_HEADER_TICKS, styleGalleryScenarioName } from '../../src/testing/style_gallery_scenarios';
import { lookOf } from '../../src/theme/looks';
import { copyLogin, type E2eTest } from '../harness';
import { differingFraction, writeContactSheet, type SheetEntry } from './images';
import { FROZEN_TIME_MS, SHOT_DIR, shoot } from './shoot';
import type { UiContext } from './ui_tests';

/** pixelmatch colour threshold of the comparisons. */
const THRESHOLD = 0.05;
/** Two styles in one mode and size differ in at least this fraction of pixels. */
const STYLES_APART = 0.02;
/** bangOlufsen has one look for both modes: its two shots differ in less than this fraction. */
const ONE_LOOK = 0.001;

/**
 * Pairs of styles that the styles' own tables draw alike in one mode, held to a lower floor than STYLES_APART;
 * each says which rows make them alike.
 */
const ALIKE: readonly { a: AppVisualStyle; b: AppVisualStyle; dark: boolean; floor: number; why: string }[] =
  [
    {
      a: 'ember',
      b: 'vinyl',
      dark: false,
      floor: 0.01,
      why:
        'page background row "vinyl | … | the ember light gradient: vertical 0xFFFFEDD5, 0xFFFFF7ED, 0xFFFEF3C7", ' +
        'and near-white light panels (ember: diagonal white α0.97, 0xFFFFF4E6; vinyl: diagonal white α0.95, ' +
        '0xFFFFFBEB); on the wide window the page is most of the picture',
    },
  ];

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

type Shots = Map<string, Buffer>;
const key = (style: AppVisualStyle, dark: boolean) => `${style}:${dark ? 'dark' : 'light'}`;

/**
 * The page holds the whole composition: one painted page background under the content, the player header of a
 * style that has one, two panels and the twenty swatches (ten styles, both modes), each inside the window.
 */
async function checkComposition(own: Page, style: AppVisualStyle): Promise<void> {
  const viewport = own.viewportSize();
  assert.ok(viewport !== null);
  assert.equal(await own.getByTestId('gallery-header').count(), lookOf(style).header === null ? 0 : 1, style);
  assert.equal(await own.getByText('Living Room', { exact: true }).count(), 1);
  assert.equal(await own.getByText('Kitchen', { exact: true }).count(), 1);
  const swatches = own.getByTestId('gallery-swatches').getByTestId('theme-style-preview');
  assert.equal(await swatches.count(), 20, `${style} swatches`);
  const last = await swatches.nth(19).boundingBox();
  assert.ok(
    last !== null && last.x + last.width <= viewport.width,
    `${style}: the last swatch in the window`,
  );
}

/**
 * Shoots one gallery page in a context of its own on the frozen clock. A context keeps its page clock from one
 * page to the next, paused where the last shot left it, and the panels, the page decoration and the masked
 * product word paint their SVG only after their first layout; so each page gets a fresh clock, and it pauses once
 * the panel's text shows and the wordmark's bar has its picture.
 */
async function shootGallery(
  page: Page,
  hostUrl: string,
  size: (typeof SIZES)[number],
  style: AppVisualStyle,
  dark: boolean,
): Promise<{ png: Buffer; blurs: string[] }> {
  const browser = page.context().browser();
  assert.ok(browser !== null);
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height } });
  // The fresh profile takes the test page's login, so it opens the app and not the login page.
  await copyLogin(page.context(), context);
  try {
    const own = await context.newPage();
    await own.clock.install({ time: FROZEN_TIME_MS });
    await own.goto(`${hostUrl}?scenario=${encodeURIComponent(styleGalleryScenarioName(style, dark))}`);
    await own.getByText('Living Room', { exact: true }).first().waitFor({ state: 'visible' });
    await own.locator('[data-testid="wordmark-bar"] svg').first().waitFor({ state: 'attached' });
    await own.locator('[data-testid="page-background-base"] > svg').first().waitFor({ state: 'attached' });
    if (lookOf(style).pagePainter(dark) !== null) {
      await own.locator('[data-testid="page-background-picture"] svg').first().waitFor({ state: 'attached' });
    }
    if (lookOf(style).header !== null) {
      await own
        .getByText(`header after ${String(GALLERY_HEADER_TICKS)} frames`, { exact: true })
        .waitFor({ state: 'visible' });
    }
    await own.clock.pauseAt(FROZEN_TIME_MS + 30_000);
    await own.evaluate(() => document.fonts.ready.then(() => undefined));
    await checkComposition(own, style);
    const png = await shoot(own, `gallery-${size.name}-${key(style, dark).replace(':', '-')}`);
    const blurs = await own.evaluate(() =>
      [...document.querySelectorAll('[data-testid="glass-card-blur"]')].map(
        (el) => getComputedStyle(el).backdropFilter,
      ),
    );
    return { png, blurs };
  } finally {
    await context.close();
  }
}

function printMatrix(title: string, shots: Shots, dark: boolean): void {
  const label = (s: string) => s.slice(0, 6).padStart(7);
  const lines = [
    `  ${title}: differing % at threshold ${String(THRESHOLD)}`,
    `${' '.repeat(9)}${appVisualStyles.map(label).join('')}`,
  ];
  for (const a of appVisualStyles) {
    const cells = appVisualStyles.map((b) => {
      const fraction = differingFraction(shots.get(key(a, dark))!, shots.get(key(b, dark))!, THRESHOLD);
      return (fraction * 100).toFixed(1).padStart(7);
    });
    lines.push(`  ${label(a)}${cells.join('')}`);
  }
  console.log(lines.join('\n'));
}

/** The failed checks of one size, as readable lines. */
function checkSize(size: string, shots: Shots): string[] {
  const problems: string[] = [];
  for (const dark of [true, false]) {
    for (const [i, a] of appVisualStyles.entries()) {
      for (const b of appVisualStyles.slice(i + 1)) {
        const alike = ALIKE.find(
          (p) => p.dark === dark && ((p.a === a && p.b === b) || (p.a === b && p.b === a)),
        );
        const floor = alike?.floor ?? STYLES_APART;
        const fraction = differingFraction(shots.get(key(a, dark))!, shots.get(key(b, dark))!, THRESHOLD);
        if (fraction < floor) {
          problems.push(
            `${size}: ${a} and ${b} (${dark ? 'dark' : 'light'}) differ in only ${(fraction * 100).toFixed(2)} %`,
          );
        }
      }
    }
  }
  const mode = (style: AppVisualStyle) =>
    differingFraction(shots.get(key(style, true))!, shots.get(key(style, false))!, THRESHOLD);
  const bang = mode('bangOlufsen');
  if (bang >= ONE_LOOK)
    problems.push(`${size}: bangOlufsen light and dark differ in ${(bang * 100).toFixed(3)} %`);
  if (mode('classic') === 0) problems.push(`${size}: classic light and dark are alike`);
  return problems;
}

/** Backdrop blur of each style's panels (dark, light): the plain CSS filter of the sigma, or none. */
const BLUR_SIGMAS: Readonly<Record<AppVisualStyle, readonly [number | null, number | null]>> = {
  classic: [null, null],
  bangOlufsen: [null, null],
  prestige: [null, null],
  glass: [18, 18],
  aurora: [18, null],
  ember: [18, null],
  ocean: [18, null],
  retro: [18, null],
  broadcast: [26, 26],
  vinyl: [18, null],
};

/** Both panels of the page carry the style's blur, with no tint or saturation beside it, or neither has one. */
function checkBlurs(style: AppVisualStyle, dark: boolean, blurs: readonly string[]): string[] {
  const sigma = BLUR_SIGMAS[style][dark ? 0 : 1];
  const expected = sigma === null ? [] : [`blur(${String(sigma)}px)`, `blur(${String(sigma)}px)`];
  return JSON.stringify(blurs) === JSON.stringify(expected)
    ? []
    : [`${key(style, dark)}: panel blurs ${JSON.stringify(blurs)}, expected ${JSON.stringify(expected)}`];
}

export const styleGalleryTests: E2eTest<UiContext>[] = SIZES.map((size) => ({
  name: `style gallery at ${String(size.width)}×${String(size.height)}: every style apart, one look for bangOlufsen, panel blurs by style`,
  async run(page, { host }) {
    const shots: Shots = new Map();
    const blurProblems: string[] = [];
    const sheet: SheetEntry[] = [];
    for (const dark of [true, false]) {
      for (const style of appVisualStyles) {
        const { png, blurs } = await shootGallery(page, host.url, size, style, dark);
        shots.set(key(style, dark), png);
        blurProblems.push(...checkBlurs(style, dark, blurs));
        sheet.push({ label: key(style, dark), png });
      }
    }
    await writeContactSheet(path.join(SHOT_DIR, `contact-gallery-${size.name}.png`), sheet, {
      columns: appVisualStyles.length,
      cellWidth: size.width > 600 ? 256 : 160,
    });
    printMatrix(`${size.name}, dark`, shots, true);
    printMatrix(`${size.name}, light`, shots, false);
    const problems = [...blurProblems, ...checkSize(size.name, shots)];
    assert.deepEqual(problems, []);
  },
}));
