import { appsChannel } from '../model/appsChannel';
import { callHost, HOST_METHODS } from '../platform/appsContract';
import { describeError } from '../platform/channel';
import { debugPrint } from '../platform/debugConsole';
import { parseUri, tryParseUri } from '../platform/uri';
import { launchUrlInAppBrowser } from '../platform/urlOpener';

/** The maker's web site. */
export const MIRAVEL_URL = 'https://miravel.org';
/** Its host name, as the header card shows it. */
export const MIRAVEL_HOST = parseUri(MIRAVEL_URL).host ?? MIRAVEL_URL;

class LaunchRefused extends Error {
  override toString(): string {
    return this.message;
  }
}

/** Opens a boycotted app's reason page; every problem ends as one console line. */
export async function launchSpecificUrl(url: string | null | undefined): Promise<void> {
  if (url === null || url === undefined || url === '') {
    debugPrint('URL is null or empty, cannot launch.');
    return;
  }
  const uri = tryParseUri(url);
  if (uri === null) {
    debugPrint(`Could not parse URL: ${url}`);
    return;
  }
  try {
    if (!(await launchUrlInAppBrowser(uri))) throw new LaunchRefused(`Could not launch ${uri.href}`);
  } catch (error) {
    debugPrint(`Error launching URL ${url}: ${describeError(error)}`);
  }
}

/** Opens the maker's web site; a failure ends as one console line. */
export async function launchMiravel(): Promise<void> {
  try {
    const uri = parseUri(MIRAVEL_URL);
    if (!(await launchUrlInAppBrowser(uri))) throw new LaunchRefused(`Could not launch ${uri.href}`);
  } catch (error) {
    debugPrint(`Error launching URL: ${describeError(error)}`);
  }
}

/**
 * Opens a boycotted system app's page in the phone's settings, where the user
 * can turn it off; the host starts that page. Every problem (no package, one
 * that is not installed, a phone without the page) ends as one console line.
 * Whatever the user does there, the screen refreshes when it is back in front.
 */
export async function openAppSettings(packageName: string | null): Promise<void> {
  if (packageName === null || packageName === '') {
    debugPrint('Package name is null or empty, cannot open app settings.');
    return;
  }
  try {
    await callHost(appsChannel, HOST_METHODS.openAppSettings, packageName);
  } catch (error) {
    debugPrint(`Error opening app settings for ${packageName}: ${describeError(error)}`);
  }
}
