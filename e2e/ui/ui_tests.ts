/** Browser tests of the UI frame on its scenario pages. */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startHost, type RunningHost } from '../../desktop/host';
import { createHostServices } from '../../desktop/host_services';
import { memoryLog } from '../../desktop/log';
import { STYLE_GALLERY_SCENARIO } from '../../src/testing/style_gallery_scenarios';
import { fixedWifi, seedAcceptedTerms } from '../app_seed';
import { logIn, waitForPlayer, type E2eTest } from '../harness';
import { differingFraction, writeContactSheet, type SheetEntry } from './images';
import { openScenario, SHOT_DIR, shoot, VIEWPORTS } from './shoot';

/**
 * Tests use `host` just for its address and leave it running. `distDir` serves the tests that
 * start a host without hooks or read the built files from disk.
 */
export interface UiContext {
  /** A host serving the page with test hooks. */
  host: RunningHost;
  /** The web build, for a host of its own. */
  distDir: string;
}

/**
 * Hand-written shape of the page's `__corvaneApp` global. The cast through `unknown` means the
 * compiler does not compare the two, so a change to the page's object shows up here only when the
 * test runs.
 */
interface FakeHook {
  fake: { set(patch: Record<string, unknown>): void; journal: readonly { name: string }[] };
}

export const uiTests: E2eTest<UiContext>[] = [
  {
    name: 'renders a scenario page at the five viewports',
    async run(page, { host }) {
      const sheet: SheetEntry[] = [];
      for (const viewport of VIEWPORTS) {
        await page.setViewportSize({ width: viewport.width, height: viewport.height });
        await openScenario(page, host.url, 'playing', 'Jazz Lounge');
        await page.getByText('Klassik Eins', { exact: true }).waitFor({ state: 'visible' });
        const settings = page.getByRole('button', { name: 'Settings' });
        // Exactly one, so a button drawn twice at some width fails as well as a missing one.
        assert.equal(await settings.count(), 1, `the Settings button at ${viewport.name}`);
        sheet.push({ label: viewport.name, png: await shoot(page, `playing-${viewport.name}`) });
      }
      await writeContactSheet(path.join(SHOT_DIR, 'contact-playing.png'), sheet, {
        columns: 5,
        cellWidth: 256,
      });
    },
  },
  {
    name: 'one scenario shot twice at a frozen clock differs in no pixel',
    async run(page, { host }) {
      await page.setViewportSize({ width: 1280, height: 800 });
      await openScenario(page, host.url, 'error', 'Nothing playing');
      const first = await shoot(page, 'error-desktop-1');
      // Opening the scenario again, instead of shooting the same page twice, makes the comparison
      // cover the opening as well as the drawing.
      await openScenario(page, host.url, 'error', 'Nothing playing');
      const second = await shoot(page, 'error-desktop-2');
      // Threshold 0 lets even the slightest colour change count as a differing pixel.
      assert.equal(differingFraction(first, second, 0), 0);
      const other = await (async () => {
        await openScenario(page, host.url, 'playing', 'Jazz Lounge');
        return shoot(page, 'playing-desktop-compare');
      })();
      // The counter-check: a comparison that found everything equal would pass the assertion above
      // but fail here. At 1280×800, with one image pixel per CSS pixel, 0.001 means more than
      // 1,024 differing pixels.
      assert.ok(differingFraction(first, other) > 0.001, 'two different scenarios look different');
    },
  },
  {
    name: 'the scenario fake drives the page and pushes the settings route',
    async run(page, { host }) {
      await page.setViewportSize({ width: 390, height: 844 });
      await openScenario(page, host.url, 'empty', 'Nothing playing');
      // From here the page's timers run on their own, so the state change and the route changes
      // settle without stepping the clock by hand.
      await page.clock.resume();
      await page.evaluate(() => {
        const hook = (globalThis as unknown as { __corvaneApp: FakeHook }).__corvaneApp;
        hook.fake.set({ nowPlayingStationName: 'Set from the test', statusMessage: 'Hello' });
      });
      await page.getByText('Set from the test', { exact: true }).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Settings' }).click();
      // The settings page has its own title bar, with the way back.
      await page.getByRole('button', { name: 'Back to player', exact: true }).click();
      // The text was set before the visit to the settings, so seeing it again shows that the
      // fake's state outlived the route change.
      await page.getByText('Set from the test', { exact: true }).waitFor({ state: 'visible' });
    },
  },
  {
    name: 'a page served without test hooks ignores ?scenario= and exposes no fake',
    async run(page, { distDir }) {
      const configDir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-e2e-plain-'));
      const log = memoryLog();
      const services = createHostServices(configDir, log, fixedWifi);
      // Seeded before the host starts, so the terms already count as accepted when the page first
      // loads.
      await seedAcceptedTerms(services.preferences);
      // Port 0 lets the system pick a free port, so this host can run beside the shared one.
      const plain = await startHost({ distDir, port: 0, services, configDir, log });
      const scripts: string[] = [];
      // Attached before the login, so scripts fetched by the login page and the first load are
      // recorded too.
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      try {
        await logIn(page, plain);
        await page.goto(`${plain.url}?scenario=playing`);
        // The checks below look for things that are absent and would pass on a page that is still
        // blank, so the player has to be there first.
        await waitForPlayer(page);
        assert.deepEqual(
          scripts.filter((name) => name.includes('test_root')),
          [],
          'the test pages were loaded',
        );
        assert.equal(await page.getByText('Jazz Lounge', { exact: true }).count(), 0);
        assert.equal(
          await page.evaluate(() => typeof (globalThis as Record<string, unknown>).__corvaneApp),
          'undefined',
        );
      } finally {
        // Torn down from the outside in: the host was given the services, and both were given the
        // folder, which therefore goes last.
        await plain.close();
        await services.close();
        await fs.rm(configDir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'the bundle the page loads holds no test page: they come as a module of their own',
    async run(_page, { distDir }) {
      const html = await fs.readFile(path.join(distDir, 'index.html'), 'utf8');
      const entries = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1] ?? '');
      // With no entries the loop below would check nothing and the test would pass.
      assert.ok(entries.length > 0, 'index.html names its scripts');
      // String literals keep their text through minifying, unlike variable names, so finding one
      // of these in an entry script shows that test page code was bundled into it.
      const names = [
        'player-headers:',
        'header-frames:',
        'discovery-splash:',
        'glass-glow:',
        'page-background:',
        'style-swatches:',
        `${STYLE_GALLERY_SCENARIO}:`,
        'manyStations',
        'Klassik Eins',
      ];
      for (const entry of entries) {
        // `path.join` keeps a `src` with a leading slash under `distDir`; `path.resolve` would
        // take it as a path from the file system's root.
        const code = await fs.readFile(path.join(distDir, entry), 'utf8');
        assert.deepEqual(
          names.filter((name) => code.includes(name)),
          [],
          `test page names in ${entry}`,
        );
      }
      const chunks = await fs.readdir(path.join(distDir, '_expo', 'static', 'js', 'web'));
      // One chunk of its own proves that the test pages were built at all, so their absence from
      // the entry scripts means they were split off and not just left out.
      assert.equal(chunks.filter((name) => name.startsWith('test_root-')).length, 1, chunks.join(', '));
    },
  },
  {
    name: 'runs SVG filters, a Reanimated loop and a mouse-drag reorder',
    async run(page, { host }) {
      await page.setViewportSize({ width: 600, height: 960 });
      await page.goto(`${host.url}?scenario=stack`);
      const order = page.getByTestId('order');
      await order.waitFor({ state: 'visible' });
      const filters = await page.evaluate(() => ({
        blur: document.querySelectorAll('feGaussianBlur').length,
        matrix: document.querySelectorAll('feColorMatrix').length,
      }));
      assert.deepEqual(filters, { blur: 1, matrix: 1 });
      const pulse = page.getByTestId('pulse');
      const x1 = (await pulse.boundingBox())?.x;
      // Real time has to pass here: the two positions differ only if the loop advances between the
      // readings.
      await page.waitForTimeout(300);
      const x2 = (await pulse.boundingBox())?.x;
      assert.ok(x1 !== undefined && x2 !== undefined && x1 !== x2, `the loop moves (${x1} → ${x2})`);
      await shoot(page, 'stack-check');

      const from = await page.getByRole('button', { name: 'Move Alpha' }).boundingBox();
      const to = await page.getByRole('button', { name: 'Move Charlie' }).boundingBox();
      assert.ok(from !== null && to !== null);
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // The button is held still before the first move, so a drag that begins only after a hold
      // has time to start.
      await page.waitForTimeout(400);
      for (let step = 1; step <= 10; step += 1) {
        // Ten even steps from Alpha's centre to 8 px beyond the same point on Charlie. With
        // `from.y` 100, `to.y` 200 and height 40, the pointer starts at 120, moves 10.8 px a step
        // and ends at 228, past Charlie's centre at 220, so Alpha lands behind Charlie.
        const y = from.y + from.height / 2 + ((to.y - from.y + 8) * step) / 10;
        await page.mouse.move(from.x + from.width / 2, y);
        await page.waitForTimeout(30);
      }
      await page.mouse.up();
      // Waits for any change of order and leaves the exact order to the assertion below, so a
      // wrong drop is reported with the order it gave and not as a time-out.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="order"]')?.textContent !== 'Alpha,Bravo,Charlie,Delta',
        undefined,
        { timeout: 5000 },
      );
      assert.equal(await order.textContent(), 'Bravo,Charlie,Alpha,Delta');
    },
  },
];
