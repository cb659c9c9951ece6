/** The host and browser the browser benches measure in: a host with test hooks on a free port and a Chromium. */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startHost, type RunningHost } from '../../desktop/host';
import { createHostServices } from '../../desktop/host_services';
import { memoryLog, type HostLog } from '../../desktop/log';
import { ensureWebBuild } from '../../desktop/web_build';
import { logIn } from '../../e2e/harness';
import { bundledCacheDir, findBrowser, type FoundBrowser } from '../../e2e/find_browser';
import { LOGIN_STORAGE_KEY } from '../../src/platform/bridge/protocol';

type HostServices = ReturnType<typeof createHostServices>;

/** A running host and browser; `close` ends both and removes the config folder. */
export interface BrowserBed {
  readonly host: RunningHost;
  readonly browser: Browser;
  readonly services: HostServices;
  close(): Promise<void>;
}

/**
 * Makes a temporary config folder (named from `prefix`), the host's services in it by `makeServices` (handed
 * the folder and the log the host writes), the host on a free port serving `distDir`, and launches `found`.
 */
export async function startBrowserBed(
  found: FoundBrowser,
  distDir: string,
  prefix: string,
  makeServices: (configDir: string, log: HostLog) => HostServices | Promise<HostServices>,
): Promise<BrowserBed> {
  const configDir = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
  const log = memoryLog();
  const services = await makeServices(configDir, log);
  const host = await startHost({ distDir, port: 0, services, configDir, log, testHooks: true });
  const browser = await chromium.launch({
    executablePath: found.path,
    env: { ...process.env, ...found.env },
  });
  return {
    host,
    browser,
    services,
    async close() {
      await browser.close();
      await host.close();
      await services.close();
      await fs.rm(configDir, { recursive: true, force: true });
    },
  };
}

/**
 * The bed of the scenario benches at phone size: finds Chromium, builds the web app when needed (in `root`'s
 * dist/web), starts the bed with plain host services, and opens one logged-in 390×844 page.
 */
export async function startPhoneScenarioBench(
  root: string,
  prefix: string,
): Promise<{ bed: BrowserBed; page: Page }> {
  const found = await findBrowser(process.env, bundledCacheDir(root));
  if (!found.ok) throw new Error(`no browser: ${found.reason}`);
  const distDir = path.join(root, 'dist', 'web');
  if (!(await ensureWebBuild(root, distDir, (line) => console.log(line))))
    throw new Error('web build failed');
  const bed = await startBrowserBed(found, distDir, prefix, (configDir, log) =>
    createHostServices(configDir, log),
  );
  try {
    const context = await bed.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await logIn(page, bed.host);
    // The script runner names the functions it hands the page with a helper the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    return { bed, page };
  } catch (error) {
    await bed.close();
    throw error;
  }
}

/** Puts `credential` into the storage of every page `context` opens, so they start logged in. */
export async function addLogin(context: BrowserContext, credential: string): Promise<void> {
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    LOGIN_STORAGE_KEY,
    credential,
  ] as const);
}

/** The `fraction` percentile of `values` by nearest rank (rounding up); NaN when there are none. */
export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))] ?? NaN;
}

/** Starts recording frame times (`globalThis.__frameTimes`, rAF stamps, ms) in the page. A string, so the runner adds no helpers the page lacks. */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const times = [];
    globalThis.__frameTimes = times;
    const loop = (t) => { times.push(t); requestAnimationFrame(loop); };
    requestAnimationFrame(loop);
  })()`);
}

/** A 60 Hz frame, ms. */
const FRAME_MS = 1000 / 60;

/**
 * Starts recording frame intervals (ms) in the page while its state object (`__corvaneApp.fake`) sends 10 change
 * notifications a second, each a new master volume and, with `status`, a new status message. The page must
 * have the runner's `__name` helper (an init script `globalThis.__name = (f) => f;`).
 */
export async function startNotifiedFrames(page: Page, status: boolean): Promise<void> {
  await page.evaluate((withStatus) => {
    const w = globalThis as unknown as {
      __frames: number[];
      __stop: () => void;
      __corvaneApp: { fake: { set(p: object): void } };
    };
    w.__frames = [];
    let last = performance.now();
    let running = true;
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    let n = 0;
    const timer = setInterval(() => {
      n += 1;
      w.__corvaneApp.fake.set(
        withStatus
          ? { statusMessage: `Notification ${String(n)}`, masterVolume: n % 100 }
          : { masterVolume: n % 100 },
      );
    }, 100);
    w.__stop = () => {
      running = false;
      clearInterval(timer);
    };
  }, status);
}

/** Stops what `startNotifiedFrames` started; the frame intervals (ms) recorded, without the first two. */
export async function stopNotifiedFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = globalThis as unknown as { __frames: number[]; __stop: () => void };
    w.__stop();
    return w.__frames.slice(2);
  });
}

/** "NAME: N frames, p50 A, p95 B", A and B as multiples of a 16.7 ms frame with two decimals. */
export function framesLine(name: string, frames: readonly number[]): string {
  const p50 = percentile(frames, 0.5) / FRAME_MS;
  const p95 = percentile(frames, 0.95) / FRAME_MS;
  return `${name}: ${String(frames.length)} frames, p50 ${p50.toFixed(2)}, p95 ${p95.toFixed(2)}`;
}
