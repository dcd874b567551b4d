import { isSystemApp, normalisedIsSystemApp, normalisedName } from '../model/appRecord';
import type { AppRecord } from '../model/appsChannel';
import { BOYCOTTED_SYSTEM_APPS_TITLE, BOYCOTTED_USER_APPS_TITLE, OTHER_APPS_TITLE } from '../texts';
import type { BoycottCatalogue } from './boycottCatalogue';

/** One tier of the main list, as `classifyTiers` returns it and the list draws it. */
export interface TierSection {
  /** The tier's heading. */
  readonly title: string;
  /** The tier's colour, 32-bit ARGB. */
  readonly color: number;
  /** Whether each row offers a tick box for uninstalling. */
  readonly isSelectable: boolean;
  /** Whether each row offers the "Neden?" button that opens the app's reason page. */
  readonly hasReasonButton: boolean;
  /** Whether each row offers "Ayarlar", which opens the app's page in the phone's settings. */
  readonly hasSettingsButton: boolean;
  /** The records placed in this tier, in input order; never empty. */
  readonly records: readonly AppRecord[];
}

/** A row of the tier table: everything a tier's section is but its records. */
type TierOfTable = Omit<TierSection, 'records'>;

/** Boycotted apps the user installed; the only ones that can be ticked for uninstalling. */
export const TIER_BOYCOTTED_USER: TierOfTable = {
  title: BOYCOTTED_USER_APPS_TITLE,
  color: 0xfff44336,
  isSelectable: true,
  hasReasonButton: true,
  hasSettingsButton: false,
};
/** Boycotted apps that came with the phone. */
export const TIER_BOYCOTTED_SYSTEM: TierOfTable = {
  title: BOYCOTTED_SYSTEM_APPS_TITLE,
  color: 0xffff9800,
  isSelectable: false,
  hasReasonButton: true,
  // A system app cannot be uninstalled, but most can be turned off in their settings page.
  hasSettingsButton: true,
};
/** Every other app whose name is not already shown in a boycott tier. */
export const TIER_OTHER: TierOfTable = {
  title: OTHER_APPS_TITLE,
  color: 0xff4caf50,
  isSelectable: false,
  hasReasonButton: false,
  hasSettingsButton: false,
};

/**
 * The buttons a section's rows offer, by its heading alone: the tier of the
 * table with that title gives them, and any other heading none.
 */
export function rowButtonsOfTier(title: string): Pick<TierSection, 'hasReasonButton' | 'hasSettingsButton'> {
  const tier = [TIER_BOYCOTTED_USER, TIER_BOYCOTTED_SYSTEM, TIER_OTHER].find((t) => t.title === title);
  return { hasReasonButton: tier?.hasReasonButton ?? false, hasSettingsButton: tier?.hasSettingsButton ?? false };
}

/**
 * Splits installed apps into the three tiers, leaving out empty ones.
 *
 * A name placed in a boycott tier hides every later candidate with that name
 * from tier 2 and tier 3, so a system copy of a boycotted app, or an ordinary
 * app that shares its label, is not listed a second time. Throws a TypeError
 * when a record has no string "name" or a present, non-boolean "isSystemApp".
 */
export function classifyTiers(records: readonly AppRecord[], catalogue: BoycottCatalogue): TierSection[] {
  const boycottPackages = catalogue.boycottPackages;
  const displayedNames = new Set<string>();

  // Tier 1, which also checks every record once so that passes 2 and 3 can trust it.
  const tier1: AppRecord[] = [];
  let boycottedSystemApps = 0;
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    const name = normalisedName(record);
    const systemApp = normalisedIsSystemApp(record);
    if (!isBoycotted(record, boycottPackages)) continue;
    if (systemApp) {
      boycottedSystemApps++;
    } else {
      tier1.push(record);
      displayedNames.add(name);
    }
  }

  // Tier 2: the first boycotted system app of each name not yet shown.
  const tier2: AppRecord[] = [];
  if (boycottedSystemApps > 0) {
    for (const record of records) {
      if (!isSystemApp(record) || !isBoycotted(record, boycottPackages)) continue;
      const name = normalisedName(record);
      if (displayedNames.has(name)) continue;
      tier2.push(record);
      displayedNames.add(name);
    }
  }

  // Tier 3: everything whose name no boycott tier shows, equal names included.
  const tier3: AppRecord[] = [];
  for (const record of records) {
    if (!displayedNames.has(normalisedName(record))) tier3.push(record);
  }

  const sections: TierSection[] = [];
  if (tier1.length > 0) sections.push({ ...TIER_BOYCOTTED_USER, records: tier1 });
  if (tier2.length > 0) sections.push({ ...TIER_BOYCOTTED_SYSTEM, records: tier2 });
  if (tier3.length > 0) sections.push({ ...TIER_OTHER, records: tier3 });
  return sections;
}

function isBoycotted(record: AppRecord, boycottPackages: ReadonlySet<string>): boolean {
  const packageName = record.get('packageName');
  return typeof packageName === 'string' && boycottPackages.has(packageName);
}
