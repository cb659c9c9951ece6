/**
 * The painted pictures in the browser: the page background of every style and mode at a phone and at the
 * desktop window size, the ten style swatches at the phone and large-tablet swatch sizes, and the room cards.
 * Each gets a contact sheet for a person to look over; the checks hold the backgrounds apart, bangOlufsen's two
 * modes together, and see that the SVG filters, the swatch boxes and the room photos are really there.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ResponsiveLayout } from '../../src/layout/responsive_layout';
import { appVisualStyles, type AppVisualStyle } from '../../src/theme/app_visual_style';
import {
  pageBackgroundScenarioName,
  ROOM_ART_SCENARIO,
  SWATCH_SCREENS,
  swatchScenarioName,
  type SwatchScreen,
} from '../../src/testing/paint_gallery_scenarios';
import type { E2eTest } from '../harness';
import { differingFraction, writeContactSheet, type SheetEntry } from './images';
import { SHOT_DIR, shoot } from './shoot';
import type { UiContext } from './ui_tests';

/** pixelmatch colour threshold of the comparisons. */
const THRESHOLD = 0.05;
/** Two page backgrounds of one mode and size differ in at least this fraction of pixels. */
const BACKGROUNDS_APART = 0.02;
/** bangOlufsen has one look for both modes: its two shots differ in less than this fraction. */
const ONE_LOOK = 0.001;

/**
 * Pairs a person compares on the contact sheet instead; the suite only sees that they differ at all. Ember and
 * vinyl share their light base gradient, and the pictures over it (two faint glows, one faint lamp light) are
 * too soft for a pixel count to judge. Broadcast light is a plain 0xFFF5F5F7 under two blue glows of alpha 0.06
 * and 0.05, classic light a gradient of near-whites (0xFFF5F9FF to 0xFFF7FBFF): alike within any useful
 * colour threshold. Classic dark and prestige dark are both near-black gradients (0xFF0A1220 to 0xFF040913;
 * 0xFF0C1220, 0xFF0A0E18, 0xFF151D2E) under linen threads of white alpha 0.04 and a gold light of alpha 0.06.
 */
const BY_EYE: readonly { a: AppVisualStyle; b: AppVisualStyle; dark: boolean }[] = [
  { a: 'ember', b: 'vinyl', dark: false },
  { a: 'broadcast', b: 'classic', dark: false },
  { a: 'classic', b: 'prestige', dark: true },
];
/** A pair compared by eye still differs in this fraction of pixels at colour threshold 0. */
const BY_EYE_APART = 0.05;

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

const key = (style: AppVisualStyle, dark: boolean) => `${style}-${dark ? 'dark' : 'light'}`;

/** Waits until the picture and the page decoration have their SVG, and a frame has been drawn with them. */
async function waitForPicture(page: Page, style: AppVisualStyle): Promise<void> {
  const layer = style === 'classic' ? 'page-background-base' : 'page-background-picture';
  await page.locator(`[data-testid="${layer}"] svg`).first().waitFor({ state: 'attached' });
  await page.locator('[data-testid="page-background-base"] > svg').first().waitFor({ state: 'attached' });
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** The pair is one a person compares on the contact sheet. */
function byEye(a: AppVisualStyle, b: AppVisualStyle, dark: boolean): boolean {
  return BY_EYE.some((p) => p.dark === dark && ((p.a === a && p.b === b) || (p.a === b && p.b === a)));
}

/** Prints the matrix of differing fractions of one mode and answers the pairs that are too alike. */
function backgroundProblems(
  size: string,
  dark: boolean,
  shots: ReadonlyMap<AppVisualStyle, Buffer>,
): string[] {
  const mode = dark ? 'dark' : 'light';
  const problems: string[] = [];
  const lines = [
    `  ${size}, ${mode}: differing % of page backgrounds at threshold ${String(THRESHOLD)}`,
    `${' '.repeat(9)}${appVisualStyles.map((s) => s.slice(0, 6).padStart(7)).join('')}`,
  ];
  for (const a of appVisualStyles) {
    const cells = appVisualStyles.map((b) => {
      const fraction = differingFraction(shots.get(a)!, shots.get(b)!, THRESHOLD);
      if (a < b) {
        const eye = byEye(a, b, dark);
        const seen = eye ? differingFraction(shots.get(a)!, shots.get(b)!, 0) : fraction;
        if (seen < (eye ? BY_EYE_APART : BACKGROUNDS_APART)) {
          problems.push(`${size}: ${a} and ${b} (${mode}) differ in only ${(seen * 100).toFixed(2)} %`);
        }
      }
      return (fraction * 100).toFixed(1).padStart(7);
    });
    lines.push(`  ${a.slice(0, 6).padStart(7)}${cells.join('')}`);
  }
  console.log(lines.join('\n'));
  return problems;
}

/** Opens the page background of a style and mode at the page's size and shoots it. */
async function shootBackground(
  page: Page,
  hostUrl: string,
  size: (typeof SIZES)[number],
  style: AppVisualStyle,
  dark: boolean,
): Promise<Buffer> {
  await page.goto(`${hostUrl}?scenario=${encodeURIComponent(pageBackgroundScenarioName(style, dark))}`);
  await waitForPicture(page, style);
  if (style === 'aurora') {
    // Sixteen blurred stars and three blurred ribbons, and no horizon line.
    const blurs = await page.locator('[data-testid="page-background-picture"] feGaussianBlur').count();
    assert.equal(blurs, 19, `aurora ${dark ? 'dark' : 'light'} blur filters`);
  }
  return shoot(page, `background-${size.name}-${key(style, dark)}`);
}

/** Dark shots of each size, kept for the contact sheet that the light test of the size writes. */
const darkSheets = new Map<string, SheetEntry[]>();

/** One test per size and mode, so each stays well inside the per-test time limit. */
const backgroundTests: E2eTest<UiContext>[] = SIZES.flatMap((size) =>
  [true, false].map((dark): E2eTest<UiContext> => ({
    name: `page backgrounds at ${String(size.width)}×${String(size.height)}, ${dark ? 'dark' : 'light'}: styles apart${
      dark ? '' : ', one look for bangOlufsen'
    }`,
    async run(page, { host }) {
      await page.setViewportSize({ width: size.width, height: size.height });
      const shots = new Map<AppVisualStyle, Buffer>();
      for (const style of appVisualStyles)
        shots.set(style, await shootBackground(page, host.url, size, style, dark));
      const entries = appVisualStyles.map((style) => ({ label: key(style, dark), png: shots.get(style)! }));
      if (dark) darkSheets.set(size.name, entries);
      else {
        await writeContactSheet(
          path.join(SHOT_DIR, `contact-backgrounds-${size.name}.png`),
          [...(darkSheets.get(size.name) ?? []), ...entries],
          { columns: appVisualStyles.length, cellWidth: size.width > 600 ? 256 : 160 },
        );
      }
      const problems = backgroundProblems(size.name, dark, shots);
      if (!dark) {
        const other = await shootBackground(page, host.url, size, 'bangOlufsen', true);
        const bang = differingFraction(other, shots.get('bangOlufsen')!, 0);
        if (bang >= ONE_LOOK) {
          problems.push(`${size.name}: bangOlufsen light and dark differ in ${(bang * 100).toFixed(3)} %`);
        }
      }
      assert.deepEqual(problems, []);
    },
  })),
);

const SWATCH_SCALE = 4;

async function swatchTest(page: Page, hostUrl: string, screen: SwatchScreen): Promise<void> {
  const browser = page.context().browser();
  assert.ok(browser !== null);
  // A context of its own at four device pixels per logical pixel, so the tiny swatches show on the sheet; it
  // keeps the login of the suite's page.
  const size = ResponsiveLayout.themePickerPillSwatchSize(SWATCH_SCREENS[screen]);
  // Wide enough for a row of ten (8 of padding each side, 6 between), so the page shot holds every swatch.
  const viewport = {
    width: 16 + appVisualStyles.length * size.width + (appVisualStyles.length - 1) * 6,
    height: 100,
  };
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: SWATCH_SCALE,
    storageState: await page.context().storageState(),
  });
  try {
    const own = await context.newPage();
    await own.goto(`${hostUrl}?scenario=${swatchScenarioName(screen)}`);
    await own.locator('[data-testid="page-background-base"] > svg').nth(19).waitFor({ state: 'attached' });
    await own.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    const sheet: SheetEntry[] = [];
    const swatches = new Map<string, Buffer>();
    for (const dark of [true, false]) {
      for (const style of appVisualStyles) {
        const swatch = own.getByTestId(`swatch-${key(style, dark)}`);
        const box = await swatch.boundingBox();
        assert.deepEqual(
          box && { width: box.width, height: box.height },
          { width: size.width, height: size.height },
          `${style} swatch box`,
        );
        assert.ok(
          box !== null &&
            box.x >= 0 &&
            box.x + box.width <= viewport.width &&
            box.y + box.height <= viewport.height,
          `${style} swatch inside the page`,
        );
        // The page background fills the whole swatch.
        const inner = await swatch.getByTestId('page-background').boundingBox();
        assert.deepEqual(
          inner && [inner.width, inner.height],
          [size.width, size.height],
          `${style} background box`,
        );
        const png = await swatch.screenshot({ animations: 'disabled' });
        swatches.set(key(style, dark), png);
        sheet.push({ label: key(style, dark), png });
      }
    }
    await shoot(own, `swatches-${screen}`);
    await writeContactSheet(path.join(SHOT_DIR, `contact-swatches-${screen}.png`), sheet, {
      columns: appVisualStyles.length,
      cellWidth: size.width * SWATCH_SCALE,
    });
    // Gradients are dithered by their place on the screen, so the two rows are compared at the colour threshold.
    const bang = differingFraction(
      swatches.get(key('bangOlufsen', true))!,
      swatches.get(key('bangOlufsen', false))!,
      THRESHOLD,
    );
    assert.ok(
      bang < ONE_LOOK,
      `the bangOlufsen swatches of both modes differ in ${(bang * 100).toFixed(2)} %`,
    );
  } finally {
    await context.close();
  }
}

const swatchTests: E2eTest<UiContext>[] = (['phone', 'largeTablet'] as const).map((screen) => ({
  name: `the ten style swatches at the ${screen} swatch size fill their pills`,
  async run(page, { host }) {
    await swatchTest(page, host.url, screen);
  },
}));

const roomArtTest: E2eTest<UiContext> = {
  name: 'room cards: a brightened photo for every room kind and the painted fallback',
  async run(page, { host }) {
    await page.setViewportSize({ width: 1280, height: 400 });
    await page.goto(`${host.url}?scenario=${ROOM_ART_SCENARIO}`);
    const images = page.locator('[data-testid="room-photo"] image');
    await images.nth(6).waitFor({ state: 'attached' });
    await page.locator('[data-testid="generated-room-scene-picture"] svg').waitFor({ state: 'attached' });
    // Every photo is served as a PNG; none fell back to the painted scene (only the fallback card has one).
    const hrefs = await images.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('href') ?? ''));
    assert.equal(new Set(hrefs).size, 7);
    for (const href of hrefs) {
      const reply = await page.request.get(new URL(href, host.url).href);
      assert.equal(reply.headers()['content-type'], 'image/png', href);
    }
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('generated-room-scene').count(), 1);
    assert.equal(await page.locator('[data-testid="room-photo"] feColorMatrix').count(), 7);
    const cards = page.getByTestId('room-card');
    const shots: Buffer[] = [];
    for (let i = 0; i < (await cards.count()); i += 1) shots.push(await cards.nth(i).screenshot());
    for (let i = 0; i < shots.length; i += 1) {
      for (let j = i + 1; j < shots.length; j += 1) {
        const fraction = differingFraction(shots[i]!, shots[j]!, THRESHOLD);
        assert.ok(
          fraction > 0.2,
          `room cards ${String(i)} and ${String(j)} differ in only ${(fraction * 100).toFixed(1)} %`,
        );
      }
    }
    const png = await shoot(page, 'room-art');
    await writeContactSheet(path.join(SHOT_DIR, 'contact-room-art.png'), [{ label: 'rooms', png }], {
      columns: 1,
      cellWidth: 1280,
    });
  },
};

export const paintGalleryTests: E2eTest<UiContext>[] = [...backgroundTests, ...swatchTests, roomArtTest];
