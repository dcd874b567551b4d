/**
 * The page harness of the browser rows: the web build (exported once by the
 * runner) served on a local port and loaded in Debian's Chromium (through playwright-core),
 * a probe in the page that notes when the app first draws and when its first
 * row is painted, and the timing of one measurement on the demo phone and the
 * large one side by side, in rounds.
 */
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';

import { requireChromium } from '../../tools/web/findChromium';
import { serveFolder } from '../../tools/web/staticServer';
import { type RoundMedians, spreadOf, timeAsyncRounds } from '../harness';

/** Serves the web build and launches Chromium for `run`; closes both after it. */
export async function withBrowser<T>(buildDir: string, run: (browser: Browser, url: string) => Promise<T>): Promise<T> {
  const executablePath = requireChromium();
  const { url, server } = await serveFolder(buildDir);
  try {
    const browser = await chromium.launch({ executablePath, headless: true });
    try {
      return await run(browser, url);
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
  }
}

/** "Chromium 140, web build" and the like, for a row's "runs in". */
export const webWhere = (browser: Browser, more = ''): string => `Chromium ${browser.version().split('.')[0]}, web build${more}`;

/** What one page load measured, in milliseconds from the start of navigation. */
export interface LoadTiming {
  readonly htmlLoaded: number;
  readonly scriptLoaded: number;
  /** The app's first DOM: the bundle has run and React has drawn the loading frame. */
  readonly firstFrame: number;
  /** The first row's tick box is in the DOM, laid out inside the viewport. */
  readonly firstRow: number;
  /** After the next frame: the row has been painted. */
  readonly painted: number;
  readonly scriptMs: number;
  readonly layoutMs: number;
  readonly styleMs: number;
  readonly taskMs: number;
  readonly longestTaskMs: number;
  readonly rowsInDom: number;
  readonly elementsInDom: number;
}

/** What the page probe leaves on `window.__selvaroBench`; a row's own probe may add to it. */
export interface ProbeMarks {
  firstFrame?: number;
  firstRow?: number;
  painted?: number;
  longTasks: number[];
  /** Whether an element is laid out and at least partly inside the viewport. */
  inView: (element: Element) => boolean;
  /** Called once the first row has been painted, when set. */
  onPainted?: () => void;
}

export type ProbedWindow = { __selvaroBench?: ProbeMarks };

// Runs in the page before any of its scripts: notes when the app first draws and when the first row shows.
const PAGE_PROBE = `(() => {
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const marks = { longTasks: [], inView };
  window.__selvaroBench = marks;
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (marks.firstFrame === undefined && root && root.childElementCount > 0) marks.firstFrame = performance.now();
    const box = document.querySelector('[role="checkbox"]');
    if (marks.firstRow === undefined && box && inView(box)) {
      marks.firstRow = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { marks.painted = performance.now(); marks.onPainted?.(); }, 0));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

export interface MainThread {
  readonly scriptMs: number;
  readonly layoutMs: number;
  readonly styleMs: number;
  readonly taskMs: number;
}

/** The main thread's busy time since the page started, from Chrome's Performance.getMetrics. */
export async function mainThreadOf(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => 1000 * (metrics.find((m) => m.name === name)?.value ?? Number.NaN);
  return {
    scriptMs: metric('ScriptDuration'),
    layoutMs: metric('LayoutDuration'),
    styleMs: metric('RecalcStyleDuration'),
    taskMs: metric('TaskDuration'),
  };
}

export const domCounts = (page: Page) =>
  page.evaluate(() => ({
    rows: document.querySelectorAll('[role="checkbox"]').length,
    elements: document.getElementsByTagName('*').length,
  }));

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** What a load may add to the plain one: a slower CPU, and its own set-up before the page starts. */
export interface LoadSetup {
  /** Chrome's CPU slowdown (Emulation.setCPUThrottlingRate), from before the page starts. */
  readonly cpuThrottlingRate?: number;
  /** Runs after the page probe's set-up and before navigation: more init scripts, bindings. */
  readonly before?: (page: Page, cdp: CDPSession) => Promise<void>;
}

/** Loads the app in a fresh context, waits for its first row to be painted, then hands the page to `measure`. */
export async function withLoadedApp<T>(
  browser: Browser,
  url: string,
  measure: (page: Page, cdp: CDPSession, timing: LoadTiming) => Promise<T>,
  setup: LoadSetup = {},
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PAGE_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (setup.cpuThrottlingRate !== undefined) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: setup.cpuThrottlingRate });
    }
    await setup.before?.(page, cdp);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as ProbedWindow).__selvaroBench?.painted !== undefined, null, {
      timeout: 60_000,
      polling: 20,
    });
    const inPage = await page.evaluate(() => {
      const marks = (window as ProbedWindow).__selvaroBench as ProbeMarks;
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.initiatorType === 'script',
      );
      return {
        firstFrame: marks.firstFrame,
        firstRow: marks.firstRow,
        painted: marks.painted,
        longTasks: marks.longTasks,
        htmlLoaded: navigation.responseEnd,
        scriptLoaded: Math.max(0, ...scripts.map((s) => s.responseEnd)),
        rowsInDom: document.querySelectorAll('[role="checkbox"]').length,
        elementsInDom: document.getElementsByTagName('*').length,
      };
    });
    const thread = await mainThreadOf(cdp);
    const timing: LoadTiming = {
      htmlLoaded: inPage.htmlLoaded,
      scriptLoaded: inPage.scriptLoaded,
      firstFrame: inPage.firstFrame ?? Number.NaN,
      firstRow: inPage.firstRow ?? Number.NaN,
      painted: inPage.painted ?? Number.NaN,
      ...thread,
      longestTaskMs: Math.max(0, ...inPage.longTasks),
      rowsInDom: inPage.rowsInDom,
      elementsInDom: inPage.elementsInDom,
    };
    return await measure(page, cdp, timing);
  } finally {
    await context.close();
  }
}

/** One plain load, timed until its first row is painted. */
export const loadOnce = (browser: Browser, url: string) =>
  withLoadedApp(browser, url, (_page, _cdp, timing) => Promise.resolve(timing));

export const median = (values: readonly number[]) => spreadOf(values).median;
export const medianOf = <T>(list: readonly T[], pick: (t: T) => number) => Number(median(list.map(pick)).toFixed(1));
export const signed = (ms: number) => `${ms < 0 ? '-' : '+'}${Math.abs(ms).toFixed(0)}`;
export const apps = (n: number) => n.toLocaleString('en-US');

export interface BrowserOptions {
  readonly rounds: number;
  readonly loadsPerRound: number;
}

export type Phones<T> = Record<'demo' | 'large', T>;

/**
 * Times `measure` on the demo phone and the large one side by side, in
 * rounds, after one load of each that warms the server and the disk cache;
 * returns the medians per round and every sample, in the order taken.
 */
export async function timePhones<T>(
  browser: Browser,
  url: string,
  measure: (browser: Browser, page: string) => Promise<T>,
  options: BrowserOptions,
  durationOf: (sample: T) => number,
): Promise<{ medians: RoundMedians; samples: Phones<T[]> }> {
  const samples: Phones<T[]> = { demo: [], large: [] };
  const pages = { demo: `${url}/`, large: `${url}/?phone=large` };
  for (const page of Object.values(pages)) await loadOnce(browser, page);
  const medians = await timeAsyncRounds(
    Object.fromEntries(
      (Object.keys(pages) as (keyof typeof pages)[]).map((name) => [
        name,
        async () => {
          const timing = await measure(browser, pages[name]);
          samples[name].push(timing);
          return { overriddenDuration: durationOf(timing) };
        },
      ]),
    ),
    { rounds: options.rounds, time: 0, iterations: options.loadsPerRound, warmup: false },
  );
  return { medians, samples };
}

/** The per-round medians of one figure of the samples timePhones took, for each phone. */
export function perRound<T>(samples: Phones<T[]>, options: BrowserOptions, pick: (t: T) => number): Phones<number[]> {
  const rounds = (name: string, list: readonly T[]) => {
    if (list.length !== options.rounds * options.loadsPerRound) throw new Error(`${name}: ${list.length} loads`);
    return Array.from({ length: options.rounds }, (_, r) =>
      median(list.slice(r * options.loadsPerRound, (r + 1) * options.loadsPerRound).map(pick)),
    );
  };
  return { demo: rounds('demo', samples.demo), large: rounds('large', samples.large) };
}
