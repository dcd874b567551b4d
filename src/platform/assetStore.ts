/**
 * The app's bundled assets, read as UTF-8 text.
 *
 * Each asset is bundled as a module whose value is the file's raw text
 * (metro/rawAssetTransformer.js for the app, jest/rawTextTransformer.js for
 * the tests), so the same bytes reach the app on Android, on the web and in
 * tests, and a malformed file fails where the app reads it, not in the build.
 */

/** Gives the bundled text of one asset; anything but a string means it was not bundled as text. */
export type AssetLoader = () => unknown;

export interface AssetStore {
  /** Resolves to the asset's text; rejects when there is no such asset. Cached by path. */
  loadString(path: string): Promise<string>;
}

/** Where the boycott list the app ships is bundled. */
export const BOYCOTT_LIST_PATH = 'assets/apps.json';

// A Map, so that a path such as "constructor" finds nothing.
export const BUNDLED_ASSETS: ReadonlyMap<string, AssetLoader> = new Map<string, AssetLoader>([
  [BOYCOTT_LIST_PATH, (): unknown => require('../../assets/apps.json')],
]);

export function createAssetStore(loaders: ReadonlyMap<string, AssetLoader>): AssetStore {
  const cache = new Map<string, Promise<string>>();
  return {
    loadString(path: string): Promise<string> {
      const cached = cache.get(path);
      if (cached !== undefined) return cached;
      const text = Promise.resolve().then(() => readText(loaders, path));
      cache.set(path, text);
      // A failed read is not remembered, so a later call tries again.
      text.catch(() => {
        if (cache.get(path) === text) cache.delete(path);
      });
      return text;
    },
  };
}

function readText(loaders: ReadonlyMap<string, AssetLoader>, path: string): string {
  const load = loaders.get(path);
  if (load === undefined) throw new Error(`Unable to load asset: ${path}`);
  const text = load();
  if (typeof text !== 'string') throw new Error(`Unable to load asset: ${path} (not bundled as text)`);
  return text;
}

let bundledAssets = createAssetStore(BUNDLED_ASSETS);

/**
 * The platform's own assets in place of the bundled ones, set once at
 * start-up before anything is read: the simulated phone's sample list on the
 * web. Null keeps the bundled assets.
 */
export function installPlatformAssets(loaders: ReadonlyMap<string, AssetLoader> | null): void {
  bundledAssets = createAssetStore(loaders ?? BUNDLED_ASSETS);
}

/** Reads one of the app's bundled assets as UTF-8 text, through a cache keyed by its path. */
export function loadString(path: string): Promise<string> {
  return bundledAssets.loadString(path);
}
