/**
 * The app's screen in the web build as the browser shows it, found as a user
 * finds it (by role and Turkish name): what the browser tests and the store
 * images drive.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { setTabVisibilityScript } from './tabVisibility';

/** The simulated phones of src/platform/simulated/scenarios.ts, picked with ?phone=NAME. */
export type Phone = 'demo' | 'empty' | 'broken' | 'flaky' | 'slow' | 'large' | 'declining' | 'keeping' | 'garbled';

/** Opens the app on a simulated phone. */
export async function openApp(page: Page, phone: Phone = 'demo'): Promise<void> {
  await page.goto(phone === 'demo' ? '/' : `/?phone=${phone}`);
}

/** Opens the app and waits until the list of apps is shown. */
export async function openAppList(page: Page): Promise<void> {
  await openApp(page);
  await expect(appList(page)).toBeVisible();
}

export const appList = (page: Page): Locator => page.getByTestId('app-list');
export const spinner = (page: Page): Locator => page.getByRole('progressbar', { name: 'Yükleniyor' });
export const aboutAction = (page: Page): Locator => page.getByRole('button', { name: 'Miravel', exact: true });
export const headerCard = (page: Page): Locator => page.getByRole('link', { name: 'Selvaro Detaylı bilgi: miravel.org' });
export const tickBox = (page: Page, appName: string): Locator => page.getByRole('checkbox', { name: appName, exact: true });
export const settingsButton = (page: Page, appName: string): Locator =>
  page.getByRole('button', { name: `Ayarlar ${appName}`, exact: true });
export const reasonButton = (page: Page, appName: string): Locator =>
  page.getByRole('link', { name: `Neden? ${appName}`, exact: true });
export const dialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Seçilen Uygulamaları Sil' });
/** The selection banner at the top of the list. */
export const banner = (page: Page): Locator => appList(page).getByRole('status');
export const bannerButton = (page: Page): Locator => page.getByRole('button', { name: 'Seçilenleri Sil' });
/** The extended floating button, named by its label. */
export const deleteFab = (page: Page, count: number): Locator =>
  page.getByRole('button', { name: `${count} uygulama seçildi`, exact: true });
export const selectedText = (count: number) => `${count} uygulama seçildi`;

/** Waits until the Material icon font has loaded, so that screenshots show the icons. */
export async function iconsReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.fonts.check('24px material'));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Hides or shows the tab the way a browser does when the user switches away and back. */
export async function setTabVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate(setTabVisibilityScript(visible));
}
