import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, type BrowserContext, expect, type Page } from '@playwright/test';

import { BASE_URL_ENV, SCREENSHOT_DIR } from './paths';

/** The maker's site and the reason pages live here; the tests serve them locally. */
export const MAKER_HOST = 'miravel.org';

const isMakerSite = (url: URL) => url.protocol === 'https:' && url.hostname === MAKER_HOST;

/** A stand-in for a page on the maker's site: its own path as a heading, nothing else to load. */
function stubPage(url: URL): string {
  return (
    `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Miravel</title></head>` +
    `<body><h1>${url.pathname}</h1></body></html>`
  );
}

async function serveMakerSiteLocally(context: BrowserContext, localOrigin: string): Promise<void> {
  await context.route(isMakerSite, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: stubPage(new URL(route.request().url())) }),
  );
  // There is no network here, and nothing else may leave the machine: anything else fails at once.
  await context.route(
    (url) => /^(https?|wss?):$/.test(url.protocol) && url.origin !== localOrigin && !isMakerSite(url),
    (route) => route.abort('blockedbyclient'),
  );
}

/** What went wrong inside the page: uncaught errors and console errors. */
export interface PageProblems {
  readonly errors: string[];
}

export const test = base.extend<{ problems: PageProblems }>({
  baseURL: async ({}, use) => {
    // Expo's types make every process.env entry `any`; each is a string, or absent.
    const env: Readonly<Partial<Record<string, string>>> = process.env;
    const url = env[BASE_URL_ENV];
    if (url === undefined || url === '') {
      throw new Error(`${BASE_URL_ENV} is not set: run the suite with "npm run test:e2e" (its global setup serves the build).`);
    }
    await use(url);
  },
  context: async ({ context, baseURL }, use) => {
    await serveMakerSiteLocally(context, new URL(baseURL as string).origin);
    await use(context);
  },
  // Every test fails if the app threw or wrote an error, even when its own checks passed.
  problems: [
    async ({ page }, use) => {
      const problems: PageProblems = { errors: [] };
      page.on('pageerror', (error) => problems.errors.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.errors.push(`console.error: ${message.text()}`);
      });
      await use(problems);
      expect(problems.errors, 'errors inside the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Writes a screenshot to e2e/screenshots/ (git-ignored), replacing the one of the last run. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}
