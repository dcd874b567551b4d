import { act, fireEvent, screen } from '@testing-library/react-native';
import { openBrowserAsync } from 'expo-web-browser';
import { StyleSheet } from 'react-native';

import { boycottList, renderApp, settle, testApps } from '../testing/renderApp';

jest.mock('../platform/assetStore', () =>
  jest.requireActual<typeof import('../testing/assetStoreMock')>('../testing/assetStoreMock'),
);

/** What the screen shows, also what it keeps from screen readers (a tickable row's name, which its tick box reads). */
const SHOWN = { includeHiddenElements: true } as const;

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
  WebBrowserResultType: { LOCKED: 'locked' },
}));

const LONG_NAME = 'Çok Uzun Adlı Bir Uygulama: Fırsatlar, Kampanyalar, İndirimler ve Daha Fazlası Burada';
const LIST = boycottList([
  { package_name: 'com.example.fizz', reason_url: 'https://miravel.org/neden/fizz' },
  { package_name: 'com.example.long' },
]);
const APPS = testApps([
  { name: 'FizzCola', packageName: 'com.example.fizz' },
  { name: LONG_NAME, packageName: 'com.example.long' },
]);

type Insets = { top: number; bottom: number; left: number; right: number };
const insets = (hitSlop: number | Insets | undefined): Insets =>
  typeof hitSlop === 'object' ? hitSlop : { top: hitSlop ?? 0, bottom: hitSlop ?? 0, left: hitSlop ?? 0, right: hitSlop ?? 0 };

type Size = { width?: number; height?: number; minWidth?: number; minHeight?: number };

/**
 * The size over which a control answers taps: the size its style gives it (at least its minimum,
 * at least what it draws) and its hit slop, which React Native honours on the phone only.
 */
function touchTarget(label: string, drawn: { width: number; height: number }) {
  const control = screen.getByLabelText(label);
  const style = StyleSheet.flatten(control.props.style as object) as Size;
  const slop = insets(control.props.hitSlop as number | Insets | undefined);
  return {
    width: Math.max(style.width ?? drawn.width, style.minWidth ?? 0) + slop.left + slop.right,
    height: Math.max(style.height ?? drawn.height, style.minHeight ?? 0) + slop.top + slop.bottom,
    slop,
  };
}

describe('on the phone and in the browser', () => {
  // Without hit slop, which the browser ignores: the control itself is the target on both.
  test('the tick box, drawn as its 24-unit icon, answers taps over at least 48 × 48', async () => {
    await renderApp({ apps: APPS, list: LIST });
    const target = touchTarget('FizzCola', { width: 24, height: 24 });
    expect(target.width).toBeGreaterThanOrEqual(48);
    expect(target.height).toBeGreaterThanOrEqual(48);
    expect(target.slop).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
  });

  test('"Neden?", drawn at least 30 units tall, answers taps over at least 48 units of height', async () => {
    // Its width is its label's and its padding's, over 48 already.
    await renderApp({ apps: APPS, list: LIST });
    const target = touchTarget('Neden? FizzCola', { width: 0, height: 0 });
    expect(target.height).toBeGreaterThanOrEqual(48);
    expect(target.slop).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
  });

  test('a long name wraps instead of being cut', async () => {
    await renderApp({ apps: APPS, list: LIST });
    const name = screen.getByText(LONG_NAME, SHOWN);
    expect(name.props.numberOfLines ?? 0).toBe(0);
  });
});

describe('with a keyboard', () => {
  beforeEach(() => jest.mocked(openBrowserAsync).mockClear());

  // A control by its label, or by a text it shows (the header card is named by its own text).
  const keyDown = (name: string, key: string, repeat = false) => {
    const preventDefault = jest.fn();
    fireEvent(screen.getByRole(/^(checkbox|button|link)$/, { name }), 'keyDown', { key, repeat, preventDefault });
    return preventDefault;
  };

  test('Space ticks and unticks a focused tick box, without scrolling the page; other keys leave it', async () => {
    await renderApp({ apps: APPS, list: LIST });
    const box = () => screen.getByRole('checkbox', { name: 'FizzCola' });
    expect(keyDown('FizzCola', ' ')).toHaveBeenCalled();
    expect(box()).toBeChecked();
    expect(keyDown('FizzCola', 'a')).not.toHaveBeenCalled();
    expect(box()).toBeChecked();
    keyDown('FizzCola', ' ');
    expect(box()).not.toBeChecked();
  });

  test.each([
    ['"Neden?"', 'Neden? FizzCola', 'https://miravel.org/neden/fizz'],
    ['the header card', 'Detaylı bilgi: miravel.org', 'https://miravel.org/'],
  ])('Enter opens the page of a focused link, %s, once however long the key is held', async (_what, label, url) => {
    await renderApp({ apps: APPS, list: LIST });
    keyDown(label, 'Enter');
    keyDown(label, 'Enter', true);
    keyDown(label, ' ');
    await settle();
    expect(jest.mocked(openBrowserAsync).mock.calls).toEqual([[url]]);
  });

  // Where the focus lands when the dialog opens is seen in the browser (e2e/keyboard.e2e.ts).
  test("the dialog's backdrop is no control: hidden from screen readers, which close the dialog by Escape or Back", async () => {
    await renderApp({ apps: APPS, list: LIST });
    fireEvent.press(screen.getByRole('checkbox', { name: 'FizzCola' }));
    fireEvent.press(screen.getByText('Seçilenleri Sil'));
    await settle();
    expect(screen.getByRole('button', { name: 'İptal' })).toBeOnTheScreen();
    expect(screen.queryByTestId('delete-dialog-backdrop')).toBeNull();
    const backdrop = screen.getByTestId('delete-dialog-backdrop', { includeHiddenElements: true });
    expect(backdrop).toHaveProp('aria-hidden', true);
    expect(screen.queryByLabelText('Kapat')).toBeNull();
    expect(screen.queryByLabelText('Close modal')).toBeNull();
  });
});

describe('the about action', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['hover', 'hoverIn', 'hoverOut'],
    ['keyboard focus', 'focus', 'blur'],
  ])('shows the tooltip "Miravel" half a second into a %s, and hides it when that ends', async (_how, start, end) => {
    jest.useRealTimers();
    await renderApp({ apps: APPS, list: LIST });
    jest.useFakeTimers();
    const action = screen.getByRole('button', { name: 'Miravel' });
    const tooltip = () => screen.queryByTestId('tooltip-container');
    fireEvent(action, start);
    act(() => jest.advanceTimersByTime(499));
    expect(tooltip()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(tooltip()).toHaveTextContent('Miravel');
    fireEvent(action, end);
    expect(tooltip()).toBeNull();
  });

  test('a long press shows the tooltip for a moment, as on a phone', async () => {
    jest.useRealTimers();
    await renderApp({ apps: APPS, list: LIST });
    jest.useFakeTimers();
    fireEvent(screen.getByRole('button', { name: 'Miravel' }), 'longPress');
    expect(screen.getByTestId('tooltip-container')).toHaveTextContent('Miravel');
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
  });
});
