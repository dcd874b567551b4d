/**
 * `npx tsx scripts/renderIcons.ts`: draws assets/icon.svg into the PNGs that
 * app.json names (the app icon, Android's adaptive icon foreground and the
 * web favicon), in Debian's Chromium. Run it after changing the SVG.
 */
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { requireChromium } from '../tools/web/findChromium';
import { iconPage, readIconSvg, withoutBackground } from './iconPicture';

const ASSETS = join(__dirname, '..', 'assets');

// The adaptive icon's foreground keeps its picture inside the middle two thirds, which every mask shows.
const outputs = [
  { file: 'icon.png', size: 1024, scale: 1, background: true },
  { file: 'adaptive-icon.png', size: 1024, scale: 0.66, background: false },
  { file: 'favicon.png', size: 48, scale: 1, background: true },
];

async function main(): Promise<void> {
  const svg = readIconSvg();
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    for (const { file, size, scale, background } of outputs) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(iconPage(background ? svg : withoutBackground(svg), size, scale));
      await page.screenshot({ path: join(ASSETS, file), omitBackground: !background });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

void main();
