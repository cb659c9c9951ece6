/**
 * Browser tests of the app shell: the terms gate on a first start, the legal pages in every style, and the real
 * app over a seeded document with simulated speakers.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { AppSettings } from '../../src/models/app_settings';
import { AGREEMENT_LABEL, CANNOT_CLOSE_MESSAGE } from '../../src/legal/terms_of_use';
import { TERMS_ACCEPTED_VERSION_KEY } from '../../src/services/terms_acceptance_service';
import { appVisualStyles } from '../../src/theme/app_visual_style';
import { SimSpeaker } from '../../test/sim';
import { takeFenceRefusals } from '../../test/setup/fence/network_fence';
import { seedAcceptedTerms, seedAppDocument, startOwnHost } from '../app_seed';
import { logIn, type E2eTest } from '../harness';
import { writeContactSheet, type SheetEntry } from './images';
import { openScenario, SHOT_DIR, shoot } from './shoot';
import type { UiContext } from './ui_tests';

/** Waits for the terms gate to show the player. */
async function playerShown(page: Page): Promise<void> {
  // This wait has to come first: count() reads the page as it is at that moment, so without it the
  // check for a leftover Decline button could run before the page has rendered.
  await page.getByTestId('terms-accepted').waitFor({ state: 'visible' });
  assert.equal(await page.getByText('Decline', { exact: true }).count(), 0);
}

/**
 * The ready text includes the version number, so raising the version a page shows means changing
 * it here too.
 */
const LEGAL_PAGES = [
  { scenario: 'terms', ready: 'Corvane Radio · version 3' },
  { scenario: 'privacy', ready: 'Corvane Radio · version 2' },
] as const;
const LEGAL_VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** Every legal page shot, in order, for the one contact sheet the last of them writes. */
const legalSheet: SheetEntry[] = [];

/**
 * Two pages times two viewports give four tests, in the order terms phone, terms desktop, privacy
 * phone, privacy desktop. The indexes p and v are kept so that a test can tell whether it is the
 * final one.
 */
const legalPageTests: E2eTest<UiContext>[] = LEGAL_PAGES.flatMap((legal, p) =>
  LEGAL_VIEWPORTS.map((viewport, v): E2eTest<UiContext> => ({
    name: `the ${legal.scenario} page in the ten styles, dark and light, at ${viewport.width}×${viewport.height}`,
    async run(page, { host }) {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      for (const style of appVisualStyles) {
        for (const mode of ['dark', 'light'] as const) {
          await openScenario(page, host.url, `${legal.scenario}:${style}:${mode}`, legal.ready);
          const name = `legal-${legal.scenario}-${viewport.name}-${style}-${mode}`;
          // Dark and light alternate within a style, so with ten styles each test adds 20
          // pictures, and a sheet row of ten holds five styles as dark and light pairs.
          legalSheet.push({ label: name, png: await shoot(page, name) });
        }
      }
      // True only for p = 1 and v = 1, the privacy page at desktop size. The sheet holds whatever
      // was pushed before that, so it is complete only when the four tests run in this order in
      // one process.
      const last = p === LEGAL_PAGES.length - 1 && v === LEGAL_VIEWPORTS.length - 1;
      if (last) {
        await writeContactSheet(path.join(SHOT_DIR, 'contact-legal.png'), legalSheet, {
          columns: 10,
          cellWidth: 160,
        });
      }
    },
  })),
);

export const appShellTests: E2eTest<UiContext>[] = [
  {
    name: 'a first start asks for the terms; Accept opens the player, and a reload stays there',
    async run(page, { distDir }) {
      // A host of its own, started without seeding, because the terms gate shows only while no
      // acceptance is stored.
      const own = await startOwnHost(distDir);
      try {
        await logIn(page, own.host);
        await page.getByText('Decline', { exact: true }).waitFor({ state: 'visible' });
        const accept = page.getByRole('button', { name: 'Accept' });
        assert.equal(await accept.getAttribute('aria-disabled'), 'true');
        await page.getByRole('checkbox', { name: AGREEMENT_LABEL }).first().click();
        await accept.click();
        await playerShown(page);
        // Read from the host's preferences rather than the page, which shows that the acceptance
        // got there; the reload then shows that the gate stays away because of it.
        assert.equal(await own.preferences.getInt(TERMS_ACCEPTED_VERSION_KEY), 3);
        await page.reload();
        await playerShown(page);
      } finally {
        await own.close();
      }
    },
  },
  {
    name: 'Decline in the page stores nothing and says to close the window',
    async run(page, { distDir }) {
      const own = await startOwnHost(distDir);
      try {
        await logIn(page, own.host);
        await page.getByRole('button', { name: 'Decline' }).click();
        await page.getByText(CANNOT_CLOSE_MESSAGE, { exact: true }).waitFor({ state: 'visible' });
        // null means that no version was stored at all, so the reload has to bring the gate back.
        assert.equal(await own.preferences.getInt(TERMS_ACCEPTED_VERSION_KEY), null);
        await page.reload();
        await page.getByText('Decline', { exact: true }).waitFor({ state: 'visible' });
      } finally {
        await own.close();
      }
    },
  },
  ...legalPageTests,
  {
    name: 'the real app opens on a seeded document, talks to the simulated speakers, and reaches nothing else',
    async run(page, { distDir }) {
      // The speakers start before the host because their addresses go into the settings it is
      // seeded with.
      const kitchen = await SimSpeaker.start({ name: 'Kitchen' });
      const living = await SimSpeaker.start({ name: 'Living Room' });
      const settings = new AppSettings().copyWith({
        defaultHost: kitchen.address,
        hostsList: `Kitchen=${kitchen.address}, Living Room=${living.address}`,
      });
      // Terms are seeded as accepted along with the settings, so the login leads straight to the
      // player.
      const own = await startOwnHost(distDir, async (preferences) => {
        await seedAcceptedTerms(preferences);
        await seedAppDocument(preferences, settings);
      });
      // The result is dropped on purpose: refusals noted before this point are taken away, so the
      // check at the end covers only what happens from here on.
      takeFenceRefusals();
      try {
        await logIn(page, own.host);
        await playerShown(page);
        // Start-up reads the saved speakers back from the network.
        await Promise.all([kitchen.journal.waitFor({}, { timeoutMs: 15_000 }), living.journal.waitFor({})]);
        // Gives late requests another second to show up before the refusals are read.
        await page.waitForTimeout(1000);
        assert.deepEqual(takeFenceRefusals(), []);
      } finally {
        await own.close();
        await Promise.all([kitchen.stop(), living.stop()]);
      }
    },
  },
];
