import { loadString } from '../platform/assetStore';

/** Where the boycott list is bundled. */
export const BOYCOTT_LIST_ASSET = 'assets/apps.json';

/** What the app knows from the boycott list. */
export interface BoycottCatalogue {
  /** Every boycotted package name, in the order the list first names it. */
  readonly boycottPackages: ReadonlySet<string>;
  /** Package name to the page that says why it is boycotted; only packages that have one. */
  readonly reasonUrls: ReadonlyMap<string, string>;
}

/** The catalogue before the list is loaded, and after it failed to load. */
export const EMPTY_CATALOGUE: BoycottCatalogue = {
  boycottPackages: new Set<string>(),
  reasonUrls: new Map<string, string>(),
};

/** How the app takes one key of a list element. */
export interface ListKeyRule {
  /** What the key says. */
  readonly means: string;
  /** The values it takes, in words, for messages. */
  readonly takes: string;
  readonly accepts: (value: unknown) => boolean;
  /** What a value of another type does. */
  readonly otherwise: 'fails the load';
}

const stringOrNull = (value: unknown): boolean => value === null || typeof value === 'string';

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
} as const satisfies Record<string, ListKeyRule>;

export type BoycottListKey = keyof typeof LIST_KEYS;

/** The table's keys, in its order. */
export const LIST_KEY_NAMES = Object.keys(LIST_KEYS) as readonly BoycottListKey[];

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

interface ListElement {
  readonly package_name?: unknown;
  readonly reason_url?: unknown;
}

/**
 * Reads the text of a boycott list. Throws JSON.parse's own SyntaxError when
 * the text is not JSON, and a BoycottListError when it is not an array or an
 * element's "package_name" or "reason_url" is neither a string nor null.
 * Elements that are not objects, or have no package name, are skipped.
 */
export function parseBoycottList(text: string): BoycottCatalogue {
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
  for (let index = 0; index < list.length; index++) {
    const element: unknown = list[index];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const entry = element as ListElement;
    let packageName = entry.package_name;
    let reasonUrl = entry.reason_url;
    if (mayInherit) {
      if (!hasOwn(entry, 'package_name')) packageName = undefined;
      if (!hasOwn(entry, 'reason_url')) reasonUrl = undefined;
    }
    // JSON has no undefined, so undefined means the key is absent.
    if (packageName !== undefined && !LIST_KEYS.package_name.accepts(packageName))
      throw wrongValue(index, 'package_name', packageName);
    if (reasonUrl !== undefined && !LIST_KEYS.reason_url.accepts(reasonUrl)) throw wrongValue(index, 'reason_url', reasonUrl);
    if (typeof packageName !== 'string') continue;
    boycottPackages.add(packageName);
    if (typeof reasonUrl === 'string') reasonUrls.set(packageName, reasonUrl);
  }
  return { boycottPackages, reasonUrls };
}

/** Reads and parses the bundled boycott list; rejects with the asset store's or the parser's error. */
export async function loadBoycottList(): Promise<BoycottCatalogue> {
  return parseBoycottList(await loadString(BOYCOTT_LIST_ASSET));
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
