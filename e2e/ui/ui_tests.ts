/** Browser tests of the UI frame on its scenario pages. */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { RunningHost } from '../../desktop/host';
import type { E2eTest } from '../harness';
import { differingFraction, writeContactSheet, type SheetEntry } from './images';
import { openScenario, SHOT_DIR, shoot, VIEWPORTS } from './shoot';

export interface UiContext {
  host: RunningHost;
}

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
      await openScenario(page, host.url, 'error', 'Nothing playing');
      const second = await shoot(page, 'error-desktop-2');
      assert.equal(differingFraction(first, second, 0), 0);
      const other = await (async () => {
        await openScenario(page, host.url, 'playing', 'Jazz Lounge');
        return shoot(page, 'playing-desktop-compare');
      })();
      assert.ok(differingFraction(first, other) > 0.001, 'two different scenarios look different');
    },
  },
  {
    name: 'the scenario fake drives the page and pushes the settings route',
    async run(page, { host }) {
      await page.setViewportSize({ width: 390, height: 844 });
      await openScenario(page, host.url, 'empty', 'Nothing playing');
      await page.clock.resume();
      await page.evaluate(() => {
        const hook = (globalThis as unknown as { __corvaneApp: FakeHook }).__corvaneApp;
        hook.fake.set({ nowPlayingStationName: 'Set from the test', statusMessage: 'Hello' });
      });
      await page.getByText('Set from the test', { exact: true }).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByText('Coming soon.', { exact: true }).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Set from the test', { exact: true }).waitFor({ state: 'visible' });
    },
  },
];
