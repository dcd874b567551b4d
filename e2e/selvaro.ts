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
  /** The rows' names: each row's first text. */
  readonly apps: string[];
  /** Under each row's name, the texts that follow it: the list's reason and alternatives. */
  readonly details: string[][];
}

/**
 * The tier headings and, under each, the rows' names and what each row
 * shows under its name, in reading order, of the rows the list has built:
 * every text of the list that is not part of a control (the header card, the
 * banner, tick boxes and "Neden?" buttons are controls). `scrolledTiers`
 * reads the whole list.
 */
export async function shownTiers(page: Page): Promise<ShownTier[]> {
  await listBuilt(page);
  return appList(page).evaluate((list) => {
    const tiers: { title: string; apps: string[]; details: string[][] }[] = [];
    const controls = '[role="checkbox"], [role="link"], [role="button"], [role="status"]';
    let row: Element | null = null;
    for (const element of Array.from(list.querySelectorAll('*'))) {
      if (element.children.length > 0 || element.closest(controls) !== null) continue;
      const text = (element.textContent ?? '').trim();
      if (text === '') continue;
      const tier = tiers[tiers.length - 1];
      const item = element.closest('[role="listitem"]');
      if (element.closest('[role="heading"]') !== null) tiers.push({ title: text, apps: [], details: [] });
      else if (tier === undefined) throw new Error(`Text before the first tier heading: ${text}`);
      else if (item !== null && item === row) tier.details[tier.details.length - 1].push(text);
      else {
        tier.apps.push(text);
        tier.details.push([]);
      }
      row = item;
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

/** Scrolls the list to its end, through the rows it builds on the way, until the end stays put. */
export async function scrollToEnd(page: Page): Promise<void> {
  for (;;) {
    await appList(page).evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await listBuilt(page);
    const atEnd = await appList(page).evaluate((list) => list.scrollTop + list.clientHeight >= list.scrollHeight - 1);
    if (atEnd) return;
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
  // By place in the list's content: a heading's own, a row's text its row's, then its order in the row.
  const seen = new Map<string, { at: number; k: number; text: string; heading: boolean }>();
  const start = await appList(page).evaluate((list) => list.scrollTop);
  for (let atEnd = false; !atEnd;) {
    await listBuilt(page);
    const step = await appList(page).evaluate((list) => {
      const controls = '[role="checkbox"], [role="link"], [role="button"], [role="status"]';
      const content = list.firstElementChild;
      if (content === null) throw new Error('The list has no content');
      const top = content.getBoundingClientRect().top;
      const texts: [number, number, string, boolean][] = [];
      const textsOf = new Map<Element, number>();
      for (const element of Array.from(list.querySelectorAll('*'))) {
        if (element.children.length > 0 || element.closest(controls) !== null) continue;
        const text = (element.textContent ?? '').trim();
        if (text === '') continue;
        const item = element.closest('[role="listitem"]');
        const at = Math.round((item ?? element).getBoundingClientRect().top - top);
        // The screen and the two screens' worth of rows the list builds below it.
        if (at < list.scrollTop - list.clientHeight || at > list.scrollTop + list.clientHeight * 2) continue;
        const k = item === null ? 0 : (textsOf.get(item) ?? 0);
        if (item !== null) textsOf.set(item, k + 1);
        texts.push([at, k, text, element.closest('[role="heading"]') !== null]);
      }
      const before = list.scrollTop;
      list.scrollTop += list.clientHeight * 1.5;
      return { texts, atEnd: list.scrollTop === before };
    });
    for (const [at, k, text, heading] of step.texts) {
      const place = `${at}:${k}`;
      const known = seen.get(place);
      if (known !== undefined && known.text !== text) throw new Error(`"${known.text}" and "${text}" at ${place}`);
      seen.set(place, { at, k, text, heading });
    }
    atEnd = step.atEnd;
  }
  // Back where it was, so that what the test does next finds the rows it found before.
  await appList(page).evaluate((list, top) => {
    list.scrollTop = top;
  }, start);
  await listBuilt(page);
  const tiers: ShownTier[] = [];
  for (const { k, text, heading } of [...seen.values()].sort((a, b) => a.at - b.at || a.k - b.k)) {
    const tier = tiers[tiers.length - 1];
    if (heading) tiers.push({ title: text, apps: [], details: [] });
    else if (tier === undefined) throw new Error(`Text before the first tier heading: ${text}`);
    else if (k > 0) tier.details[tier.details.length - 1].push(text);
    else {
      tier.apps.push(text);
      tier.details.push([]);
    }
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
