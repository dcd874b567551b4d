import { requireNativeModule } from 'expo';

import type { Host } from './channel';
import { createNativeAppsHost, NATIVE_MODULE_NAME, type SelvaroAppsNativeModule } from './nativeAppsHost';
import type { PlatformHostModule } from './types';

/** On Android the app's own native module answers the apps channel. */
export function createPlatformHost(): Host | null {
  return createNativeAppsHost(requireNativeModule<SelvaroAppsNativeModule>(NATIVE_MODULE_NAME));
}

createPlatformHost satisfies PlatformHostModule['createPlatformHost'];
