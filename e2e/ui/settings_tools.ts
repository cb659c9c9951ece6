/**
 * The settings tools in the browser: the backup export downloads its file, a backup is imported through the
 * file chooser and from the clipboard, the Logs tab's Copy fills the clipboard, and the Sync, Presets, Logs and
 * DLNA tabs in every style, dark and light, at a phone and at the desktop window (a contact sheet per tab, size
 * and mode).
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { appVisualStyles, type AppVisualStyle } from '../../src/theme/app_visual_style';
import {
  settingsToolsScenarioName,
  TOOLS_BACKUP_JSON,
  type SettingsToolsTab,
} from '../../src/testing/settings_tools_scenarios';
import { copyLogin, type E2eTest } from '../harness';
import { writeContactSheet, type SheetEntry } from './images';
import { FROZEN_TIME_MS, SHOT_DIR, shoot } from './shoot';
import type { UiContext } from './ui_tests';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** What each tab shows once drawn. */
const READY: Record<SettingsToolsTab, string> = {
  setup: 'setup-tab',
  sync: 'settings-tab-sync',
  presets: 'settings-tab-presets',
  logs: 'settings-tab-logs',
  dlna: 'dlna-profiles-panel',
};

/**
 * An empty object gives the phone size, the 'glass' style in dark mode and no clipboard access.
 */
interface PageOptions {
  readonly size?: { width: number; height: number };
  readonly style?: AppVisualStyle;
  readonly dark?: boolean;
  /** Lets the page read and write the clipboard. */
  readonly clipboard?: boolean;
}

/** Opens a tools page in a context of its own (a fresh page clock) and waits for its tab. */
async function withToolsPage<T>(
  page: Page,
  hostUrl: string,
  tab: SettingsToolsTab,
  options: PageOptions,
  use: (own: Page) => Promise<T>,
): Promise<T> {
  const browser = page.context().browser();
  assert.ok(browser !== null);
  const size = options.size ?? { width: 390, height: 844 };
  // `acceptDownloads` lets the export test read its file. Playwright deletes downloads when their
  // context closes, so a file has to be read inside `use`.
  const context = await browser.newContext({ viewport: size, acceptDownloads: true });
  await copyLogin(page.context(), context);
  if (options.clipboard === true) {
    // Grants are made per origin, so any path in the host's URL is cut off. Without them the
    // clipboard calls in the tests could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(hostUrl).origin,
    });
  }
  try {
    const own = await context.newPage();
    // The clock starts at the fixed time but is left running, as the import and copy tests need
    // the page's timers; the tests that take shots pause it themselves.
    await own.clock.install({ time: FROZEN_TIME_MS });
    // `??` and not `||`: an explicit `dark: false` has to survive, or the light sheets would be
    // shot dark.
    const name = settingsToolsScenarioName(tab, options.style ?? 'glass', options.dark ?? true);
    await own.goto(`${hostUrl}?scenario=${encodeURIComponent(name)}`);
    await own.getByTestId(READY[tab]).waitFor({ state: 'visible' });
    // Awaited here so that the context stays open until `use` has finished.
    return await use(own);
  } finally {
    await context.close();
  }
}

/** The journal of one operation of the page's fake. */
function callsOf(own: Page, name: string): Promise<unknown[][]> {
  // The callback runs in the browser and can't see variables of this process, so the operation's
  // name travels as an argument. The answer is a copy with one argument list per call: `[[x]]`
  // means one call with the single argument `x`.
  return own.evaluate((op) => {
    const hook = (globalThis as unknown as { __corvaneApp: { fake: { calls(n: string): unknown[][] } } })
      .__corvaneApp;
    return hook.fake.calls(op);
  }, name);
}

/**
 * Waits for the import entry, so callers can press the card's buttons straight away.
 */
async function openBackupCard(own: Page): Promise<void> {
  await own.getByRole('button', { name: 'Backup & restore' }).click();
  await own.getByText('Import setup from JSON', { exact: true }).waitFor({ state: 'visible' });
}

async function confirmImport(own: Page): Promise<void> {
  // Waiting for the question first makes sure the next click lands in the dialog.
  await own.getByText('Import setup?', { exact: true }).waitFor({ state: 'visible' });
  // `exact` matters: as a substring, "Import" would also match the question "Import setup?", and a
  // click on several matches fails.
  await own.getByText('Import', { exact: true }).click();
  // The message counts the stations, so this helper only fits a backup that restores one station.
  await own.getByText('Setup restored from backup (1 station).').waitFor({ state: 'visible' });
}

/**
 * The tabs shot for the contact sheets; 'setup' is left out and serves only the export and import
 * tests here.
 */
const TABS: readonly SettingsToolsTab[] = ['sync', 'presets', 'logs', 'dlna'];

/**
 * Four tests of the tools come first; two sizes by two modes by four tabs then add sixteen
 * contact-sheet tests.
 */
export const settingsToolsTests: E2eTest<UiContext>[] = [
  {
    name: 'the export downloads the backup under the UTC date and copies it',
    async run(page, { host }) {
      await withToolsPage(page, host.url, 'setup', { clipboard: true }, async (own) => {
        await openBackupCard(own);
        // The wait begins before the click and is awaited after it; started later, it could miss a
        // download that begins at once.
        const download = own.waitForEvent('download');
        await own.getByText('Export setup to JSON', { exact: true }).click();
        const file = await download;
        // `toISOString` is in UTC, so the machine's time zone plays no part. The page clock starts
        // at noon UTC, which leaves twelve hours before the expected date could change.
        const date = new Date(FROZEN_TIME_MS).toISOString().split('T')[0]!;
        assert.equal(file.suggestedFilename(), `corvane-backup-${date}.json`);
        const stream = await file.createReadStream();
        const chunks: Buffer[] = [];
        // The chunks are joined before decoding, since a character of several bytes may be split
        // between two of them.
        for await (const chunk of stream) chunks.push(chunk as Buffer);
        assert.equal(Buffer.concat(chunks).toString('utf8'), TOOLS_BACKUP_JSON);
        assert.equal(await own.evaluate(() => navigator.clipboard.readText()), TOOLS_BACKUP_JSON);
      });
    },
  },
  {
    name: 'a backup file chosen in the file chooser is imported after the confirmation',
    async run(page, { host }) {
      await withToolsPage(page, host.url, 'setup', {}, async (own) => {
        await openBackupCard(own);
        await own.getByText('Import setup from JSON', { exact: true }).click();
        // As with the download, the listener has to be in place before the click that opens the
        // chooser.
        const chooser = own.waitForEvent('filechooser');
        await own.getByText('Choose JSON file', { exact: true }).click();
        // The file is handed over from memory, so no fixture is needed on disk.
        await (
          await chooser
        ).setFiles({
          name: 'backup.json',
          mimeType: 'application/json',
          buffer: Buffer.from(TOOLS_BACKUP_JSON),
        });
        await confirmImport(own);
        // Comparing the whole list proves one call, with the file's text unchanged.
        assert.deepEqual(await callsOf(own, 'importSetupBackupJson'), [[TOOLS_BACKUP_JSON]]);
      });
    },
  },
  {
    name: 'a backup inside pasted prose is imported from the clipboard',
    async run(page, { host }) {
      await withToolsPage(page, host.url, 'setup', { clipboard: true }, async (own) => {
        // The JSON stands between a line before and a line after it, so the page has to find it
        // within the text.
        await own.evaluate((text) => navigator.clipboard.writeText(text), `Here:\n${TOOLS_BACKUP_JSON}\nbye`);
        await openBackupCard(own);
        await own.getByText('Import setup from JSON', { exact: true }).click();
        await own.getByText('Paste from clipboard', { exact: true }).click();
        await own.getByText('Paste backup JSON', { exact: true }).waitFor({ state: 'visible' });
        await own.getByText('Continue', { exact: true }).click();
        await confirmImport(own);
        // Only the JSON may reach the import: "Here:" and "bye" are gone from the argument.
        assert.deepEqual(await callsOf(own, 'importSetupBackupJson'), [[TOOLS_BACKUP_JSON]]);
      });
    },
  },
  {
    name: 'the Logs tab copies the last result and the timeline to the clipboard',
    async run(page, { host }) {
      await withToolsPage(page, host.url, 'logs', { clipboard: true }, async (own) => {
        await own.getByText('Copy', { exact: true }).click();
        await own.getByText('Logs copied to clipboard').waitFor({ state: 'visible' });
        // Read only after the message, when the copy is done. The pattern is anchored at both ends
        // and `.` stops at line breaks, so the result block and the three tagged lines must come
        // in this order. `.*` admits whatever precedes a tag, and the last group admits further
        // lines, but no empty ones.
        const text = await own.evaluate(() => navigator.clipboard.readText());
        // The page's own start may add lines after the scenario's.
        assert.match(
          text,
          /^=== Last result ===\nPlaying Jazz FM on 2 speakers\.\nKitchen: ok\nLiving: ok\n\n=== Playback debug ===\n.*\[PLAY\] Jazz FM on Kitchen, Living\n.*\[VOL\] Kitchen 30\n.*\[SYNC\] lead Living 120 ms(\n.+)*$/,
        );
      });
    },
  },
  ...SIZES.flatMap((size) =>
    [true, false].flatMap((dark) =>
      TABS.map((tab): E2eTest<UiContext> => ({
        name: `the ${tab} tab in every style, ${dark ? 'dark' : 'light'}, at the ${size.name} size`,
        async run(page, { host }) {
          const mode = dark ? 'dark' : 'light';
          const sheet: SheetEntry[] = [];
          for (const style of appVisualStyles) {
            const png = await withToolsPage(page, host.url, tab, { size, style, dark }, async (own) => {
              // `withToolsPage` leaves the clock running; pausing it at the same moment for every
              // style keeps timers and animation frames out of the shots.
              await own.clock.pauseAt(FROZEN_TIME_MS + 30_000);
              await own.evaluate(() => document.fonts.ready.then(() => undefined));
              return shoot(own, `settings-tools-${tab}-${size.name}-${style}-${mode}`);
            });
            // Pushed in the order of `appVisualStyles`, which is the order of the cells on the
            // sheet.
            sheet.push({ label: `${tab} ${style} ${mode}`, png });
          }
          await writeContactSheet(
            path.join(SHOT_DIR, `contact-settings-tools-${tab}-${size.name}-${mode}.png`),
            sheet,
            { columns: 5, cellWidth: size.name === 'phone' ? 195 : 320 },
          );
        },
      })),
    ),
  ),
];
