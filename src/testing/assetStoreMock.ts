import { deferred, type Deferred } from './fakeHost';

/**
 * Stands in for the asset store in screen tests, which mock the store with
 * this module (the same instance as the test's own import of it):
 * `jest.mock('../platform/assetStore', () =>
 *   jest.requireActual<typeof import('../testing/assetStoreMock')>('../testing/assetStoreMock'))`.
 * Each read waits until the test hands the text out or fails it.
 */
export const assetReads: { path: string; read: Deferred<string> }[] = [];

export function loadString(path: string): Promise<string> {
  const read = deferred<string>();
  assetReads.push({ path, read });
  return read.promise;
}

/** Start-up hands the platform's assets over; the tests hand the list out themselves. */
export function installPlatformAssets(): void {}
