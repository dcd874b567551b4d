import { TIER_BOYCOTTED_SYSTEM } from '../src/catalogue/classifyTiers';
import { expect, test } from './fixtures';
import { expectedDemoTier } from './expectedTiers';
import { appList, iconsReady, openApp, reasonButton, settingsButton, shownTiers } from './selvaro';

const SYSTEM_TIER = TIER_BOYCOTTED_SYSTEM.title;
/** The simulated phone's settings page, drawn over the app while the app is in the background. */
const settingsPage = (page: import('@playwright/test').Page) => page.locator('[data-simulated-phone="settings"]');

test.describe('"Ayarlar" on a boycotted system app', () => {
  test.use({ hasTouch: true });

  test('only the system tier\'s row has it, after "Neden?", and it takes taps over 48 × 48', async ({ page }) => {
    await openApp(page);
    await expect(appList(page)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Ayarlar / })).toHaveCount(1);
    const settings = settingsButton(page, 'FizzCola Ödüller');
    await expect(settings).toHaveText('Ayarlar');
    await settings.scrollIntoViewIfNeeded();
    const box = await settings.boundingBox();
    const reason = await reasonButton(page, 'FizzCola Ödüller').boundingBox();
    if (box === null || reason === null) throw new Error("The row's buttons are not laid out");
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
    expect(box.x).toBeGreaterThanOrEqual(reason.x + reason.width);
    // A tap near the target's corner, outside the outline it draws, still presses it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 2);
    await expect(settingsPage(page)).toBeVisible();
  });

  test('on the demo phone the user turns the app off there: back in Selvaro, its row is gone', async ({ page }) => {
    await openApp(page);
    await expect(appList(page)).toBeVisible();
    await settingsButton(page, 'FizzCola Ödüller').click();
    // Selvaro has gone to the background behind the settings page.
    await expect(settingsPage(page)).toBeVisible();
    expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');
    await expect(settingsPage(page)).toHaveCount(0, { timeout: 5_000 });
    // Back in front, the app reads the page's own visibility again, so leaving the tab still reaches it.
    expect(await page.evaluate(() => Object.getOwnPropertyDescriptor(document, 'visibilityState') === undefined)).toBe(true);
    await expect(page.getByText('FizzCola Ödüller', { exact: true })).toHaveCount(0);
    const tiers = await shownTiers(page);
    expect(tiers.map((t) => t.title)).not.toContain(SYSTEM_TIER);
    expect(tiers.flatMap((t) => t.apps)).toContain('FizzCola');
  });

  test('on the keeping phone the user backs out: back in Selvaro, the row is still there', async ({ page }) => {
    await openApp(page, 'keeping');
    await expect(appList(page)).toBeVisible();
    await settingsButton(page, 'FizzCola Ödüller').click();
    await expect(settingsPage(page)).toBeVisible();
    await expect(settingsPage(page)).toHaveCount(0, { timeout: 5_000 });
    const tiers = await shownTiers(page);
    expect(tiers.find((t) => t.title === SYSTEM_TIER)?.apps).toEqual(['FizzCola Ödüller']);
    expect(tiers.find((t) => t.title === SYSTEM_TIER)?.details).toEqual([expectedDemoTier(SYSTEM_TIER).details[0]]);
  });

  test('the look of the orange tier with "Neden?" and "Ayarlar"', async ({ page }) => {
    await openApp(page);
    await expect(appList(page)).toBeVisible();
    await iconsReady(page);
    const heading = page.getByRole('heading', { name: SYSTEM_TIER });
    await heading.scrollIntoViewIfNeeded();
    // From 8 above the heading's text, which is its margin.
    const top = await heading.getByText(SYSTEM_TIER, { exact: true }).boundingBox();
    if (top === null) throw new Error('The system tier is not laid out');
    await expect(page).toHaveScreenshot('system-tier.png', { clip: { x: 0, y: top.y - 8, width: 412, height: 120 } });
  });
});
