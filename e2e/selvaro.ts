/**
 * The browser tests' helpers: the app's screen from the web toolkit
 * (tools/web/selvaroPage.ts), handed on so that a test imports from one
 * place, and what only the tests read from it: the frames the screen went
 * through and the tiers it shows.
 */
import { expect, type Page } from '@playwright/test';

import { DIALOG_TAP_GUARD_MS } from '../src/ui/tapGuard';
import { appList, banner, bannerButton, deleteFab, selectedText } from '../tools/web/selvaroPage';

export * from '../tools/web/selvaroPage';

/** The frames the screen goes through, as the DOM showed them (see recordFrames). */
export type Frame = 'blank' | 'loading' | 'waiting' | 'list' | 'empty';

/**
 * Installed before the app starts: notes every frame the screen shows, and
 * how many times a list was put up afresh (each new installed-app request
 * takes the list down for its pending state, so a new list means the app
 * asked the phone again). A string, so that nothing of the test's compiled
 * code has to run in the page.
 */
const FRAME_RECORDER = `
(() => {
  const record = { frames: [], listMounts: 0 };
  const lists = new WeakSet();
  window.__selvaroFrames = record;
  const frame = () => {
    if (document.querySelector('[data-testid="app-list"]')) return 'list';
    const body = document.body ? document.body.innerText : '';
    const about = document.querySelector('[role="button"][aria-label="Miravel"]') !== null;
    if (body.includes('No apps found.')) return 'empty';
    if (document.querySelector('[role="progressbar"]')) return about ? 'waiting' : 'loading';
    return 'blank';
  };
  const note = () => {
    const list = document.querySelector('[data-testid="app-list"]');
    if (list && !lists.has(list)) {
      lists.add(list);
      record.listMounts++;
    }
    const now = frame();
    if (record.frames[record.frames.length - 1] !== now) record.frames.push(now);
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();
`;

export interface FrameRecord {
  readonly frames: Frame[];
  readonly listMounts: number;
}

export async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(FRAME_RECORDER);
}

export async function recordedFrames(page: Page): Promise<FrameRecord> {
  return page.evaluate(() => (window as unknown as { __selvaroFrames: FrameRecord }).__selvaroFrames);
}

/** The banner and the floating button both read "N uygulama seçildi". */
export async function expectSelectionCount(page: Page, count: number): Promise<void> {
  if (count === 0) {
    await expect(page.getByText(/uygulama seçildi/)).toHaveCount(0);
    await expect(bannerButton(page)).toHaveCount(0);
    return;
  }
  await expect(banner(page).getByText(selectedText(count), { exact: true })).toBeVisible();
  await expect(deleteFab(page, count)).toBeVisible();
}

export interface ShownTier {
  readonly title: string;
  readonly apps: string[];
}

/**
 * The tier headings and, under each, the app names, in reading order: every
 * text of the list that is not part of a control (the header card, the
 * banner, tick boxes and "Neden?" buttons are controls).
 */
export async function shownTiers(page: Page): Promise<ShownTier[]> {
  await listBuilt(page);
  return appList(page).evaluate((list) => {
    const tiers: { title: string; apps: string[] }[] = [];
    const controls = '[role="checkbox"], [role="link"], [role="button"], [role="status"]';
    for (const element of Array.from(list.querySelectorAll('*'))) {
      if (element.children.length > 0 || element.closest(controls) !== null) continue;
      const text = (element.textContent ?? '').trim();
      if (text === '') continue;
      if (element.closest('[role="heading"]') !== null) tiers.push({ title: text, apps: [] });
      else if (tiers.length > 0) tiers[tiers.length - 1].apps.push(text);
      else throw new Error(`Text before the first tier heading: ${text}`);
    }
    return tiers;
  });
}

/**
 * The list builds its rows in batches after it first appears; waits until a
 * batch has added nothing for a while. On the demo phone the list's window
 * then holds every row.
 */
export async function listBuilt(page: Page): Promise<void> {
  let last = -1;
  for (;;) {
    const now = await appList(page).evaluate((list) => list.querySelectorAll('*').length);
    if (now === last) return;
    last = now;
    await page.waitForTimeout(200);
  }
}

/**
 * Every tier heading and app name of the list, from its top to its end: the
 * list holds only the rows near the screen, so it is scrolled down in steps
 * shorter than the rows it builds ahead, and each text near the screen is
 * noted by its place in the list's content, which stays the same while rows
 * come and go. (A heading far below stands where the rows not built yet are
 * estimated to end, so only what is near the screen is noted.)
 */
export async function scrolledTiers(page: Page): Promise<ShownTier[]> {
  const seen = new Map<number, { text: string; heading: boolean }>();
  for (let atEnd = false; !atEnd;) {
    await listBuilt(page);
    const step = await appList(page).evaluate((list) => {
      const controls = '[role="checkbox"], [role="link"], [role="button"], [role="status"]';
      const content = list.firstElementChild;
      if (content === null) throw new Error('The list has no content');
      const top = content.getBoundingClientRect().top;
      const texts: [number, string, boolean][] = [];
      for (const element of Array.from(list.querySelectorAll('*'))) {
        if (element.children.length > 0 || element.closest(controls) !== null) continue;
        const text = (element.textContent ?? '').trim();
        if (text === '') continue;
        const at = Math.round(element.getBoundingClientRect().top - top);
        // The screen and the two screens' worth of rows the list builds below it.
        if (at < list.scrollTop - list.clientHeight || at > list.scrollTop + list.clientHeight * 2) continue;
        texts.push([at, text, element.closest('[role="heading"]') !== null]);
      }
      const before = list.scrollTop;
      list.scrollTop += list.clientHeight * 1.5;
      return { texts, atEnd: list.scrollTop === before };
    });
    for (const [offset, text, heading] of step.texts) {
      const known = seen.get(offset);
      if (known !== undefined && known.text !== text) throw new Error(`"${known.text}" and "${text}" at ${offset}`);
      seen.set(offset, { text, heading });
    }
    atEnd = step.atEnd;
  }
  const tiers: ShownTier[] = [];
  for (const [, { text, heading }] of [...seen].sort(([a], [b]) => a - b)) {
    if (heading) tiers.push({ title: text, apps: [] });
    else if (tiers.length > 0) tiers[tiers.length - 1].apps.push(text);
    else throw new Error(`Text before the first tier heading: ${text}`);
  }
  return tiers;
}

/**
 * Waits until 2.2 s after `since`, a moment taken once the list was shown: the model, made before it,
 * is then past its 2 s refresh throttle, so the refresh after a deletion prunes the selection.
 */
export async function waitPastRefreshThrottle(page: Page, since: number): Promise<void> {
  await page.waitForTimeout(Math.max(0, 2_200 - (Date.now() - since)));
}

/**
 * A tap on the backdrop, near the screen's left edge, outside the dialog: once the dialog has been up
 * longer than a double tap's second tap takes, so that it counts as a tap of its own.
 */
export async function tapOutsideDialog(page: Page): Promise<void> {
  await page.waitForTimeout(DIALOG_TAP_GUARD_MS + 100);
  const viewport = page.viewportSize();
  await page.mouse.click(4, (viewport?.height ?? 800) / 2);
}
