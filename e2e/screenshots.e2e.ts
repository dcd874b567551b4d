import { lastDemoRow } from './expectedTiers';
import { expect, saveScreenshot, test } from './fixtures';
import {
  aboutAction,
  appList,
  deleteFab,
  dialog,
  headerCard,
  iconsReady,
  openApp,
  openAppList,
  spinner,
  tickBox,
} from './selvaro';

// Written on every run to e2e/screenshots/ (git-ignored), for anyone to look at what the app shows.

test('screenshot: waiting for the phone (slow phone)', async ({ page }) => {
  await openApp(page, 'slow');
  await expect(spinner(page)).toBeVisible();
  await expect(aboutAction(page)).toBeVisible();
  await iconsReady(page);
  await expect(appList(page)).toHaveCount(0);
  await saveScreenshot(page, '01-waiting');
});

test('screenshots: the list, its end, a selection and the dialog', async ({ page }) => {
  await openAppList(page);
  await iconsReady(page);
  await saveScreenshot(page, '02-list');
  await appList(page).getByText(lastDemoRow(), { exact: true }).scrollIntoViewIfNeeded();
  await saveScreenshot(page, '03-list-end');
  await headerCard(page).scrollIntoViewIfNeeded();
  await tickBox(page, 'FizzCola').click();
  await tickBox(page, 'ShopMart').click();
  await expect(deleteFab(page, 2)).toBeVisible();
  await saveScreenshot(page, '04-selection');
  await deleteFab(page, 2).click();
  await expect(dialog(page)).toBeVisible();
  // Paper fades the dialog in; wait until it is fully shown.
  await expect(page.getByTestId('delete-dialog-surface')).toHaveCSS('opacity', '1');
  await saveScreenshot(page, '05-dialog');
});
