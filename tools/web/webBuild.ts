import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

/** The project's folder, where Expo finds the app. */
export const PROJECT_DIR = resolve(__dirname, '..', '..');

export interface WebExportOptions {
  /** Writes the bundle's source maps beside it, for the bench's look at what the bundle holds. */
  readonly sourceMaps?: boolean;
  /** Keeps Expo's output for the error, rather than showing it as the export goes. */
  readonly quiet?: boolean;
  /** The project to export: this one unless given (a copy with another list, say). */
  readonly projectDir?: string;
}

/**
 * `npx expo export --platform web` of the app into `outDir`, offline: the web
 * build the browser tests, the bench and the store images drive. Throws when
 * the export fails, with Expo's output when it was kept.
 */
export function exportWebBuild(
  outDir: string,
  { sourceMaps = false, quiet = false, projectDir = PROJECT_DIR }: WebExportOptions = {},
): void {
  const args = ['expo', 'export', '--platform', 'web', ...(sourceMaps ? ['--source-maps'] : []), '--output-dir', outDir];
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', ...(quiet ? { CI: '1' } : {}) },
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const output = quiet ? `:\n${result.stdout}\n${result.stderr}` : '';
    throw new Error(`expo export failed (${result.status ?? result.signal})${output}`);
  }
}
