import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { BASE_URL_ENV, DIST_DIR } from './paths';
import { serveFolder } from '../tools/web/staticServer';

/** Serves the exported web build for the whole run; the tests read its address from the environment. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    throw new Error(`No web build in ${DIST_DIR}. Run "npm run test:e2e", which exports it first.`);
  }
  const { url, server } = await serveFolder(DIST_DIR);
  // Workers start after this and inherit the variable.
  process.env[BASE_URL_ENV] = url;
  return () => new Promise<void>((done) => server.close(() => done()));
}
