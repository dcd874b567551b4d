import { openBrowserAsync } from 'expo-web-browser';
import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';

import { anyShortText } from '../testing/channelArbitraries';
import { propertyRuns, propertyTimeout } from '../testing/propertyRuns';
import { launchSpecificUrl } from './links';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  WebBrowserResultType: { CANCEL: 'cancel', DISMISS: 'dismiss', OPENED: 'opened', LOCKED: 'locked' },
}));

const opener = jest.mocked(openBrowserAsync);
type BrowserResult = Awaited<ReturnType<typeof openBrowserAsync>>;

/** A reason address with what its making tells us: whether it must fail to parse, or must open. */
interface Address {
  readonly url: string | null | undefined;
  readonly unparseable?: boolean;
  readonly opens?: boolean;
}

const scheme = fc.constantFrom(
  'https',
  'http',
  'HTTPS',
  'hTTp',
  'ftp',
  'mailto',
  'javascript',
  'file',
  'intent',
  'market',
  'h ttps',
);
const separator = fc.constantFrom('://', ':', ':/', ':///', '//', '');
const host = fc.oneof(
  fc.domain(),
  fc.constantFrom('miravel.org', '', '127.0.0.1', '[::1]', 'ş.org', 'a b', 'mi%20ravel.org', 'user@miravel.org'),
);
const path = fc.oneof(
  fc.webPath(),
  fc.constantFrom(
    '',
    '/',
    '/neden/a',
    '/neden/a b',
    '/ğüş',
    '/%41',
    '/a%20b',
    '/%7e',
    '/a?b=c d',
    '#x y',
    `/${'a'.repeat(8192)}`,
  ),
);
const goodPort = fc.oneof(fc.integer({ min: 0, max: 65535 }).map(String), fc.constant(''));
const badPort = fc.oneof(
  fc.integer({ min: 65536, max: 10_000_000 }).map(String),
  fc.constantFrom('port', '-1', '8o', '１２', '80 ', '+80'),
);
const badPercent = fc.constantFrom('%', '%2', '%zz', '%g0', '100%');
const spaces = fc.constantFrom('', '', '', ' ', '  ', '\t', '\n');

/** Text close to an address: odd ports, missing or other schemes, spaces and percent signs. */
const nearUrl: Arbitrary<Address> = fc.oneof(
  fc
    .tuple(scheme, separator, host, fc.option(goodPort, { nil: undefined }), path)
    .map(([s, sep, h, port, p]) => ({ url: `${s}${sep}${h}${port === undefined ? '' : `:${port}`}${p}` })),
  fc
    .tuple(fc.constantFrom('https', 'http'), host, badPort, path)
    .map(([s, h, port, p]) => ({ url: `${s}://${h}:${port}${p}`, unparseable: true })),
  fc
    .tuple(fc.constantFrom('https://miravel.org/', 'http://a.b/x?q=', 'https://miravel.org/neden#'), badPercent)
    .map(([start, percent]) => ({ url: `${start}${percent}`, unparseable: true })),
  fc.tuple(spaces, fc.webUrl(), spaces).map(([before, url, after]) => ({ url: `${before}${url}${after}` })),
  fc
    .webUrl({ validSchemes: ['http', 'https'], withQueryParameters: true, withFragments: true })
    .map((url) => ({ url, opens: true })),
);

const address: Arbitrary<Address> = fc.oneof(
  { weight: 6, arbitrary: nearUrl },
  { weight: 3, arbitrary: anyShortText.map((url) => ({ url })) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }).map((url) => ({ url })) },
  { weight: 1, arbitrary: fc.constantFrom<Address>({ url: null }, { url: undefined }, { url: '' }) },
);

type OpenerBehaviour = { readonly answers: 'opened' | 'cancel' | 'dismiss' | 'locked' } | { readonly fails: unknown };

const openerBehaviour: Arbitrary<OpenerBehaviour> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ answers: 'opened' as const }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom('cancel' as const, 'dismiss' as const, 'locked' as const).map((answers) => ({ answers })),
  },
  { weight: 1, arbitrary: fc.constantFrom(new Error('no browser'), 'gone', undefined).map((fails) => ({ fails })) },
);

/** The scheme the text starts with, read by RFC 3986's grammar; null when it has none. */
const schemeOf = (text: string): string | null => /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text)?.[1].toLowerCase() ?? null;

describe('launchSpecificUrl on any text', () => {
  test(
    'one console line, or one call to the opener with a line only when the page was not shown; never a rejection',
    async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await fc.assert(
        fc.asyncProperty(address, openerBehaviour, async ({ url, unparseable, opens }, behaviour) => {
          log.mockClear();
          opener.mockReset();
          if ('fails' in behaviour) opener.mockRejectedValue(behaviour.fails);
          else opener.mockResolvedValue({ type: behaviour.answers } as unknown as BrowserResult);

          await launchSpecificUrl(url);

          const lines = log.mock.calls.map((args) => args.map(String).join(' '));
          const calls = opener.mock.calls.map(([href]) => href);
          if (url === null || url === undefined || url === '') {
            expect(lines).toEqual(['URL is null or empty, cannot launch.']);
            expect(calls).toEqual([]);
            return;
          }
          if (unparseable) expect(lines).toEqual([`Could not parse URL: ${url}`]);
          if (lines[0]?.startsWith('Could not parse URL: ')) {
            expect(opens).toBeFalsy();
            expect(lines).toEqual([`Could not parse URL: ${url}`]);
            expect(calls).toEqual([]);
            return;
          }
          const inAppScheme = schemeOf(url) === 'http' || schemeOf(url) === 'https';
          if (opens) expect(inAppScheme).toBe(true);
          if (!inAppScheme) {
            expect(calls).toEqual([]);
            expect(lines).toEqual([expect.stringMatching(/^Error launching URL /)]);
            expect(lines[0].startsWith(`Error launching URL ${url}: `)).toBe(true);
            return;
          }
          expect(calls).toHaveLength(1);
          expect(calls[0]).toMatch(/^https?:/i);
          if ('fails' in behaviour) {
            expect(lines).toHaveLength(1);
            expect(lines[0].startsWith(`Error launching URL ${url}: `)).toBe(true);
          } else if (behaviour.answers === 'locked') {
            expect(lines).toEqual([`Error launching URL ${url}: Could not launch ${calls[0]}`]);
          } else {
            expect(lines).toEqual([]);
          }
        }),
        { numRuns: propertyRuns({ modest: 300 }) },
      );
    },
    propertyTimeout(),
  );
});
