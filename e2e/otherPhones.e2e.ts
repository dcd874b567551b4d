import { LARGE_PHONE_APPS } from '../src/platform/simulated/scenarios';
import { expectedLargeTiers } from './expectedTiers';
import { expect, test } from './fixtures';
import { aboutAction, appList, headerCard, openApp, scrolledTiers, spinner } from './selvaro';

for (const phone of ['empty', 'broken'] as const) {
  test(`?phone=${phone}: "No apps found." and nothing else`, async ({ page }) => {
    await openApp(page, phone);
    await expect(page.getByText('No apps found.', { exact: true })).toBeVisible();
    await expect(aboutAction(page)).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await expect(appList(page)).toHaveCount(0);
    await expect(headerCard(page)).toHaveCount(0);
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await expect(page.getByText(/uygulama seçildi/)).toHaveCount(0);
    expect(await page.getByRole('heading').allTextContents()).toEqual(['Selvaro']);
  });
}

test('?phone=slow: the ready frame with its spinner, then the list', async ({ page }) => {
  await openApp(page, 'slow');
  await expect(spinner(page)).toBeVisible();
  await expect(aboutAction(page)).toBeVisible();
  await expect(appList(page)).toHaveCount(0);
  await expect(appList(page)).toBeVisible({ timeout: 10_000 });
  await expect(spinner(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Boykot Uygulamalar' })).toBeVisible();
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
  expect(await scrolledTiers(page)).toEqual(expected.map(({ title, apps }) => ({ title, apps })));
});
