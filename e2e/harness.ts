/**
 * A small runner for the browser suites: each test gets a fresh browser context (a new browser profile) and
 * page, logged in to the host through its login link unless the test asks otherwise, a time limit, and a
 * screenshot of its page at the end (passed or failed) in test-results/e2e/.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { LOGIN_STORAGE_KEY } from '../src/platform/bridge/protocol';

export interface E2eTest<Context> {
  name: string;
  /** Starts in a browser profile that has not used the login link. */
  loggedOut?: boolean;
  run(page: Page, context: Context): Promise<void>;
}

/** What the harness needs to log a browser in. */
export interface LoginTarget {
  /** http://127.0.0.1:PORT/?token=… */
  readonly loginUrl: string;
}

/**
 * The one place where the suites log a browser profile in: it opens the login link as a user would, and waits
 * until the host has sent the page on to the bare address, with the login kept in the page's storage.
 */
/** Waits until the player screen shows one of its bodies (the app is past start-up and the terms gate). */
export async function waitForPlayer(page: Page): Promise<void> {
  await page
    .locator('[data-testid="player-portrait-body"], [data-testid="player-landscape-body"]')
    .first()
    .waitFor({ state: 'visible' });
}

export async function logIn(page: Page, host: LoginTarget): Promise<void> {
  const bare = new URL(host.loginUrl);
  bare.search = '';
  await page.goto(host.loginUrl);
  await page.waitForURL(bare.href);
}

/** Gives profile `to` the login that profile `from` keeps, so that it opens the app and not the login page. */
export async function copyLogin(from: BrowserContext, to: BrowserContext): Promise<void> {
  const logins = (await from.storageState()).origins.flatMap((entry) =>
    entry.localStorage
      .filter((item) => item.name === LOGIN_STORAGE_KEY)
      .map((item) => ({ origin: entry.origin, name: item.name, value: item.value })),
  );
  await to.addInitScript((entries) => {
    for (const entry of entries)
      if (entry.origin === location.origin) localStorage.setItem(entry.name, entry.value);
  }, logins);
}

export interface SuiteResult {
  passed: number;
  failed: number;
}

/** Longest a single test may take (ms). */
const TEST_LIMIT_MS = 60_000;

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function withinLimit(work: Promise<void>, name: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`"${name}" took longer than ${TEST_LIMIT_MS} ms`)),
      TEST_LIMIT_MS,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export async function runSuite<Context>(
  browser: Browser,
  tests: readonly E2eTest<Context>[],
  context: Context,
  screenshotDir: string,
  /** The host to log each test's browser in to; read before each test, as a test may restart the host. */
  host?: () => LoginTarget,
): Promise<SuiteResult> {
  await fs.rm(screenshotDir, { recursive: true, force: true });
  await fs.mkdir(screenshotDir, { recursive: true });
  const result: SuiteResult = { passed: 0, failed: 0 };
  for (const [index, test] of tests.entries()) {
    const browserContext = await browser.newContext({ viewport: { width: 1024, height: 700 } });
    const page = await browserContext.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    let failure: unknown = null;
    try {
      const login = host !== undefined && test.loggedOut !== true ? logIn(page, host()) : Promise.resolve();
      await withinLimit(
        login.then(() => test.run(page, context)),
        test.name,
      );
      if (pageErrors.length > 0) throw new Error(`Errors in the page: ${pageErrors.join('; ')}`);
    } catch (error) {
      failure = error;
    }
    const shot = path.join(screenshotDir, `${String(index + 1).padStart(2, '0')}-${slug(test.name)}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    await browserContext.close();
    if (failure === null) {
      result.passed += 1;
      console.log(`  ✓ ${test.name}`);
    } else {
      result.failed += 1;
      console.log(
        `  ✗ ${test.name}\n    ${failure instanceof Error ? (failure.stack ?? failure.message) : inspect(failure)}`,
      );
    }
  }
  return result;
}
