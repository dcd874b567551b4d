import { parseBoycottList } from '../../catalogue/boycottCatalogue';
import { type AssetLoader, BOYCOTT_LIST_PATH, BUNDLED_ASSETS } from '../assetStore';
import type { InstalledApp } from './SimulatedPhone';

/**
 * The sample boycott list: fictional `com.example.*` brands with reasons,
 * alternatives and a word on the list itself, which the demo phones, the
 * tests, the screenshots and the store images check against. It is not the
 * list the app ships, which its maker replaces.
 */
export const SAMPLE_LIST_TEXT: string = require('./sample.list.json') as string;

/** The assets of the demo phones: the sample list where the app's list is. */
export const SAMPLE_LIST_ASSETS: ReadonlyMap<string, AssetLoader> = new Map<string, AssetLoader>([
  [BOYCOTT_LIST_PATH, () => SAMPLE_LIST_TEXT],
]);

/** Which list a browser page checks against: `?list=bundled`, the one the app ships; else the sample. */
export function listFromQuery(search: string): 'bundled' | 'sample' {
  return new URLSearchParams(search).get('list') === 'bundled' ? 'bundled' : 'sample';
}

/** The text of the list the app ships, as the app bundles it. */
export function shippedListText(): string {
  const text = BUNDLED_ASSETS.get(BOYCOTT_LIST_PATH)?.();
  return typeof text === 'string' ? text : '';
}

const system = (name: string, packageName: string): InstalledApp => ({ name, packageName, isSystemApp: true });
const user = (name: string, packageName: string): InstalledApp => ({ name, packageName, isSystemApp: false });

/**
 * A phone for a list's maker to see it in the browser: every package of the
 * list, named by the list's "name" or else by the package, the last one a
 * system app, among a few apps the list does not name. A list that does not
 * load gives only those few.
 */
export function listPhoneInventory(listText: string): InstalledApp[] {
  let packages: string[] = [];
  let names: ReadonlyMap<string, string> = new Map();
  try {
    const catalogue = parseBoycottList(listText);
    packages = [...catalogue.boycottPackages];
    names = catalogue.names;
  } catch {
    // The app says nothing of the list either, and shows every app as not boycotted.
  }
  const last = packages.length - 1;
  const listed = packages.map((packageName, i) => {
    const name = names.get(packageName) ?? packageName;
    return i === last ? system(name, packageName) : user(name, packageName);
  });
  return [
    system('Ayarlar', 'com.android.settings'),
    user('Notlar', 'org.example.notes'),
    ...listed,
    user('Hava Durumu', 'org.example.weather'),
    system('Kamera', 'com.android.camera2'),
  ];
}
