import { join, resolve } from 'node:path';

export const ROOT_DIR = resolve(__dirname, '..');
/** Where `expo export` writes the web build that the tests run against. */
export const DIST_DIR = join(ROOT_DIR, 'dist');
/** Written on every run, git-ignored. */
export const SCREENSHOT_DIR = join(__dirname, 'screenshots');
/** The local server's address, set by the global setup. */
export const BASE_URL_ENV = 'SELVARO_E2E_BASE_URL';
