import { TIER_BOYCOTTED_SYSTEM, TIER_BOYCOTTED_USER } from '../catalogue/classifyTiers';
import { outlinedRowButtonStyles } from './outlinedRowButtonStyles';

describe('a row\'s outlined buttons ("Neden?", "Ayarlar") in their tier colour', () => {
  test.each([
    [0xfff44336, { border: '#F44336B3', pressed: '#F443361A', label: '#F44336FF' }],
    [0xff2196f3, { border: '#2196F3B3', pressed: '#2196F31A', label: '#2196F3FF' }],
  ])('%s: outline at 70 %, pressed tint at 10 %, label in full', (color, expected) => {
    const styles = outlinedRowButtonStyles(color);
    expect({
      border: styles.border.borderColor,
      pressed: styles.pressed.backgroundColor,
      label: styles.label.color,
    }).toEqual(expected);
  });

  test('each tier colour has one set of styles, shared by all its rows', () => {
    const user = outlinedRowButtonStyles(TIER_BOYCOTTED_USER.color);
    expect(outlinedRowButtonStyles(TIER_BOYCOTTED_USER.color)).toBe(user);
    expect(outlinedRowButtonStyles(TIER_BOYCOTTED_SYSTEM.color)).not.toBe(user);
  });
});
