import { tryParseUri } from '../src/platform/uri';
import {
  type BoycottCatalogue,
  BoycottListError,
  type BoycottListKey,
  describeKind,
  type LeftOut,
  LIST_KEY_NAMES,
  type ListAbout,
  parseBoycottList,
} from '../src/catalogue/boycottCatalogue';
import { type JsonLayout, lineAndColumn, scanJsonLayout } from './scanJsonLayout';

/** One thing the maintainer should know about a boycott list. */
export interface ListFinding {
  /** What is wrong, naming the element and key concerned. */
  readonly message: string;
  /** The element's position in the array; null when the finding is about the whole text. */
  readonly index: number | null;
  readonly key: BoycottListKey | null;
  /** Where in the text, 1-based; null when not known. */
  readonly line: number | null;
  readonly column: number | null;
}

export interface ListCounts {
  /** Elements of the array, skipped ones included. */
  readonly entries: number;
  /** Distinct boycotted package names. */
  readonly packages: number;
  /** Packages that have a reason page. */
  readonly packagesWithReason: number;
  /** Packages whose row shows a reason. */
  readonly packagesWithReasonText: number;
  /** Packages whose row names apps to use instead. */
  readonly packagesWithAlternatives: number;
  /** What the list says of itself; null when it has no element about itself. */
  readonly about: ListAbout | null;
}

export interface ListCheck {
  /** Whether the app would load the list. */
  readonly ok: boolean;
  /** Why the app would not load it; empty when it would. */
  readonly errors: readonly ListFinding[];
  /** What the app accepts but the maintainer probably did not mean. */
  readonly warnings: readonly ListFinding[];
  /** What the app would know from the list; null when it would not load it. */
  readonly counts: ListCounts | null;
}

/** U+FEFF, which a UTF-8 byte-order mark decodes to. */
const BYTE_ORDER_MARK = 0xfeff;

const ANDROID_PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

const CLOSE_ARRAY = 0x5d;

/** The keys that say something of an element's package. */
const PACKAGE_KEYS = LIST_KEY_NAMES.filter((key) => key !== 'package_name' && key !== 'list');

const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);

/**
 * Checks the text of a boycott list with the app's own parser, so it accepts
 * exactly what the app accepts, and then looks for what the app would accept
 * silently but a maintainer would want to hear about.
 */
export function checkBoycottList(text: string): ListCheck {
  const layout = scanJsonLayout(text);
  let catalogue: BoycottCatalogue;
  const leftOut: LeftOut[] = [];
  try {
    catalogue = parseBoycottList(text, (value) => leftOut.push(value));
  } catch (error) {
    return { ok: false, errors: [failureFinding(error, text, layout)], warnings: [], counts: null };
  }
  // The parser has accepted it, so it is a JSON array.
  const list = JSON.parse(text) as unknown[];
  const warnings = [
    ...leftOut.map((value) => elementFinding(text, layout, value.index, value.key, value.message)),
    ...findWarnings(list, text, layout),
  ].sort((a, b) => (a.index ?? -1) - (b.index ?? -1));
  return {
    ok: true,
    errors: [],
    warnings,
    counts: {
      entries: list.length,
      packages: catalogue.boycottPackages.size,
      packagesWithReason: catalogue.reasonUrls.size,
      packagesWithReasonText: catalogue.reasons.size,
      packagesWithAlternatives: catalogue.alternatives.size,
      about: catalogue.about,
    },
  };
}

/** One line for a terminal: where, then what. */
export function formatFinding(finding: ListFinding): string {
  if (finding.line === null) return finding.message;
  const column = finding.column === null ? '' : `, column ${finding.column}`;
  return `line ${finding.line}${column}: ${finding.message}`;
}

function failureFinding(error: unknown, text: string, layout: JsonLayout): ListFinding {
  if (error instanceof BoycottListError) {
    return elementFinding(text, layout, error.index, error.key, error.message);
  }
  if (error instanceof SyntaxError && text.charCodeAt(0) === BYTE_ORDER_MARK) {
    // Editors hide the mark, so JSON.parse's complaint about an invisible first character would only puzzle.
    return {
      message:
        'The file starts with a UTF-8 byte-order mark (BOM), which the app would reject as not JSON; ' +
        'save the file as UTF-8 without a BOM',
      index: null,
      key: null,
      line: 1,
      column: 1,
    };
  }
  if (error instanceof SyntaxError && layout.trailingCommaOffset !== null) {
    // JSON.parse trips on the bracket after the comma; the comma is what to delete.
    const where = lineAndColumn(text, layout.trailingCommaOffset);
    // The scanner sets trailingCommaOffset only with the offset of the bracket that follows it.
    const inArray = text.charCodeAt(layout.errorOffset as number) === CLOSE_ARRAY;
    const after = inArray ? 'the last element of an array' : 'the last key and value of an object';
    return {
      message: `Not valid JSON: a comma after ${after}; JSON allows no trailing comma, so delete it`,
      index: null,
      key: null,
      line: where.line,
      column: where.column,
    };
  }
  if (error instanceof SyntaxError) {
    // The scanner knows where; JSON.parse's own words say what.
    const offset = layout.errorOffset ?? positionInMessage(error.message);
    const where = offset === null ? null : lineAndColumn(text, offset);
    return {
      message: `Not valid JSON: ${error.message}`,
      index: null,
      key: null,
      line: where?.line ?? null,
      column: where?.column ?? null,
    };
  }
  return { message: String(error), index: null, key: null, line: null, column: null };
}

function positionInMessage(message: string): number | null {
  const match = /at position (\d+)/.exec(message);
  return match === null ? null : Number(match[1]);
}

function findWarnings(list: readonly unknown[], text: string, layout: JsonLayout): ListFinding[] {
  const warnings: ListFinding[] = [];
  const warn = (index: number, key: BoycottListKey | null, message: string) => {
    warnings.push(elementFinding(text, layout, index, key, message));
  };
  // The address each package has so far, and which element gave it.
  const addresses = new Map<string, { readonly url: string; readonly index: number }>();

  for (let index = 0; index < list.length; index++) {
    const element = list[index];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      warn(index, null, `Element ${index} is ${describeKind(element)}, not an object; the app skips it`);
      continue;
    }
    const packageName = ownString(element, 'package_name');
    const reasonUrl = ownString(element, 'reason_url');
    // The list's element about itself names no package, and is meant not to.
    if (packageName === null && (!hasOwn(element, 'list') || (element as { list: unknown }).list === null)) {
      warn(index, 'package_name', `Element ${index} has no "package_name"; the app skips it`);
      continue;
    }
    if (packageName === null) {
      // The element about the list: what it says of a package belongs to that package's own element.
      for (const key of PACKAGE_KEYS) {
        if (hasOwn(element, key) && (element as Record<string, unknown>)[key] !== null) {
          warn(index, key, `Element ${index} is about the list and names no package; the app ignores its "${key}"`);
        }
      }
      continue;
    }
    warnAboutAlternatives(element, index, warn);
    if (packageName === '') {
      warn(index, 'package_name', `Element ${index}: "package_name" is empty; no app has that package name`);
    } else if (!ANDROID_PACKAGE_NAME.test(packageName)) {
      warn(
        index,
        'package_name',
        `Element ${index}: "package_name" ${JSON.stringify(packageName)} is not a valid Android package name`,
      );
    }
    if (reasonUrl === null) continue;
    if (reasonUrl === '') {
      warn(index, 'reason_url', `Element ${index}: "reason_url" is empty; the app cannot open it`);
    } else if (!isWebAddress(reasonUrl)) {
      warn(
        index,
        'reason_url',
        `Element ${index}: "reason_url" ${JSON.stringify(reasonUrl)} is not an absolute http or https address; the app cannot open it`,
      );
    }
    const earlier = addresses.get(packageName);
    if (earlier !== undefined && earlier.url !== reasonUrl) {
      warn(
        index,
        'reason_url',
        `Element ${index}: ${JSON.stringify(packageName)} already has ${JSON.stringify(earlier.url)} from element ${earlier.index}; the app uses the last address, ${JSON.stringify(reasonUrl)}`,
      );
    }
    addresses.set(packageName, { url: reasonUrl, index });
  }
  return warnings;
}

/** An alternative's package the app takes, but that no app can have: it is never shown as installed. */
function warnAboutAlternatives(
  element: object,
  index: number,
  warn: (index: number, key: BoycottListKey | null, message: string) => void,
): void {
  const alternatives: unknown = hasOwn(element, 'alternatives') ? (element as { alternatives: unknown }).alternatives : null;
  if (!Array.isArray(alternatives)) return;
  for (const alternative of alternatives as unknown[]) {
    const packageName: unknown =
      typeof alternative === 'object' && alternative !== null && hasOwn(alternative, 'package_name')
        ? (alternative as { package_name: unknown }).package_name
        : null;
    if (typeof packageName === 'string' && !ANDROID_PACKAGE_NAME.test(packageName)) {
      warn(
        index,
        'alternatives',
        `Element ${index}: the alternative's "package_name" ${JSON.stringify(packageName)} is not a valid Android package name; no app will be shown installed under it`,
      );
    }
  }
}

/** The key's own value; the parser has already made sure it is a string or null. */
function ownString(element: object, key: BoycottListKey): string | null {
  if (!hasOwn(element, key)) return null;
  return (element as Record<BoycottListKey, string | null>)[key];
}

/** Whether the app's own link opener would open the address: parsed as it does, http or https, with a host. */
function isWebAddress(text: string): boolean {
  const uri = tryParseUri(text);
  if (uri === null || uri.host === null || uri.host === '') return false;
  const scheme = uri.scheme?.toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

function elementFinding(
  text: string,
  layout: JsonLayout,
  index: number | null,
  key: BoycottListKey | null,
  message: string,
): ListFinding {
  const offset = index === null ? undefined : layout.elementOffsets[index];
  const where = offset === undefined ? null : lineAndColumn(text, offset);
  return { message, index, key, line: where?.line ?? null, column: where?.column ?? null };
}
