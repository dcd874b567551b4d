import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  appList,
  banner,
  bannerButton,
  deleteFab,
  dialog,
  listBuilt,
  openApp,
  recordedFrames,
  recordFrames,
  setTabVisible,
  tickBox,
  waitPastRefreshThrottle,
} from './selvaro';

/**
 * Each row with a tick box on the screen, by its app's name, with the top of
 * its item of the list against the top of the list's viewport.
 */
async function rowsOnScreen(page: Page): Promise<[string, number][]> {
  return appList(page).evaluate((list) => {
    const top = list.getBoundingClientRect().top;
    const bottom = top + list.clientHeight;
    const rows: [string, number][] = [];
    for (const box of Array.from(list.querySelectorAll('[role="checkbox"]'))) {
      // The row: the item of its tier's list.
      const item = box.closest('li, [role="listitem"]');
      if (item === null) continue;
      const rect = item.getBoundingClientRect();
      if (rect.bottom > top && rect.top < bottom) rows.push([box.getAttribute('aria-label') ?? '', Math.round(rect.top - top)]);
    }
    return rows;
  });
}

/** Scrolls the list to `offset`, as far as it has built by then, and waits for the scroll to come to rest. */
async function scrollListTo(page: Page, offset: number): Promise<void> {
  await expect
    .poll(() =>
      appList(page).evaluate((list, to) => {
        list.scrollTop = to;
        return list.scrollTop;
      }, offset),
    )
    .toBe(offset);
  await listBuilt(page);
  await page.waitForTimeout(400);
}

const scrollTop = (page: Page) => appList(page).evaluate((list) => list.scrollTop);
const selectAll = (page: Page) => page.getByRole('button', { name: 'Tümünü seç', exact: true });
const clearSelection = (page: Page) => page.getByRole('button', { name: 'Seçimi temizle', exact: true });
const outcome = (page: Page) => page.getByTestId('deletion-outcome');

test.describe('the rows stay under the finger when the banner comes and goes', () => {
  test('the first tick and the last untick leave every row where it was on the screen', async ({ page }) => {
    await openApp(page);
    await listBuilt(page);
    const before = await rowsOnScreen(page);
    expect(before.map(([name]) => name)).toContain('Kahve Gezegeni');
    await tickBox(page, 'FizzCola').click();
    await expect(banner(page)).toBeVisible();
    await expect.poll(() => rowsOnScreen(page)).toEqual(before);
    // A second tap where "Kahve Gezegeni" was lands on it, not on the row above.
    const [, kahveTop] = before.find(([name]) => name === 'Kahve Gezegeni') ?? ['', 0];
    const listBox = await appList(page).boundingBox();
    if (listBox === null) throw new Error('The list is not laid out');
    const box = await tickBox(page, 'Kahve Gezegeni').boundingBox();
    if (box === null) throw new Error('The tick box is not laid out');
    await page.mouse.click(box.x + box.width / 2, listBox.y + kahveTop + box.height / 2);
    await expect(tickBox(page, 'Kahve Gezegeni')).toBeChecked();
    await expect(tickBox(page, 'FizzCola')).toBeChecked();
    await tickBox(page, 'Kahve Gezegeni').click();
    await tickBox(page, 'FizzCola').click();
    await expect(banner(page)).toHaveCount(0);
    await expect.poll(() => rowsOnScreen(page)).toEqual(before);
  });

  test('"Tümünü seç" and "Seçimi temizle" leave every row where it was, scrolled down too', async ({ page }) => {
    await openApp(page);
    await listBuilt(page);
    for (const offset of [0, 60]) {
      await scrollListTo(page, offset);
      const before = await rowsOnScreen(page);
      expect(before.length).toBeGreaterThan(3);
      await selectAll(page).click();
      await expect(banner(page)).toBeVisible();
      await expect.poll(() => rowsOnScreen(page)).toEqual(before);
      await clearSelection(page).click();
      await expect(banner(page)).toHaveCount(0);
      await expect.poll(() => rowsOnScreen(page)).toEqual(before);
    }
  });

  test('on the 1,000-app phone, scrolled far down, a tick leaves the rows where they were', async ({ page }) => {
    await openApp(page, 'large');
    await expect(appList(page)).toBeVisible();
    await scrollListTo(page, 3_700);
    const before = await rowsOnScreen(page);
    await tickBox(page, before[2][0]).click();
    await expect(bannerButton(page)).toHaveCount(1);
    await expect.poll(() => rowsOnScreen(page)).toEqual(before);
    await tickBox(page, before[2][0]).click();
    await expect(bannerButton(page)).toHaveCount(0);
    await expect.poll(() => rowsOnScreen(page)).toEqual(before);
  });
});

test.describe('the place in the list, kept', () => {
  test('on the 1,000-app phone, scrolled 3,700 down: after the tab is hidden and shown, the spinner, then the same rows where they were', async ({
    page,
  }) => {
    await recordFrames(page);
    await openApp(page, 'large');
    await expect(appList(page)).toBeVisible();
    await scrollListTo(page, 3_700);
    const before = await rowsOnScreen(page);
    expect(before.length).toBeGreaterThan(5);
    await setTabVisible(page, false);
    await page.waitForTimeout(300);
    await setTabVisible(page, true);
    await expect.poll(async () => (await recordedFrames(page)).listMounts).toBe(2);
    expect((await recordedFrames(page)).frames.slice(-2)).toEqual(['waiting', 'list']);
    await expect.poll(() => rowsOnScreen(page), { timeout: 10_000 }).toEqual(before);
    // And it stays there while the list builds the rows around it.
    await listBuilt(page);
    await page.waitForTimeout(800);
    expect(await rowsOnScreen(page)).toEqual(before);
  });

  test("on the 1,000-app phone, the new list's first frame with rows already shows the row that was at the top, where it was", async ({
    page,
  }) => {
    await openApp(page, 'large');
    await expect(appList(page)).toBeVisible();
    await scrollListTo(page, 3_700);
    const [top] = await rowsOnScreen(page);
    await setTabVisible(page, false);
    // Every frame from here on: the first row on the screen of a list other than this one, once there is one.
    await page.evaluate(() => {
      const old = document.querySelector('[data-testid="app-list"]');
      const noted = window as unknown as { firstFrame?: [string, number] };
      const look = () => {
        const list = document.querySelector('[data-testid="app-list"]');
        if (list !== null && list !== old) {
          const listTop = list.getBoundingClientRect().top;
          for (const box of Array.from(list.querySelectorAll('[role="checkbox"]'))) {
            const rect = box.closest('li, [role="listitem"]')?.getBoundingClientRect();
            if (rect === undefined || rect.bottom <= listTop || rect.top >= listTop + list.clientHeight) continue;
            noted.firstFrame = [box.getAttribute('aria-label') ?? '', Math.round(rect.top - listTop)];
            return;
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await setTabVisible(page, true);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { firstFrame?: [string, number] }).firstFrame ?? null))
      .toEqual(top);
  });

  const PERSON_SCROLLS = [
    ['the mouse wheel', (page: Page) => page.mouse.wheel(0, 600)],
    // The keyboard scrolls the list that holds the focus.
    [
      'the keyboard',
      async (page: Page) => {
        await page.keyboard.press('PageDown');
      },
    ],
  ] as const;
  for (const [how, scroll] of PERSON_SCROLLS) {
    test(`on the 1,000-app phone, a scroll by ${how} half a second after a return stays where it went`, async ({ page }) => {
      await recordFrames(page);
      await openApp(page, 'large');
      await expect(appList(page)).toBeVisible();
      await scrollListTo(page, 3_700);
      const before = await rowsOnScreen(page);
      // A tick box on the screen holds the focus, so that the keys scroll the list around it.
      await tickBox(page, before[1][0]).focus();
      await setTabVisible(page, false);
      await page.waitForTimeout(300);
      await setTabVisible(page, true);
      await expect.poll(async () => (await recordedFrames(page)).listMounts).toBe(2);
      await expect.poll(() => rowsOnScreen(page), { timeout: 10_000 }).toEqual(before);
      const putBack = await appList(page).evaluate((list) => list.scrollTop);
      await page.waitForTimeout(500);
      const box = await appList(page).boundingBox();
      if (box === null) throw new Error('The list is not laid out');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      if (how === 'the keyboard') await tickBox(page, before[1][0]).focus();
      await scroll(page);
      await expect.poll(() => appList(page).evaluate((list) => list.scrollTop)).toBeGreaterThan(putBack + 200);
      // Where the scroll comes to rest: the browser scrolls by a key smoothly, over a few frames.
      let scrolledTo = -1;
      for (let now = await scrollTop(page); now !== scrolledTo; now = await scrollTop(page)) {
        scrolledTo = now;
        await page.waitForTimeout(200);
      }
      // Long past the time the place put back was held: the list is where the person took it.
      await page.waitForTimeout(2_500);
      const now = await scrollTop(page);
      expect(Math.abs(now - scrolledTo)).toBeLessThan(60);
      expect(now).toBeGreaterThan(putBack + 200);
    });
  }

  test('after the first tick at the top of the list, hiding and showing the tab leaves the rows where they were', async ({
    page,
  }) => {
    await recordFrames(page);
    await openApp(page);
    await listBuilt(page);
    const before = await rowsOnScreen(page);
    await tickBox(page, 'BurgerHub').click();
    await expect.poll(() => rowsOnScreen(page)).toEqual(before);
    await page.waitForTimeout(400);
    await setTabVisible(page, false);
    await page.waitForTimeout(300);
    await setTabVisible(page, true);
    await expect.poll(async () => (await recordedFrames(page)).listMounts).toBe(2);
    await expect(tickBox(page, 'BurgerHub')).toBeChecked();
    await expect.poll(() => rowsOnScreen(page)).toEqual(before);
  });

  test('after a deletion, the row at the top has gone: the first row after it that remains takes its place', async ({ page }) => {
    await openApp(page, 'large');
    await expect(appList(page)).toBeVisible();
    const shownAt = Date.now();
    await scrollListTo(page, 3_700);
    // The first row wholly on the screen goes to the very top of it.
    const [first] = (await rowsOnScreen(page)).filter(([, top]) => top >= 0);
    const offset = await appList(page).evaluate((list) => list.scrollTop);
    await scrollListTo(page, offset + first[1]);
    const before = await rowsOnScreen(page);
    const [gone, next] = before;
    expect(gone).toEqual([first[0], 0]);
    await tickBox(page, gone[0]).click();
    await expect.poll(() => rowsOnScreen(page)).toEqual(before);
    // The delete button: the banner is far above, off the screen.
    await deleteFab(page, 1).click();
    // Past the model's refresh throttle, so that the deletion's refresh drops the app from the selection.
    await waitPastRefreshThrottle(page, shownAt);
    await dialog(page).getByRole('button', { name: 'Sil', exact: true }).click();
    await expect(outcome(page)).toHaveText('1 uygulama kaldırıldı.', { timeout: 10_000 });
    await expect(tickBox(page, gone[0])).toHaveCount(0);
    // The row after it is put at the very top, where the row gone was.
    await expect.poll(async () => (await rowsOnScreen(page))[0]).toEqual([next[0], 0]);
  });
});

test('on the declining phone, a second deletion confirmed while the first goes on: each message counts its own, in order', async ({
  page,
}) => {
  await openApp(page, 'declining');
  await expect(appList(page)).toBeVisible();
  await listBuilt(page);
  // The user declines every second prompt, counted over both deletions, which the phone takes one after the other.
  // The first: FizzCola goes, BurgerHub stays, Kahve Gezegeni goes, StreamFlix stays.
  for (const name of ['FizzCola', 'BurgerHub', 'Kahve Gezegeni', 'StreamFlix']) await tickBox(page, name).click();
  await bannerButton(page).click();
  await dialog(page).getByRole('button', { name: 'Sil', exact: true }).click();
  await expect(dialog(page)).toBeHidden();
  // The second sends the same four again, and ChatNow: BurgerHub goes, StreamFlix stays, ChatNow goes. The
  // two that the first removed are not counted again.
  await tickBox(page, 'ChatNow').click();
  await bannerButton(page).click();
  await dialog(page).getByRole('button', { name: 'Sil', exact: true }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(outcome(page)).toHaveText('2 uygulama kaldırıldı, 2 uygulama hâlâ yüklü.', { timeout: 10_000 });
  await outcome(page).click();
  await expect(outcome(page)).toHaveText('2 uygulama kaldırıldı, 1 uygulama hâlâ yüklü.');
  // StreamFlix alone is left of the five, still ticked.
  for (const name of ['FizzCola', 'BurgerHub', 'Kahve Gezegeni', 'ChatNow']) await expect(tickBox(page, name)).toHaveCount(0);
  await expect(tickBox(page, 'StreamFlix')).toBeChecked();
  await outcome(page).click();
  await expect(outcome(page)).toHaveCount(0);
});
