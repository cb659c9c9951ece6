/**
 * A small runner for the browser suite: each test gets a fresh browser context and page, a time limit, and a
 * screenshot of its page at the end (passed or failed) in test-results/e2e/.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';

import type { Browser, Page } from 'playwright-core';

export interface E2eTest<Context> {
  name: string;
  run(page: Page, context: Context): Promise<void>;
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
      await withinLimit(test.run(page, context), test.name);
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
