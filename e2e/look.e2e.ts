import { expect, test } from './fixtures';
import { appList, deleteFab, dialog, headerCard, iconsReady, openApp, openAppList, tickBox } from './selvaro';

// The look, pinned: colours, spacing and layout against baselines in e2e/baselines/.
// A baseline changes only with a deliberate change of look (`npm run test:e2e -- --update-snapshots`).

test.describe('the look', () => {
  test('the top of the list', async ({ page }) => {
    await openAppList(page);
    await iconsReady(page);
    await expect(page).toHaveScreenshot('list-top.png');
  });

  test('the list scrolled to its last tier', async ({ page }) => {
    await openAppList(page);
    await iconsReady(page);
    await appList(page).getByText('Satranç', { exact: true }).scrollIntoViewIfNeeded();
    await expect(page).toHaveScreenshot('list-end.png');
  });

  test('one app ticked: the banner and the delete button', async ({ page }) => {
    await openAppList(page);
    await iconsReady(page);
    await tickBox(page, 'FizzCola').click();
    await expect(deleteFab(page, 1)).toBeVisible();
    await headerCard(page).hover(); // the pointer away from the tick box, which tints on hover
    await expect(page).toHaveScreenshot('one-ticked.png');
  });

  test('the confirmation dialog', async ({ page }) => {
    await openAppList(page);
    await iconsReady(page);
    await tickBox(page, 'FizzCola').click();
    await deleteFab(page, 1).click();
    await expect(dialog(page)).toBeVisible();
    // Paper fades the dialog in; wait until it is fully shown.
    await expect(page.getByTestId('delete-dialog-surface')).toHaveCSS('opacity', '1');
    await expect(page).toHaveScreenshot('dialog.png');
  });

  test('"No apps found."', async ({ page }) => {
    await openApp(page, 'empty');
    await expect(page.getByText('No apps found.')).toBeVisible();
    await iconsReady(page);
    await expect(page).toHaveScreenshot('no-apps.png');
  });
});
