/**
 * `npm run bench:ui`: what the UI costs in the browser. The web bundle's JavaScript, raw and gzip (the entry
 * bundle a user's page loads, and the test pages' module apart); the time to the first player frame at
 * 1280 × 800 (median of 5 cold loads, each in a fresh browser context), as it is and at 4× CPU throttle, and
 * that of the player screen itself on its playing scenario (5 cold loads); per
 * style, the share of the main thread and the p95 frame time of the player header page, playing and idle, at 1×
 * and 4× CPU throttle (frame times as multiples of a 16.7 ms frame); while a 400-row station list scrolls, the
 * frame times and how many rows are mounted; and the time to paint each page background at 1280 × 800 (median
 * of 5 warm loads, taken in rounds over all styles, against the plain classic page). Figures, not a test.
 *
 * Goals: first player frame ≤ 1.5 s median, also at 4× throttle; every header ≤ 15 % of the main thread while
 * playing at 1×; web JS ≤ 1.3 MB gzip.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createHostServices } from '../desktop/host_services';
import { memoryLog } from '../desktop/log';
import { ensureWebBuild } from '../desktop/web_build';
import { fixedWifi, seedAcceptedTerms } from '../e2e/app_seed';
import { bundledCacheDir, findBrowser } from '../e2e/find_browser';
import { waitForPlayer } from '../e2e/harness';
import { appVisualStyles, type AppVisualStyle } from '../src/theme/app_visual_style';
import { lookOf } from '../src/theme/looks';
import { headerFramesScenarioName } from '../src/testing/header_gallery_scenarios';
import { pageBackgroundScenarioName } from '../src/testing/paint_gallery_scenarios';
import { addLogin, percentile, startBrowserBed, startFrames } from './lib/browser_bed';

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist', 'web');
const COLD_LOADS = 5;
const SCROLL_STEPS = 60;
const BACKGROUND_LOADS = 5;
/** How long each header page is watched, ms, after a settling second. */
const HEADER_WINDOW_MS = 3000;
const FRAME_MS = 1000 / 60;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function bundleSizes(): Promise<{ raw: number; gzip: number; testRaw: number; testGzip: number }> {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const sizes = { raw: 0, gzip: 0, testRaw: 0, testGzip: 0 };
  for (const name of await fs.readdir(dir)) {
    if (!name.endsWith('.js')) continue;
    const bytes = await fs.readFile(path.join(dir, name));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    if (name.startsWith('test_root-')) {
      sizes.testRaw += bytes.length;
      sizes.testGzip += gzip;
    } else {
      sizes.raw += bytes.length;
      sizes.gzip += gzip;
    }
  }
  return sizes;
}

/** Slows the page's CPU by `rate` (1 for none) through the browser's own throttle. */
async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface HeaderFigures {
  /** Share of the wall time the main thread was busy, 0..1. */
  readonly share: number;
  /** p95 time between frames, ms. */
  readonly p95: number;
}

/** Main-thread share and frame times of one header on the page's own frames. */
async function headerFigures(
  browser: Browser,
  url: string,
  login: (context: BrowserContext) => Promise<Page>,
  style: AppVisualStyle,
  active: boolean,
  rate: number,
): Promise<HeaderFigures> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await login(context);
    await throttle(page, rate);
    await page.goto(`${url}?scenario=${encodeURIComponent(headerFramesScenarioName(style, active))}`);
    await page.getByText(`${style} frames`, { exact: true }).waitFor({ state: 'visible' });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async (): Promise<number> => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
    };
    await startFrames(page);
    const startBusy = await busy();
    const start = Date.now();
    await page.waitForTimeout(HEADER_WINDOW_MS);
    const busySeconds = (await busy()) - startBusy;
    const wallSeconds = (Date.now() - start) / 1000;
    const times = await page.evaluate(
      () => (globalThis as unknown as { __frameTimes: number[] }).__frameTimes,
    );
    const frames = times.slice(1).map((t, i) => t - (times[i] ?? t));
    return { share: busySeconds / wallSeconds, p95: percentile(frames, 0.95) };
  } finally {
    await context.close();
  }
}

/** One line per style with a header: playing and idle at 1× and 4× throttle. */
async function headerLines(
  browser: Browser,
  url: string,
  login: (context: BrowserContext) => Promise<Page>,
): Promise<string[]> {
  const lines: string[] = [];
  const worst = { share: 0, style: '' };
  for (const style of appVisualStyles) {
    if (lookOf(style).header === null) continue;
    const parts: string[] = [];
    for (const rate of [1, 4]) {
      for (const active of [true, false]) {
        const f = await headerFigures(browser, url, login, style, active, rate);
        if (rate === 1 && active && f.share > worst.share) Object.assign(worst, { share: f.share, style });
        parts.push(
          `${active ? 'playing' : 'idle'} ${String(rate)}× ${(f.share * 100).toFixed(0)} % p95 ${(f.p95 / FRAME_MS).toFixed(2)} fr`,
        );
      }
    }
    lines.push(`header ${style}: ${parts.join(', ')}`);
  }
  lines.push(
    `headers playing at 1×: busiest ${worst.style} ${(worst.share * 100).toFixed(0)} % of the main thread (goal ≤ 15 %)`,
  );
  return lines;
}

/** ms from the start of navigation until the player's title bar is on screen. */
async function firstPlayerFrame(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.getByTestId('terms-accepted').waitFor({ state: 'visible' });
  await waitForPlayer(page);
  return page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
}

/** ms from the start of navigation until the player screen of a scenario (past any gate) shows its panels. */
async function firstPlayerScreenFrame(page: Page, url: string): Promise<number> {
  await page.goto(`${url}?scenario=playerPlaying`);
  await page.getByText('Radio Stations', { exact: true }).first().waitFor({ state: 'visible' });
  return page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
}

async function scrollFigures(page: Page, url: string): Promise<{ frames: number[]; mounted: number[] }> {
  await page.goto(`${url}?scenario=manyStations`);
  await page.getByText('Station 001', { exact: true }).waitFor({ state: 'visible' });
  await startFrames(page);
  await page.mouse.move(640, 500);
  const mounted: number[] = [];
  for (let i = 0; i < SCROLL_STEPS; i += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
    mounted.push(await page.locator('[data-testid="station-row"]').count());
  }
  const times = await page.evaluate(() => (globalThis as unknown as { __frameTimes: number[] }).__frameTimes);
  const frames = times.slice(1).map((t, i) => t - (times[i] ?? t));
  return { frames, mounted };
}

/** ms from the start of navigation to the first frame with the page background's picture (its decoration for classic). */
async function backgroundFrame(page: Page, url: string, scenario: string, classic: boolean): Promise<number> {
  await page.goto(`${url}?scenario=${encodeURIComponent(scenario)}`);
  const layer = classic ? 'page-background-base' : 'page-background-picture';
  await page.locator(`[data-testid="${layer}"] svg`).first().waitFor({ state: 'attached' });
  return page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
}

/** Median time to the painted page background of every style and mode, and its cost over the classic page. */
async function backgroundFigures(page: Page, url: string): Promise<string[]> {
  const pages = [true, false].flatMap((dark) => appVisualStyles.map((style) => ({ style, dark })));
  const loads = new Map<string, number[]>();
  // One load first, so the first page measured is as warm as the rest; then rounds over all pages, so a slow
  // moment of the machine spreads over every style instead of landing on one.
  await backgroundFrame(page, url, pageBackgroundScenarioName('classic', true), true);
  for (let round = 0; round < BACKGROUND_LOADS; round += 1) {
    for (const { style, dark } of pages) {
      const name = `${style} ${dark ? 'dark' : 'light'}`;
      const ms = await backgroundFrame(
        page,
        url,
        pageBackgroundScenarioName(style, dark),
        style === 'classic',
      );
      loads.set(name, [...(loads.get(name) ?? []), ms]);
    }
  }
  const medians = new Map([...loads].map(([name, values]) => [name, median(values)]));
  const lines: string[] = [];
  for (const mode of ['dark', 'light']) {
    const base = medians.get(`classic ${mode}`) ?? NaN;
    lines.push(
      `page backgrounds at 1280×800, ${mode}: ` +
        appVisualStyles
          .filter((style) => style !== 'classic')
          .map((style) => {
            const ms = medians.get(`${style} ${mode}`) ?? NaN;
            const delta = Math.round(ms - base);
            return `${style} ${ms.toFixed(0)} ms (${delta < 0 ? '−' : '+'}${String(Math.abs(delta))})`;
          })
          .join(', ') +
        `; classic ${base.toFixed(0)} ms`,
    );
  }
  return lines;
}

async function main(): Promise<number> {
  const browserPath = await findBrowser(process.env, bundledCacheDir(root));
  if (!browserPath.ok) {
    console.error(`No browser: ${browserPath.reason}`);
    return 1;
  }
  if (!(await ensureWebBuild(root, distDir, (line) => console.log(line)))) {
    console.error('The web build failed.');
    return 1;
  }
  const sizes = await bundleSizes();
  console.log(
    `web JS: ${mb(sizes.raw)} raw, ${mb(sizes.gzip)} gzip (goal ≤ 1.30 MB gzip); test pages apart: ` +
      `${mb(sizes.testRaw)} raw, ${mb(sizes.testGzip)} gzip`,
  );

  const bed = await startBrowserBed(browserPath, distDir, 'corvane-bench-ui-', async (configDir) => {
    const services = createHostServices(configDir, memoryLog(), fixedWifi);
    // The first player frame is the player's, not the terms screen's.
    await seedAcceptedTerms(services.preferences);
    return services;
  });
  const { browser, host } = bed;
  // The login goes straight into each new profile's storage, so the first load measured is still a cold one.
  const credential = await host.newCredential();
  const loggedInPage = async (context: BrowserContext): Promise<Page> => {
    await addLogin(context, credential);
    return context.newPage();
  };
  try {
    for (const rate of [1, 4]) {
      const loads: number[] = [];
      for (let i = 0; i < COLD_LOADS; i += 1) {
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
        const page = await loggedInPage(context);
        await throttle(page, rate);
        loads.push(await firstPlayerFrame(page, host.url));
        await context.close();
      }
      console.log(
        `first player frame at 1280×800, ${rate === 1 ? 'no throttle' : `${String(rate)}× CPU throttle`}: ` +
          `median ${median(loads).toFixed(0)} ms of ${loads.map((ms) => ms.toFixed(0)).join(', ')} (goal ≤ 1500 ms)`,
      );
    }
    const screenLoads: number[] = [];
    for (let i = 0; i < COLD_LOADS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      screenLoads.push(await firstPlayerScreenFrame(await loggedInPage(context), host.url));
      await context.close();
    }
    console.log(
      `first player screen frame at 1280×800 (two-panel body of the playing scenario, no gate): median ` +
        `${median(screenLoads).toFixed(0)} ms of ${screenLoads.map((ms) => ms.toFixed(0)).join(', ')} (goal ≤ 1500 ms)`,
    );
    for (const line of await headerLines(browser, host.url, loggedInPage)) console.log(line);

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const scrollPage = await loggedInPage(context);
    const { frames, mounted } = await scrollFigures(scrollPage, host.url);
    const backgrounds = await backgroundFigures(scrollPage, host.url);
    await context.close();
    console.log(
      `scrolling 400 rows: ${frames.length} frames, median ${median(frames).toFixed(1)} ms, p95 ${percentile(
        frames,
        0.95,
      ).toFixed(1)} ms, longest ${Math.max(...frames).toFixed(1)} ms; rows mounted ${Math.min(
        ...mounted,
      )}..${Math.max(...mounted)}`,
    );
    for (const line of backgrounds) console.log(line);
  } finally {
    await bed.close();
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
