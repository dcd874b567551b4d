import { UNKNOWN_APP_NAME } from '../texts';

/**
 * One installed app as the host reports it, with its entries in the host's
 * order. After normalisation "name" is a non-empty string and "isSystemApp"
 * a boolean; "packageName" and every other entry are as the host sent them.
 *
 * Its entries are read with the accessors below, and only with them: each
 * throws a TypeError for an entry of the wrong type, which is how a record
 * that cannot be read fails, wherever it is read.
 */
export type AppRecord = ReadonlyMap<string, unknown>;

/**
 * Whether the app came with the phone: it cannot be uninstalled from here,
 * so the host skips it and the app never ticks it. False when the record does
 * not say (missing or null); any other value that is not a boolean is a
 * TypeError.
 */
export function isSystemApp(record: AppRecord): boolean {
  return systemAppFlag(record.get('isSystemApp'));
}

/** The same rule on a record's "isSystemApp" value, for a reader that has it in hand already. */
export function systemAppFlag(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError('"isSystemApp" of an app record is not a boolean');
  return value;
}

/**
 * The name the app is shown by: its "name", or "Unknown App" when it has
 * none (missing, null or empty). Names are not trimmed: one of spaces stays.
 */
export function shownName(record: AppRecord): string {
  const name = record.get('name');
  if (name === undefined || name === null || name === '') return UNKNOWN_APP_NAME;
  if (typeof name !== 'string') throw new TypeError('"name" of an app record is not a string');
  return name;
}

/** The app's package, or null when the record has none (missing or null). */
export function packageNameOf(record: AppRecord): string | null {
  const packageName = record.get('packageName');
  if (packageName === undefined || packageName === null) return null;
  if (typeof packageName !== 'string') throw new TypeError('"packageName" of an app record is not a string');
  return packageName;
}

/**
 * The tiers trust a record to be normalised and repair nothing: these read
 * "name", which must be a string, and "isSystemApp", which must be a boolean
 * or missing (null included in what they refuse).
 */
export function normalisedName(record: AppRecord): string {
  const name = record.get('name');
  if (typeof name !== 'string') throw new TypeError('An app record has no "name" string');
  return name;
}

export function normalisedIsSystemApp(record: AppRecord): boolean {
  const value = record.get('isSystemApp');
  if (value === null) throw new TypeError('"isSystemApp" of an app record is null');
  return systemAppFlag(value);
}
