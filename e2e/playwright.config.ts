import { defineConfig } from '@playwright/test';

import { requireChromium } from '../tools/web/findChromium';

// Fails the run at once, with the hint, when there is no Chromium to drive.
const executablePath = requireChromium();

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  globalSetup: './globalSetup.ts',
  outputDir: '../test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  // Font smoothing may differ by a few pixels between machines; a change of look differs by far more.
  expect: { timeout: 5_000, toHaveScreenshot: { maxDiffPixelRatio: 0.002, animations: 'disabled', caret: 'hide' } },
  snapshotPathTemplate: '{testDir}/baselines/{arg}{ext}',
  forbidOnly: true,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath },
    viewport: { width: 412, height: 915 },
    colorScheme: 'dark',
    serviceWorkers: 'block',
    locale: 'tr-TR',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
