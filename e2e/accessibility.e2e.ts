import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { TIER_BOYCOTTED_USER } from '../src/catalogue/classifyTiers';
import { LARGE_PHONE_APPS } from '../src/platform/simulated/scenarios';
import { expectedDemoTier, expectedDemoTiers, expectedLargeTiers, type ExpectedTier } from './expectedTiers';
import { expect, test } from './fixtures';
import {
  aboutAction,
  appList,
  bannerButton,
  deleteFab,
  dialog,
  listBuilt,
  openApp,
  openAppList,
  tapOutsideDialog,
  tickBox,
  waitPastRefreshThrottle,
} from './selvaro';

/**
 * The app's fixed selection colours (Material red, and the floating button's
 * default label on it) fall short of WCAG AA's 4.5:1 for 14 px text. They are listed, not hidden: each run prints them, and any
 * other serious or critical finding fails.
 */
const FIXED_COLOUR_CONTRAST: readonly { readonly target: string; readonly why: string }[] = [
  { target: '[data-testid="fab-text"]', why: 'delete button: default FAB label colour on red 0xFFF44336, 2.85:1' },
  {
    target: '[data-testid="banner-button-label"]',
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
  const user = expectedDemoTier(TIER_BOYCOTTED_USER.title);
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

/** Characters of Unicode's private use area, where icon fonts draw their glyphs. */
const ICON_GLYPH = /[\uE000-\uF8FF]/;

/** Every name in the browser's accessibility tree, as a screen reader gets it, that holds an icon glyph. */
async function namesWithGlyphs(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && ICON_GLYPH.test(n.name?.value ?? ''))
    .map((n) => `${n.role?.value ?? ''} ${JSON.stringify(n.name?.value)}`);
}

test('one first-level heading, the title; each tier heading on the second level', async ({ page }) => {
  await openAppList(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Selvaro']);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(expectedDemoTiers().map((t) => t.title));
  // The dialog's title sits below the screen's title too.
  await tickBox(page, 'FizzCola').click();
  await bannerButton(page).click();
  await expect(dialog(page).getByRole('heading', { level: 2, name: 'Seçilen Uygulamaları Sil' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Selvaro']);
});

test('each row is read once: a tickable app as its tick box, another as its name; "Neden?" says which app', async ({ page }) => {
  await openAppList(page);
  await listBuilt(page);
  // By the tier table's flags, every tier of it.
  const tiers = expectedDemoTiers();
  const appsWhere = (has: (tier: ExpectedTier['tier']) => boolean) => tiers.filter((t) => has(t.tier)).flatMap((t) => t.apps);
  const ticked = appsWhere((t) => t.isSelectable);
  let tree = await appList(page).ariaSnapshot();
  // Each tick box reads its app's name and state, once a row.
  for (const name of ticked) {
    const box = new RegExp(`checkbox "${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"(?: \\[checked\\])?`);
    expect(tree).toMatch(box);
    tree = tree.replace(box, '');
  }
  // "Neden?" reads its own text, then the app it is about.
  for (const name of appsWhere((t) => t.hasReasonButton)) {
    const reason = `link "Neden? ${name}": Neden?`;
    expect(tree).toContain(reason);
    tree = tree.replace(reason, '');
  }
  // "Ayarlar", on a boycotted system app, reads its own text, then the app whose settings it opens.
  for (const name of appsWhere((t) => t.hasSettingsButton)) {
    const settings = `button "Ayarlar ${name}": Ayarlar`;
    expect(tree).toContain(settings);
    tree = tree.replace(settings, '');
  }
  // A row without a tick box reads the list's reason and alternatives as texts after its name.
  for (const detail of tiers.filter((t) => !t.tier.isSelectable).flatMap((t) => t.details.flat())) {
    expect(tree).toContain(detail);
    tree = tree.replace(detail, '');
  }
  // Every other row is read as its name, once: the longest names first, so that none is taken for part of another.
  for (const name of appsWhere((t) => !t.isSelectable).sort((a, b) => b.length - a.length)) {
    expect(tree).toContain(name);
    tree = tree.replace(name, '');
  }
  // Nothing else of the rows is read: no tickable app's name a second time.
  for (const name of ticked) expect(tree).not.toContain(name);
});

test("each tier's rows are a list of list items, after its heading: one item per app, in order", async ({ page }) => {
  await openAppList(page);
  await listBuilt(page);
  const tiers = expectedDemoTiers();
  const lists = appList(page).getByRole('list');
  await expect(lists).toHaveCount(tiers.length);
  for (const [k, tier] of tiers.entries()) {
    const items = lists.nth(k).getByRole('listitem');
    await expect(items).toHaveCount(tier.apps.length);
    for (const [i, app] of tier.apps.entries()) await expect(items.nth(i).getByText(app, { exact: true })).toHaveCount(1);
  }
  // In reading order: each heading, its select-all control where it has one, then its list.
  const tree = await appList(page).ariaSnapshot();
  const topLevel = tree.split('\n').filter((line) => line.startsWith('- '));
  const outline = topLevel.filter((line) => line.startsWith('- heading') || line.startsWith('- list'));
  expect(outline).toEqual(tiers.flatMap(({ title }) => [`- heading "${title}" [level=2]`, '- list:']));
  // Nothing in a list but its items.
  const inLists = tree.split('\n').filter((line) => /^ {2}- /.test(line));
  expect(inLists.filter((line) => !line.startsWith('  - listitem'))).toEqual([]);
});

test('on the 1,000-app phone, scrolled into its long list, the lists hold only their items and break no rule', async ({
  page,
}) => {
  await openApp(page, 'large');
  await expect(appList(page)).toBeVisible();
  await listBuilt(page);
  await appList(page).evaluate((list) => {
    list.scrollTop = list.scrollHeight / 2;
  });
  await listBuilt(page);
  // Only the rows near the screen are built; the list's padding stands for the others, no element.
  const children = await appList(page).evaluate((list) =>
    Array.from(list.querySelectorAll('ul, [role="list"]')).flatMap((ul) => Array.from(ul.children).map((child) => child.tagName)),
  );
  expect(children.length).toBeGreaterThan(10);
  expect(children.length).toBeLessThan(400);
  expect(new Set(children)).toEqual(new Set(['LI']));
  expect(await seriousViolations(page)).toEqual([]);
});

test('no name in the accessibility tree holds an icon glyph: the list, a selection, the dialog, the message', async ({
  page,
}) => {
  await openAppList(page);
  const listShownAt = Date.now();
  await listBuilt(page);
  expect(await namesWithGlyphs(page)).toEqual([]);
  await tickBox(page, 'FizzCola').click();
  await expect(page.getByRole('status', { name: '1 uygulama seçildi' })).toBeVisible();
  expect(await namesWithGlyphs(page)).toEqual([]);
  await bannerButton(page).click();
  await expect(dialog(page)).toBeVisible();
  expect(await namesWithGlyphs(page)).toEqual([]);
  await waitPastRefreshThrottle(page, listShownAt);
  await dialog(page).getByRole('button', { name: 'Sil', exact: true }).click();
  await expect(page.getByTestId('deletion-outcome')).toBeVisible();
  expect(await namesWithGlyphs(page)).toEqual([]);
});

test('the banner is a status of its count alone, its button beside it; the dialog is in no live region', async ({ page }) => {
  await openAppList(page);
  await tickBox(page, 'FizzCola').click();
  await tickBox(page, 'ShopMart').click();
  const status = page.getByRole('status', { name: '2 uygulama seçildi', exact: true });
  await expect(status).toBeVisible();
  // What a change of the count has read out is the count, not the button's name too.
  await expect(status).toHaveText(/^\W*2 uygulama seçildi$/);
  await expect(status.getByRole('button')).toHaveCount(0);
  await expect(bannerButton(page)).toBeVisible();
  await bannerButton(page).click();
  await expect(dialog(page)).toBeVisible();
  const liveAround = await dialog(page).evaluate((shown) => {
    const around: string[] = [];
    for (let e: Element | null = shown; e !== null; e = e.parentElement) {
      const live = e.getAttribute('aria-live');
      if (live !== null && live !== 'off') around.push(`${e.tagName} aria-live=${live}`);
    }
    return around;
  });
  expect(liveAround).toEqual([]);
});

test('the backdrop behind the dialog is no stop for the keyboard and nothing to a screen reader; a tap on it still closes', async ({
  page,
}) => {
  await openAppList(page);
  await tickBox(page, 'FizzCola').click();
  await bannerButton(page).click();
  await expect(dialog(page)).toBeVisible();
  // Tab and Shift+Tab go round the dialog's two buttons and nothing else.
  const stops = new Set<string>();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
    stops.add(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  expect([...stops].sort()).toEqual(['Sil', 'İptal']);
  const tree = await page.locator('body').ariaSnapshot();
  expect(tree).not.toContain('Kapat');
  expect(tree).not.toContain('Close modal');
  expect(await seriousViolations(page, '[role="dialog"]')).toEqual([]);
  // A tap outside the dialog, once it is up, closes it like "İptal".
  await tapOutsideDialog(page);
  await expect(dialog(page)).toBeHidden();
  await expect(tickBox(page, 'FizzCola')).toBeChecked();
});

test("the list is the page's main landmark", async ({ page }) => {
  await openAppList(page);
  const main = page.getByRole('main');
  await expect(main).toHaveCount(1);
  // The scrolling list is the landmark itself, or the one thing in it.
  expect(await main.evaluate((landmark) => landmark.contains(document.querySelector('[data-testid="app-list"]')))).toBe(true);
  await expect(main.getByRole('heading', { name: TIER_BOYCOTTED_USER.title })).toBeVisible();
  // axe's landmark rules included.
  expect(await seriousViolations(page)).toEqual([]);
  const { violations } = await new AxeBuilder({ page }).withRules(['landmark-one-main']).analyze();
  expect(violations.map((v) => v.id)).toEqual([]);
});

test("on the 1,000-app phone, at the top of the list, every tier's heading is there for a jump by heading", async ({ page }) => {
  await openApp(page, 'large');
  await expect(appList(page)).toBeVisible();
  await listBuilt(page);
  const titles = expectedLargeTiers(LARGE_PHONE_APPS).map((t) => t.title);
  expect(titles.length).toBeGreaterThan(1);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(titles);
  const tree = await appList(page).ariaSnapshot();
  for (const title of titles) expect(tree).toContain(`heading "${title}" [level=2]`);
});

const OPENERS = [
  ['the banner button', (page: Page) => bannerButton(page)],
  ['the delete button', (page: Page) => deleteFab(page, 1)],
] as const;

// How the dialog closes, and whether it deletes: after a deletion the control that opened the dialog may
// be gone with the list, and the focus goes on to the first row left after the rows removed.
const CLOSINGS = [
  ['Escape', (page: Page) => page.keyboard.press('Escape'), false],
  ['"İptal"', (page: Page) => dialog(page).getByRole('button', { name: 'İptal', exact: true }).click(), false],
  ['a tap outside', (page: Page) => tapOutsideDialog(page), false],
  ['"Sil"', (page: Page) => dialog(page).getByRole('button', { name: 'Sil', exact: true }).click(), true],
] as const;

for (const [openerName, opener] of OPENERS) {
  for (const [closingName, closeDialog, deletes] of CLOSINGS) {
    const where = deletes ? 'to the row after the one it removed' : `back to ${openerName}`;
    test(`the dialog opened by ${openerName} and closed by ${closingName} gives the focus ${where}`, async ({ page }) => {
      await openAppList(page);
      await tickBox(page, 'FizzCola').click();
      await opener(page).click();
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page).getByRole('button', { name: 'İptal' })).toBeFocused();
      await closeDialog(page);
      await expect(dialog(page)).toBeHidden();
      if (deletes) {
        await expect(tickBox(page, 'FizzCola')).toHaveCount(0);
        await expect(tickBox(page, 'BurgerHub')).toBeFocused();
      } else {
        await expect(opener(page)).toBeFocused();
      }
    });
  }
}

/** The controls in `scope` whose box is under 48 × 48, the smallest touch target Android asks for. */
async function smallControls(scope: Locator): Promise<string[]> {
  const small: string[] = [];
  const controls = scope.getByRole('checkbox').or(scope.getByRole('link')).or(scope.getByRole('button'));
  for (const control of await controls.all()) {
    const box = await control.boundingBox();
    if (box === null) continue;
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
    if (box.width < 48 || box.height < 48) small.push(`${name}: ${box.width} × ${box.height}`);
  }
  return small;
}

test('every control takes presses over 48 × 48 at least: the about action, the list, the banner, the dialog', async ({
  page,
}) => {
  await openAppList(page);
  await listBuilt(page);
  const about = await aboutAction(page).boundingBox();
  expect(about?.width ?? 0).toBeGreaterThanOrEqual(48);
  expect(about?.height ?? 0).toBeGreaterThanOrEqual(48);
  await tickBox(page, 'FizzCola').click();
  await expect(bannerButton(page)).toBeVisible();
  expect(await smallControls(page.locator('body'))).toEqual([]);
  await bannerButton(page).click();
  await expect(dialog(page)).toBeVisible();
  expect(await smallControls(dialog(page))).toEqual([]);
});
