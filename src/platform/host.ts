import type { Host } from './channel';
import type { AssetLoader } from './assetStore';
import type { PlatformHostModule } from './types';

/**
 * Android has its own host file and the web its simulated phone; elsewhere
 * (iOS) nothing answers the app's channels, so every call ends as the "no
 * handler" case.
 */
export function createPlatformHost(): Host | null {
  return null;
}

createPlatformHost satisfies PlatformHostModule['createPlatformHost'];

/** Elsewhere the app reads the assets it ships. */
export function createPlatformAssets(): ReadonlyMap<string, AssetLoader> | null {
  return null;
}

createPlatformAssets satisfies PlatformHostModule['createPlatformAssets'];
