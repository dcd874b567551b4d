import type { Page } from '@playwright/test';

import { TIER_BOYCOTTED_USER, TIER_OTHER } from '../src/catalogue/classifyTiers';
import { LARGE_PHONE_APPS } from '../src/platform/simulated/scenarios';
import { expectedDemoTiers, expectedLargeTiers } from './expectedTiers';
import { expect, test } from './fixtures';
import { aboutAction, appList, headerCard, openApp, scrolledTiers, scrollToEnd, spinner } from './selvaro';

// A phone with no apps, and one whose every answer fails: each says what is so, and they differ.
const NOTHING_LISTED = [
  ['empty', 'No apps found.'],
  ['broken', 'Uygulamalar okunamadı.'],
] as const;

for (const [phone, text] of NOTHING_LISTED) {
  test(`?phone=${phone}: "${text}" and nothing else`, async ({ page }) => {
    await openApp(page, phone);
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    for (const [, other] of NOTHING_LISTED) if (other !== text) await expect(page.getByText(other)).toHaveCount(0);
    await expect(aboutAction(page)).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await expect(appList(page)).toHaveCount(0);
    await expect(headerCard(page)).toHaveCount(0);
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await expect(page.getByText(/uygulama seçildi/)).toHaveCount(0);
    expect(await page.getByRole('heading').allTextContents()).toEqual(['Selvaro']);
    // Only a failure offers to ask again.
    await expect(retry(page)).toHaveCount(phone === 'broken' ? 1 : 0);
  });
}

const retry = (page: Page) => page.getByRole('button', { name: 'Tekrar dene', exact: true });

test('?phone=broken: "Tekrar dene" asks again, and says so again while the phone fails', async ({ page }) => {
  await openApp(page, 'broken');
  await retry(page).click();
  await expect(page.getByText('Uygulamalar okunamadı.', { exact: true })).toBeVisible();
  await expect(retry(page)).toBeVisible();
  await expect(appList(page)).toHaveCount(0);
});

test('?phone=flaky, which fails its first answer: "Tekrar dene" brings the list', async ({ page }) => {
  await openApp(page, 'flaky');
  await expect(page.getByText('Uygulamalar okunamadı.', { exact: true })).toBeVisible();
  await retry(page).click();
  await expect(appList(page)).toBeVisible();
  await expect(page.getByText('Uygulamalar okunamadı.')).toHaveCount(0);
  expect(await scrolledTiers(page)).toEqual(expectedDemoTiers().map(({ title, apps, details }) => ({ title, apps, details })));
});

test('?phone=garbled, one of whose apps has a number for its package: that tier shows nothing, the rest of the screen stays', async ({
  page,
  problems,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openApp(page, 'garbled');
  await expect(appList(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Selvaro', level: 1 })).toBeVisible();
  await expect(headerCard(page)).toBeVisible();
  // The odd app is no boycotted one: the last tier, where it stands, fails alone, once its rows are built.
  await scrollToEnd(page);
  const rest = expectedDemoTiers().filter((t) => t.title !== TIER_OTHER.title);
  expect(await scrolledTiers(page)).toEqual(rest.map(({ title, apps, details }) => ({ title, apps, details })));
  expect(lines.some((line) => line.includes(TIER_OTHER.title) && /packageName/.test(line))).toBe(true);
  // React reports the error its boundary caught; that is the one error this page writes.
  problems.errors.splice(0, problems.errors.length, ...problems.errors.filter((e) => !/packageName/.test(e)));
});

test('?phone=slow: the ready frame with its spinner, then the list', async ({ page }) => {
  await openApp(page, 'slow');
  await expect(spinner(page)).toBeVisible();
  await expect(aboutAction(page)).toBeVisible();
  await expect(appList(page)).toHaveCount(0);
  await expect(appList(page)).toBeVisible({ timeout: 10_000 });
  await expect(spinner(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: TIER_BOYCOTTED_USER.title })).toBeVisible();
});

// Installed before the app starts: where the list's items reach in the first frame that shows the list.
const FIRST_LIST_FRAME = `(() => {
  new MutationObserver((_, observer) => {
    const list = document.querySelector('[data-testid="app-list"]');
    if (list === null) return;
    observer.disconnect();
    // The content's children are the items' cells and, for rows not built, empty spacers.
    const cells = [...list.firstElementChild.children].filter((el) => el.childElementCount > 0);
    window.__firstListFrame = {
      cellsBottom: Math.max(...cells.map((el) => el.getBoundingClientRect().bottom)),
      listBottom: list.getBoundingClientRect().bottom,
    };
  }).observe(document, { childList: true, subtree: true });
})();`;

for (const phone of ['demo', 'large'] as const) {
  test(`${phone === 'demo' ? 'the demo phone' : '?phone=large'}: the first frame with the list fills the screen with rows`, async ({
    page,
  }) => {
    await page.addInitScript(FIRST_LIST_FRAME);
    await openApp(page, phone);
    await expect(appList(page)).toBeVisible();
    const frame = await page.evaluate(
      () => (window as unknown as { __firstListFrame: { cellsBottom: number; listBottom: number } }).__firstListFrame,
    );
    expect(frame.cellsBottom).toBeGreaterThanOrEqual(frame.listBottom);
  });
}

test('?phone=large: scrolled to its end, the list shows every app under its tier, in order', async ({ page }) => {
  // Each step waits for the list's batches to settle; a thousand rows take some forty steps.
  test.setTimeout(120_000);
  const expected = expectedLargeTiers(LARGE_PHONE_APPS);
  expect(expected.reduce((n, t) => n + t.apps.length, 0)).toBeGreaterThan(900);
  await openApp(page, 'large');
  await expect(appList(page)).toBeVisible();
  expect(await scrolledTiers(page)).toEqual(expected.map(({ title, apps, details }) => ({ title, apps, details })));
});
