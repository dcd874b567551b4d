import { cssColor } from '../color';
import { TICK_TARGET_OVERHANG } from './TickBox';
import { colorRole, ICON_SIZE, OUTLINED_ROW_BUTTON_HEIGHT, radius, tierOpacity, TOUCH_TARGET } from './tokens';

test('the controls keep their sizes: 48 targets, 24 icons, 30-tall row buttons rounded at both ends', () => {
  expect([TOUCH_TARGET, ICON_SIZE, OUTLINED_ROW_BUTTON_HEIGHT, TICK_TARGET_OVERHANG]).toEqual([48, 24, 30, 12]);
  expect([radius.card, radius.pill(OUTLINED_ROW_BUTTON_HEIGHT), radius.pill(TOUCH_TARGET)]).toEqual([12, 15, 24]);
});

test("the colour roles: white on the dark cards, a system app's box grey at half opacity, tier tints at 10, 50 and 70 %", () => {
  expect([colorRole.onDark, colorRole.card, colorRole.systemAppBox].map(cssColor)).toEqual([
    '#FFFFFFFF',
    '#1E1E1EFF',
    '#9E9E9E80',
  ]);
  expect(tierOpacity).toEqual({ stateLayer: 10, unticked: 50, outline: 70 });
});
