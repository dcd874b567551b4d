import { openBrowserAsync, WebBrowserResultType } from 'expo-web-browser';

import type { ParsedUri } from './uri';

const IN_APP_SCHEMES = new Set(['http', 'https']);

/**
 * Opens the address in an in-app browser view (a Custom Tab on Android, a
 * new tab on the web). Resolves true when the page was shown, false when it
 * was not; rejects for any scheme but http and https.
 */
export async function launchUrlInAppBrowser(uri: ParsedUri): Promise<boolean> {
  const scheme = uri.scheme?.toLowerCase() ?? null;
  if (scheme === null || !IN_APP_SCHEMES.has(scheme)) {
    throw new TypeError(`An in-app browser view opens only http and https addresses, not ${uri.href}`);
  }
  const result = await openBrowserAsync(uri.href);
  // "locked": another browser view is still being shown, so this one was not.
  return result.type !== WebBrowserResultType.LOCKED;
}
