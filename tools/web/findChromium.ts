import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * What the browser tests, the bench and the image scripts drive: Debian's
 * Chromium, never a browser that Playwright downloads.
 */
export const CHROMIUM_HINT =
  'No Chromium found for the browser tests and the bench. Install Debian\'s ("sudo apt-get install -y chromium") ' +
  'or set CHROMIUM_PATH to a Chromium executable. Neither ever downloads a browser.';

/** The variables read here; Expo's types would make every process.env entry `any`, while each is a string, or absent. */
type Environment = Readonly<Partial<Record<string, string>>>;

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: CHROMIUM_PATH when it is set (it must then be an
 * executable file), otherwise the first `chromium` on PATH; null when neither.
 */
export function findChromium(env: Environment = process.env): string | null {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (!isExecutableFile(configured)) {
      throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file. ${CHROMIUM_HINT}`);
    }
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'chromium');
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}

/** The Chromium to drive, or an error that says how to get one. */
export function requireChromium(env: Environment = process.env): string {
  const found = findChromium(env);
  if (found === null) throw new Error(CHROMIUM_HINT);
  return found;
}
