/**
 * Browser tests of the speakers card and the tablet-landscape speakers panel on their own scenario pages
 * (three speakers, two on and out of sync): every style in both modes at the phone, the large tablet and the
 * desktop window, with contact sheets, and a mouse drag on the master volume that flushes once.
 *
 * Run alone with `npx tsx e2e/ui/speakers.ts` (it builds the web app when needed); e2e/main.ts runs it with the
 * rest of the browser suite.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { RunningHost } from '../../desktop/host';
import { SimFleet } from '../../test/sim';
import { appVisualStyles } from '../../src/theme/app_visual_style';
import { speakersScenarioName, type SpeakersLayout } from '../../src/testing/speakers_scenarios';
import type { E2eTest } from '../harness';
import { writeContactSheet, type SheetEntry } from './images';
import { openScenario, SHOT_DIR, shoot } from './shoot';

/**
 * Holds just what these tests use, so `run_speakers.ts` can pass a bare `{ host }`.
 */
export interface SpeakersContext {
  /** A host serving the page with test hooks. */
  host: RunningHost;
}

/**
 * The part of the page's global hook that the drag test reads. It is a cast, so nothing checks it
 * at run time.
 */
interface JournalHook {
  fake: { journal: readonly { name: string; args: readonly unknown[] }[] };
}

/**
 * `layout` goes into the scenario's name, while `ready` is the exact text whose appearance tells
 * that the layout is drawn; it differs from size to size.
 */
const SIZES: readonly {
  name: string;
  width: number;
  height: number;
  layout: SpeakersLayout;
  ready: string;
}[] = [
  { name: 'phone', width: 390, height: 844, layout: 'card', ready: 'Playback' },
  { name: 'tablet', width: 900, height: 1400, layout: 'card', ready: 'Speakers' },
  { name: 'landscape', width: 1280, height: 800, layout: 'landscape', ready: 'Radio Stations' },
];

/** One test per size and mode: the ten styles shot in turn, then their contact sheet. */
const styleSheets: E2eTest<SpeakersContext>[] = SIZES.flatMap((size) =>
  [true, false].map((dark) => ({
    name: `the speakers ${size.layout} at ${size.name} size in the ten styles, ${dark ? 'dark' : 'light'}`,
    async run(page: Page, { host }: SpeakersContext) {
      await page.setViewportSize({ width: size.width, height: size.height });
      const sheet: SheetEntry[] = [];
      for (const style of appVisualStyles) {
        // Every style is a new load of the same page, because style and mode are part of the
        // scenario's name.
        await openScenario(page, host.url, speakersScenarioName(size.layout, style, dark), size.ready);
        // The ready text alone doesn't show that the speakers are drawn, so a speaker's name is
        // awaited too. `first()` allows for the name standing in more than one place.
        await page.getByText('Kitchen', { exact: true }).first().waitFor({ state: 'visible' });
        const shotName = `speakers-${size.name}-${style}-${dark ? 'dark' : 'light'}`;
        // The label leaves out the mode, since a sheet holds one mode only.
        sheet.push({ label: style, png: await shoot(page, shotName) });
      }
      await writeContactSheet(
        path.join(SHOT_DIR, `contact-speakers-${size.name}-${dark ? 'dark' : 'light'}.png`),
        sheet,
        {
          columns: 5,
          cellWidth: 256,
        },
      );
    },
  })),
);

const masterDrag: E2eTest<SpeakersContext> = {
  name: 'a mouse drag on the master volume stores values quietly and flushes once on release',
  async run(page, { host }) {
    await page.setViewportSize({ width: 390, height: 844 });
    await openScenario(page, host.url, speakersScenarioName('card', 'glass', true), 'Playback');
    // `openScenario` ends with the clock paused; the drag needs the page's timers and frames
    // running.
    await page.clock.resume();
    // Found by document order: a slider placed before the master volume would be dragged in its
    // stead.
    const slider = page.getByRole('slider').first();
    const box = await slider.boundingBox();
    assert.ok(box !== null, 'the master slider is on the page');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.3, y);
    await page.mouse.down();
    // Eight steps of 5% take the pointer from 30% to 70% of the width, so the page sees a series
    // of moves and not one jump.
    for (let i = 1; i <= 8; i += 1) await page.mouse.move(box.x + box.width * (0.3 + i * 0.05), y);
    // A function, because the journal is read twice: with the button held and after the release.
    const journal = () =>
      page.evaluate(() =>
        (globalThis as unknown as { __corvaneApp: JournalHook }).__corvaneApp.fake.journal.map((e) => e.name),
      );
    // Must be read before `mouse.up()`, or it could not tell a flush during the drag from the one
    // on release.
    const during = await journal();
    assert.ok(during.includes('setMasterVolumeUi'), 'the drag stores the value');
    assert.ok(!during.includes('flushMasterVolumeUi'), 'nothing is applied before the release');
    await page.mouse.up();
    const after = await journal();
    // No flush was logged before the release, so a count of one belongs to the release, and a
    // doubled flush fails.
    assert.equal(after.filter((name) => name === 'flushMasterVolumeUi').length, 1, 'one flush on release');
  },
};

const bassThroughRelay: E2eTest<SpeakersContext> = {
  name: "the bass slider reads a simulated speaker through the host's relay and posts the level on release",
  async run(page, { host }) {
    // Started outside the `try`: if the start fails, there is no fleet for the `finally` to stop.
    const fleet = await SimFleet.start({ speakers: [{ name: 'Kitchen' }] });
    try {
      const kitchen = fleet.speaker('Kitchen');
      // Set before the page loads, so its first reading finds it. The level differs from the
      // default, so "-3" on the page can't be the default 0.
      kitchen.state.bass = { available: true, min: -9, max: 0, default: 0, level: -3 };
      await page.setViewportSize({ width: 390, height: 844 });
      // The simulated speaker's host goes into the scenario's name, which points the page at this
      // speaker.
      await openScenario(
        page,
        host.url,
        speakersScenarioName('bass', 'glass', true, false, kitchen.host),
        'Playback',
      );
      await page.clock.resume();
      await page.getByText('Bass', { exact: true }).waitFor({ state: 'visible' });
      // Shows that the level was read before the slider is touched, so the later "-9" comes from
      // the press.
      await page.getByText('-3', { exact: true }).waitFor({ state: 'visible' });
      // The bass slider is taken as the last one in document order.
      const slider = page.getByRole('slider').last();
      const box = await slider.boundingBox();
      assert.ok(box !== null, 'the bass slider is on the page');
      // Two pixels inside the left edge, where the nearest level is the minimum: nine steps span
      // the range from -9 to 0, so a step is far wider than that.
      await page.mouse.move(box.x + 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.up();
      await page.getByText('-9', { exact: true }).waitFor({ state: 'visible' });
      const posted = () => kitchen.journal.filter({ method: 'POST', path: '/bass' }).map((e) => e.body);
      // Polls for up to five seconds (50 × 100 ms). Running out raises no error here; the next
      // assertion then reports the empty list.
      for (let i = 0; i < 50 && posted().length === 0; i += 1) await page.waitForTimeout(100);
      assert.deepEqual(posted(), ['<bass>-9</bass>']);
      // The simulator has also taken the level over, beyond logging the request.
      assert.equal(kitchen.state.bass.level, -9);
    } finally {
      await fleet.stop();
    }
  },
};

/**
 * Six contact-sheet tests (three sizes, two modes), then the two slider tests. `run_speakers.ts`
 * picks from this list by a part of the name.
 */
export const speakersTests: E2eTest<SpeakersContext>[] = [...styleSheets, masterDrag, bassThroughRelay];
