import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type BoycottCatalogue, parseBoycottList } from '../src/catalogue/boycottCatalogue';
import { classifyTiers, type TierSection } from '../src/catalogue/classifyTiers';
import { type AppRecord, normaliseLauncherApps } from '../src/model/appsChannel';
import { DEMO_INVENTORY } from '../src/platform/simulated/demoInventory';
import { type InstalledApp, SIMULATED_APPS_CHANNEL, SimulatedPhone } from '../src/platform/simulated/SimulatedPhone';
import { ROOT_DIR } from './paths';

/** The bundled boycott list, read and parsed as the app does. */
export function bundledCatalogue(): BoycottCatalogue {
  return parseBoycottList(readFileSync(join(ROOT_DIR, 'assets', 'apps.json'), 'utf8'));
}

/** The records the app gets from a phone with this inventory: its reply, normalised by the app's own code. */
export async function recordsOf(inventory: readonly InstalledApp[]): Promise<AppRecord[]> {
  const reply = await new SimulatedPhone(inventory).invoke(SIMULATED_APPS_CHANNEL, {
    method: 'getLauncherApps',
    arguments: null,
  });
  return normaliseLauncherApps(reply);
}

export interface ExpectedTier {
  readonly title: string;
  readonly apps: string[];
  readonly section: TierSection;
}

/** The tiers the screen should show for the demo phone, as the app's own classifyTiers computes them. */
export async function expectedDemoTiers(inventory: readonly InstalledApp[] = DEMO_INVENTORY): Promise<ExpectedTier[]> {
  const sections = classifyTiers(await recordsOf(inventory), bundledCatalogue());
  return sections.map((section) => ({
    title: section.title,
    apps: section.records.map((record) => record.get('name') as string),
    section,
  }));
}

export const packageOf = (record: AppRecord): string => record.get('packageName') as string;
export const nameOf = (record: AppRecord): string => record.get('name') as string;
