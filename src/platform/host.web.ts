import type { Host } from './channel';
import { browserSystemScreen } from './simulated/browserSystemScreen';
import { phoneForScenario, scenarioFromQuery } from './simulated/scenarios';
import type { PlatformHostModule } from './types';

/** On the web the simulated phone stands in for the native side; `?phone=NAME` picks it. */
export function createPlatformHost(): Host | null {
  if (typeof window === 'undefined') return phoneForScenario('demo');
  return phoneForScenario(scenarioFromQuery(window.location.search), browserSystemScreen(window.document));
}

createPlatformHost satisfies PlatformHostModule['createPlatformHost'];
