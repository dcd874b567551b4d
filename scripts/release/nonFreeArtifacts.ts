/**
 * Maven groups whose artifacts are not free software, or phone home for a
 * vendor, so that F-Droid will not build an app that links them. A group
 * covers its subgroups (com.google.firebase covers com.google.firebase.crashlytics).
 */
export const NON_FREE_GROUPS: readonly { readonly group: string; readonly what: string }[] = [
  { group: 'com.google.android.gms', what: 'Google Play services' },
  { group: 'com.google.gms', what: "Google services' Gradle plugin" },
  { group: 'com.google.firebase', what: 'Firebase' },
  { group: 'com.google.android.play', what: 'Play Core (in-app updates, reviews, asset delivery)' },
  { group: 'com.google.android.ump', what: "Google's consent SDK" },
  { group: 'com.google.android.ads', what: 'Google ads' },
  { group: 'com.google.android.libraries.places', what: 'Google Places' },
  { group: 'com.google.mlkit', what: 'ML Kit' },
  { group: 'com.google.ar', what: 'ARCore' },
  { group: 'com.android.billingclient', what: 'Play Billing' },
  { group: 'com.android.installreferrer', what: 'Play Install Referrer' },
  { group: 'com.crashlytics', what: 'Crashlytics' },
  { group: 'io.fabric', what: 'Fabric' },
  { group: 'com.huawei.hms', what: 'Huawei Mobile Services' },
  { group: 'com.huawei.agconnect', what: 'Huawei AppGallery Connect' },
  { group: 'com.amazon.device', what: "Amazon's device SDKs" },
  { group: 'com.facebook.android', what: "Facebook's SDK (React Native's com.facebook.react is free)" },
  { group: 'com.onesignal', what: 'OneSignal' },
  { group: 'com.appsflyer', what: 'AppsFlyer' },
];

export interface NonFreeHit {
  /** The coordinate or plugin id as written, e.g. "com.google.firebase:firebase-messaging:24.0.0". */
  readonly found: string;
  readonly what: string;
}

// A dotted name as a whole, never a piece of a longer one: com.google.android.play must not match com.google.android.playground.
const DOTTED_NAME = /(?<![\w.])[a-z][\w-]*(?:\.[\w-]+)+(?::[\w.${}+-]+)*/gi;

const belongsTo = (name: string, group: string) => name === group || name.startsWith(`${group}.`) || name.startsWith(`${group}:`);

/** Every dependency coordinate, plugin id or Maven groupId in a build file or POM that names a non-free group. */
export function findNonFree(text: string): NonFreeHit[] {
  const hits: NonFreeHit[] = [];
  for (const [found] of text.matchAll(DOTTED_NAME)) {
    const entry = NON_FREE_GROUPS.find(({ group }) => belongsTo(found, group));
    if (entry !== undefined) hits.push({ found, what: entry.what });
  }
  return hits;
}
