import type { Locator, Page } from '@playwright/test';

import { TIER_BOYCOTTED_USER } from '../src/catalogue/classifyTiers';
import { expectedDemoTier } from './expectedTiers';
import { expect, test } from './fixtures';
import {
  appList,
  banner,
  bannerButton,
  deleteFab,
  dialog,
  expectSelectionCount,
  openApp,
  openAppList,
  type Phone,
  tickBox,
} from './selvaro';

const selectAll = (page: Page): Locator => page.getByRole('button', { name: 'Tümünü seç', exact: true });
const outcome = (page: Page): Locator => page.getByTestId('deletion-outcome');
const confirm = (page: Page): Promise<void> => dialog(page).getByRole('button', { name: 'Sil', exact: true }).click();

test('a second deletion right after the first: the app it removed leaves the count too', async ({ page }) => {
  await openAppList(page);
  await tickBox(page, 'FizzCola').click();
  await deleteFab(page, 1).click();
  await confirm(page);
  await expect(outcome(page)).toHaveText('1 uygulama kaldırıldı.');
  // Within the model's 2 s refresh throttle of the first deletion's refresh.
  await tickBox(page, 'StreamFlix').click();
  await deleteFab(page, 1).click();
  await confirm(page);
  const secondAt = Date.now();
  await expect(tickBox(page, 'StreamFlix')).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0, { timeout: 3_000 });
  expect(Date.now() - secondAt).toBeLessThan(3_000);
  await expectSelectionCount(page, 0);
  // And it stays so: nothing counts an app that has gone.
  await page.waitForTimeout(2_500);
  await expectSelectionCount(page, 0);
});

test('after "Sil" the focus goes to the first row that remains after the ones removed, not to the page', async ({ page }) => {
  const user = expectedDemoTier(TIER_BOYCOTTED_USER.title);
  await openAppList(page);
  // The first two rows of the first tier go; the third takes the focus.
  const [first, second, third] = user.apps;
  await tickBox(page, first).click();
  await tickBox(page, second).click();
  await bannerButton(page).click();
  await confirm(page);
  await expect(outcome(page)).toHaveText('2 uygulama kaldırıldı.');
  await expect(tickBox(page, third)).toBeFocused();
  // The keyboard goes on from there, not from the top of the page.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: `Neden? ${third}`, exact: true })).toBeFocused();
});

/** The controls that must do nothing while a deletion goes on. */
function lockedControls(page: Page): Locator[] {
  const user = expectedDemoTier(TIER_BOYCOTTED_USER.title);
  return [...user.apps.map((name) => tickBox(page, name)), page.getByRole('button', { name: 'Seçimi temizle', exact: true })];
}

for (const phone of ['demo', 'slow'] as const satisfies readonly Phone[]) {
  test(`on the ${phone} phone, eight apps ticked: "Kaldırılıyor… k / 8" while they go, and the controls do nothing`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openApp(page, phone);
    await expect(appList(page)).toBeVisible({ timeout: 10_000 });
    await selectAll(page).click();
    await expectSelectionCount(page, 8);
    await bannerButton(page).click();
    await confirm(page);
    const status = banner(page);
    await expect(status).toHaveText(/Kaldırılıyor… [0-8] \/ 8$/);
    // Drawn and read as disabled, and a press changes nothing.
    for (const control of [...lockedControls(page), bannerButton(page), deleteFab(page, 8)]) await expect(control).toBeDisabled();
    await tickBox(page, 'TravelGo').click({ force: true });
    await expect(tickBox(page, 'TravelGo')).toBeChecked();
    await deleteFab(page, 8).click({ force: true });
    await expect(dialog(page)).toHaveCount(0);
    // The count goes up as each app has gone, to 8 / 8, before the new list.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          // Read without waiting: the banner goes with the list when the new request starts.
          for (const text of await status.allTextContents()) seen.add(text);
          return (await outcome(page).count()) > 0;
        },
        { timeout: 30_000, intervals: [50] },
      )
      .toBe(true);
    expect([...seen].filter((t) => /Kaldırılıyor… [1-7] \/ 8$/.test(t)).length).toBeGreaterThan(0);
    await expect(outcome(page)).toHaveText('8 uygulama kaldırıldı.');
    await expectSelectionCount(page, 0);
  });
}
