import { isSystemApp, normalisedIsSystemApp, normalisedName } from '../model/appRecord';
import type { AppRecord } from '../model/appsChannel';
import { BOYCOTTED_SYSTEM_APPS_TITLE, BOYCOTTED_USER_APPS_TITLE, OTHER_APPS_TITLE } from '../texts';
import { type Argb, MATERIAL_GREEN, MATERIAL_ORANGE, MATERIAL_RED } from '../color';
import type { BoycottCatalogue } from './boycottCatalogue';

/** One tier of the main list, as `classifyTiers` returns it and the list draws it. */
export interface TierSection {
  /** The tier's heading. */
  readonly title: string;
  /** The tier's colour, 32-bit ARGB. */
  readonly color: Argb;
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
export type TierOfTable = Omit<TierSection, 'records'>;

/** Boycotted apps the user installed; the only ones that can be ticked for uninstalling. */
export const TIER_BOYCOTTED_USER: TierOfTable = {
  title: BOYCOTTED_USER_APPS_TITLE,
  color: MATERIAL_RED,
  isSelectable: true,
  hasReasonButton: true,
  hasSettingsButton: false,
};
/** Boycotted apps that came with the phone. */
export const TIER_BOYCOTTED_SYSTEM: TierOfTable = {
  title: BOYCOTTED_SYSTEM_APPS_TITLE,
  color: MATERIAL_ORANGE,
  isSelectable: false,
  hasReasonButton: true,
  // A system app cannot be uninstalled, but most can be turned off in their settings page.
  hasSettingsButton: true,
};
/** Every other app whose name is not already shown in a boycott tier. */
export const TIER_OTHER: TierOfTable = {
  title: OTHER_APPS_TITLE,
  color: MATERIAL_GREEN,
  isSelectable: false,
  hasReasonButton: false,
  hasSettingsButton: false,
};

/**
 * The tier table: every tier, in the order the list shows them. The sections
 * classifyTiers returns, the buttons a heading gives its rows, the bench's
 * baseline and the browser tests' expected tiers all go by it.
 */
export const TIERS = [TIER_BOYCOTTED_USER, TIER_BOYCOTTED_SYSTEM, TIER_OTHER] as const satisfies readonly TierOfTable[];

/**
 * The buttons a section's rows offer, by its heading alone: the tier of the
 * table with that title gives them, and any other heading none.
 */
export function rowButtonsOfTier(title: string): Pick<TierSection, 'hasReasonButton' | 'hasSettingsButton'> {
  const tier = TIERS.find((t) => t.title === title);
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

  // Each tier's records, in the table's order.
  // One pass's records per tier of the table: a tier added there fails the type check here until it has its pass.
  const placed = [tier1, tier2, tier3] as const satisfies { readonly length: (typeof TIERS)['length'] };
  const sections: TierSection[] = [];
  for (let k = 0; k < TIERS.length; k++) if (placed[k].length > 0) sections.push({ ...TIERS[k], records: placed[k] });
  return sections;
}

function isBoycotted(record: AppRecord, boycottPackages: ReadonlySet<string>): boolean {
  const packageName = record.get('packageName');
  return typeof packageName === 'string' && boycottPackages.has(packageName);
}
