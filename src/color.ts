/** Colours are 32-bit ARGB numbers, as in Material's palettes. */
export type Argb = number;

export const WHITE: Argb = 0xffffffff;
export const MATERIAL_RED: Argb = 0xfff44336;
export const MATERIAL_ORANGE: Argb = 0xffff9800;
export const MATERIAL_GREEN: Argb = 0xff4caf50;
export const MATERIAL_GREY: Argb = 0xff9e9e9e;
export const MATERIAL_DEEP_ORANGE: Argb = 0xffff5722;

/**
 * The colour at `percent` % opacity: red, green and blue kept, alpha
 * 255 × percent / 100 rounded to the nearest whole number, halves up.
 */
export function withOpacity(color: Argb, percent: number): Argb {
  const alpha = Math.floor((255 * percent + 50) / 100);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

/** The colour as CSS `#RRGGBBAA`, which React Native reads on every platform. */
export function cssColor(color: Argb): string {
  const argb = color >>> 0;
  const rgb = (argb & 0x00ffffff).toString(16).padStart(6, '0');
  const alpha = (argb >>> 24).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`.toUpperCase();
}
