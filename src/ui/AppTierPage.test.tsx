import { fireEvent, screen } from '@testing-library/react-native';
import type { AccessibilityProps } from 'react-native';

import { EMPTY_CATALOGUE } from '../catalogue/boycottCatalogue';
import type { ChannelValue } from '../platform/channel';
import { assetReads } from '../testing/assetStoreMock';
import { captureDebugConsole, deferred } from '../testing/fakeHost';
import { boycottList, headingText, renderApp, settle, testApps } from '../testing/renderApp';
import { _AppTierPageState } from './AppTierPage';

jest.mock('../platform/assetStore', () =>
  jest.requireActual<typeof import('../testing/assetStoreMock')>('../testing/assetStoreMock'),
);

/** What the screen shows, also what it keeps from screen readers (a tickable row's name, which its tick box reads). */
const SHOWN = { includeHiddenElements: true } as const;
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  WebBrowserResultType: { CANCEL: 'cancel', DISMISS: 'dismiss', OPENED: 'opened', LOCKED: 'locked' },
}));

const LIST = boycottList([
  { package_name: 'com.example.fizz', reason_url: 'https://miravel.org/neden/fizz' },
  { package_name: 'com.example.burger' },
  { package_name: 'com.example.rewards', reason_url: 'https://miravel.org/neden/rewards' },
]);

const APPS = testApps([
  { name: 'FizzCola', packageName: 'com.example.fizz' },
  { name: 'Notlar', packageName: 'org.example.notes' },
  { name: 'BurgerHub', packageName: 'com.example.burger' },
  { name: 'Ödüller', packageName: 'com.example.rewards', isSystemApp: true },
  { name: 'Ayarlar', packageName: 'com.android.settings', isSystemApp: true },
]);

const aboutAction = () => screen.queryByLabelText('Miravel');
const spinner = () => screen.queryByLabelText('Yükleniyor');
const sectionHeadings = () =>
  screen
    .getAllByRole('header')
    .map(headingText)
    .filter((t) => t !== 'Selvaro');
const fetches = (h: { host: { callsOf(m: string): unknown[] } }) => h.host.callsOf('getLauncherApps').length;

describe("the screen's state", () => {
  test('holds the catalogue as one value: its two named fields are its parts, replaced together with the loading flag', async () => {
    const state = new _AppTierPageState(
      () => {
        throw new Error('the model is not read here');
      },
      () => undefined,
    );
    expect(state._catalogue).toBe(EMPTY_CATALOGUE);
    expect([state._boycottPackages, state._reasonUrls, state._isLoading]).toEqual([new Set(), new Map(), true]);
    const loading = state._loadAndProcessBoycottData();
    assetReads[assetReads.length - 1].read.resolve(LIST);
    await loading;
    expect(state._isLoading).toBe(false);
    expect(state._boycottPackages).toBe(state._catalogue.boycottPackages);
    expect(state._reasonUrls).toBe(state._catalogue.reasonUrls);
    expect([...state._boycottPackages]).toEqual(['com.example.fizz', 'com.example.burger', 'com.example.rewards']);
    expect([...state._reasonUrls]).toEqual([
      ['com.example.fizz', 'https://miravel.org/neden/fizz'],
      ['com.example.rewards', 'https://miravel.org/neden/rewards'],
    ]);
  });
});

describe('start-up', () => {
  test('apps arriving before the list: the loading frame stays, then the list shows without a second request', async () => {
    const h = await renderApp({ apps: APPS, list: null });
    await settle();
    expect(fetches(h)).toBe(1);
    expect(screen.getByText('Selvaro')).toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
    expect(aboutAction()).toBeNull();
    expect(screen.queryByText('FizzCola')).toBeNull();
    await h.loadList(LIST);
    expect(aboutAction()).toBeOnTheScreen();
    expect(screen.getByText('Boykot Uygulamalar')).toBeOnTheScreen();
    expect(fetches(h)).toBe(1);
  });

  test('the list loading first: the ready frame shows a spinner until the apps arrive', async () => {
    const reply = deferred<ChannelValue>();
    const h = await renderApp({ apps: () => reply.promise, list: LIST });
    expect(aboutAction()).toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
    reply.resolve(APPS);
    await settle();
    expect(spinner()).toBeNull();
    expect(screen.getByText('FizzCola', SHOWN)).toBeOnTheScreen();
    expect(fetches(h)).toBe(1);
  });

  test.each<[string, () => ChannelValue | Promise<ChannelValue>, string, string]>([
    ['an empty list', () => [], 'No apps found.', 'Uygulamalar okunamadı.'],
    ['a failing host', () => Promise.reject(new Error('down')), 'Uygulamalar okunamadı.', 'No apps found.'],
    ['a reply that is no list', () => 'not a list', 'Uygulamalar okunamadı.', 'No apps found.'],
  ])('%s shows "%s", not "%s"', async (_title, apps, shown, notShown) => {
    await renderApp({ apps, list: LIST });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(notShown)).toBeNull();
    expect(screen.queryByText('Selvaro', { exact: true })).toBeOnTheScreen();
    // Only a failure offers to ask again.
    expect(screen.queryAllByRole('button', { name: 'Tekrar dene' })).toHaveLength(shown === 'No apps found.' ? 0 : 1);
  });

  test('"Tekrar dene" asks the host again: the spinner, then the list once it answers', async () => {
    let answer: () => Promise<ChannelValue> = () => Promise.reject(new Error('down'));
    const h = await renderApp({ apps: () => answer(), list: LIST });
    const reply = deferred<ChannelValue>();
    answer = () => reply.promise;
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await settle();
    expect(spinner()).not.toBeNull();
    expect(fetches(h)).toBe(2);
    reply.resolve(APPS);
    await settle();
    expect(screen.queryByText('Uygulamalar okunamadı.')).toBeNull();
    expect(screen.getByText('FizzCola', SHOWN)).toBeOnTheScreen();
  });

  test('a broken boycott list is written once and every app is shown as not boycotted', async () => {
    const console = captureDebugConsole();
    const h = await renderApp({ apps: APPS, list: null });
    await settle();
    await h.loadList('[{"package_name": 5}]');
    expect(console.lines()).toHaveLength(1);
    expect(console.lines()[0]).toMatch(/^Error loading or parsing boycott apps JSON: /);
    expect(screen.getByText('Diğer Uygulamalar')).toBeOnTheScreen();
    expect(screen.queryByText('Boykot Uygulamalar')).toBeNull();
    expect(screen.queryByText('Neden?')).toBeNull();
  });

  test('no app boycotted and nothing selected: header card, no banner, one section', async () => {
    await renderApp({ apps: testApps([{ name: 'Notlar', packageName: 'org.example.notes' }]), list: LIST });
    expect(screen.getByText('Detaylı bilgi: miravel.org')).toBeOnTheScreen();
    expect(screen.queryByText(/uygulama seçildi/)).toBeNull();
    expect(sectionHeadings()).toEqual(['Diğer Uygulamalar']);
  });

  test.each<[string, string, string | null, RegExp[]]>([
    [
      'a list that says when it was updated: the day in Turkish, and the packages it names',
      '[{"list": {"version": "7", "updated": "2027-03-09"}}, {"package_name": "com.example.a"}, {"package_name": "com.example.b"}, {"package_name": "com.example.a"}]',
      'Liste: 9 Mart 2027 · 2 uygulama',
      [],
    ],
    ['a list that says nothing of itself', '[{"package_name": "com.example.a"}]', null, []],
    [
      'a list whose word on itself is left out',
      '[{"list": {"version": "7", "updated": "2027-02-30"}}, {"package_name": "com.example.a"}]',
      null,
      [/^Boycott list: Element 0: "list" must be an object .*; the app leaves it out$/],
    ],
  ])('the header card on %s', async (_title, list, line, lines) => {
    const console = captureDebugConsole();
    await renderApp({ apps: testApps([{ name: 'Notlar', packageName: 'org.example.notes' }]), list });
    expect(screen.getByText('Detaylı bilgi: miravel.org')).toBeOnTheScreen();
    expect(screen.queryByText(/^Liste: /)?.props.children ?? null).toBe(line);
    expect(console.lines()).toEqual(lines.map((l): unknown => expect.stringMatching(l)));
  });

  test('tiers come in order, each with its apps', async () => {
    await renderApp({ apps: APPS, list: LIST });
    await screen.findByText('Diğer Uygulamalar');
    expect(sectionHeadings()).toEqual(['Boykot Uygulamalar', 'Boykot Edilen Sistem Uygulamaları', 'Diğer Uygulamalar']);
    expect(screen.getAllByRole('checkbox').map((c) => (c.props as AccessibilityProps).accessibilityLabel)).toEqual([
      'FizzCola',
      'BurgerHub',
    ]);
    expect(screen.getAllByText('Neden?')).toHaveLength(3);
  });
});

describe('"Ayarlar" on a boycotted system app', () => {
  test('opens its settings page; back from there, an app the user turned off has left the list', async () => {
    const h = await renderApp({ apps: APPS, list: LIST });
    let launcher = APPS;
    h.host
      .on('getLauncherApps', () => launcher)
      .on('openAppSettings', () => {
        // The user turns the app off: the launcher no longer starts it.
        launcher = APPS.filter((entry) => entry.get('packageName') !== 'com.example.rewards');
        return null;
      });
    expect(screen.getAllByRole('button', { name: /^Ayarlar / })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Ayarlar Ödüller' }));
    await settle();
    expect(h.host.callsOf('openAppSettings').map((c) => c.arguments)).toEqual([
      new Map([['packageName', 'com.example.rewards']]),
    ]);
    // Until the screen is back in front, it shows what it showed.
    expect(screen.getByText('Ödüller')).toBeOnTheScreen();
    await h.lifecycle('background');
    await h.lifecycle('active');
    expect(screen.queryByText('Ödüller')).toBeNull();
    expect(sectionHeadings()).toEqual(['Boykot Uygulamalar', 'Diğer Uygulamalar']);
  });
});

describe('return to the foreground', () => {
  test('inside the throttle: no model refresh, but a new request whose spinner shows until it ends', async () => {
    const h = await renderApp({ apps: APPS, list: LIST });
    const reply = deferred<ChannelValue>();
    h.host.on('getLauncherApps', () => reply.promise);
    h.clock.advance(1_000_000);
    await h.lifecycle('active');
    expect(fetches(h)).toBe(2);
    expect(spinner()).toBeOnTheScreen();
    reply.resolve(testApps([{ name: 'Yeni', packageName: 'org.example.new' }]));
    await settle();
    expect(screen.getByText('Yeni')).toBeOnTheScreen();
  });

  test('outside the throttle: the model refreshes first, then the screen asks again', async () => {
    const h = await renderApp({ apps: APPS, list: LIST });
    h.clock.advance(2_000_000);
    await h.lifecycle('active');
    expect(fetches(h)).toBe(3);
  });

  test.each(['inactive', 'background', 'unknown', 'extension'] as const)('"%s" changes nothing', async (state) => {
    const h = await renderApp({ apps: APPS, list: LIST });
    h.clock.advance(5_000_000);
    await h.lifecycle(state);
    expect(fetches(h)).toBe(1);
    expect(screen.getByText('FizzCola', SHOWN)).toBeOnTheScreen();
  });

  test('two quick returns: only the outcome of the request started last is shown', async () => {
    const h = await renderApp({ apps: APPS, list: LIST });
    const replies = [deferred<ChannelValue>(), deferred<ChannelValue>()];
    let n = 0;
    h.host.on('getLauncherApps', () => replies[n++].promise);
    await h.lifecycle('active');
    await h.lifecycle('active');
    expect(n).toBe(2);
    replies[1].resolve(testApps([{ name: 'Son', packageName: 'org.example.last' }]));
    await settle();
    replies[0].resolve(testApps([{ name: 'İlk', packageName: 'org.example.first' }]));
    await settle();
    expect(screen.getByText('Son')).toBeOnTheScreen();
    expect(screen.queryByText('İlk')).toBeNull();
  });
});

describe('selection and uninstalling', () => {
  const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

  test('ticking shows the count on the banner and the button; unticking the last hides both', async () => {
    await renderApp({ apps: APPS, list: LIST });
    expect(screen.queryByText('1 uygulama seçildi')).toBeNull();
    tick('FizzCola');
    expect(screen.getAllByText('1 uygulama seçildi')).toHaveLength(2);
    expect(screen.getByRole('checkbox', { name: 'FizzCola' })).toBeChecked();
    tick('BurgerHub');
    expect(screen.getAllByText('2 uygulama seçildi')).toHaveLength(2);
    tick('FizzCola');
    tick('BurgerHub');
    expect(screen.queryByText(/uygulama seçildi/)).toBeNull();
  });

  test.each([
    ['İptal', () => fireEvent.press(screen.getByText('İptal'))],
    // Once the dialog has been up longer than a double tap's second tap takes.
    [
      'a tap outside',
      () => fireEvent(screen.getByTestId('delete-dialog-backdrop', { includeHiddenElements: true }), 'responderRelease'),
    ],
    // React Native's modal hands Android's back action to onRequestClose.
    ['the back action', () => fireEvent(screen.getByTestId('delete-dialog'), 'requestClose')],
  ])('%s closes the dialog and asks the host nothing', async (_title, dismiss) => {
    const h = await renderApp({ apps: APPS, list: LIST });
    tick('FizzCola');
    fireEvent.press(screen.getByText('Seçilenleri Sil'));
    expect(screen.getByText('Seçilen Uygulamaları Sil')).toBeOnTheScreen();
    expect(screen.getByText('1 uygulama seçildi. Silmek istediğinize emin misiniz?')).toBeOnTheScreen();
    h.clock.advance(600_000);
    dismiss();
    await settle();
    expect(screen.queryByText('Seçilen Uygulamaları Sil')).toBeNull();
    expect(h.host.callsOf('deleteApps')).toEqual([]);
    expect(screen.getByRole('checkbox', { name: 'FizzCola' })).toBeChecked();
    expect(fetches(h)).toBe(1);
  });

  test('"Sil" closes at once, sends the selection, and shows the apps the host reports afterwards', async () => {
    const h = await renderApp({ apps: APPS, list: LIST });
    const uninstall = deferred<ChannelValue>();
    h.host.on('deleteApps', () => uninstall.promise);
    tick('BurgerHub');
    tick('FizzCola');
    fireEvent.press(screen.getAllByText('2 uygulama seçildi')[1]);
    expect(screen.getByText('2 uygulama seçildi. Silmek istediğinize emin misiniz?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Sil'));
    await settle();
    expect(screen.queryByText('Seçilen Uygulamaları Sil')).toBeNull();
    expect(h.host.deletions()).toEqual([['com.example.burger', 'com.example.fizz']]);
    expect(screen.getByText('FizzCola', SHOWN)).toBeOnTheScreen();
    h.host.on('getLauncherApps', () => testApps([{ name: 'Notlar', packageName: 'org.example.notes' }]));
    uninstall.resolve(null);
    await settle();
    expect(screen.queryByText('FizzCola')).toBeNull();
    expect(screen.getByText('Notlar')).toBeOnTheScreen();
  });

  test('"Sil" when the host fails: one console line and the apps are still asked for again', async () => {
    const console = captureDebugConsole();
    const h = await renderApp({ apps: APPS, list: LIST });
    h.host.off('deleteApps');
    tick('FizzCola');
    fireEvent.press(screen.getByText('Seçilenleri Sil'));
    fireEvent.press(screen.getByText('Sil'));
    await settle();
    expect(console.lines()).toEqual([expect.stringMatching(/^Error deleting apps: MissingPluginException/)]);
    expect(fetches(h)).toBe(2);
    expect(screen.getByText('FizzCola', SHOWN)).toBeOnTheScreen();
  });

  test('while the new request is pending, the button stays and the banner is gone', async () => {
    const h = await renderApp({ apps: APPS, list: LIST });
    tick('FizzCola');
    const reply = deferred<ChannelValue>();
    h.host.on('getLauncherApps', () => reply.promise);
    await h.lifecycle('active');
    expect(spinner()).toBeOnTheScreen();
    expect(screen.getAllByText('1 uygulama seçildi')).toHaveLength(1);
    expect(screen.queryByText('Seçilenleri Sil')).toBeNull();
    reply.resolve(APPS);
    await settle();
  });
});
