import type { Host } from './channel';
import { phoneForScenario, scenarioFromQuery } from './simulated/scenarios';
import type { PlatformHostModule } from './types';

/** On the web the simulated phone stands in for the native side; `?phone=NAME` picks it. */
export function createPlatformHost(): Host | null {
  const search = typeof window === 'undefined' ? '' : window.location.search;
  return phoneForScenario(scenarioFromQuery(search));
}

createPlatformHost satisfies PlatformHostModule['createPlatformHost'];
