import type { AssetLoader } from './assetStore';
import type { Host } from './channel';
import { browserSystemScreen } from './simulated/browserSystemScreen';
import { phoneForScenario, scenarioFromQuery } from './simulated/scenarios';
import { listFromQuery, listPhoneInventory, SAMPLE_LIST_ASSETS, shippedListText } from './simulated/sampleList';
import type { PlatformHostModule } from './types';

const search = (): string => (typeof window === 'undefined' ? '' : window.location.search);

/**
 * On the web the simulated phone stands in for the native side; `?phone=NAME`
 * picks it. With `?list=bundled` its apps are the packages of the list the
 * app ships, beside a few others, rather than the demo phone's.
 */
export function createPlatformHost(): Host | null {
  const inventory = listFromQuery(search()) === 'bundled' ? listPhoneInventory(shippedListText()) : undefined;
  if (typeof window === 'undefined') return phoneForScenario('demo', undefined, inventory);
  return phoneForScenario(scenarioFromQuery(search()), browserSystemScreen(window.document), inventory);
}

/** The demo phones check their apps against the sample list; `?list=bundled`, against the list the app ships. */
export function createPlatformAssets(): ReadonlyMap<string, AssetLoader> | null {
  return listFromQuery(search()) === 'bundled' ? null : SAMPLE_LIST_ASSETS;
}

createPlatformHost satisfies PlatformHostModule['createPlatformHost'];
createPlatformAssets satisfies PlatformHostModule['createPlatformAssets'];
