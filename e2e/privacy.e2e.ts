import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  aboutAction,
  appList,
  bannerButton,
  deleteFab,
  dialog,
  expectSelectionCount,
  headerCard,
  openAppList,
  reasonButton,
  setTabVisible,
  tickBox,
} from './selvaro';

/** The pages the user opens on purpose; only their own navigation may leave the local server. */
const OPENED_ON_PURPOSE = new Set([
  'https://miravel.org/',
  'https://miravel.org/neden/fizzcola',
  'https://miravel.org/neden/streamflix',
]);

async function openAndClose(page: Page, action: () => Promise<void>): Promise<void> {
  const [opened] = await Promise.all([page.waitForEvent('popup'), action()]);
  await opened.waitForLoadState('load');
  await opened.close();
}

test('the app asks nothing of any server but the one it is served from', async ({ page, context, baseURL }) => {
  const local = new URL(baseURL as string).origin;
  const requests: Request[] = [];
  context.on('request', (request) => requests.push(request));

  // The whole demo: start, tick, dialogs, every kind of link, an uninstall and a return to the tab.
  await openAppList(page);
  await tickBox(page, 'FizzCola').click();
  await tickBox(page, 'ShopMart').click();
  await bannerButton(page).click();
  await dialog(page).getByRole('button', { name: 'İptal' }).click();
  await deleteFab(page, 2).click();
  await expect(dialog(page).getByRole('button', { name: 'İptal' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
  await aboutAction(page).hover();
  await openAndClose(page, () => aboutAction(page).click());
  await openAndClose(page, () => headerCard(page).click());
  await openAndClose(page, () => reasonButton(page, 'FizzCola').click());
  await openAndClose(page, () => reasonButton(page, 'StreamFlix').click());
  await reasonButton(page, 'ChatNow').click();
  await page.waitForTimeout(2_200); // past the refresh throttle, so the uninstall is followed by a refresh
  await deleteFab(page, 2).click();
  await dialog(page).getByRole('button', { name: 'Sil', exact: true }).click();
  await expect(appList(page).getByText('FizzCola', { exact: true })).toHaveCount(0);
  await expectSelectionCount(page, 0);
  await setTabVisible(page, false);
  await setTabVisible(page, true);
  await expect(appList(page)).toBeVisible();
  await page.waitForTimeout(500);

  const fromApp = requests.filter((r) => r.frame().page() === page);
  expect(fromApp.length).toBeGreaterThan(0);
  const elsewhere = requests
    .filter((r) => new URL(r.url()).origin !== local)
    .filter((r) => !(r.frame().page() !== page && r.isNavigationRequest() && OPENED_ON_PURPOSE.has(r.url())))
    .map((r) => `${r.method()} ${r.url()} (${r.resourceType()})`);
  expect(elsewhere).toEqual([]);
  // And every page opened on purpose was asked for, once.
  const opened = requests.filter((r) => r.frame().page() !== page).map((r) => r.url());
  expect(opened.sort()).toEqual([...OPENED_ON_PURPOSE, 'https://miravel.org/'].sort());
});
