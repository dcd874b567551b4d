/**
 * Return to foreground: each load waits for its first row, reads the heap
 * after a full GC once the list has settled (for the heap row, from the same
 * loads), hides the tab and, 2.2 s after the first paint, shows it again, and
 * times the return until the new list's first row is painted.
 */
import type { Browser } from 'playwright-core';

import { SET_TAB_VISIBILITY } from '../../tools/web/tabVisibility';
import { LARGE_PHONE_APPS } from '../../src/platform/simulated/scenarios';
import { ratioOf, type RoundMedians } from '../harness';
import type { Measured } from '../rows';
import {
  apps,
  type BrowserOptions,
  domCounts,
  mainThreadOf,
  medianOf,
  type Phones,
  type ProbeMarks,
  signed,
  sleep,
  timePhones,
  webWhere,
  withLoadedApp,
} from './page';

/** After the first paint: the list has built the rows it builds ahead by then, and the heap is read. */
export const SETTLE_MS = 2000;
/** After the first paint: the model was made before it, so its throttled refresh (2 s) is due. */
const RETURN_AFTER_MS = 2200;
const HIDDEN_MS = 100;

/** The return to the foreground, in milliseconds from the moment the tab is visible again. */
interface ReturnMarks {
  shown?: number;
  /** The old list's tick boxes have all left the DOM: the app waits for its new request. */
  listGone?: number;
  /** A tick box of the new list is in the DOM, inside the viewport. */
  firstRow?: number;
  painted?: number;
}

interface ReturnProbeMarks extends ProbeMarks {
  hide: () => void;
  /** Makes the tab visible again and notes when the new list's first row is painted, in `back`. */
  comeBack: () => void;
  back?: ReturnMarks;
}

type ReturnWindow = { __selvaroBench?: ReturnProbeMarks };

// Runs after the page probe, on the marks it leaves: hides the tab, and shows it again while watching the old
// list go and the new one's first row come.
const RETURN_PROBE = `(() => {
  const marks = window.__selvaroBench;
  const setVisibility = ${SET_TAB_VISIBILITY};
  marks.hide = () => setVisibility('hidden');
  marks.comeBack = () => {
    const old = new Set(document.querySelectorAll('[role="checkbox"]'));
    const back = {};
    marks.back = back;
    const watcher = new MutationObserver(() => {
      const now = performance.now() - back.shown;
      if (back.listGone === undefined && ![...old].some((el) => el.isConnected)) back.listGone = now;
      const fresh = [...document.querySelectorAll('[role="checkbox"]')].find((el) => !old.has(el) && marks.inView(el));
      if (back.listGone !== undefined && fresh) {
        back.firstRow = now;
        watcher.disconnect();
        requestAnimationFrame(() => setTimeout(() => { back.painted = performance.now() - back.shown; }, 0));
      }
    });
    watcher.observe(document, { childList: true, subtree: true });
    back.shown = performance.now();
    setVisibility('visible');
  };
})();`;

/** One load, then a trip to the background and back; times from the tab being visible again. */
export interface ReturnTiming {
  readonly listGone: number;
  readonly firstRow: number;
  readonly painted: number;
  /** The main thread's busy time from just before the tab is shown until the bench sees the new list's paint. */
  readonly scriptMs: number;
  readonly layoutMs: number;
  readonly styleMs: number;
  readonly rowsInDom: number;
  readonly elementsInDom: number;
  /** When the tab was visible again, after the start-up's first row was painted. */
  readonly afterStartMs: number;
  /** V8's heap after a full collection, read before the tab is hidden. */
  readonly heapUsedBytes: number;
  readonly heapTotalBytes: number;
  /** Blink's own garbage-collected heap (the DOM's objects), at the same time. */
  readonly embedderHeapBytes: number;
  readonly settledRowsInDom: number;
  readonly settledElementsInDom: number;
}

function returnOnce(browser: Browser, url: string): Promise<ReturnTiming> {
  return withLoadedApp(
    browser,
    url,
    async (page, cdp, start) => {
      const sinceStart = () => page.evaluate((painted) => performance.now() - painted, start.painted);
      await sleep(SETTLE_MS - (await sinceStart()));
      const settled = await domCounts(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      await sleep(RETURN_AFTER_MS - HIDDEN_MS - (await sinceStart()));
      await page.evaluate(() => (window as ReturnWindow).__selvaroBench?.hide());
      await sleep(HIDDEN_MS);
      const before = await mainThreadOf(cdp);
      const afterStartMs = await page.evaluate((painted) => {
        const marks = (window as ReturnWindow).__selvaroBench as ReturnProbeMarks;
        marks.comeBack();
        return (marks.back?.shown ?? Number.NaN) - painted;
      }, start.painted);
      await page.waitForFunction(() => (window as ReturnWindow).__selvaroBench?.back?.painted !== undefined, null, {
        timeout: 60_000,
        polling: 20,
      });
      const after = await mainThreadOf(cdp);
      const back = await page.evaluate(() => (window as ReturnWindow).__selvaroBench?.back ?? {});
      const dom = await domCounts(page);
      return {
        listGone: back.listGone ?? Number.NaN,
        firstRow: back.firstRow ?? Number.NaN,
        painted: back.painted ?? Number.NaN,
        scriptMs: after.scriptMs - before.scriptMs,
        layoutMs: after.layoutMs - before.layoutMs,
        styleMs: after.styleMs - before.styleMs,
        rowsInDom: dom.rows,
        elementsInDom: dom.elements,
        afterStartMs,
        heapUsedBytes: heap.usedSize,
        heapTotalBytes: heap.totalSize,
        embedderHeapBytes: heap.embedderHeapUsedSize,
        settledRowsInDom: settled.rows,
        settledElementsInDom: settled.elements,
      };
    },
    {
      before: async (page) => {
        await page.addInitScript(RETURN_PROBE);
      },
    },
  );
}

/** The loads of the return row, which the heap row reads too. */
export interface ReturnLoads {
  readonly browser: Browser;
  readonly options: BrowserOptions;
  readonly medians: RoundMedians;
  readonly samples: Phones<ReturnTiming[]>;
}

export async function returnLoads(browser: Browser, url: string, options: BrowserOptions): Promise<ReturnLoads> {
  const { medians, samples } = await timePhones(browser, url, returnOnce, options, (t) => t.painted);
  return { browser, options, medians, samples };
}

function phasesOf(returns: readonly ReturnTiming[]) {
  const m = (pick: (t: ReturnTiming) => number) => medianOf(returns, pick);
  return {
    'visible to list taken down': m((t) => t.listGone),
    'list taken down to first row': m((t) => t.firstRow - t.listGone),
    'row to painted': m((t) => t.painted - t.firstRow),
    total: m((t) => t.painted),
    'main thread: script': m((t) => t.scriptMs),
    'main thread: layout': m((t) => t.layoutMs),
    'main thread: style': m((t) => t.styleMs),
    'tick boxes in DOM': m((t) => t.rowsInDom),
    'elements in DOM': m((t) => t.elementsInDom),
    'visible again after the first paint': m((t) => t.afterStartMs),
  };
}

const PHASES = ['visible to list taken down', 'list taken down to first row', 'row to painted'] as const;

const PHASE_GLOSS: Record<(typeof PHASES)[number], string> = {
  'visible to list taken down':
    "the throttled refresh, which fetches and normalises the apps, prunes the selection and tells the model's listeners, " +
    "then the new request and React's frame with the spinner",
  'list taken down to first row':
    "the new request's reply, classifying every app and making every row's fields, then the first screen's rows",
  'row to painted': 'the frame that paints the rows',
};

export function returnRow({ browser, medians, samples }: ReturnLoads): Measured {
  const ratio = ratioOf(medians, 'large', 'demo');
  const demo = phasesOf(samples.demo);
  const large = phasesOf(samples.large);
  const many = apps(LARGE_PHONE_APPS);
  const biggest = [...PHASES].sort((a, b) => large[b] - large[a])[0];
  const grew = [...PHASES].sort((a, b) => large[b] - demo[b] - (large[a] - demo[a]))[0];
  const thread = (p: typeof demo) =>
    `script ${p['main thread: script']}, layout ${p['main thread: layout']}, style ${p['main thread: style']} ms`;
  return {
    id: 'return',
    where: webWhere(browser),
    value: ratio.median,
    spread: ratio,
    details: {
      chromium: browser.version(),
      medianMsPerRound: medians,
      phasesMs: { demo, large },
      loadsPerVariant: samples.demo.length,
    },
    note:
      `${demo.total} ms on the demo phone, ${large.total} ms with ${many} apps (medians). ` +
      `The tab is hidden, then made visible ${demo['visible again after the first paint']} / ` +
      `${large['visible again after the first paint']} ms after the start-up's first row was painted, more than 2 s ` +
      `after the model was made, so its throttled refresh runs before the new request on both phones. ` +
      `The longest phase with ${many} apps is "${biggest}" (${large[biggest]} ms against ` +
      `${demo[biggest]} ms: ${PHASE_GLOSS[biggest]}); the one that grows most is "${grew}" ` +
      `(${signed(large[grew] - demo[grew])} ms). The main thread mostly runs script: ${thread(demo)} on the demo phone, ` +
      `${thread(large)} with ${many} apps, from just before the tab is shown until the bench sees ` +
      `the paint, its own polling included. When the new list's first row is painted the DOM holds ` +
      `${demo['tick boxes in DOM']} / ${large['tick boxes in DOM']} tick boxes. Each return comes about 0.2 s after ` +
      `a full GC (the heap row's), on both phones. On the web much of what grows is react-native-web's work for ` +
      `each control it mounts, which the phone does not do, so the goal is a figure to watch.`,
  };
}
