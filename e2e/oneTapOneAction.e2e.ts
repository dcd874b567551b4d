import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { bannerButton, deleteFab, dialog, expectSelectionCount, openAppList, tickBox } from './selvaro';

// A finger that taps twice: the second tap of a double tap lands where the first did, 0 to 400 ms later.

test.use({ hasTouch: true });

const GAPS_MS = [0, 150, 400] as const;

async function centreOf(control: Locator): Promise<{ x: number; y: number }> {
  const box = await control.boundingBox();
  if (box === null) throw new Error(`${control.toString()} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps where `control` stands now, `gapMs` apart. */
async function doubleTap(page: Page, control: Locator, gapMs: number): Promise<void> {
  const { x, y } = await centreOf(control);
  await page.touchscreen.tap(x, y);
  if (gapMs > 0) await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

const OPENERS = [
  ['the delete button', (page: Page) => deleteFab(page, 1)],
  ['"Seçilenleri Sil"', (page: Page) => bannerButton(page)],
] as const;

for (const [openerName, opener] of OPENERS) {
  for (const gap of GAPS_MS) {
    test(`${openerName} tapped twice, ${gap} ms apart, opens the dialog and it stays open`, async ({ page }) => {
      await openAppList(page);
      await tickBox(page, 'FizzCola').click();
      await doubleTap(page, opener(page), gap);
      await expect(dialog(page)).toBeVisible();
      // Long after both taps: the second did not close it.
      await page.waitForTimeout(800);
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page).getByText('1 uygulama seçildi. Silmek istediğinize emin misiniz?')).toBeVisible();
    });
  }
}

const CHOICES = [
  // "Sil" goes ahead with the one app ticked; "İptal" leaves it ticked.
  ['"Sil"', 'Sil', 0],
  ['"İptal"', 'İptal', 1],
] as const;

/**
 * Notes, from now on, every press that reaches the list while no dialog is up: its control's name, or
 * the tag of what it landed on.
 */
async function notePressesBehind(page: Page): Promise<void> {
  await page.evaluate(() => {
    const noted: string[] = [];
    (window as unknown as { pressesBehind: string[] }).pressesBehind = noted;
    for (const type of ['pointerdown', 'click']) {
      document.addEventListener(
        type,
        (event) => {
          const target = event.target instanceof Element ? event.target : null;
          if (target === null || document.querySelector('[role="dialog"]') !== null) return;
          if (target.closest('[data-testid="app-list"]') === null) return;
          noted.push(`${type} ${target.closest('[aria-label]')?.getAttribute('aria-label') ?? target.tagName}`);
        },
        true,
      );
    }
  });
}

const pressesBehind = (page: Page) => page.evaluate(() => (window as unknown as { pressesBehind: string[] }).pressesBehind);

for (const [choiceName, label, ticked] of CHOICES) {
  for (const gap of GAPS_MS) {
    test(`${choiceName} tapped twice, ${gap} ms apart, acts once and nothing behind the dialog takes the second tap`, async ({
      page,
      context,
    }) => {
      await openAppList(page);
      await tickBox(page, 'StreamFlix').click();
      await bannerButton(page).click();
      await expect(dialog(page)).toBeVisible();
      await notePressesBehind(page);
      await doubleTap(page, dialog(page).getByRole('button', { name: label, exact: true }), gap);
      await expect(dialog(page)).toBeHidden();
      await page.waitForTimeout(1_500);
      // The second tap reached no row: no press behind the dialog, no reason page in a new tab.
      expect(await pressesBehind(page)).toEqual([]);
      expect(context.pages()).toHaveLength(1);
      await expect(dialog(page)).toBeHidden();
      if (ticked === 0) {
        await expect(tickBox(page, 'StreamFlix')).toHaveCount(0);
        await expect(page.getByTestId('deletion-outcome')).toHaveText('1 uygulama kaldırıldı.');
      } else {
        await expect(tickBox(page, 'StreamFlix')).toBeChecked();
      }
      await expectSelectionCount(page, ticked);
    });
  }
}
