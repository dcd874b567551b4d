import type { Page } from '@playwright/test';

import { TIER_BOYCOTTED_USER } from '../src/catalogue/classifyTiers';
import { DECLINED_PROMPT_EVERY } from '../src/platform/simulated/scenarios';
import { expectedDemoTier } from './expectedTiers';
import { expect, test } from './fixtures';
import { appList, bannerButton, dialog, expectSelectionCount, openApp, type Phone, shownTiers, tickBox } from './selvaro';

const USER_TIER = TIER_BOYCOTTED_USER.title;
/** The model refreshes at most once per 2 s from its creation; a user takes longer than that to confirm. */
const REFRESH_THROTTLE_MS = 2_000;

/** The demo phone's first tier, as the browser tests expect it: its rows' names and its packages. */
function firstTier(): { names: string[]; packages: string[] } {
  const user = expectedDemoTier(USER_TIER);
  return { names: user.apps, packages: [...new Set(user.rows.map((r) => r.packageName))] };
}

const selectAll = (page: Page) => page.getByRole('button', { name: 'Tümünü seç', exact: true });
const clearSelection = (page: Page) => page.getByRole('button', { name: 'Seçimi temizle', exact: true });
const outcome = (page: Page) => page.getByTestId('deletion-outcome');

/** Opens the app on `phone`; resolves with the time the list showed, after the model was made. */
async function openList(page: Page, phone: Phone): Promise<number> {
  await openApp(page, phone);
  await expect(appList(page)).toBeVisible();
  return Date.now();
}

async function confirmDeletion(page: Page, listShownAt: number): Promise<void> {
  await bannerButton(page).click();
  await page.waitForTimeout(Math.max(0, REFRESH_THROTTLE_MS + 200 - (Date.now() - listShownAt)));
  await dialog(page).getByRole('button', { name: 'Sil', exact: true }).click();
  await expect(dialog(page)).toBeHidden();
}

test.describe('select all on the demo phone', () => {
  test('ticks every box of the first tier and counts its packages; "Seçimi temizle" clears it', async ({ page }) => {
    const tier = firstTier();
    await openList(page, 'demo');
    await expect(clearSelection(page)).toHaveCount(0);
    // A touch target of 48 × 48 at least, as every control of the list.
    const target = await selectAll(page).boundingBox();
    expect(target?.height ?? 0).toBeGreaterThanOrEqual(48);
    expect(target?.width ?? 0).toBeGreaterThanOrEqual(48);
    await selectAll(page).click();
    for (const name of tier.names) await expect(tickBox(page, name)).toBeChecked();
    await expectSelectionCount(page, tier.packages.length);
    await expect(selectAll(page)).toHaveCount(0);
    await clearSelection(page).click();
    for (const name of tier.names) await expect(tickBox(page, name)).not.toBeChecked();
    await expectSelectionCount(page, 0);
    await expect(selectAll(page)).toBeVisible();
  });

  test('select all, "Seçilenleri Sil" and "Sil": every app of the tier goes, and the snackbar says how many', async ({
    page,
  }) => {
    const tier = firstTier();
    const listShownAt = await openList(page, 'demo');
    await selectAll(page).click();
    await confirmDeletion(page, listShownAt);
    await expect(outcome(page)).toHaveText(`${tier.packages.length} uygulama kaldırıldı.`);
    // Read out by screen readers: the message stands in a polite live region.
    await expect(page.locator('[aria-live="polite"]').filter({ hasText: 'uygulama kaldırıldı.' })).toHaveCount(1);
    const tiers = await shownTiers(page);
    expect(tiers.map((t) => t.title)).not.toContain(USER_TIER);
    await expect(selectAll(page)).toHaveCount(0);
    await expectSelectionCount(page, 0);
    // A tap takes it away.
    await outcome(page).click();
    await expect(outcome(page)).toHaveCount(0);
  });
});

test('on the declining phone the snackbar tells the apps removed from those still installed', async ({ page }) => {
  const tier = firstTier();
  // Every second prompt is declined: the first package goes, the second stays, and so on.
  const kept = tier.packages.filter((_p, i) => (i + 1) % DECLINED_PROMPT_EVERY === 0);
  const removed = tier.packages.length - kept.length;
  expect(kept.length).toBeGreaterThan(0);
  const listShownAt = await openList(page, 'declining');
  await selectAll(page).click();
  await confirmDeletion(page, listShownAt);
  await expect(outcome(page)).toHaveText(`${removed} uygulama kaldırıldı, ${kept.length} uygulama hâlâ yüklü.`);
  // What stays installed stays in the first tier, and stays selected.
  const tiers = await shownTiers(page);
  expect(tiers[0].title).toBe(USER_TIER);
  await expectSelectionCount(page, kept.length);
  // The message stands above the delete button, not over it.
  const message = await outcome(page).boundingBox();
  const button = await page.getByRole('button', { name: `${kept.length} uygulama seçildi`, exact: true }).boundingBox();
  if (message === null || button === null) throw new Error('The message or the delete button is not laid out');
  expect(message.y + message.height).toBeLessThanOrEqual(button.y);
  // And it goes by itself after a few seconds.
  await expect(outcome(page)).toHaveCount(0, { timeout: 8_000 });
});

test('"Tümünü seç" looks like a control: its layer on focus, and all of its focus ring above the card', async ({ page }) => {
  await openList(page, 'demo');
  const button = selectAll(page);
  const background = () => button.evaluate((b) => getComputedStyle(b.parentElement ?? b).backgroundColor);
  const atRest = await background();
  // The keyboard reaches it right after the header card.
  await page.getByRole('link', { name: 'Selvaro Detaylı bilgi: miravel.org' }).focus();
  await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  expect(await background()).not.toBe(atRest);
  // Its 48-unit target reaches past the heading's row, over the card's top edge: it is drawn there, above the card.
  const box = await button.boundingBox();
  // The card's top edge is its first row's.
  const card = await appList(page).getByRole('listitem').first().boundingBox();
  if (box === null || card === null) throw new Error('The control or the first row is not laid out');
  const overCard = box.y + box.height - 1;
  expect(overCard).toBeGreaterThan(card.y);
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent ?? null,
    [box.x + box.width / 2, overCard] as const,
  );
  expect(onTop).toContain('Tümünü seç');
});
