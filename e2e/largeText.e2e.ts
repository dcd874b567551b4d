import type { Page } from '@playwright/test';

import { TIER_BOYCOTTED_USER } from '../src/catalogue/classifyTiers';
import { DOUBLED_TEXT_SCRIPT } from './fontScale';
import { expect, test } from './fixtures';
import { appList, bannerButton, deleteFab, dialog, headerCard, iconsReady, listBuilt, openAppList, tickBox } from './selvaro';

/**
 * What the page shows wrong with its text, looked for in the page itself:
 * a text that runs past its own box or is cut by a box that clips (cards,
 * Paper's surfaces), a word broken across two lines, one text drawn over
 * another, one off the side of the screen
 * (or off its foot, outside the scrolling list, which brings the rest into
 * view); and every control of the screen smaller than the 48 × 48 target
 * Android asks for. Icons are glyphs of the icon font and do not count as
 * text. The about action is left to the accessibility tests, which hold
 * every target of the title bar.
 */
async function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const list = document.querySelector('[data-testid="app-list"]');
    const width = window.innerWidth;
    const height = window.innerHeight;
    const texts: { text: string; box: DOMRect; inList: boolean; element: Element }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (text === '' || element === null) continue;
      const style = getComputedStyle(element);
      // Not drawn (a text waiting for its words to be measured is drawn at none of its sizes) is not seen wrong.
      const unseen = style.visibility === 'hidden' || style.opacity === '0';
      if (/material/i.test(style.fontFamily) || unseen || element.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const inList = list !== null && list.contains(element);
      texts.push({ text, box, inList, element });
      // A word that the line breaks inside ("miravel.or" / "g") has a box on each line.
      const content = node.textContent ?? '';
      for (const word of content.matchAll(/\S+/g)) {
        const piece = document.createRange();
        piece.setStart(node, word.index);
        piece.setEnd(node, word.index + word[0].length);
        const lines = new Set(Array.from(piece.getClientRects(), (r) => Math.round(r.top)));
        if (lines.size > 1) problems.push(`"${word[0]}" is broken across lines`);
      }
      if (element.scrollWidth > element.clientWidth + 1 && element.clientWidth > 0) problems.push(`"${text}" runs past its box`);
      if (box.left < -1 || box.right > width + 1) problems.push(`"${text}" is off the side of the screen`);
      if (!inList && (box.top < -1 || box.bottom > height + 1)) problems.push(`"${text}" is off the screen`);
      for (let box2: Element | null = element; box2 !== null && box2 !== list; box2 = box2.parentElement) {
        const clip = getComputedStyle(box2);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        const edge = box2.getBoundingClientRect();
        if (box.left < edge.left - 1 || box.right > edge.right + 1 || box.top < edge.top - 1 || box.bottom > edge.bottom + 1) {
          problems.push(`"${text}" is cut by the box around it`);
          break;
        }
      }
    }
    // Text over text, within the list or outside it (the floating button may pass over the list's rows).
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.inList !== b.inList || a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 1 && down > 1) problems.push(`"${a.text}" and "${b.text}" overlap`);
      }
    }
    const controls = document.querySelectorAll('[data-testid="app-list"] [role="button"], [role="checkbox"], [role="link"]');
    const fab = document.querySelector('[data-testid="fab"]');
    for (const control of [...Array.from(controls), ...(fab === null ? [] : [fab])]) {
      const box = control.getBoundingClientRect();
      const name = control.getAttribute('aria-label') ?? control.textContent;
      if (box.width < 48 - 0.5 || box.height < 48 - 0.5) problems.push(`"${name}" is ${box.width} × ${box.height}`);
    }
    return problems;
  });
}

const selectAll = (page: Page) => page.getByRole('button', { name: 'Tümünü seç', exact: true });

async function openReady(page: Page): Promise<void> {
  await openAppList(page);
  await iconsReady(page);
  await listBuilt(page);
}

const CONDITIONS = [
  {
    name: 'every text at 200 %, as Android sets it',
    setUp: async (page: Page) => {
      await page.addInitScript(DOUBLED_TEXT_SCRIPT);
    },
  },
  {
    // The most common width of Android phones, where rows have less room beside their text.
    name: 'every text at 200 % on a 360-wide phone',
    setUp: async (page: Page) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await page.addInitScript(DOUBLED_TEXT_SCRIPT);
    },
  },
  {
    // A 412-wide window at 200 % zoom: everything twice as large, the page 206 wide.
    name: 'the page at 200 % zoom',
    setUp: async (page: Page) => {
      await page.setViewportSize({ width: 206, height: 457 });
    },
  },
  {
    // The most common phone width at 200 % zoom: the page 180 wide.
    name: 'a 360-wide page at 200 % zoom',
    setUp: async (page: Page) => {
      await page.setViewportSize({ width: 180, height: 400 });
    },
  },
] as const;

for (const condition of CONDITIONS) {
  test.describe(condition.name, () => {
    test.use(condition.name.endsWith('200 % zoom') ? { deviceScaleFactor: 2 } : {});
    test.beforeEach(async ({ page }) => {
      await condition.setUp(page);
    });

    test('the list with nothing ticked: no text cut or off screen, every target 48', async ({ page }) => {
      await openReady(page);
      expect(await textProblems(page)).toEqual([]);
    });

    test('one app ticked: the banner and the delete button', async ({ page }) => {
      await openReady(page);
      await tickBox(page, 'FizzCola').click();
      await expect(deleteFab(page, 1)).toBeVisible();
      expect(await textProblems(page)).toEqual([]);
    });

    test('every boycotted app ticked: "Seçimi temizle" and the count', async ({ page }) => {
      await openReady(page);
      await selectAll(page).click();
      await expect(page.getByRole('button', { name: 'Seçimi temizle', exact: true })).toBeVisible();
      expect(await textProblems(page)).toEqual([]);
    });

    test('the confirmation dialog', async ({ page }) => {
      await openReady(page);
      await tickBox(page, 'FizzCola').click();
      await bannerButton(page).click();
      await expect(dialog(page)).toBeVisible();
      await expect(page.getByTestId('delete-dialog-surface')).toHaveCSS('opacity', '1');
      // Its title is drawn once its words have been measured, at the size they fit.
      await expect(dialog(page).getByRole('heading', { name: 'Seçilen Uygulamaları Sil' })).toHaveCSS('opacity', '1');
      expect(await textProblems(page)).toEqual([]);
    });
  });
}

test.describe('every text at 200 %, as Android sets it', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(DOUBLED_TEXT_SCRIPT);
  });

  test('texts are doubled where they are set, icons are not', async ({ page }) => {
    await openReady(page);
    const sizeOf = (text: string) =>
      appList(page)
        .getByText(text, { exact: true })
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize);
    expect(await sizeOf('FizzCola')).toBe('32px');
    expect(await sizeOf(TIER_BOYCOTTED_USER.title)).toBe('40px');
    expect(await sizeOf('Neden?')).toBe('24px');
    const icon = headerCard(page)
      .locator('div')
      .filter({ hasText: /^\uE894$/ });
    expect(await icon.first().evaluate((e) => getComputedStyle(e).fontSize)).toBe('24px');
  });

  test('rows grow with their text: a long name takes two lines, and its row holds both', async ({ page }) => {
    await openReady(page);
    const name = 'ShopMart Fırsatlar';
    const [row, text] = await tickBox(page, name).evaluate((box) => [
      box.parentElement!.getBoundingClientRect().toJSON() as DOMRect,
      box.nextElementSibling!.getBoundingClientRect().toJSON() as DOMRect,
    ]);
    // Two lines of 16 sp at 200 %, more than the row's 48 at the base size.
    expect(text.height).toBeGreaterThan(2 * 32);
    expect(row.top).toBeLessThanOrEqual(text.top);
    expect(row.bottom).toBeGreaterThanOrEqual(text.bottom);
  });

  test('the look: one app ticked', async ({ page }) => {
    await openReady(page);
    await tickBox(page, 'FizzCola').click();
    await expect(deleteFab(page, 1)).toBeVisible();
    await headerCard(page).hover(); // the pointer away from the tick box, which tints on hover
    await expect(page).toHaveScreenshot('doubled-text-one-ticked.png');
  });
});

test('every text at 200 % on a phone with three-button navigation: the bars still clear', async ({ page }) => {
  await page.addInitScript(DOUBLED_TEXT_SCRIPT);
  await page.goto('/?bars=buttons');
  await expect(appList(page)).toBeVisible();
  await iconsReady(page);
  const height = page.viewportSize()?.height ?? 0;
  const title = await page.getByRole('heading', { name: 'Selvaro', exact: true }).boundingBox();
  expect(title?.y).toBeGreaterThanOrEqual(24);
  await tickBox(page, 'FizzCola').click();
  const fab = await deleteFab(page, 1).boundingBox();
  expect((fab?.y ?? height) + (fab?.height ?? 0)).toBeLessThanOrEqual(height - 48 - 16);
  await listBuilt(page);
  expect(await textProblems(page)).toEqual([]);
});
