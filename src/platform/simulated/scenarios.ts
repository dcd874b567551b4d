import { DEMO_INVENTORY, largeInventory } from './demoInventory';
import type { ChannelValue } from '../channel';
import { type InstalledApp, SimulatedPhone, type SystemScreen } from './SimulatedPhone';

export const SCENARIOS = ['demo', 'empty', 'broken', 'flaky', 'slow', 'large', 'declining', 'keeping', 'garbled'] as const;
export type Scenario = (typeof SCENARIOS)[number];

/** The delay of every reply on the slow phone, in milliseconds. */
export const SLOW_REPLY_MS = 1500;
/** On the declining phone the user declines every this-many-th uninstall prompt. */
export const DECLINED_PROMPT_EVERY = 2;
/** Launcher entries on the large phone, used to measure start-up. */
export const LARGE_PHONE_APPS = 1000;

/** Reads `?phone=NAME` from a query string; anything unknown is the demo phone. */
export function scenarioFromQuery(search: string): Scenario {
  const name = new URLSearchParams(search).get('phone');
  return SCENARIOS.find((s) => s === name) ?? 'demo';
}

/**
 * The phone of a scenario; `systemScreen` shows its settings pages over the
 * app, where there is a screen. `inventory` stands in for the demo phone's
 * apps, in every scenario that has them.
 */
export function phoneForScenario(
  scenario: Scenario,
  systemScreen?: SystemScreen,
  inventory: readonly InstalledApp[] = DEMO_INVENTORY,
): SimulatedPhone {
  switch (scenario) {
    case 'empty':
      return new SimulatedPhone([]);
    case 'broken':
      return new SimulatedPhone(inventory, { failing: true });
    case 'flaky':
      // The demo phone, whose first answer fails: asked again, it lists its apps.
      return new SimulatedPhone(inventory, { failingFirst: 1, systemScreen });
    case 'garbled':
      return new GarbledPhone(inventory, { systemScreen });
    case 'slow':
      return new SimulatedPhone(inventory, { replyDelayMs: SLOW_REPLY_MS, systemScreen });
    case 'large':
      return new SimulatedPhone(largeInventory(LARGE_PHONE_APPS), { systemScreen });
    case 'declining':
      // The demo phone, whose user declines every second uninstall prompt.
      return new SimulatedPhone(inventory, { declineEvery: DECLINED_PROMPT_EVERY, systemScreen });
    case 'keeping':
      // The demo phone, whose user opens a settings page and backs out, leaving the app on.
      return new SimulatedPhone(inventory, { onSettingsPage: 'backOut', systemScreen });
    case 'demo':
      return new SimulatedPhone(inventory, { systemScreen });
  }
}

/** The name of the garbled phone's odd entry. */
export const GARBLED_APP_NAME = 'Bozuk Kayıt';

/**
 * The demo phone, whose launcher list ends with one entry whose package is a
 * number: no host sends one, but the app must not go blank if one ever did.
 */
class GarbledPhone extends SimulatedPhone {
  override launcherEntries(): Map<string, ChannelValue>[] {
    const odd = new Map<string, ChannelValue>([
      ['name', GARBLED_APP_NAME],
      ['packageName', 42],
      ['isSystemApp', false],
    ]);
    return [...super.launcherEntries(), odd];
  }
}
