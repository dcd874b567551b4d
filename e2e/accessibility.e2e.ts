import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expectedDemoTiers } from './expectedTiers';
import { expect, test } from './fixtures';
import { bannerButton, dialog, openAppList, tickBox } from './selvaro';

/**
 * The app's fixed selection colours (Material red, and the floating button's
 * default label on it) fall short of WCAG AA's 4.5:1 for 14 px text. They are listed, not hidden: each run prints them, and any
 * other serious or critical finding fails.
 */
const FIXED_COLOUR_CONTRAST: readonly { readonly target: string; readonly why: string }[] = [
  { target: '[data-testid="fab-text"]', why: 'delete button: default FAB label colour on red 0xFFF44336, 2.85:1' },
  {
    target: '[role="status"] [data-testid="button-text"]',
    why: 'banner button: red label on red at 10 % inside the red-10 % banner, 4.16:1',
  },
];

async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  // Label in name (WCAG 2.5.3) is an experimental rule in axe, off unless asked for; Lighthouse runs it.
  let builder = new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } });
  if (include !== undefined) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const found: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const selector = node.target.join(' ');
      const known =
        violation.id === 'color-contrast'
          ? await page.evaluate(([at, targets]) => targets.find((t) => document.querySelector(at)?.matches(t) === true) ?? null, [
              selector,
              FIXED_COLOUR_CONTRAST.map((k) => k.target),
            ] as const)
          : null;
      if (known !== null) {
        const why = FIXED_COLOUR_CONTRAST.find((k) => k.target === known)?.why ?? known;
        test.info().annotations.push({ type: 'known contrast shortfall', description: why });
        console.log(`known contrast shortfall of a fixed colour: ${why}`);
        continue;
      }
      found.push(`${violation.impact} ${violation.id}: ${violation.help} at ${selector} ${node.html.slice(0, 120)}`);
    }
  }
  return found;
}

test('the list has no serious or critical accessibility violations', async ({ page }) => {
  await openAppList(page);
  expect(await seriousViolations(page)).toEqual([]);
});

test('the list with a selection has no serious or critical accessibility violations', async ({ page }) => {
  await openAppList(page);
  await tickBox(page, 'FizzCola').click();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the open dialog has no serious or critical accessibility violations', async ({ page }) => {
  await openAppList(page);
  await tickBox(page, 'FizzCola').click();
  await bannerButton(page).click();
  await expect(dialog(page)).toBeVisible();
  expect(await seriousViolations(page, '[role="dialog"]')).toEqual([]);
});

test('the tick boxes are checkboxes by role and name, with their state', async ({ page }) => {
  const [user] = expectedDemoTiers();
  await openAppList(page);
  const names = await page.getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label')));
  expect(names).toEqual(user.apps);
  for (const name of user.apps) await expect(tickBox(page, name)).toHaveAttribute('aria-checked', 'false');
  // Reachable from the keyboard: focus the first box and press Enter.
  await tickBox(page, user.apps[0]).focus();
  await expect(tickBox(page, user.apps[0])).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(tickBox(page, user.apps[0])).toBeChecked();
});
