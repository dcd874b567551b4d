import { deferred, type Deferred } from './fakeHost';

/**
 * Stands in for the asset store in screen tests:
 * `jest.mock('../platform/assetStore', () => require('../testing/assetStoreMock'))`.
 * Each read waits until the test hands the text out or fails it.
 */
export const assetReads: { path: string; read: Deferred<string> }[] = [];

export function loadString(path: string): Promise<string> {
  const read = deferred<string>();
  assetReads.push({ path, read });
  return read.promise;
}
