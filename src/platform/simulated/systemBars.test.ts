import { scenarioFromQuery } from './scenarios';
import {
  BUTTON_NAVIGATION_HEIGHT,
  GESTURE_NAVIGATION_HEIGHT,
  STATUS_BAR_HEIGHT,
  systemBarInsets,
  systemBarsFromQuery,
} from './systemBars';

describe('systemBarsFromQuery', () => {
  test.each([
    ['', 'none'],
    ['?bars=buttons', 'buttons'],
    ['?bars=gestures', 'gestures'],
    ['?phone=large&bars=buttons', 'buttons'],
    ['?bars=gestures&phone=slow', 'gestures'],
    ['?bars=none', 'none'],
    ['?bars=BUTTONS', 'none'],
    ['?bars=', 'none'],
    ['?bars=toString', 'none'],
    ['?phone=buttons', 'none'],
  ])('%j gives %s', (search, bars) => {
    expect(systemBarsFromQuery(search)).toBe(bars);
  });

  test('the phone is picked from the same address, whatever its bars', () => {
    expect(scenarioFromQuery('?phone=large&bars=buttons')).toBe('large');
    expect(scenarioFromQuery('?bars=gestures&phone=declining')).toBe('declining');
  });
});

describe('systemBarInsets', () => {
  test.each([
    ['none', { top: 0, right: 0, bottom: 0, left: 0 }],
    ['buttons', { top: 24, right: 0, bottom: 48, left: 0 }],
    ['gestures', { top: 24, right: 0, bottom: 24, left: 0 }],
  ] as const)('%s', (bars, insets) => {
    expect(systemBarInsets(bars)).toEqual(insets);
  });

  test("Android's sizes in dp", () => {
    expect([STATUS_BAR_HEIGHT, BUTTON_NAVIGATION_HEIGHT, GESTURE_NAVIGATION_HEIGHT]).toEqual([24, 48, 24]);
  });
});
