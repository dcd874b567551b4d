/**
 * `npx tsx scripts/renderIcons.ts`: draws assets/icon.svg into the PNGs that
 * app.json names (the app icon, Android's adaptive icon foreground and the
 * web favicon), in Debian's Chromium. Run it after changing the SVG.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { requireChromium } from '../e2e/findChromium';

const ASSETS = join(__dirname, '..', 'assets');

// The adaptive icon's foreground keeps its picture inside the middle two thirds, which every mask shows.
const outputs = [
  { file: 'icon.png', size: 1024, scale: 1, background: true },
  { file: 'adaptive-icon.png', size: 1024, scale: 0.66, background: false },
  { file: 'favicon.png', size: 48, scale: 1, background: true },
];

async function main(): Promise<void> {
  const svg = readFileSync(join(ASSETS, 'icon.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    for (const { file, size, scale, background } of outputs) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const picture = background ? svg : svg.replace(/<rect width="1024" height="1024"[^>]*\/>/, '');
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">` +
          `<div style="width:${size * scale}px;height:${size * scale}px">${picture.replace('<svg ', '<svg width="100%" height="100%" ')}</div>` +
          `</div></body></html>`,
      );
      await page.screenshot({ path: join(ASSETS, file), omitBackground: !background });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

void main();
