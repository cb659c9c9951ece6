/**
 * `npm run bench:settings-tools`: frame times in the browser while the settings Presets tab (500 presets), DLNA
 * tab (50 profiles) and Logs tab (a 5,000-line last result) scroll, with the page's state object sending 10
 * change notifications a second. Printed as multiples of a 16.7 ms frame (p50, p95). Figures, not a test.
 *
 * Goals: p50 ≤ 1.2 and p95 ≤ 2 frames in each.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startHost } from '../desktop/host';
import { createHostServices } from '../desktop/host_services';
import { memoryLog } from '../desktop/log';
import { ensureWebBuild } from '../desktop/web_build';
import { bundledCacheDir, findBrowser } from '../e2e/find_browser';
import { logIn } from '../e2e/harness';
import { settingsToolsScenarioName, type SettingsToolsTab } from '../src/testing/settings_tools_scenarios';

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist', 'web');
const FRAME_MS = 1000 / 60;

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))] ?? NaN;
}

/** Starts recording frame times and 10 notifications a second in the page. */
async function startLoad(page: Page): Promise<void> {
  await page.evaluate(() => {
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
      w.__corvaneApp.fake.set({ masterVolume: n % 100 });
    }, 100);
    w.__stop = () => {
      running = false;
      clearInterval(timer);
    };
  });
}

async function stopLoad(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = globalThis as unknown as { __frames: number[]; __stop: () => void };
    w.__stop();
    return w.__frames.slice(2);
  });
}

const CASES: readonly { tab: SettingsToolsTab; ready: string; name: string }[] = [
  { tab: 'presets', ready: 'Preset 001', name: 'Presets tab, 500 presets' },
  { tab: 'dlna', ready: 'Device 01', name: 'DLNA tab, 50 profiles' },
  { tab: 'logs', ready: 'Last result', name: 'Logs tab, 5,000-line last result' },
];

async function main(): Promise<void> {
  const found = await findBrowser(process.env, bundledCacheDir(root));
  if (!found.ok) throw new Error(`no browser: ${found.reason}`);
  if (!(await ensureWebBuild(root, distDir, (line) => console.log(line))))
    throw new Error('web build failed');
  const configDir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-bench-settings-tools-'));
  const log = memoryLog();
  const services = createHostServices(configDir, log);
  const host = await startHost({ distDir, port: 0, services, configDir, log, testHooks: true });
  const browser = await chromium.launch({
    executablePath: found.path,
    env: { ...process.env, ...found.env },
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await logIn(page, host);
    // The script runner names the functions it hands the page with a helper the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    for (const c of CASES) {
      const name = settingsToolsScenarioName(c.tab, 'glass', true, true);
      await page.goto(`${host.url}?scenario=${encodeURIComponent(name)}`);
      await page.getByText(c.ready, { exact: true }).first().waitFor({ state: 'visible' });
      await startLoad(page);
      await page.mouse.move(195, 500);
      for (let i = 0; i < 60; i += 1) {
        await page.mouse.wheel(0, i < 30 ? 200 : -200);
        await page.waitForTimeout(30);
      }
      const frames = await stopLoad(page);
      const p50 = percentile(frames, 0.5) / FRAME_MS;
      const p95 = percentile(frames, 0.95) / FRAME_MS;
      console.log(
        `${c.name}: ${String(frames.length)} frames, p50 ${p50.toFixed(2)}, p95 ${p95.toFixed(2)} (frames of 16.7 ms)`,
      );
    }
  } finally {
    await browser.close();
    await host.close();
    await services.close();
    await fs.rm(configDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
