import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { Metrics } from 'react-native-safe-area-context';

import { systemBarInsets, type SystemBars } from '../platform/simulated/systemBars';
import { boycottList, renderApp, settle, testApps } from '../testing/renderApp';

jest.mock('../platform/assetStore', () =>
  jest.requireActual<typeof import('../testing/assetStoreMock')>('../testing/assetStoreMock'),
);

const LIST = boycottList([{ package_name: 'com.example.fizz' }]);
const APPS = testApps([
  { name: 'FizzCola', packageName: 'com.example.fizz' },
  { name: 'Notlar', packageName: 'org.example.notes' },
]);

/** The phone's window at start, as safe-area-context's native side reports it before the first frame. */
function phoneWithBars(bars: SystemBars) {
  const safeArea = jest.requireMock<{ initialWindowMetrics: Metrics | null }>('react-native-safe-area-context');
  jest.replaceProperty(safeArea, 'initialWindowMetrics', {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: systemBarInsets(bars),
  });
}

const flat = (style: unknown) => StyleSheet.flatten(style as ViewStyle);

/** Where the absolutely placed view around an element stands. */
function placeOf(element: ReactTestInstance | null): { bottom: unknown; right: unknown } {
  for (let node = element; node !== null; node = node.parent) {
    const style = flat(node.props.style);
    if (style?.position === 'absolute') return { bottom: style.bottom, right: style.right };
  }
  throw new Error('Not placed absolutely');
}

describe("the screen kept clear of the phone's system bars", () => {
  test.each<[SystemBars, number, number]>([
    ['none', 0, 0],
    ['buttons', 24, 48],
    ['gestures', 24, 24],
  ])('%s: title bar, list end and delete button', async (bars, top, bottom) => {
    phoneWithBars(bars);
    await renderApp({ apps: APPS, list: LIST });
    await settle();
    // Paper's header pads itself by the status bar.
    expect(flat(screen.getByTestId('appbar-header-root-layer').props.style)).toMatchObject({ paddingTop: top });
    expect(flat(screen.getByTestId('app-list').props.contentContainerStyle)).toMatchObject({ paddingBottom: 96 + bottom });
    fireEvent.press(screen.getByRole('checkbox', { name: 'FizzCola' }));
    expect(placeOf(screen.getByRole('button', { name: '1 uygulama seçildi' }))).toEqual({ bottom: 16 + bottom, right: 16 });
  });
});
