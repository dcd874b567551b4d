import { loadString } from '../platform/assetStore';

/** Where the boycott list is bundled. */
export const BOYCOTT_LIST_ASSET = 'assets/apps.json';

/** An app the list suggests in place of a boycotted one. */
export interface Alternative {
  readonly name: string;
  /** Its package, where the list gives one: the row then says whether it is installed. */
  readonly packageName: string | null;
}

/** What the list says of itself. */
export interface ListAbout {
  readonly version: string;
  /** The day the list was last changed, as YYYY-MM-DD. */
  readonly updated: string;
  /** Where the list comes from; null when it does not say. */
  readonly source: string | null;
}

/** What the app knows from the boycott list. */
export interface BoycottCatalogue {
  /** Every boycotted package name, in the order the list first names it. */
  readonly boycottPackages: ReadonlySet<string>;
  /** Package name to the page that says why it is boycotted; only packages that have one. */
  readonly reasonUrls: ReadonlyMap<string, string>;
  /** Package name to the app's name as the list's maker knows it; only packages that have one. */
  readonly names: ReadonlyMap<string, string>;
  /** Package name to the list's short reason, one paragraph; only packages that have one. */
  readonly reasons: ReadonlyMap<string, string>;
  /** Package name to the apps the list suggests instead, never an empty list; only packages that have some. */
  readonly alternatives: ReadonlyMap<string, readonly Alternative[]>;
  /** The list's element about itself; null when it has none. */
  readonly about: ListAbout | null;
}

/** The catalogue before the list is loaded, and after it failed to load. */
export const EMPTY_CATALOGUE: BoycottCatalogue = {
  boycottPackages: new Set<string>(),
  reasonUrls: new Map<string, string>(),
  names: new Map<string, string>(),
  reasons: new Map<string, string>(),
  alternatives: new Map<string, readonly Alternative[]>(),
  about: null,
};

/** The longest reason the list may give, in characters (Unicode code points). */
export const MAX_REASON_LENGTH = 300;

/** How the app takes one key of a list element. */
export interface ListKeyRule {
  /** What the key says. */
  readonly means: string;
  /** The values it takes, in words, for messages. */
  readonly takes: string;
  readonly accepts: (value: unknown) => boolean;
  /**
   * What a value it does not take does: the list's first two keys fail the
   * whole load; every key added since is left out of that element alone, so
   * that a list made for a newer app still loads in an older one.
   */
  readonly otherwise: 'fails the load' | 'is left out';
}

const stringOrNull = (value: unknown): boolean => value === null || typeof value === 'string';

/** Something to read: a string with a character other than white space. */
const hasText = (value: unknown): value is string => typeof value === 'string' && /\S/.test(value);

const LINE_BREAK = /[\r\n\u2028\u2029]/;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The length of a text as people count characters: by code point, so that an emoji is one. */
export function characterCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A high surrogate followed by a low one is one character.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/** Why a reason is not one the row can show, or null when it is. */
export function reasonFault(value: unknown): string | null {
  if (typeof value !== 'string') return `must be a string, not ${describeKind(value)}`;
  if (!hasText(value)) return 'is empty';
  if (LINE_BREAK.test(value)) return 'must be one paragraph, without line breaks';
  const length = characterCount(value);
  if (length > MAX_REASON_LENGTH) return `is ${length} characters long, over the ${MAX_REASON_LENGTH} the row shows`;
  return null;
}

/** Whether a value is an alternative: an object with a name, and a package that is a string or null. */
function isAlternative(value: unknown): boolean {
  if (!isPlainObject(value) || !hasText(ownValue(value, 'name'))) return false;
  const packageName = ownValue(value, 'package_name');
  return packageName === undefined || stringOrNull(packageName);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a day of the calendar as YYYY-MM-DD. */
export function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
}

/** An https address with a host and nothing that is white space. */
export const SOURCE_ADDRESS = /^https:\/\/[^\s/?#]+(?:[/?#]\S*)?$/;

/** Whether a value is a list's element about itself: a version, the day it was updated and, if given, where it comes from. */
function isListAbout(value: unknown): boolean {
  if (!isPlainObject(value)) return false;
  const updated = ownValue(value, 'updated');
  const source = ownValue(value, 'source');
  return (
    hasText(ownValue(value, 'version')) &&
    typeof updated === 'string' &&
    isCalendarDay(updated) &&
    (source === undefined || source === null || (typeof source === 'string' && SOURCE_ADDRESS.test(source)))
  );
}

/**
 * The keys of a list element the app reads, in the order it checks them. A
 * new key is an entry here and its use in parseBoycottList; the checker's
 * messages and the property tests' generators read the table. Every other
 * key of an element is ignored.
 */
export const LIST_KEYS = {
  package_name: {
    means: 'the package boycotted, exactly as Android names it',
    takes: 'a string or null',
    accepts: stringOrNull,
    otherwise: 'fails the load',
  },
  reason_url: {
    means: 'the page that says why the package is boycotted',
    takes: 'a string or null',
    accepts: stringOrNull,
    otherwise: 'fails the load',
  },
  name: {
    means: "the app's name as the list's maker knows it",
    takes: 'a string with text, or null',
    accepts: (value) => value === null || hasText(value),
    otherwise: 'is left out',
  },
  reason: {
    means: 'why the package is boycotted, in a short paragraph the row shows',
    takes: `a string with text of one paragraph, up to ${MAX_REASON_LENGTH} characters, or null`,
    accepts: (value) => value === null || reasonFault(value) === null,
    otherwise: 'is left out',
  },
  alternatives: {
    means: 'apps the user may use instead',
    takes: 'an array of objects with a "name" and, if known, a "package_name", or null',
    accepts: (value) => value === null || (Array.isArray(value) && value.every(isAlternative)),
    otherwise: 'is left out',
  },
  list: {
    means: 'what the list says of itself, in an element of its own',
    takes: 'an object with a "version", an "updated" day as YYYY-MM-DD and, if given, a "source" https address, or null',
    accepts: (value) => value === null || isListAbout(value),
    otherwise: 'is left out',
  },
} as const satisfies Record<string, ListKeyRule>;

export type BoycottListKey = keyof typeof LIST_KEYS;

/** The table's keys, in its order. */
export const LIST_KEY_NAMES = Object.keys(LIST_KEYS) as readonly BoycottListKey[];

/** The keys whose wrong values are left out rather than failing the load. */
export type LeftOutKey = {
  [K in BoycottListKey]: (typeof LIST_KEYS)[K]['otherwise'] extends 'is left out' ? K : never;
}[BoycottListKey];

/** A value the app left out of a list it loaded, and why. */
export interface LeftOut {
  /** The position of the element in the array. */
  readonly index: number;
  readonly key: LeftOutKey;
  /** One line, naming the element and the key. */
  readonly message: string;
}

/** The list is JSON but not in the list's format; names the element and key at fault. */
export class BoycottListError extends Error {
  /** The position of the element at fault in the array; null when the whole list is at fault. */
  readonly index: number | null;
  /** The key whose value is at fault; null when the whole list is at fault. */
  readonly key: BoycottListKey | null;

  constructor(message: string, index: number | null = null, key: BoycottListKey | null = null) {
    super(message);
    this.name = 'BoycottListError';
    this.index = index;
    this.key = key;
  }
}

const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);

/** An object's own value under a key; undefined when it has none. */
function ownValue(object: object, key: string): unknown {
  return hasOwn(object, key) ? (object as Record<string, unknown>)[key] : undefined;
}

type ListElement = { readonly [K in BoycottListKey]?: unknown };

/**
 * Reads the text of a boycott list. Throws JSON.parse's own SyntaxError when
 * the text is not JSON, and a BoycottListError when it is not an array or an
 * element's "package_name" or "reason_url" is neither a string nor null.
 * Elements that are not objects, or have no package name, are skipped. A
 * value of a later key that the app does not take, and any element about the
 * list after the first, is left out and handed to `onLeftOut`, in order, once
 * the whole list has loaded; the rest of the element counts as if it were not
 * there.
 */
export function parseBoycottList(text: string, onLeftOut: (value: LeftOut) => void = () => undefined): BoycottCatalogue {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) {
    throw new BoycottListError(`The boycott list must be a JSON array, not ${describeKind(list)}`);
  }
  // Parsed objects only inherit from Object.prototype; unless something has
  // put these keys there, a plain read is an own-property read, and cheaper
  // on a long list than a hasOwn test per key.
  const mayInherit = LIST_KEY_NAMES.some((key) => key in Object.prototype);
  const boycottPackages = new Set<string>();
  const reasonUrls = new Map<string, string>();
  const names = new Map<string, string>();
  const reasons = new Map<string, string>();
  const alternatives = new Map<string, readonly Alternative[]>();
  let about: ListAbout | null = null;
  let aboutIndex: number | null = null;
  // Told only once the whole list has loaded: a list that fails says one thing, why it fails.
  const leftOutValues: LeftOut[] = [];
  const leftOut = (value: LeftOut) => void leftOutValues.push(value);
  for (let index = 0; index < list.length; index++) {
    const element: unknown = list[index];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const entry: ListElement = mayInherit ? ownKeys(element) : element;
    const packageName = entry.package_name;
    const reasonUrl = entry.reason_url;
    // JSON has no undefined, so undefined means the key is absent.
    if (packageName !== undefined && !LIST_KEYS.package_name.accepts(packageName))
      throw wrongValue(index, 'package_name', packageName);
    if (reasonUrl !== undefined && !LIST_KEYS.reason_url.accepts(reasonUrl)) throw wrongValue(index, 'reason_url', reasonUrl);
    const listValue = entry.list;
    if (listValue !== undefined && listValue !== null) {
      if (aboutIndex !== null) {
        leftOut({
          index,
          key: 'list',
          message: `Element ${index}: a second "list" element, after element ${aboutIndex}; the app leaves it out`,
        });
      } else if (!LIST_KEYS.list.accepts(listValue)) {
        aboutIndex = index;
        leftOut(leftOutValue(index, 'list', listValue));
      } else {
        aboutIndex = index;
        about = listAboutOf(listValue as Record<string, unknown>);
      }
    }
    if (typeof packageName !== 'string') continue;
    boycottPackages.add(packageName);
    if (typeof reasonUrl === 'string') reasonUrls.set(packageName, reasonUrl);
    const name = taken(entry, 'name', index, leftOut);
    if (name !== null) names.set(packageName, name as string);
    const reason = taken(entry, 'reason', index, leftOut);
    if (reason !== null) reasons.set(packageName, reason as string);
    const others = taken(entry, 'alternatives', index, leftOut) as readonly Record<string, unknown>[] | null;
    // An empty list of alternatives says nothing; an earlier one stands, as an address does.
    if (others !== null && others.length > 0) alternatives.set(packageName, others.map(alternativeOf));
  }
  for (const value of leftOutValues) onLeftOut(value);
  return { boycottPackages, reasonUrls, names, reasons, alternatives, about };
}

/** The element's own values of the table's keys, for when something has put those keys on Object.prototype. */
function ownKeys(element: object): ListElement {
  const entry: Record<string, unknown> = {};
  for (const key of LIST_KEY_NAMES) entry[key] = ownValue(element, key);
  return entry;
}

/** A later key's value when the app takes it, else null: absent, null, or left out and reported. */
function taken(entry: ListElement, key: LeftOutKey, index: number, leftOut: (value: LeftOut) => void): unknown {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (LIST_KEYS[key].accepts(value)) return value;
  leftOut(leftOutValue(index, key, value));
  return null;
}

function leftOutValue(index: number, key: LeftOutKey, value: unknown): LeftOut {
  const why =
    key === 'reason' && typeof value === 'string'
      ? `"reason" ${reasonFault(value)}`
      : `"${key}" must be ${LIST_KEYS[key].takes}, not ${describeValue(key, value)}`;
  return { index, key, message: `Element ${index}: ${why}; the app leaves it out` };
}

/** A value's kind for a message; for a list element or alternatives of the right kind, that something in it is wrong. */
function describeValue(key: LeftOutKey, value: unknown): string {
  if (key === 'alternatives' && Array.isArray(value)) return 'an array with an entry that is not one';
  if (key === 'list' && isPlainObject(value)) return 'an object without what it needs';
  if (typeof value === 'string' && !hasText(value)) return 'an empty string';
  return describeKind(value);
}

function alternativeOf(value: Record<string, unknown>): Alternative {
  const packageName = ownValue(value, 'package_name');
  return { name: value.name as string, packageName: typeof packageName === 'string' ? packageName : null };
}

function listAboutOf(value: Record<string, unknown>): ListAbout {
  const source = ownValue(value, 'source');
  return {
    version: value.version as string,
    updated: value.updated as string,
    source: typeof source === 'string' ? source : null,
  };
}

/**
 * Reads and parses the bundled boycott list; rejects with the asset store's
 * or the parser's error. Each value left out is handed to `leftOut`.
 */
export async function loadBoycottList(leftOut?: (value: LeftOut) => void): Promise<BoycottCatalogue> {
  return parseBoycottList(await loadString(BOYCOTT_LIST_ASSET), leftOut);
}

function wrongValue(index: number, key: BoycottListKey, value: unknown): BoycottListError {
  return new BoycottListError(
    `Element ${index}: "${key}" must be ${LIST_KEYS[key].takes}, not ${describeKind(value)}`,
    index,
    key,
  );
}

/** The JSON kind of a parsed value, with its article, for messages. */
export function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'object':
      return 'an object';
    case 'string':
      return 'a string';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    default:
      return typeof value;
  }
}
