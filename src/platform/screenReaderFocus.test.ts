import { AccessibilityInfo, type HostInstance } from 'react-native';

import { pressedView, returnFocusTo } from './screenReaderFocus';

describe('the view a press landed on', () => {
  const view = { focus: () => undefined };
  test.each<[string, { currentTarget?: unknown } | undefined, unknown]>([
    ['a host instance', { currentTarget: view }, view],
    ['no press', undefined, null],
    ['a press without a target', {}, null],
    ['a bare view tag, as the old renderer gives', { currentTarget: 41 }, null],
    ['null, as after the press was handled', { currentTarget: null }, null],
    ['an object that cannot take the focus', { currentTarget: {} }, null],
  ])('%s', (_title, press, expected) => {
    expect(pressedView(press)).toBe(expected);
  });
});

test('the focus goes back for the keyboard, and TalkBack is sent the view focused', () => {
  const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  const focus = jest.fn();
  const control = { focus } as unknown as HostInstance;
  returnFocusTo(control);
  expect(focus).toHaveBeenCalledTimes(1);
  expect(sent).toHaveBeenCalledWith(control, 'focus');
});
