import { appTheme, OUTLINE_VARIANT } from './theme';

test('the theme is dark, with the screen background and a scheme generated from deep orange', () => {
  expect(appTheme.dark).toBe(true);
  expect(appTheme.colors.background).toBe('#121212FF');
  // A tonal-spot scheme from deep orange has a warm, light primary in dark mode.
  const primary = parseInt(appTheme.colors.primary.slice(1, 7), 16);
  const [r, g, b] = [primary >> 16, (primary >> 8) & 0xff, primary & 0xff];
  expect(r).toBeGreaterThan(b);
  expect(r).toBeGreaterThan(160);
  expect(g).toBeGreaterThan(b);
  expect(OUTLINE_VARIANT >>> 24).toBe(0xff);
});
