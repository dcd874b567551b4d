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
