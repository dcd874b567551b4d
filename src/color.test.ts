import { cssColor, MATERIAL_RED, WHITE, withOpacity } from './color';

describe('withOpacity rounds 255 × p / 100 halves up and keeps the colour', () => {
  test.each([
    [10, 0x1af44336],
    [12, 0x1ff44336],
    [30, 0x4df44336],
    [50, 0x80f44336],
    [70, 0xb3f44336],
    [100, 0xfff44336],
    [0, 0x00f44336],
  ])('%i %% of red', (percent, expected) => {
    expect(withOpacity(MATERIAL_RED, percent)).toBe(expected);
  });

  test('cssColor writes #RRGGBBAA', () => {
    expect(cssColor(withOpacity(WHITE, 70))).toBe('#FFFFFFB3');
    expect(cssColor(MATERIAL_RED)).toBe('#F44336FF');
  });
});
