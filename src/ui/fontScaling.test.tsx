import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { boycottList, renderApp, settle, testApps } from '../testing/renderApp';

jest.mock('../platform/assetStore', () =>
  jest.requireActual<typeof import('../testing/assetStoreMock')>('../testing/assetStoreMock'),
);

const LIST = boycottList([{ package_name: 'com.example.fizz', reason_url: 'https://miravel.org/neden/fizz' }]);
const APPS = testApps([
  { name: 'FizzCola', packageName: 'com.example.fizz' },
  { name: 'Notlar', packageName: 'org.example.notes' },
  { name: 'Ayarlar', packageName: 'com.android.settings', isSystemApp: true },
]);

interface TextProps {
  readonly allowFontScaling?: boolean;
  readonly maxFontSizeMultiplier?: number | null;
  readonly style?: unknown;
  readonly children?: unknown;
}

/** Every text React Native draws: the host Text views. */
const hostTexts = (): ReactTestInstance[] => screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text');
const isIcon = (node: ReactTestInstance) =>
  /material/i.test(String(StyleSheet.flatten((node.props as TextProps).style as TextStyle)?.fontFamily ?? ''));

// Android scales a Text's sp by the phone's font scale, up to 200 %, unless allowFontScaling is false or
// maxFontSizeMultiplier caps it (0 or none: no cap). Only icons, glyphs of the icon font, keep their size.
describe('every text follows the font scale the phone is set to', () => {
  test('on the list, the banner, the delete button and the dialog', async () => {
    await renderApp({ apps: APPS, list: LIST });
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: 'FizzCola' }));
    fireEvent.press(screen.getByRole('button', { name: 'Seçilenleri Sil' }));
    await settle();
    expect(screen.getByText('Seçilen Uygulamaları Sil')).toBeOnTheScreen();
    const texts = hostTexts().filter((node) => !isIcon(node));
    expect(texts.length).toBeGreaterThan(10);
    const capped = texts
      .map((node) => node.props as TextProps)
      .filter(
        ({ allowFontScaling, maxFontSizeMultiplier }) =>
          allowFontScaling === false ||
          (maxFontSizeMultiplier != null && maxFontSizeMultiplier !== 0 && maxFontSizeMultiplier < 2),
      )
      .map(({ children }) => children);
    expect(capped).toEqual([]);
  });

  test('icons alone keep their size', async () => {
    await renderApp({ apps: APPS, list: LIST });
    await settle();
    const icons = hostTexts().filter(isIcon);
    expect(icons.length).toBeGreaterThan(0);
    expect(icons.every((node) => (node.props as TextProps).allowFontScaling === false)).toBe(true);
  });
});
