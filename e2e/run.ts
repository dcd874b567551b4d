/**
 * `npm run test:e2e`: exports the web build offline, then runs the browser
 * tests against it. Arguments are passed on to `playwright test`.
 */
import { spawnSync } from 'node:child_process';

import { findChromium, CHROMIUM_HINT } from '../tools/web/findChromium';
import { exportWebBuild } from '../tools/web/webBuild';
import { DIST_DIR, ROOT_DIR } from './paths';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd: ROOT_DIR, stdio: 'inherit', env });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function main(): void {
  let chromium: string | null;
  try {
    chromium = findChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  if (chromium === null) {
    console.error(CHROMIUM_HINT);
    process.exit(1);
  }
  try {
    exportWebBuild(DIST_DIR);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
    ...process.env,
    // Playwright must never fetch a browser of its own.
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  });
}

main();
