import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type AssetLoader, createAssetStore, loadString } from './assetStore';

const projectRoot = join(__dirname, '..', '..');

describe('loadString on the bundled assets', () => {
  test('gives the boycott list exactly as the file holds it, not parsed', async () => {
    const text = await loadString('assets/apps.json');
    expect(typeof text).toBe('string');
    expect(text).toBe(readFileSync(join(projectRoot, 'assets/apps.json'), 'utf8'));
  });

  test('a second read of the same path is served from the cache', async () => {
    const first = loadString('assets/apps.json');
    const second = loadString('assets/apps.json');
    expect(second).toBe(first);
    expect(await second).toBe(await first);
  });

  test.each(['assets/missing.json', 'apps.json', 'constructor', ''])(
    'rejects for an asset that is not bundled: %j',
    async (path) => {
      await expect(loadString(path)).rejects.toThrow(new Error(`Unable to load asset: ${path}`));
    },
  );
});

describe('createAssetStore', () => {
  test('reads asynchronously and only once per path', async () => {
    const load = jest.fn<unknown, []>(() => 'text');
    const store = createAssetStore(new Map([['a.txt', load]]));
    const pending = store.loadString('a.txt');
    expect(load).not.toHaveBeenCalled();
    await expect(pending).resolves.toBe('text');
    await expect(store.loadString('a.txt')).resolves.toBe('text');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('does not keep a failed read: the next call tries again', async () => {
    let attempts = 0;
    const load: AssetLoader = () => {
      attempts++;
      if (attempts === 1) throw new Error('disk hiccup');
      return 'text';
    };
    const store = createAssetStore(new Map([['a.txt', load]]));
    await expect(store.loadString('a.txt')).rejects.toThrow('disk hiccup');
    await expect(store.loadString('a.txt')).resolves.toBe('text');
    await expect(store.loadString('a.txt')).resolves.toBe('text');
    expect(attempts).toBe(2);
  });

  test('rejects an asset that was bundled as something other than text', async () => {
    // What the list would be if the bundler parsed it as a JSON module.
    const store = createAssetStore(new Map([['assets/apps.json', () => [{ package_name: 'a' }]]]));
    await expect(store.loadString('assets/apps.json')).rejects.toThrow('Unable to load asset: assets/apps.json');
  });
});
