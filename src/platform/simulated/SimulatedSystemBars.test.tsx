import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SimulatedInsetsProvider, SimulatedSystemBars } from './SimulatedSystemBars';
import type { SystemBars } from './systemBars';

function ShowInsets() {
  const { top, right, bottom, left } = useSafeAreaInsets();
  return <Text testID="insets">{[top, right, bottom, left].join(' ')}</Text>;
}

const heightOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style as ViewStyle).height;

describe('the simulated phone’s system bars', () => {
  test.each<[SystemBars, string]>([
    ['none', '0 0 0 0'],
    ['buttons', '24 0 48 0'],
    ['gestures', '24 0 24 0'],
  ])('%s: the app reads its insets through safe-area-context', (bars, insets) => {
    render(
      <SimulatedInsetsProvider bars={bars}>
        <ShowInsets />
      </SimulatedInsetsProvider>,
    );
    expect(screen.getByTestId('insets')).toHaveTextContent(insets);
  });

  test.each<[SystemBars, number]>([
    ['buttons', 48],
    ['gestures', 24],
  ])('%s: drawn at their sizes, out of the accessibility tree', (bars, navigation) => {
    render(<SimulatedSystemBars bars={bars} />);
    expect(heightOf('simulated-status-bar')).toBe(24);
    expect(heightOf('simulated-navigation-bar')).toBe(navigation);
    expect(screen.queryByTestId('simulated-navigation-bar')).toBeNull();
  });

  test('none: nothing drawn', () => {
    render(<SimulatedSystemBars bars="none" />);
    expect(screen.queryByTestId('simulated-status-bar', { includeHiddenElements: true })).toBeNull();
  });
});
