/*
 * Drives the rendered app by touch over a fake host: ticking rows, the delete banner, the
 * confirmation dialog and a deletion in progress. Tests start from renderApp with a set of
 * installed apps and a boycott list, press controls by their Turkish labels, let pending work
 * finish, then read the screen or the calls the host recorded. Time is steered in two ways:
 * through the harness clock for the backdrop, and through Jest's fake timers for the shield left
 * after the dialog. The last test needs no presses and shows how one bad record affects the
 * screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { APPS_CHANNEL_NAME } from '../platform/appsContract';
import { type ChannelValue, sendToApp } from '../platform/channel';
import { boycottList, deferred, renderApp, settle, testApps } from '../testing/renderApp';
import { DIALOG_TAP_GUARD_MS } from './tapGuard';

jest.mock('../platform/assetStore', () =>
  jest.requireActual<typeof import('../testing/assetStoreMock')>('../testing/assetStoreMock'),
);

/**
 * Names three of the four START apps. Notlar is left out on purpose of the tests: it lands under
 * "Diğer Uygulamalar", the section that the malformed record later takes down.
 */
const LIST = boycottList([
  { package_name: 'com.example.fizz' },
  { package_name: 'com.example.burger' },
  { package_name: 'com.example.shop' },
]);
/**
 * The order counts: START.slice(2) stands for the device after FizzCola and BurgerHub are removed.
 */
const START = [
  { name: 'FizzCola', packageName: 'com.example.fizz' },
  { name: 'BurgerHub', packageName: 'com.example.burger' },
  { name: 'ShopMart', packageName: 'com.example.shop' },
  { name: 'Notlar', packageName: 'org.example.notes' },
];

/**
 * A toggle, so a second call for the same name unticks. getByRole throws unless exactly one box
 * matches, which also proves the row is there.
 */
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const dialogOpen = () => screen.queryByText('Seçilen Uygulamaları Sil') !== null;
const backdrop = () => screen.getByTestId('delete-dialog-backdrop', { includeHiddenElements: true });
/** What a screen reader is told of a control: whether it is disabled. */
const disabled = (element: ReturnType<typeof screen.getByRole>) =>
  (element.props.accessibilityState as { disabled?: boolean } | undefined)?.disabled === true;

describe('one tap, one action', () => {
  test('the banner’s button and the delete button pressed again while the dialog is up open nothing more', async () => {
    await renderApp({ apps: testApps(START), list: LIST });
    tick('FizzCola');
    fireEvent.press(screen.getByText('Seçilenleri Sil'));
    // The banner's button is looked up afresh and pressed with the dialog already asked for; a
    // count of exactly one title below rules out both a second dialog and none.
    fireEvent.press(screen.getByText('Seçilenleri Sil'));
    await settle();
    expect(screen.getAllByText('Seçilen Uygulamaları Sil')).toHaveLength(1);
  });

  test('a tap on the backdrop right after the dialog opens is the second tap of the one that opened it', async () => {
    const h = await renderApp({ apps: testApps(START), list: LIST });
    tick('FizzCola');
    fireEvent.press(screen.getByText('Seçilenleri Sil'));
    await settle();
    // The harness clock counts microseconds, hence the factor 1000: (500 - 100) * 1000 = 400,000,
    // or 400 ms after opening, still inside the guard.
    h.clock.advance((DIALOG_TAP_GUARD_MS - 100) * 1000);
    fireEvent(backdrop(), 'responderRelease');
    await settle();
    expect(dialogOpen()).toBe(true);
    // Brings the total to 600 ms, past the 500 ms guard, so the same release now closes the
    // dialog.
    h.clock.advance(200_000);
    fireEvent(backdrop(), 'responderRelease');
    await settle();
    expect(dialogOpen()).toBe(false);
  });

  test('"Sil" pressed twice sends one deletion; the screen behind takes no tap for a moment after', async () => {
    const h = await renderApp({ apps: testApps(START), list: LIST });
    // Switched on after the render, so the app's start runs on real timers, but before the
    // presses, so the timers they start can be advanced by hand.
    jest.useFakeTimers();
    try {
      tick('FizzCola');
      fireEvent.press(screen.getByText('Seçilenleri Sil'));
      await act(async () => jest.advanceTimersByTimeAsync(10));
      // The element is kept and pressed twice. Looking it up again for the second press could
      // throw once the first has closed the dialog.
      const sil = screen.getByRole('button', { name: 'Sil' });
      fireEvent.press(sil);
      fireEvent.press(sil);
      await act(async () => jest.advanceTimersByTimeAsync(10));
      // The outer array has one entry per request and the inner one the packages of that request,
      // so a second deletion would show as a second entry.
      expect(h.host.deletions()).toEqual([['com.example.fizz']]);
      // A view over the whole screen that takes the touch, hidden from screen readers.
      const shield = screen.getByTestId('tap-shield', { includeHiddenElements: true });
      expect(shield).toHaveProp('aria-hidden', true);
      // Returning true claims the touch for the shield, so the views behind it do not get it. The
      // handler is called directly because fireEvent does no hit testing.
      expect((shield.props as { onStartShouldSetResponder: () => boolean }).onStartShouldSetResponder()).toBe(true);
      await act(async () => jest.advanceTimersByTimeAsync(DIALOG_TAP_GUARD_MS));
      expect(screen.queryByTestId('tap-shield', { includeHiddenElements: true })).toBeNull();
    } finally {
      // Runs even when an expectation throws, so fake timers do not leak into the tests below.
      jest.useRealTimers();
    }
  });
});

test('a dialog up when the list’s new request fails closes: nothing it would count is shown any more', async () => {
  const h = await renderApp({ apps: testApps(START), list: LIST });
  tick('FizzCola');
  fireEvent.press(screen.getByText('Seçilenleri Sil'));
  await settle();
  expect(dialogOpen()).toBe(true);
  // Replaces the handler only after the first list has loaded; the return to "active" then makes
  // the app ask again and get the rejection.
  h.host.on('getLauncherApps', () => Promise.reject(new Error('down')));
  await h.lifecycle('active');
  expect(screen.getByText('Uygulamalar okunamadı.')).toBeOnTheScreen();
  expect(dialogOpen()).toBe(false);
  expect(h.host.deletions()).toEqual([]);
});

describe('while a deletion goes on', () => {
  /** The host's call to the app as one package of the request is done. */
  const stepEnded = (packageName: string) =>
    act(async () => {
      // Sent through the channel as the host would send it, and inside act, so the new count is
      // rendered before the next expectation.
      await sendToApp(APPS_CHANNEL_NAME, { method: 'onDeleteProgress', arguments: new Map([['package', packageName]]) });
    });

  test('the banner tells how far it has come, the controls are disabled, and a press changes nothing', async () => {
    let installed = START;
    // A function rather than a fixed list: it reads the variable each time it is called, so
    // changing installed later changes the next answer.
    const h = await renderApp({ apps: () => testApps(installed), list: LIST });
    const reply = deferred<ChannelValue>();
    // The reply is held back, which keeps the deletion running until the test resolves it.
    h.host.on('deleteApps', () => reply.promise);
    tick('FizzCola');
    tick('BurgerHub');
    fireEvent.press(screen.getByText('Seçilenleri Sil'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Sil' }));
    await settle();
    expect(screen.getByText('Kaldırılıyor… 0 / 2')).toBeOnTheScreen();
    // BurgerHub finishes first although FizzCola was ticked first: the count goes up whichever
    // package reports.
    await stepEnded('com.example.burger');
    expect(screen.getByText('Kaldırılıyor… 1 / 2')).toBeOnTheScreen();
    // The status is the live region: TalkBack reads the new count as it comes.
    const live = screen
      .UNSAFE_getAllByProps({ role: 'status', accessibilityLiveRegion: 'polite' })
      .filter((node) => typeof node.type === 'string');
    // The props query matches components as well as host nodes; keeping string types leaves the
    // host nodes, of which there must be exactly one.
    expect(live.map((node) => node.props['aria-label'] as unknown)).toEqual(['Kaldırılıyor… 1 / 2']);
    const controls = [
      ...['FizzCola', 'BurgerHub', 'ShopMart'].map((name) => screen.getByRole('checkbox', { name })),
      screen.getByRole('button', { name: 'Tümünü seç' }),
      screen.getByRole('button', { name: 'Seçilenleri Sil' }),
      screen.getByRole('button', { name: '2 uygulama seçildi' }),
    ];
    expect(controls.map(disabled)).toEqual(controls.map(() => true));
    tick('ShopMart');
    fireEvent.press(screen.getByRole('button', { name: 'Tümünü seç' }));
    fireEvent.press(screen.getByText('Seçilenleri Sil'));
    await settle();
    expect(screen.getByRole('checkbox', { name: 'ShopMart' })).not.toBeChecked();
    expect(dialogOpen()).toBe(false);
    // Even at 2 / 2 the deletion is not over: the outcome message waits for the host's reply.
    await stepEnded('com.example.fizz');
    expect(screen.getByText('Kaldırılıyor… 2 / 2')).toBeOnTheScreen();
    // Must change before the reply is resolved, so that the list read afterwards holds only
    // ShopMart and Notlar.
    installed = START.slice(2);
    act(() => reply.resolve(null));
    await settle();
    // The new list: the controls take presses again, and the message is the same as ever.
    expect(screen.getByTestId('deletion-outcome')).toHaveTextContent('2 uygulama kaldırıldı.');
    expect(disabled(screen.getByRole('checkbox', { name: 'ShopMart' }))).toBe(false);
    tick('ShopMart');
    // One, not three: the ticks of the two removed apps are no longer counted. The text stands in
    // two places on the screen.
    expect(screen.getAllByText('1 uygulama seçildi')).toHaveLength(2);
  });
});

describe('a record the host sent with a package that is not a string', () => {
  test('fails its own section, with a console line; the header card and the other sections stay', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // React reports errors caught by a boundary through console.error, so it is silenced; the log
    // spy is kept for the check at the end.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const apps = [
      ...testApps(START),
      new Map<string, ChannelValue>([
        ['name', 'Garip'],
        ['packageName', 42],
        ['isSystemApp', false],
      ]),
    ];
    await renderApp({ apps, list: LIST });
    expect(screen.getByText('Detaylı bilgi: miravel.org')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Boykot Uygulamalar' })).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'FizzCola' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Diğer Uygulamalar' })).toBeNull();
    // Notlar is a good record, but it shares the section with the bad one and disappears with it.
    expect(screen.queryByText('Notlar')).toBeNull();
    expect(log.mock.calls.map((args: unknown[]) => args.join(' '))).toEqual([
      expect.stringMatching(
        /^Error building the tier section "Diğer Uygulamalar": TypeError: "packageName" of an app record is not a string/,
      ),
    ]);
  });
});
