/**
 * The loads of the rows about what happens after the first row is painted,
 * while the list goes on building the rows below the first screen. The CPU
 * is slowed 4× (the slowdown of Lighthouse's mobile profile, for a mid-range
 * phone), so the longest task is the one absolute figure of the benchmarks:
 * 50 ms is where a task starts to delay a tap noticeably, whatever machine
 * runs the bench. A task's length is the main thread's own time on it, from
 * Chrome's trace ("tdur"): the CPU it took, the slowdown included (thread
 * and wall time agree on an idle machine, as measured), but not the time
 * another process held the core, so the figure holds still on a loaded
 * machine, where the Long Tasks API's wall times grow.
 */
import type { Browser } from 'playwright-core';

import { clippedTasks, mainThreadTasks } from '../longTasks';
import { CPU_SLOWDOWN } from '../rows';
import { type BrowserOptions, type Phones, type ProbeMarks, sleep, timePhones, withLoadedApp } from './page';
import { type Recording, startTrace } from './trace';

/**
 * The list has stopped building once the page's DOM has not changed for this
 * long: twenty of the list's 50 ms batching periods with nothing added or moved.
 */
export const QUIET_MS = 1000;

/** The page's user timing mark at the first row's paint, where the trace's window starts. */
const FIRST_ROW_MARK = 'selvaro-first-row-painted';
export const STOP_TIMEOUT_MS = 30_000;

export interface BuildMarks extends ProbeMarks {
  spans: [number, number][];
  lastChange: number;
  /** Tick boxes in the DOM when the first row was painted. */
  boxesAtPaint?: number;
  /** The first tick box that takes taps, when the first row was painted: its centre. */
  box?: { x: number; y: number };
  pressedAt?: number;
  tickShown?: number;
  tickPainted?: number;
}

export type BuildWindow = { __selvaroBench?: BuildMarks; __selvaroBenchPress?: (x: number, y: number) => void };

// Runs after the page probe, on the marks it leaves: every long task with its start, the last change to the
// DOM, and the first tick box that takes taps, watched until it shows ticked.
export const BUILD_PROBE = `(() => {
  const marks = window.__selvaroBench;
  marks.spans = [];
  marks.lastChange = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.spans.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let box = null;
  new MutationObserver(() => {
    marks.lastChange = performance.now();
    if (box !== null && marks.tickShown === undefined && box.getAttribute('aria-checked') === 'true') {
      marks.tickShown = performance.now();
      requestAnimationFrame(() => setTimeout(() => { marks.tickPainted = performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  addEventListener('pointerdown', (event) => { if (marks.pressedAt === undefined) marks.pressedAt = event.timeStamp; }, true);
  marks.onPainted = () => {
    performance.mark('${FIRST_ROW_MARK}');
    const boxes = [...document.querySelectorAll('[role="checkbox"]')];
    marks.boxesAtPaint = boxes.length;
    box = boxes.find((el) => el.getAttribute('aria-disabled') !== 'true' && el.getBoundingClientRect().bottom <= innerHeight) ?? null;
    if (box === null) return;
    const r = box.getBoundingClientRect();
    marks.box = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    if (window.__selvaroBenchPress) window.__selvaroBenchPress(marks.box.x, marks.box.y);
  };
})();`;

/** One load at 4×, watched until the list has stopped building. */
export interface BuildLoad {
  readonly painted: number;
  /** From the first row's paint to the last change of the DOM. */
  readonly builtMs: number;
  /** Every task of the window, clipped to it: the main thread's own time on it. */
  readonly tasksMs: readonly number[];
  /** The same tasks' wall time, as the Long Tasks API reports the long ones, for the notes. */
  readonly wallTasksMs: readonly number[];
  readonly boxesAtPaint: number;
  readonly boxesBuilt: number;
}

function buildOnce(browser: Browser, url: string): Promise<BuildLoad> {
  let trace: Recording | null = null;
  return withLoadedApp(
    browser,
    url,
    async (page) => {
      const started = Date.now();
      for (;;) {
        const quiet = await page.evaluate(() => {
          const marks = (window as BuildWindow).__selvaroBench as BuildMarks;
          return performance.now() - Math.max(marks.lastChange, marks.painted ?? 0);
        });
        if (quiet >= QUIET_MS) break;
        if (Date.now() - started > STOP_TIMEOUT_MS)
          throw new Error(`The list was still changing ${STOP_TIMEOUT_MS} ms after its first paint`);
        await sleep(Math.min(200, QUIET_MS - quiet));
      }
      const marks = await page.evaluate(() => (window as BuildWindow).__selvaroBench as BuildMarks);
      const boxesBuilt = await page.evaluate(() => document.querySelectorAll('[role="checkbox"]').length);
      const painted = marks.painted ?? Number.NaN;
      if (trace === null) throw new Error('The trace was not started');
      // The window ends with the quiet spell: a long task there, changing nothing, is still counted.
      const tasks = mainThreadTasks(await trace.stop(), FIRST_ROW_MARK);
      return {
        painted,
        builtMs: Math.max(0, marks.lastChange - painted),
        tasksMs: tasks.map((task) => task.cpuMs),
        wallTasksMs: clippedTasks(marks.spans, painted, Number.POSITIVE_INFINITY),
        boxesAtPaint: marks.boxesAtPaint ?? Number.NaN,
        boxesBuilt,
      };
    },
    {
      cpuThrottlingRate: CPU_SLOWDOWN,
      before: async (page, cdp) => {
        await page.addInitScript(BUILD_PROBE);
        trace = await startTrace(cdp);
      },
    },
  );
}

/** The loads the longest-task and blocking rows read. */
export interface BuildLoads {
  readonly browser: Browser;
  readonly options: BrowserOptions;
  readonly samples: Phones<BuildLoad[]>;
}

export async function buildLoads(browser: Browser, url: string, options: BrowserOptions): Promise<BuildLoads> {
  const { samples } = await timePhones(browser, url, buildOnce, options, (t) => t.painted);
  return { browser, options, samples };
}

/** The window the longest-task and blocking rows look at, for their notes. */
export const WINDOW_NOTE =
  `From the first row's paint until the DOM has not changed for ${QUIET_MS} ms, that second included; ` +
  `each main-thread task of that window from Chrome's trace, as long as the thread's own time on it ` +
  `(its CPU time at the ${CPU_SLOWDOWN}× slowdown, not the time the machine gave the core to others). `;
