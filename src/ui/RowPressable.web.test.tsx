import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

// The browser's variant, taken by its own name: Jest resolves the phone's files.
import { rowPressable } from './RowPressable.web';

const BORDER = { borderColor: '#F44336B3' };
const TINT = { backgroundColor: '#F443361A' };

function renderControl(role: 'checkbox' | 'link', pressedStyle?: object) {
  const onPress = jest.fn();
  render(
    rowPressable({
      accessibilityRole: role,
      accessibilityLabel: 'FizzCola',
      onPress,
      hitSlop: 12,
      style: BORDER,
      pressedStyle,
      children: <Text>x</Text>,
    }),
  );
  const control = () => screen.getByLabelText('FizzCola');
  const key = (k: string, repeat = false) => {
    const preventDefault = jest.fn();
    fireEvent(control(), 'keyDown', { key: k, repeat, preventDefault });
    return preventDefault;
  };
  const background = () => (StyleSheet.flatten(control().props.style) as { backgroundColor?: string }).backgroundColor;
  return { onPress, control, key, background };
}

describe("the web build's row pressable", () => {
  test.each(['checkbox', 'link'] as const)('a %s presses once on each click, and keeps its role, name and style', (role) => {
    const { onPress, control } = renderControl(role);
    fireEvent(control(), 'click');
    fireEvent(control(), 'click');
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(control().props.accessibilityRole).toBe(role);
    expect(StyleSheet.flatten(control().props.style)).toMatchObject({ ...BORDER, cursor: 'pointer' });
    // The web has no hit slop; the view is not handed one to pass on to the page.
    expect(control().props.hitSlop).toBeUndefined();
  });

  test.each([
    ['checkbox', 'Enter', 1],
    ['checkbox', ' ', 1],
    ['checkbox', 'a', 0],
    ['link', 'Enter', 1],
    ['link', ' ', 0],
  ] as const)('a %s pressed with %j presses %i time(s), and a held key no more', (role, k, times) => {
    const { onPress, key } = renderControl(role);
    const prevented = key(k);
    key(k, true);
    expect(onPress).toHaveBeenCalledTimes(times);
    // A key that presses does not also do the page's default: Space would scroll.
    expect(prevented).toHaveBeenCalledTimes(times);
  });

  test('the pressed tint shows while the main button or a finger is down, and goes with each way a press ends', () => {
    const { onPress, control, background } = renderControl('link', TINT);
    expect(background()).toBeUndefined();
    fireEvent(control(), 'pointerDown', { button: 2 });
    expect(background()).toBeUndefined();
    for (const end of ['pointerUp', 'pointerCancel', 'pointerLeave']) {
      fireEvent(control(), 'pointerDown', { button: 0 });
      expect(background()).toBe(TINT.backgroundColor);
      fireEvent(control(), end);
      expect(background()).toBeUndefined();
    }
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a control without a pressed style does not redraw on a press', () => {
    const { control } = renderControl('checkbox');
    const before: unknown = control().props.style;
    fireEvent(control(), 'pointerDown', { button: 0 });
    expect(control().props.style).toBe(before);
  });
});
