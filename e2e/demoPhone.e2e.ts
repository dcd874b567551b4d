import type { Locator, Page } from '@playwright/test';

import { TIER_BOYCOTTED_SYSTEM, TIER_BOYCOTTED_USER, TIER_OTHER } from '../src/catalogue/classifyTiers';
import { DEMO_INVENTORY } from '../src/platform/simulated/demoInventory';
import { expectedDemoTier, expectedDemoTiers } from './expectedTiers';
import { expect, test } from './fixtures';
import {
  aboutAction,
  appList,
  banner,
  bannerButton,
  deleteFab,
  dialog,
  expectSelectionCount,
  headerCard,
  openApp,
  openAppList,
  reasonButton,
  recordedFrames,
  recordFrames,
  scrolledTiers,
  selectedText,
  setTabVisible,
  shownTiers,
  spinner,
  tapOutsideDialog,
  tickBox,
} from './selvaro';

const USER_TIER = TIER_BOYCOTTED_USER.title;
const SYSTEM_TIER = TIER_BOYCOTTED_SYSTEM.title;
const OTHER_TIER = TIER_OTHER.title;
/** The model refreshes at most once per 2 s from its creation; a user takes longer than that to confirm. */
const REFRESH_THROTTLE_MS = 2_000;

/** Resolves with the page that the action opens in a new tab. */
async function pageOpenedBy(page: Page, action: () => Promise<void>): Promise<Page> {
  const [opened] = await Promise.all([page.waitForEvent('popup'), action()]);
  await opened.waitForLoadState('domcontentloaded');
  return opened;
}

test.describe('start-up on the demo phone', () => {
  test('the loading frame, then the list with the title bar and its about action', async ({ page }) => {
    await recordFrames(page);
    await openAppList(page);
    await expect(page.getByRole('heading', { name: 'Selvaro', exact: true })).toBeVisible();
    await expect(aboutAction(page)).toBeVisible();
    await expect(headerCard(page)).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    const { frames } = await recordedFrames(page);
    // Title and spinner without the about action first; the list only once the boycott list has loaded.
    expect(frames.filter((f) => f !== 'blank')).toEqual(
      frames.includes('waiting') ? ['loading', 'waiting', 'list'] : ['loading', 'list'],
    );
  });

  test('the three headings in order, with the apps under each', async ({ page }) => {
    const expected = expectedDemoTiers();
    expect(expected.map((t) => t.title)).toEqual([USER_TIER, SYSTEM_TIER, OTHER_TIER]);
    await openAppList(page);
    const headings = await page.getByRole('heading').allTextContents();
    expect(headings.filter((h) => h !== 'Selvaro')).toEqual([USER_TIER, SYSTEM_TIER, OTHER_TIER]);
    expect(await scrolledTiers(page)).toEqual(expected.map(({ title, apps, details }) => ({ title, apps, details })));
    // The fixture's own cases: a nameless app shows as "Unknown App"; a system copy of a boycotted name is left out.
    expect(expectedDemoTier(OTHER_TIER).apps).toContain('Unknown App');
    expect(expected.flatMap((t) => t.apps).filter((n) => n === 'BurgerHub')).toHaveLength(1);
  });

  test('only the rows of a tier that ticks have tick boxes; those of a boycott tier have "Neden?"', async ({ page }) => {
    const tiers = expectedDemoTiers();
    // By the tier table's flags, every tier of it: the boycotted user apps tick, both boycott tiers have "Neden?".
    const ticked = tiers.filter((t) => t.tier.isSelectable).flatMap((t) => t.apps);
    const untickable = tiers.filter((t) => !t.tier.isSelectable).flatMap((t) => t.apps);
    const withReason = tiers.filter((t) => t.tier.hasReasonButton).flatMap((t) => t.apps);
    const withoutReason = tiers.filter((t) => !t.tier.hasReasonButton).flatMap((t) => t.apps);
    expect(ticked).toEqual(expectedDemoTier(USER_TIER).apps);
    await openAppList(page);
    await expect(page.getByRole('checkbox')).toHaveCount(ticked.length);
    for (const name of ticked) await expect(tickBox(page, name)).not.toBeChecked();
    for (const name of untickable) await expect(tickBox(page, name)).toHaveCount(0);
    // No system app of the phone offers a box, wherever it is shown (a system copy of a user app's name is not shown).
    const systemNames = DEMO_INVENTORY.filter((a) => a.isSystemApp && a.name !== null).map((a) => a.name as string);
    expect(systemNames).toContain(expectedDemoTier(SYSTEM_TIER).apps[0]);
    for (const name of systemNames.filter((n) => !ticked.includes(n))) await expect(tickBox(page, name)).toHaveCount(0);
    await expect(page.getByRole('link', { name: /^Neden\? / })).toHaveCount(withReason.length);
    for (const name of withoutReason) await expect(reasonButton(page, name)).toHaveCount(0);
  });
});

test.describe('selecting apps on the demo phone', () => {
  test('ticking and unticking: the tick box, the banner and the button count the packages', async ({ page }) => {
    await openAppList(page);
    await expectSelectionCount(page, 0);
    await tickBox(page, 'FizzCola').click();
    await expect(tickBox(page, 'FizzCola')).toBeChecked();
    await expectSelectionCount(page, 1);
    await tickBox(page, 'BurgerHub').click();
    await expectSelectionCount(page, 2);
    await tickBox(page, 'FizzCola').click();
    await expect(tickBox(page, 'FizzCola')).not.toBeChecked();
    await expect(tickBox(page, 'BurgerHub')).toBeChecked();
    await expectSelectionCount(page, 1);
    await tickBox(page, 'BurgerHub').click();
    await expectSelectionCount(page, 0);
  });

  test('one package with two launcher entries: ticking either ticks both, and counts once', async ({ page }) => {
    const user = expectedDemoTier(USER_TIER);
    const shopMart = user.rows.filter((r) => r.packageName === 'com.example.shopmart').map((r) => r.name);
    expect(shopMart).toEqual(['ShopMart', 'ShopMart Fırsatlar']);
    await openAppList(page);
    await tickBox(page, 'ShopMart Fırsatlar').click();
    await expect(tickBox(page, 'ShopMart')).toBeChecked();
    await expect(tickBox(page, 'ShopMart Fırsatlar')).toBeChecked();
    await expectSelectionCount(page, 1);
    await tickBox(page, 'ShopMart').click();
    await expect(tickBox(page, 'ShopMart Fırsatlar')).not.toBeChecked();
    await expectSelectionCount(page, 0);
  });

  test('tapping a row outside its box, or a system app, selects nothing', async ({ page }) => {
    const system = expectedDemoTier(SYSTEM_TIER);
    await openAppList(page);
    await appList(page).getByText(system.apps[0], { exact: true }).click();
    await appList(page).getByText('FizzCola', { exact: true }).click();
    // The settings app's row, not the "Ayarlar" button of the system tier.
    await appList(page).locator('xpath=//*[text()="Ayarlar" and not(ancestor::*[@role="button"])]').click();
    await expectSelectionCount(page, 0);
    await expect(tickBox(page, 'FizzCola')).not.toBeChecked();
  });
});

test.describe('the confirmation dialog', () => {
  test('the banner and the button open the same dialog: title, text, then "İptal" and "Sil"', async ({ page }) => {
    await openAppList(page);
    await tickBox(page, 'FizzCola').click();
    await tickBox(page, 'StreamFlix').click();
    for (const open of [() => bannerButton(page).click(), () => deleteFab(page, 2).click()]) {
      await open();
      const shown = dialog(page);
      await expect(shown).toBeVisible();
      await expect(shown.getByRole('heading', { name: 'Seçilen Uygulamaları Sil' })).toBeVisible();
      await expect(shown.getByText('2 uygulama seçildi. Silmek istediğinize emin misiniz?', { exact: true })).toBeVisible();
      const actions = await shown.getByRole('button', { name: /^(İptal|Sil)$/ }).allTextContents();
      expect(actions).toEqual(['İptal', 'Sil']);
      await shown.getByRole('button', { name: 'İptal' }).click();
      await expect(shown).toBeHidden();
    }
  });

  const dismissals: [string, (page: Page) => Promise<void>][] = [
    ['"İptal"', (page) => dialog(page).getByRole('button', { name: 'İptal' }).click()],
    // The backdrop fills the screen behind the dialog; near the screen's edge is outside the dialog.
    ['a tap outside', (page) => tapOutsideDialog(page)],
    [
      'Escape',
      async (page) => {
        // The dialog takes the keyboard when it opens, on its harmless button.
        await expect(dialog(page).getByRole('button', { name: 'İptal' })).toBeFocused();
        await page.keyboard.press('Escape');
      },
    ],
  ];
  for (const [how, dismiss] of dismissals) {
    test(`${how} closes the dialog and leaves the selection and the list as they were`, async ({ page }) => {
      await recordFrames(page);
      await openAppList(page);
      const before = await shownTiers(page);
      await tickBox(page, 'TravelGo').click();
      await bannerButton(page).click();
      await expect(dialog(page)).toBeVisible();
      await dismiss(page);
      await expect(dialog(page)).toBeHidden();
      // Longer than the phone takes to uninstall: had anything been sent, the list would have been asked for again.
      await page.waitForTimeout(1_000);
      await expect(tickBox(page, 'TravelGo')).toBeChecked();
      await expectSelectionCount(page, 1);
      expect(await shownTiers(page)).toEqual(before);
      expect((await recordedFrames(page)).listMounts).toBe(1);
    });
  }

  test('"Sil" closes at once; after the phone has replied the ticked apps are gone and so is the banner', async ({ page }) => {
    await recordFrames(page);
    await openAppList(page);
    // The model was made before the list showed: 2 s after this is past its refresh throttle.
    const listShownAt = Date.now();
    const before = await shownTiers(page);
    await tickBox(page, 'FizzCola').click();
    await tickBox(page, 'ShopMart').click();
    await deleteFab(page, 2).click();
    await expect(dialog(page).getByText('2 uygulama seçildi. Silmek istediğinize emin misiniz?')).toBeVisible();
    await page.waitForTimeout(Math.max(0, REFRESH_THROTTLE_MS + 200 - (Date.now() - listShownAt)));
    await dialog(page).getByRole('button', { name: 'Sil', exact: true }).click();
    await expect(dialog(page)).toBeHidden();
    const gone = ['FizzCola', 'ShopMart', 'ShopMart Fırsatlar'];
    for (const name of gone) await expect(appList(page).getByText(name, { exact: true })).toHaveCount(0);
    await expectSelectionCount(page, 0);
    await expect(banner(page)).toHaveCount(0);
    const after = await shownTiers(page);
    const kept = (t: (typeof before)[number]) => t.apps.map((n) => !gone.includes(n));
    expect(after).toEqual(
      before.map((t) => ({
        title: t.title,
        apps: t.apps.filter((_, i) => kept(t)[i]),
        details: t.details.filter((_, i) => kept(t)[i]),
      })),
    );
    // The list was taken down for the new request and put up again.
    const { frames, listMounts } = await recordedFrames(page);
    expect(listMounts).toBe(2);
    expect(frames.slice(frames.lastIndexOf('waiting'))).toEqual(['waiting', 'list']);
  });
});

async function boundsOf(control: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await control.boundingBox();
  if (box === null) throw new Error(`${control.toString()} is not laid out`);
  return box;
}

test.describe("pressing a row's controls", () => {
  // A phone's screen: taps as well as the mouse.
  test.use({ hasTouch: true });

  test('a tap ticks and unticks a box and opens a reason page', async ({ page }) => {
    await openAppList(page);
    await tickBox(page, 'FizzCola').tap();
    await expect(tickBox(page, 'FizzCola')).toBeChecked();
    await expectSelectionCount(page, 1);
    await tickBox(page, 'FizzCola').tap();
    await expect(tickBox(page, 'FizzCola')).not.toBeChecked();
    const opened = await pageOpenedBy(page, () => reasonButton(page, 'BurgerHub').tap());
    expect(opened.url()).toBe('https://miravel.org/neden/burgerhub');
    await expectSelectionCount(page, 0);
  });

  test('the tick box takes taps over 48 × 48 and "Neden?" over 48 of height, as on the phone', async ({ page }) => {
    await openAppList(page);
    const box = await boundsOf(tickBox(page, 'FizzCola'));
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
    // Near the target's corner, well outside the 24-unit icon it draws.
    await page.touchscreen.tap(box.x + 2, box.y + 2);
    await expect(tickBox(page, 'FizzCola')).toBeChecked();

    // The banner has come with the tick and the list keeps the rows where they were: once they rest.
    let reason = await boundsOf(reasonButton(page, 'BurgerHub'));
    for (let before = null as typeof reason | null; before?.y !== reason.y;) {
      before = reason;
      await page.waitForTimeout(150);
      reason = await boundsOf(reasonButton(page, 'BurgerHub'));
    }
    expect(reason.height).toBeGreaterThanOrEqual(48);
    // Above the 30-unit outline it draws.
    const opened = await pageOpenedBy(page, () => page.touchscreen.tap(reason.x + reason.width / 2, reason.y + 2));
    expect(opened.url()).toBe('https://miravel.org/neden/burgerhub');
  });

  test('"Neden?" is tinted while it is held down, and only then', async ({ page }) => {
    await openAppList(page);
    const button = reasonButton(page, 'BurgerHub');
    // The outlined shape the user sees: the link is the larger touch target around it.
    const outlined = button.locator('div').first();
    const background = () => outlined.evaluate((element) => getComputedStyle(element).backgroundColor);
    const resting = await background();
    const box = await button.boundingBox();
    if (box === null) throw new Error('"Neden?" of BurgerHub is not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(background).not.toBe(resting);
    // Moved off before it is let go: no press, and the tint goes.
    await page.mouse.move(box.x + box.width / 2, box.y - 40);
    await expect.poll(background).toBe(resting);
    await page.mouse.up();
    expect(page.context().pages()).toHaveLength(1);
  });
});

test.describe('links on the demo phone', () => {
  test('each "Neden?" opens its reason page in a new tab', async ({ page }) => {
    const [user, system] = [expectedDemoTier(USER_TIER), expectedDemoTier(SYSTEM_TIER)];
    await openAppList(page);
    const rows = [...user.rows, ...system.rows].filter((r) => r.reasonUrl !== null);
    expect(rows.length).toBeGreaterThan(5);
    for (const { name, reasonUrl } of rows) {
      const url = reasonUrl as string;
      const opened = await pageOpenedBy(page, () => reasonButton(page, name).click());
      expect(opened.url()).toBe(url);
      await expect(opened.getByRole('heading', { name: new URL(url).pathname })).toBeVisible();
      await opened.close();
    }
    await expectSelectionCount(page, 0);
  });

  test('"Neden?" of an app without a reason page opens nothing', async ({ page, context }) => {
    const user = expectedDemoTier(USER_TIER);
    const withoutPage = user.rows.filter((r) => r.reasonUrl === null).map((r) => r.name);
    expect(withoutPage).toEqual(['ChatNow']);
    await openAppList(page);
    const opened: Page[] = [];
    context.on('page', (p) => opened.push(p));
    const consoleLine = page.waitForEvent('console', (m) => m.text() === 'URL is null or empty, cannot launch.');
    await reasonButton(page, 'ChatNow').click();
    await consoleLine;
    await page.waitForTimeout(1_000);
    expect(opened).toEqual([]);
  });

  test("the header card and the about action open the maker's site", async ({ page }) => {
    await openAppList(page);
    for (const control of [headerCard(page), aboutAction(page)]) {
      const opened = await pageOpenedBy(page, () => control.click());
      expect(opened.url()).toBe('https://miravel.org/');
      await opened.close();
    }
  });

  test('the about action shows the tooltip "Miravel" on hover', async ({ page }) => {
    await openAppList(page);
    await expect(page.getByText('Miravel', { exact: true })).toHaveCount(0);
    await aboutAction(page).hover();
    await expect(page.getByText('Miravel', { exact: true })).toBeVisible();
    await page.mouse.move(200, 600);
    await expect(page.getByText('Miravel', { exact: true })).toHaveCount(0);
  });
});

test.describe('back to the tab', () => {
  test('hiding the tab changes nothing; showing it again asks the phone for the apps again', async ({ page }) => {
    await recordFrames(page);
    await openAppList(page);
    await tickBox(page, 'BurgerHub').click();
    await setTabVisible(page, false);
    await page.waitForTimeout(500);
    expect((await recordedFrames(page)).listMounts).toBe(1);
    await setTabVisible(page, true);
    await expect.poll(async () => (await recordedFrames(page)).listMounts).toBe(2);
    const { frames } = await recordedFrames(page);
    expect(frames.slice(-2)).toEqual(['waiting', 'list']);
    // The app is still installed, so it stays ticked through the refresh.
    await expect(tickBox(page, 'BurgerHub')).toBeChecked();
    await expectSelectionCount(page, 1);
  });

  test('on the slow phone the refresh is visible: the spinner replaces the list until the phone answers', async ({ page }) => {
    await openApp(page, 'slow');
    await expect(appList(page)).toBeVisible({ timeout: 10_000 });
    await tickBox(page, 'TravelGo').click();
    await setTabVisible(page, false);
    await page.waitForTimeout(300);
    await expect(appList(page)).toBeVisible();
    await setTabVisible(page, true);
    await expect(spinner(page)).toBeVisible();
    await expect(appList(page)).toHaveCount(0);
    await expect(aboutAction(page)).toBeVisible();
    // While the request is pending the delete button stays; the banner goes with the list.
    await expect(deleteFab(page, 1)).toBeVisible();
    await expect(page.getByText(selectedText(1), { exact: true })).toHaveCount(1);
    await expect(appList(page)).toBeVisible({ timeout: 10_000 });
    await expect(tickBox(page, 'TravelGo')).toBeChecked();
    await expectSelectionCount(page, 1);
  });
});
