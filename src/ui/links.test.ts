import { openBrowserAsync } from 'expo-web-browser';

import { PlatformException } from '../platform/channel';
import { captureDebugConsole, installFakeHost } from '../testing/fakeHost';
import { launchMiravel, launchSpecificUrl, MIRAVEL_HOST, MIRAVEL_URL, openAppSettings } from './links';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  WebBrowserResultType: { CANCEL: 'cancel', DISMISS: 'dismiss', OPENED: 'opened', LOCKED: 'locked' },
}));

const opener = jest.mocked(openBrowserAsync);

beforeEach(() => {
  opener.mockReset();
  opener.mockResolvedValue({ type: 'opened' } as Awaited<ReturnType<typeof openBrowserAsync>>);
});

describe('launchSpecificUrl', () => {
  test.each<[string, string | null, string]>([
    ['no address', null, 'URL is null or empty, cannot launch.'],
    ['an empty address', '', 'URL is null or empty, cannot launch.'],
    ['a port that is not a number', 'https://miravel.org:port/neden', 'Could not parse URL: https://miravel.org:port/neden'],
    ['an out-of-range port', 'https://miravel.org:99999/neden', 'Could not parse URL: https://miravel.org:99999/neden'],
    ['broken percent-encoding', 'https://miravel.org/%zz', 'Could not parse URL: https://miravel.org/%zz'],
  ])('%s: one console line, the opener is not asked', async (_title, url, line) => {
    const console = captureDebugConsole();
    await launchSpecificUrl(url);
    expect(console.lines()).toEqual([line]);
    expect(opener).not.toHaveBeenCalled();
  });

  test.each([
    ['a host and path without a scheme', 'miravel.org/neden/fizzcola'],
    ['another scheme', 'ftp://miravel.org/neden'],
    ['a mail address', 'mailto:info@miravel.org'],
  ])('%s parses, is refused by the opener, and the line quotes the argument', async (_title, url) => {
    const console = captureDebugConsole();
    await launchSpecificUrl(url);
    expect(opener).not.toHaveBeenCalled();
    const lines = console.lines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^Error launching URL ${url.replace(/[.?/]/g, '\\$&')}: TypeError: `));
  });

  test('an address the opener does not show: the line carries "Could not launch " and the address', async () => {
    const console = captureDebugConsole();
    opener.mockResolvedValue({ type: 'locked' } as Awaited<ReturnType<typeof openBrowserAsync>>);
    await launchSpecificUrl('https://miravel.org/neden/a b');
    expect(console.lines()).toEqual([
      'Error launching URL https://miravel.org/neden/a b: Could not launch https://miravel.org/neden/a%20b',
    ]);
  });

  test('an opener that fails is written with the argument, not the parsed address', async () => {
    const console = captureDebugConsole();
    opener.mockRejectedValue(new Error('no browser'));
    await expect(launchSpecificUrl('HTTPS://miravel.org/x')).resolves.toBeUndefined();
    expect(console.lines()).toEqual(['Error launching URL HTTPS://miravel.org/x: Error: no browser']);
  });

  test('a good address is opened as it was given, and nothing is written', async () => {
    const console = captureDebugConsole();
    await launchSpecificUrl('https://miravel.org/neden/fizzcola?dil=tr#neden');
    expect(opener).toHaveBeenCalledWith('https://miravel.org/neden/fizzcola?dil=tr#neden');
    expect(console.lines()).toEqual([]);
  });
});

describe('launchMiravel', () => {
  test('opens the maker site, once per call', async () => {
    await Promise.all([launchMiravel(), launchMiravel()]);
    expect(MIRAVEL_URL).toBe('https://miravel.org');
    // Written out in full, the address gains its root path.
    expect(opener.mock.calls).toEqual([['https://miravel.org/'], ['https://miravel.org/']]);
    expect(MIRAVEL_HOST).toBe('miravel.org');
  });

  test.each<[string, () => void, string]>([
    [
      'answers false',
      () => opener.mockResolvedValue({ type: 'locked' } as Awaited<ReturnType<typeof openBrowserAsync>>),
      'Error launching URL: Could not launch https://miravel.org/',
    ],
    ['fails', () => opener.mockRejectedValue(new Error('no browser')), 'Error launching URL: Error: no browser'],
  ])('when the opener %s, one line starting "Error launching URL: "', async (_title, breakOpener, line) => {
    const console = captureDebugConsole();
    breakOpener();
    await expect(launchMiravel()).resolves.toBeUndefined();
    expect(console.lines()).toEqual([line]);
  });
});

describe('openAppSettings', () => {
  test.each([null, ''])('without a package (%p): one console line, the host is not asked', async (packageName) => {
    const host = installFakeHost().on('openAppSettings', () => null);
    const console = captureDebugConsole();
    await openAppSettings(packageName);
    expect(console.lines()).toEqual(['Package name is null or empty, cannot open app settings.']);
    expect(host.calls).toEqual([]);
  });

  test("asks the host for the package's page and writes nothing when it is started", async () => {
    const host = installFakeHost().on('openAppSettings', () => null);
    const console = captureDebugConsole();
    await openAppSettings('com.example.rewards');
    expect(host.callsOf('openAppSettings').map((c) => c.arguments)).toEqual([new Map([['packageName', 'com.example.rewards']])]);
    expect(console.lines()).toEqual([]);
  });

  test.each([
    [
      'a package that is not installed',
      new PlatformException('NOT_INSTALLED', 'com.example.gone is not installed'),
      'PlatformException(NOT_INSTALLED, com.example.gone is not installed, null)',
    ],
    [
      'a phone without the page',
      new PlatformException('NO_SETTINGS_PAGE', 'Nothing shows the settings of com.example.gone'),
      'PlatformException(NO_SETTINGS_PAGE, Nothing shows the settings of com.example.gone, null)',
    ],
    [
      'no activity to start it from',
      new PlatformException('NO_ACTIVITY', 'Selvaro is not in front'),
      'PlatformException(NO_ACTIVITY, Selvaro is not in front, null)',
    ],
  ])("%s: one console line with the host's failure", async (_title, failure, description) => {
    installFakeHost().on('openAppSettings', () => {
      throw failure;
    });
    const console = captureDebugConsole();
    await expect(openAppSettings('com.example.gone')).resolves.toBeUndefined();
    expect(console.lines()).toEqual([`Error opening app settings for com.example.gone: ${description}`]);
  });

  test('a host without the call: one console line', async () => {
    installFakeHost();
    const console = captureDebugConsole();
    await openAppSettings('com.example.rewards');
    expect(console.lines()).toEqual([
      'Error opening app settings for com.example.rewards: MissingPluginException(No implementation found for method openAppSettings)',
    ]);
  });
});
