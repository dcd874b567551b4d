import type { Host } from './channel';
import type { PlatformHostModule } from './types';

/**
 * On Android and iOS the native module is not there yet, so the app gets no
 * host and every call ends as the "no handler" case.
 */
export function createPlatformHost(): Host | null {
  return null;
}

createPlatformHost satisfies PlatformHostModule['createPlatformHost'];
