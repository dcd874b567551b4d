/** assets/icon.svg, the one drawing of the app's icon, which every PNG of it is rendered from. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ICON_SVG = join(__dirname, '..', 'assets', 'icon.svg');

export const readIconSvg = (): string => readFileSync(ICON_SVG, 'utf8');

/** The icon without its square dark background, for pictures that bring their own. */
export const withoutBackground = (svg: string): string => svg.replace(/<rect width="1024" height="1024"[^>]*\/>/, '');

/** The SVG as an element that fills a box of `size` CSS pixels. */
export const iconElement = (svg: string, size: number): string =>
  `<div style="width:${size}px;height:${size}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div>`;

/** A page of `size` × `size` pixels with the picture centred at `scale` of it. */
export const iconPage = (svg: string, size: number, scale: number): string =>
  `<html><body style="margin:0;background:transparent">` +
  `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">` +
  iconElement(svg, size * scale) +
  `</div></body></html>`;
