import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  aboutAction,
  appList,
  bannerButton,
  dialog,
  expectSelectionCount,
  headerCard,
  openAppList,
  reasonButton,
  tickBox,
} from './selvaro';

// Everything without the mouse: the keys a keyboard or switch user has.

const selectAll = (page: Page): Locator => page.getByRole('button', { name: 'Tümünü seç', exact: true });

/** Presses Tab (or Shift+Tab) until `stop` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, stop: Locator, { back = false, limit = 80 } = {}): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await stop.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`${stop.toString()} never got the focus`);
}

test('the keyboard alone ticks an app, deletes it through the dialog, and opens a reason page', async ({ page }) => {
  await openAppList(page);

  // One stop each for the about action, the header card and the first tier's select-all control, then
  // the first row's controls, each found by its role and accessible name as the browser computes them.
  for (const stop of [
    aboutAction(page),
    headerCard(page),
    selectAll(page),
    tickBox(page, 'FizzCola'),
    reasonButton(page, 'FizzCola'),
  ]) {
    await page.keyboard.press('Tab');
    await expect(stop).toBeFocused();
  }

  // Space and Enter tick and untick the focused box.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Space');
  await expect(tickBox(page, 'FizzCola')).toBeChecked();
  await page.keyboard.press('Enter');
  await expect(tickBox(page, 'FizzCola')).not.toBeChecked();
  await page.keyboard.press('Enter');
  await expect(tickBox(page, 'FizzCola')).toBeChecked();
  await expectSelectionCount(page, 1);

  // The banner, now above the rows, opens the dialog, which takes the focus on "İptal".
  await tabTo(page, bannerButton(page), { back: true });
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'İptal' })).toBeFocused();
  await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
  await page.keyboard.press('Tab');
  await expect(dialog(page).getByRole('button', { name: 'Sil', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeHidden();
  await expect(appList(page).getByText('FizzCola', { exact: true })).toHaveCount(0);

  // Select all, and clearing the selection, by Enter and by Space.
  await tabTo(page, selectAll(page), { back: true });
  await page.keyboard.press('Enter');
  await expect(tickBox(page, 'BurgerHub')).toBeChecked();
  await expect(page.getByRole('button', { name: 'Seçimi temizle', exact: true })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(tickBox(page, 'BurgerHub')).not.toBeChecked();
  await expectSelectionCount(page, 0);
  await page.keyboard.press('Space');
  await expect(tickBox(page, 'BurgerHub')).toBeChecked();
  await page.keyboard.press('Enter');
  await expectSelectionCount(page, 0);

  // A reason page opens on Enter.
  await tabTo(page, reasonButton(page, 'BurgerHub'));
  const [opened] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Enter')]);
  await opened.waitForLoadState('domcontentloaded');
  expect(opened.url()).toBe('https://miravel.org/neden/burgerhub');
});
