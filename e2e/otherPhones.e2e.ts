import { expect, test } from './fixtures';
import { aboutAction, appList, headerCard, openApp, spinner } from './selvaro';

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
