import { requireNativeModule } from 'expo';

import type { Host } from './channel';
import { createNativeAppsHost, NATIVE_MODULE_NAME, type SelvaroAppsNativeModule } from './nativeAppsHost';
import type { AssetLoader } from './assetStore';
import type { PlatformHostModule } from './types';

/** On Android the app's own native module answers the apps channel. */
export function createPlatformHost(): Host | null {
  return createNativeAppsHost(requireNativeModule<SelvaroAppsNativeModule>(NATIVE_MODULE_NAME));
}

createPlatformHost satisfies PlatformHostModule['createPlatformHost'];

/** On Android the app reads the assets it ships. */
export function createPlatformAssets(): ReadonlyMap<string, AssetLoader> | null {
  return null;
}

createPlatformAssets satisfies PlatformHostModule['createPlatformAssets'];
