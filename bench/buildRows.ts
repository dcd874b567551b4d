/**
 * The rows about what happens after the first row is painted, while the list
 * goes on building the rows below the first screen: the longest main-thread
 * task and the blocking time in that window, and how long a tick takes to show
 * when it is pressed at once. The CPU is slowed 4× (the slowdown of
 * Lighthouse's mobile profile, for a mid-range phone), so the longest task is
 * the one absolute figure of the benchmarks: 50 ms is where a task starts to
 * delay a tap noticeably, whatever machine runs the bench.
 */
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';

import { serveFolder } from '../e2e/staticServer';
import { DEMO_INVENTORY } from '../src/platform/simulated/demoInventory';
import { LARGE_PHONE_APPS } from '../src/platform/simulated/scenarios';
import { apps, type BrowserOptions, findChromium, median, sleep, timePhones, withLoadedApp } from './browserRows';
import { type BenchRow, ratioOf, type Spread, spreadOf } from './harness';
import { blockingRatio, blockingTime, clippedTasks, LONG_TASK_MS, longestTask } from './longTasks';

export const CPU_SLOWDOWN = 4;
/**
 * The list has stopped building once the page's DOM has not changed for this
 * long: twenty of the list's 50 ms batching periods with nothing added or moved.
 */
const QUIET_MS = 1000;
const STOP_TIMEOUT_MS = 30_000;
const BLOCKING_GOAL = 1.2;
const TICK_GOAL = 1.2;

interface BuildMarks {
  painted?: number;
  onPainted?: () => void;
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

type BuildWindow = { __selvaroBench?: BuildMarks; __selvaroBenchPress?: (x: number, y: number) => void };

// Runs after the start-up probe (bench/browserRows.ts), on the marks it leaves: every long task with its
// start, the last change to the DOM, and the first tick box that takes taps, watched until it shows ticked.
const BUILD_PROBE = `(() => {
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
    const boxes = [...document.querySelectorAll('[role="checkbox"]')];
    marks.boxesAtPaint = boxes.length;
    box = boxes.find((el) => el.getAttribute('aria-disabled') !== 'true' && el.getBoundingClientRect().bottom <= innerHeight) ?? null;
    if (box === null) return;
    const r = box.getBoundingClientRect();
    marks.box = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    if (window.__selvaroBenchPress) window.__selvaroBenchPress(marks.box.x, marks.box.y);
  };
})();`;

const marksOf = (page: Page) => page.evaluate(() => (window as BuildWindow).__selvaroBench as BuildMarks);

/** One load at 4×, watched until the list has stopped building. */
interface BuildLoad {
  readonly painted: number;
  /** From the first row's paint to the last change of the DOM. */
  readonly builtMs: number;
  readonly longestMs: number;
  readonly blockingMs: number;
  /** Every task of the window over 50 ms, clipped to it. */
  readonly longTasksMs: readonly number[];
  readonly boxesAtPaint: number;
  readonly boxesBuilt: number;
}

function buildOnce(browser: Browser, url: string): Promise<BuildLoad> {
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
      const marks = await marksOf(page);
      const boxesBuilt = await page.evaluate(() => document.querySelectorAll('[role="checkbox"]').length);
      const painted = marks.painted ?? Number.NaN;
      // The window ends with the quiet spell: a long task there, changing nothing, is still counted.
      const tasks = clippedTasks(marks.spans, painted, Number.POSITIVE_INFINITY);
      return {
        painted,
        builtMs: Math.max(0, marks.lastChange - painted),
        longestMs: longestTask(tasks),
        blockingMs: blockingTime(tasks),
        longTasksMs: tasks.filter((t) => t > LONG_TASK_MS),
        boxesAtPaint: marks.boxesAtPaint ?? Number.NaN,
        boxesBuilt,
      };
    },
    {
      cpuThrottlingRate: CPU_SLOWDOWN,
      before: async (page) => {
        await page.addInitScript(BUILD_PROBE);
      },
    },
  );
}

/** One load at 4× whose first free tick box is pressed as soon as the first row is painted. */
interface TickLoad {
  readonly painted: number;
  /** From the press (the pointer event's own time stamp) to the frame after the box shows ticked. */
  readonly latencyMs: number;
  /** From the first row's paint to the press. */
  readonly pressedAfterPaintMs: number;
  readonly handledMs: number;
}

const press = async (cdp: CDPSession, x: number, y: number) => {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
};

function tickOnce(browser: Browser, url: string): Promise<TickLoad> {
  return withLoadedApp(
    browser,
    url,
    async (page) => {
      await page.waitForFunction(() => (window as BuildWindow).__selvaroBench?.tickPainted !== undefined, null, {
        timeout: STOP_TIMEOUT_MS,
        polling: 50,
      });
      const marks = await marksOf(page);
      const { painted, pressedAt, tickShown, tickPainted } = marks;
      if (painted === undefined || pressedAt === undefined || tickShown === undefined || tickPainted === undefined) {
        throw new Error('The tick box pressed after the first paint never showed ticked');
      }
      return {
        painted,
        latencyMs: tickPainted - pressedAt,
        pressedAfterPaintMs: pressedAt - painted,
        handledMs: tickShown - pressedAt,
      };
    },
    {
      cpuThrottlingRate: CPU_SLOWDOWN,
      before: async (page, cdp) => {
        // The page calls this from its paint callback; the press goes through the browser's input queue, as a tap does.
        await page.exposeBinding('__selvaroBenchPress', (_source, x: number, y: number) => void press(cdp, x, y));
        await page.addInitScript(BUILD_PROBE);
      },
    },
  );
}

/** The per-round medians of one figure of the loads, for each phone. */
function perRound<T>(samples: Record<'demo' | 'large', T[]>, options: BrowserOptions, pick: (t: T) => number) {
  const rounds = (list: readonly T[]) => {
    if (list.length !== options.rounds * options.loadsPerRound) throw new Error(`${list.length} loads`);
    return Array.from({ length: options.rounds }, (_, r) =>
      median(list.slice(r * options.loadsPerRound, (r + 1) * options.loadsPerRound).map(pick)),
    );
  };
  return { demo: rounds(samples.demo), large: rounds(samples.large) };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const msList = (spread: Spread) => spread.rounds.map((v) => v.toFixed(0)).join(', ');

const IDS = ['longtask-demo', 'longtask-large', 'blocking', 'tick-build'] as const;

const BASES: Record<(typeof IDS)[number], Omit<BenchRow, 'value' | 'met'>> = {
  'longtask-demo': {
    id: 'longtask-demo',
    row: 'longest task after the first row, demo phone',
    measured: `longest main-thread task, first row painted to list built, CPU ${CPU_SLOWDOWN}× slower, ${DEMO_INVENTORY.length} apps`,
    where: 'Chromium, web build',
    goal: `≤ ${LONG_TASK_MS} ms`,
  },
  'longtask-large': {
    id: 'longtask-large',
    row: `longest task after the first row, ${apps(LARGE_PHONE_APPS)} apps`,
    measured: `longest main-thread task, first row painted to list built, CPU ${CPU_SLOWDOWN}× slower, ${apps(LARGE_PHONE_APPS)} apps`,
    where: 'Chromium, web build',
    goal: `≤ ${LONG_TASK_MS} ms`,
  },
  blocking: {
    id: 'blocking',
    row: 'blocking time after the first row',
    measured: `sum of each task's time over ${LONG_TASK_MS} ms, CPU ${CPU_SLOWDOWN}×, ${apps(LARGE_PHONE_APPS)} / ${DEMO_INVENTORY.length} apps`,
    where: 'Chromium, web build',
    goal: `≤ ${BLOCKING_GOAL} (0 if none)`,
  },
  'tick-build': {
    id: 'tick-build',
    row: 'tick during the build',
    measured: `press at first paint to painted tick, CPU ${CPU_SLOWDOWN}×, ${apps(LARGE_PHONE_APPS)} / ${DEMO_INVENTORY.length} apps`,
    where: 'Chromium, web build',
    goal: `≤ ${TICK_GOAL}`,
  },
};

export const BUILD_ROW_IDS: readonly string[] = IDS;
export const BUILD_ROW_PLACEHOLDERS = BASES;

/**
 * `builds` paces the loads watched until the list is built, `ticks` the loads
 * with a press; a press's time varies more from load to load, so it may take more.
 */
export async function buildRows(buildDir: string, builds: BrowserOptions, ticks: BrowserOptions): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (executablePath === null) {
    const note = 'Not run: no Chromium (set CHROMIUM_PATH or put `chromium` on PATH).';
    return IDS.map((id) => ({ ...BASES[id], value: null, met: null, note }));
  }
  const { url, server } = await serveFolder(buildDir);
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const { samples: built } = await timePhones(browser, url, buildOnce, builds, (t) => t.painted);
    const { medians: tickMedians, samples: pressed } = await timePhones(browser, url, tickOnce, ticks, (t) => t.latencyMs);
    const version = browser.version();
    const where = `Chromium ${version.split('.')[0]}, web build, CPU ${CPU_SLOWDOWN}×`;

    const longest = perRound(built, builds, (t) => t.longestMs);
    const blocking = perRound(built, builds, (t) => t.blockingMs);
    const blockingRatios = spreadOf(blocking.large.map((large, r) => blockingRatio(large, blocking.demo[r])));
    const summary = (list: readonly BuildLoad[]) => ({
      builtMs: median(list.map((t) => t.builtMs)),
      boxesAtPaint: median(list.map((t) => t.boxesAtPaint)),
      boxesBuilt: median(list.map((t) => t.boxesBuilt)),
      longTasksPerLoad: list.map((t) => t.longTasksMs.map((d) => Number(d.toFixed(1)))),
    });
    const demoBuild = summary(built.demo);
    const largeBuild = summary(built.large);
    const windowNote =
      `From the first row's paint until the DOM has not changed for ${QUIET_MS} ms, that second included; ` +
      `tasks from the Long Tasks API, each clipped to that window. `;
    const longestRow = (id: 'longtask-demo' | 'longtask-large', rounds: number[], build: typeof demoBuild): BenchRow => {
      const spread = spreadOf(rounds);
      return {
        ...BASES[id],
        where,
        value: spread.median,
        unit: 'ms',
        spread,
        met: spread.median <= LONG_TASK_MS,
        details: { msPerRound: rounds, ...build },
        note:
          windowNote +
          `Longest per round: ${msList(spread)} ms. The list went on changing for ${ms(build.builtMs)} after the paint ` +
          `(median), from ${build.boxesAtPaint} to ${build.boxesBuilt} tick boxes in the DOM.`,
      };
    };

    const tick = ratioOf(tickMedians, 'large', 'demo');
    const tickPhase = (list: readonly TickLoad[]) => ({
      latencyMs: median(list.map((t) => t.latencyMs)),
      pressedAfterPaintMs: median(list.map((t) => t.pressedAfterPaintMs)),
      handledMs: median(list.map((t) => t.handledMs)),
    });
    const demoTick = tickPhase(pressed.demo);
    const largeTick = tickPhase(pressed.large);
    return [
      longestRow('longtask-demo', longest.demo, demoBuild),
      longestRow('longtask-large', longest.large, largeBuild),
      {
        ...BASES.blocking,
        where,
        value: blockingRatios.median,
        spread: blockingRatios,
        met: blockingRatios.median <= BLOCKING_GOAL,
        details: { msPerRound: blocking },
        note:
          `${ms(median(blocking.demo))} on the demo phone, ${ms(median(blocking.large))} with ${apps(LARGE_PHONE_APPS)} apps ` +
          `(medians of the same loads as the longest task's rows); a round where neither phone has a task over ` +
          `${LONG_TASK_MS} ms counts as 0, one where only the ${apps(LARGE_PHONE_APPS)}-app phone has as unbounded.`,
      },
      {
        ...BASES['tick-build'],
        where,
        value: tick.median,
        spread: tick,
        met: tick.median <= TICK_GOAL,
        details: { medianMsPerRound: tickMedians, demo: demoTick, large: largeTick },
        note:
          `${ms(demoTick.latencyMs)} on the demo phone, ${ms(largeTick.latencyMs)} with ${apps(LARGE_PHONE_APPS)} apps ` +
          `(medians), from the pointer event's time stamp to the frame after the box shows ticked. The page asks ` +
          `for the press from its paint callback and the bench sends it through the DevTools protocol's input ` +
          `events, so it waits in the browser's input queue like a tap; it came ${ms(demoTick.pressedAfterPaintMs)} / ` +
          `${ms(largeTick.pressedAfterPaintMs)} after the paint, while the list was still building, and the box ` +
          `showed ticked ${ms(demoTick.handledMs)} / ${ms(largeTick.handledMs)} after the press.`,
      },
    ];
  } finally {
    await browser.close();
    server.close();
  }
}
