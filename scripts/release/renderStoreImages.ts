/**
 * `npx tsx scripts/release/renderStoreImages.ts`: draws the store listing's
 * images in Debian's Chromium (or CHROMIUM_PATH): the icon from
 * assets/icon.svg, the feature graphic, and the phone screenshots, taken from
 * the web build on the simulated demo phone. Run it after a change of look or
 * of the icon, and commit what it writes.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Browser } from '@playwright/test';
import { chromium } from 'playwright-core';

import { requireChromium } from '../../tools/web/findChromium';
import { deleteFab, dialog, headerCard, iconsReady, openAppList, tickBox } from '../../tools/web/selvaroPage';
import { serveFolder } from '../../tools/web/staticServer';
import { exportWebBuild } from '../../tools/web/webBuild';
import { iconElement, readIconSvg, withoutBackground } from '../iconPicture';
import { LOCALES, METADATA_DIR, type Locale } from './appVersion';
import { FEATURE_GRAPHIC, ICON, SCREENSHOT_DIR, SCREENSHOT_SELECTION, SCREENSHOT_VIEWPORT, SCREENSHOTS } from './storeListing';

/** The line under the name on the feature graphic, in each listing's language. */
const TAGLINES: Record<Locale, string> = {
  'tr-TR': 'Telefonunuzdaki uygulamaları boykot listesiyle karşılaştırır',
  'en-US': 'Checks the apps on your phone against a boycott list',
};

const inEachLocale = (file: string) => LOCALES.map((locale) => join(METADATA_DIR, locale, file));

/**
 * Play takes the icon as a 32-bit PNG, with alpha. Chromium's screenshots of
 * an opaque page come out without one; a canvas's PNG always has it.
 */
async function renderIcon(browser: Browser, svg: string): Promise<void> {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(
    async ({ text, width, height }) => {
      const picture = new Image();
      picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')?.drawImage(picture, 0, 0, width, height);
      return canvas.toDataURL('image/png');
    },
    { text: svg, width: ICON.width, height: ICON.height },
  );
  await page.close();
  const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  for (const file of inEachLocale(ICON.file)) {
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, png);
  }
}

async function renderFeatureGraphic(browser: Browser, svg: string): Promise<void> {
  const { width, height } = FEATURE_GRAPHIC;
  const page = await browser.newPage({ viewport: { width, height } });
  for (const locale of LOCALES) {
    await page.setContent(
      `<html lang="${locale.slice(0, 2)}"><body style="margin:0;background:#121212;font-family:'DejaVu Sans',sans-serif">` +
        `<div style="width:${width}px;height:${height}px;display:flex;align-items:center;gap:48px;padding:0 64px;box-sizing:border-box">` +
        iconElement(withoutBackground(svg), 300) +
        `<div style="color:#FFFFFF"><div style="font-size:88px;font-weight:bold">Selvaro</div>` +
        `<div style="font-size:30px;line-height:1.35;color:#E0E0E0;max-width:520px;margin-top:12px">${TAGLINES[locale]}</div></div>` +
        `</div></body></html>`,
    );
    await page.screenshot({ path: join(METADATA_DIR, locale, FEATURE_GRAPHIC.file) });
  }
  await page.close();
}

/** The list, a selection of two boycotted apps (one launcher entry each), and the confirmation dialog, on the demo phone. */
async function takeScreenshots(browser: Browser, baseURL: string): Promise<void> {
  const { width, height, deviceScaleFactor } = SCREENSHOT_VIEWPORT;
  const context = await browser.newContext({
    baseURL,
    viewport: { width, height },
    deviceScaleFactor,
    colorScheme: 'dark',
    locale: 'tr-TR',
    serviceWorkers: 'block',
  });
  // Nothing leaves the machine: the list screen needs only the local build.
  await context.route(
    (url) => url.origin !== new URL(baseURL).origin,
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const shots = join(mkdtempSync(join(tmpdir(), 'selvaro-shots-')), SCREENSHOT_DIR);
  mkdirSync(shots, { recursive: true });
  const [list, selection, confirmation] = SCREENSHOTS;

  await openAppList(page);
  await iconsReady(page);
  await page.screenshot({ path: join(shots, list) });

  for (const name of SCREENSHOT_SELECTION) await tickBox(page, name).click();
  await expect(deleteFab(page, SCREENSHOT_SELECTION.length)).toBeVisible();
  await headerCard(page).hover(); // the pointer off the tick box, which tints on hover
  await page.screenshot({ path: join(shots, selection) });

  await deleteFab(page, SCREENSHOT_SELECTION.length).click();
  await expect(dialog(page)).toBeVisible();
  // Paper fades the dialog in; wait until it is fully shown, and the button's ripple has faded.
  await expect(page.getByTestId('delete-dialog-surface')).toHaveCSS('opacity', '1');
  await page.mouse.move(0, 0);
  await page.waitForTimeout(1000);
  await page.screenshot({ path: join(shots, confirmation) });
  await context.close();

  // The app's texts are Turkish in every listing, so each gets the same pictures.
  for (const dir of inEachLocale(SCREENSHOT_DIR)) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    for (const file of readdirSync(shots)) copyFileSync(join(shots, file), join(dir, file));
  }
  rmSync(join(shots, '..'), { recursive: true, force: true });
}

async function main(): Promise<void> {
  const svg = readIconSvg();
  const web = mkdtempSync(join(tmpdir(), 'selvaro-web-'));
  exportWebBuild(web);
  const { url, server } = await serveFolder(web);
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    await renderIcon(browser, svg);
    await renderFeatureGraphic(browser, svg);
    await takeScreenshots(browser, url);
  } finally {
    await browser.close();
    server.close();
    rmSync(web, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
