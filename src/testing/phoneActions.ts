import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';

import type { PhoneApp, ReplyFate } from './MisbehavingPhone';

/** What the user and the phone do, one step at a time, in a generated session. */
export type PhoneAction =
  | { readonly kind: 'toggle'; readonly packageName: string }
  /** "Tümünü seç": on the screen, the packages of the tier's rows; for the model alone, those given. */
  | { readonly kind: 'selectAll'; readonly packageNames: readonly string[] }
  /** "Seçimi temizle". */
  | { readonly kind: 'clearSelection' }
  | { readonly kind: 'delete'; readonly viaBanner: boolean }
  | { readonly kind: 'foreground' }
  | { readonly kind: 'packageChange'; readonly packageName: string; readonly installed: boolean }
  | { readonly kind: 'advance'; readonly micros: number }
  | { readonly kind: 'reply'; readonly pick: number; readonly fate: ReplyFate };

/**
 * The phone at the start: boycotted user apps, system apps, and a package
 * whose first launcher entry is a system app, so the toggle must refuse it
 * although a user entry follows.
 */
export const START_INVENTORY: readonly PhoneApp[] = [
  { name: 'App fizz', packageName: 'com.example.fizz', isSystemApp: false },
  { name: 'App burger', packageName: 'com.example.burger', isSystemApp: false },
  { name: 'App notes', packageName: 'org.example.notes', isSystemApp: false },
  { name: 'App rewards', packageName: 'com.example.rewards', isSystemApp: true },
  { name: 'App twin system', packageName: 'com.example.twin', isSystemApp: true },
  { name: 'App twin', packageName: 'com.example.twin', isSystemApp: false },
  { name: 'App settings', packageName: 'com.android.settings', isSystemApp: true },
];

/** The boycott list the screen loads in these sessions. */
export const SESSION_BOYCOTT_LIST = JSON.stringify(
  ['com.example.fizz', 'com.example.burger', 'com.example.rewards', 'com.example.twin', 'com.example.later'].map(
    (package_name) => ({ package_name }),
  ),
);

/** Packages the actions name: those above and one that is installed only later. */
export const SESSION_PACKAGES: readonly string[] = [
  ...new Set(START_INVENTORY.map((app) => app.packageName)),
  'com.example.later',
];

// Mostly the boycotted user apps, whose rows the user can tick on screen.
const packageName = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('com.example.fizz', 'com.example.burger', 'com.example.later') },
  { weight: 2, arbitrary: fc.constantFrom(...SESSION_PACKAGES) },
);

const micros: Arbitrary<number> = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(0, 1, 1_999_999, 2_000_000) },
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 3_000_000 }) },
  // The wall clock may be set back.
  { weight: 1, arbitrary: fc.integer({ min: -3_000_000, max: -1 }) },
);

const fate: Arbitrary<ReplyFate> = fc.oneof(
  { weight: 5, arbitrary: fc.constant('answer' as const) },
  { weight: 1, arbitrary: fc.constantFrom('fail' as const, 'missing' as const, 'malformed' as const) },
);

export const phoneAction: Arbitrary<PhoneAction> = fc.oneof(
  { weight: 4, arbitrary: packageName.map((p) => ({ kind: 'toggle' as const, packageName: p })) },
  {
    weight: 2,
    arbitrary: fc.array(packageName, { maxLength: 4 }).map((p) => ({ kind: 'selectAll' as const, packageNames: p })),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'clearSelection' as const }) },
  { weight: 1, arbitrary: fc.boolean().map((viaBanner) => ({ kind: 'delete' as const, viaBanner })) },
  { weight: 2, arbitrary: fc.constant({ kind: 'foreground' as const }) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(packageName, fc.boolean())
      .map(([p, installed]) => ({ kind: 'packageChange' as const, packageName: p, installed })),
  },
  { weight: 2, arbitrary: micros.map((m) => ({ kind: 'advance' as const, micros: m })) },
  { weight: 6, arbitrary: fc.tuple(fc.nat(), fate).map(([pick, f]) => ({ kind: 'reply' as const, pick, fate: f })) },
);

export const phoneSession = (maxLength: number): Arbitrary<PhoneAction[]> => fc.array(phoneAction, { maxLength, size: 'max' });
