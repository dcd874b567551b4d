import type { Locator, Page } from '@playwright/test';

import { lastDemoRow } from './expectedTiers';
import { expect, test } from './fixtures';
import {
  aboutAction,
  appList,
  deleteFab,
  dialog,
  headerCard,
  iconsReady,
  scrollToEnd,
  tickBox,
  waitPastRefreshThrottle,
} from './selvaro';

// The app is drawn edge to edge, as on Android: the simulated phone draws its status bar over the
// top and its navigation bar over the foot, and hands the app their sizes as insets.
const BARS = [
  { bars: 'buttons', status: 24, navigation: 48 },
  { bars: 'gestures', status: 24, navigation: 24 },
] as const;

const VIEWPORT_HEIGHT = 915;

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('Not on screen');
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

async function openWithBars(page: Page, query: string): Promise<void> {
  await page.goto(`/?${query}`);
  await expect(appList(page)).toBeVisible();
}

for (const { bars, status, navigation } of BARS) {
  test.describe(`?bars=${bars}`, () => {
    const navigationTop = VIEWPORT_HEIGHT - navigation;

    test('the phone draws its bars at their sizes', async ({ page }) => {
      await openWithBars(page, `bars=${bars}`);
      expect(await box(page.getByTestId('simulated-status-bar'))).toMatchObject({ top: 0, bottom: status });
      expect(await box(page.getByTestId('simulated-navigation-bar'))).toMatchObject({
        top: navigationTop,
        bottom: VIEWPORT_HEIGHT,
      });
    });

    test('the title and the about action sit below the status bar', async ({ page }) => {
      await openWithBars(page, `bars=${bars}`);
      const title = page.getByRole('heading', { name: 'Selvaro', exact: true });
      expect((await box(title)).top).toBeGreaterThanOrEqual(status);
      expect((await box(aboutAction(page))).top).toBeGreaterThanOrEqual(status);
      // The list starts below the title bar, not under the status bar.
      expect((await box(headerCard(page))).top).toBeGreaterThan(status + 56);
    });

    test('the delete button stands above the navigation bar and takes the tap', async ({ page }) => {
      await openWithBars(page, `bars=${bars}`);
      await tickBox(page, 'FizzCola').click();
      const fab = await box(deleteFab(page, 1));
      expect(fab.bottom).toBeLessThanOrEqual(navigationTop - 16);
      // A tap on the button's middle reaches it: no bar lies over it.
      await deleteFab(page, 1).click();
      await expect(dialog(page)).toBeVisible();
      const surface = await box(page.getByTestId('delete-dialog-surface'));
      expect(surface.top).toBeGreaterThanOrEqual(status);
      expect(surface.bottom).toBeLessThanOrEqual(navigationTop);
      for (const name of ['İptal', 'Sil']) {
        const button = await box(dialog(page).getByRole('button', { name, exact: true }));
        expect(button.bottom).toBeLessThanOrEqual(navigationTop);
      }
    });

    test("the list's end scrolls clear of the delete button and the navigation bar", async ({ page }) => {
      await openWithBars(page, `bars=${bars}`);
      await tickBox(page, 'FizzCola').click();
      await expect(deleteFab(page, 1)).toBeVisible();
      const lastRow = appList(page).getByText(lastDemoRow(), { exact: true });
      // As far as the list goes: its end is then as high as it can come.
      await scrollToEnd(page);
      await expect.poll(() => appList(page).evaluate((l) => l.scrollTop + l.clientHeight >= l.scrollHeight - 1)).toBe(true);
      const fab = await box(deleteFab(page, 1));
      const last = await box(lastRow);
      expect(last.bottom).toBeLessThanOrEqual(fab.top);
      expect(last.bottom).toBeLessThanOrEqual(navigationTop);
    });
  });
}

test('the message after a deletion stands above the navigation bar (?bars=buttons)', async ({ page }) => {
  await openWithBars(page, 'bars=buttons');
  const listShownAt = Date.now();
  await tickBox(page, 'FizzCola').click();
  await deleteFab(page, 1).click();
  // Past the model's 2 s refresh throttle, so that the refresh after the deletion empties the selection.
  await waitPastRefreshThrottle(page, listShownAt);
  await dialog(page).getByRole('button', { name: 'Sil', exact: true }).click();
  const message = page.getByTestId('deletion-outcome');
  await expect(message).toHaveText('1 uygulama kaldırıldı.');
  expect((await box(message)).bottom).toBeLessThanOrEqual(VIEWPORT_HEIGHT - 48);
});

test('the bars combine with another phone (?phone=large&bars=buttons)', async ({ page }) => {
  await openWithBars(page, 'phone=large&bars=buttons');
  await expect(page.getByTestId('simulated-navigation-bar')).toBeVisible();
  expect((await box(page.getByRole('heading', { name: 'Selvaro', exact: true }))).top).toBeGreaterThanOrEqual(24);
  // The large phone's apps, each name again with a number, not the demo phone's few.
  await expect(appList(page).getByText('FizzCola 2', { exact: true })).toHaveCount(1);
});

test('without bars the screen has no insets, as a browser window', async ({ page }) => {
  await openWithBars(page, '');
  await expect(page.getByTestId('simulated-status-bar')).toHaveCount(0);
  await tickBox(page, 'FizzCola').click();
  expect((await box(deleteFab(page, 1))).bottom).toBe(VIEWPORT_HEIGHT - 16);
});

test('the look with three-button navigation: one app ticked', async ({ page }) => {
  await openWithBars(page, 'bars=buttons');
  await iconsReady(page);
  await tickBox(page, 'FizzCola').click();
  await expect(deleteFab(page, 1)).toBeVisible();
  await headerCard(page).hover(); // the pointer away from the tick box, which tints on hover
  await expect(page).toHaveScreenshot('bars-buttons-one-ticked.png');
});
