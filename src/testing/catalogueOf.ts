import { type BoycottCatalogue, EMPTY_CATALOGUE } from '../catalogue/boycottCatalogue';

/**
 * A catalogue for a test or the bench: the packages given, boycotted, each
 * with its reason page where one is given (a record from package to page, or
 * a list of packages without pages); every other part as the empty catalogue
 * has it, so that a new part of the catalogue touches no test that does not
 * care about it.
 */
export function catalogueOf(
  packages: Iterable<string> | Readonly<Record<string, string | null>>,
  parts: Partial<BoycottCatalogue> = {},
): BoycottCatalogue {
  const pages: [string, string | null][] =
    Symbol.iterator in packages ? [...packages].map((p): [string, null] => [p, null]) : Object.entries(packages);
  const reasonUrls = new Map<string, string>();
  for (const [packageName, page] of pages) if (page !== null) reasonUrls.set(packageName, page);
  return { ...EMPTY_CATALOGUE, boycottPackages: new Set(pages.map(([p]) => p)), reasonUrls, ...parts };
}
