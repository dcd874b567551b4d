import type { Page, Route } from '@playwright/test';

import { lastDemoRow } from './expectedTiers';
import { expect, test } from './fixtures';
import {
  appList,
  deleteFab,
  dialog,
  headerCard,
  iconsReady,
  openApp,
  openAppList,
  tickBox,
  waitPastRefreshThrottle,
} from './selvaro';

// The look, pinned: colours, spacing and layout against baselines in e2e/baselines/.
// A baseline changes only with a deliberate change of look (`npm run test:e2e -- --update-snapshots`).

/**
 * The banner that the first tick brings moves the list's offset by its
 * height, so that the rows stay where they were: the list is scrolled back to
 * its top, where the banner shows under the header card.
 */
async function backToTheTop(page: Page): Promise<void> {
  await expect.poll(() => appList(page).evaluate((list) => list.scrollTop)).toBeGreaterThan(0);
  await scrollToTheTop(page);
}

/**
 * The new list after a deletion keeps the place of the one before, and holds
 * it for a moment while it builds the rows around it: it goes back to its top
 * once it has let go.
 */
async function scrollToTheTop(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await appList(page).evaluate((list) => list.scrollTo(0, 0));
      await page.waitForTimeout(300);
      return appList(page).evaluate((list) => list.scrollTop);
    })
    .toBe(0);
}

test.describe('the look', () => {
  test('the top of the list', async ({ page }) => {
    await openAppList(page);
    await iconsReady(page);
    await expect(page).toHaveScreenshot('list-top.png');
  });

  test('the list scrolled to its last tier', async ({ page }) => {
    await openAppList(page);
    await iconsReady(page);
    await appList(page).getByText(lastDemoRow(), { exact: true }).scrollIntoViewIfNeeded();
    await expect(page).toHaveScreenshot('list-end.png');
  });

  test('one app ticked: the banner and the delete button', async ({ page }) => {
    await openAppList(page);
    await iconsReady(page);
    await tickBox(page, 'FizzCola').click();
    await expect(deleteFab(page, 1)).toBeVisible();
    await backToTheTop(page);
    await headerCard(page).hover(); // the pointer away from the tick box, which tints on hover
    await expect(page).toHaveScreenshot('one-ticked.png');
  });

  test('the confirmation dialog', async ({ page }) => {
    await openAppList(page);
    await iconsReady(page);
    await tickBox(page, 'FizzCola').click();
    await backToTheTop(page);
    await deleteFab(page, 1).click();
    await expect(dialog(page)).toBeVisible();
    // Paper fades the dialog in; wait until it is fully shown.
    await expect(page.getByTestId('delete-dialog-surface')).toHaveCSS('opacity', '1');
    await expect(page).toHaveScreenshot('dialog.png');
  });

  test('after a deletion: the snackbar that says what it did', async ({ page }) => {
    await openAppList(page);
    // The model was made before the list showed: 2 s after this is past its refresh throttle.
    const listShownAt = Date.now();
    await iconsReady(page);
    await tickBox(page, 'FizzCola').click();
    await deleteFab(page, 1).click();
    // Past the model's 2 s refresh throttle, so that the refresh after the deletion empties the selection.
    await waitPastRefreshThrottle(page, listShownAt);
    await dialog(page).getByRole('button', { name: 'Sil', exact: true }).click();
    const message = page.getByTestId('deletion-outcome');
    await expect(message).toHaveText('1 uygulama kaldırıldı.');
    await expect(deleteFab(page, 1)).toHaveCount(0);
    await scrollToTheTop(page);
    // Paper fades the snackbar in; it stays four seconds.
    await expect(message).toHaveCSS('opacity', '1');
    await expect(page).toHaveScreenshot('deletion-outcome.png');
  });

  test('"No apps found."', async ({ page }) => {
    await openApp(page, 'empty');
    await expect(page.getByText('No apps found.')).toBeVisible();
    await iconsReady(page);
    await expect(page).toHaveScreenshot('no-apps.png');
  });
});

test('before the script has run, the page is already dark and carries the app icon', async ({ page, baseURL }) => {
  // Hold the bundle back, as a slow phone would, and look at the page without it.
  const held: Route[] = [];
  await page.route('**/_expo/static/js/**', (route) => void held.push(route));
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => held.length).toBe(1);
  await page.waitForSelector('#root', { state: 'attached' });
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(18, 18, 18)');
  const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? null);
  expect(icon).not.toBeNull();
  const favicon = await page.request.get(new URL(icon as string, baseURL).href);
  expect(favicon.ok()).toBe(true);
  expect((await favicon.body()).length).toBeGreaterThan(0);
  // Then the app comes up as usual.
  await held[0].continue();
  await expect(page.getByRole('heading', { name: 'Selvaro' })).toBeVisible();
});
