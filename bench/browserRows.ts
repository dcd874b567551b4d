/**
 * The rows that need the web build: start-up, the return to the foreground
 * and the heap after start-up in Chromium (through playwright-core, driving
 * Debian's Chromium), and the size of the bundle.
 */
import { decode } from '@jridgewell/sourcemap-codec';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';

import { serveFolder } from '../e2e/staticServer';
import { DEMO_INVENTORY } from '../src/platform/simulated/demoInventory';
import { LARGE_PHONE_APPS } from '../src/platform/simulated/scenarios';
import { type BenchRow, type RoundMedians, ratioOf, spreadOf, timeAsyncRounds } from './harness';

/** `npx expo export` of the web build, with source maps; throws with Expo's output when it fails. */
export function exportWebBuild(projectDir: string, outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`);
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Which package a source of the bundle belongs to: the innermost node_modules folder names it. */
export function packageOfSource(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) {
    if (/^\/?(src|assets)\//.test(source) || /^\/?index\.ts$/.test(source)) return '(the app: src/, index.ts, assets/)';
    return '(Metro runtime and polyfills)';
  }
  const [first, second] = source.slice(at + marker.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

interface PackageShare {
  readonly name: string;
  readonly bytes: number;
  readonly gzipBytes: number;
  /** The package's files in the bundle and their bytes, largest first. */
  readonly files: readonly [string, number][];
}

/**
 * Splits a Metro bundle into its modules (each starts a line with `__d(`)
 * and gives every module's bytes, its wrapper included, to the package of
 * the source that most of its mapped bytes come from. A module with no
 * mappings (Metro maps a JSON module, an icon font's glyph map say, with no
 * source) is the source listed between its neighbours', as Metro lists
 * sources in module order. The gzip figure of a package is its code
 * gzipped on its own, an estimate of its share.
 */
export function bundleShares(code: string, map: { sources: string[]; mappings: string }): PackageShare[] {
  const lines = code.split('\n');
  const decoded = decode(map.mappings);
  const modules: { text: string[]; bytesBySource: Map<number, number> }[] = [{ text: [], bytesBySource: new Map() }];
  lines.forEach((line, index) => {
    if (line.startsWith('__d(')) modules.push({ text: [], bytesBySource: new Map() });
    const module = modules[modules.length - 1];
    module.text.push(line);
    const segments = decoded[index] ?? [];
    segments.forEach((segment, k) => {
      // A segment of one field maps generated code to no source.
      if (segment.length === 1) return;
      const source = segment[1];
      const end = k + 1 < segments.length ? segments[k + 1][0] : line.length;
      module.bytesBySource.set(source, (module.bytesBySource.get(source) ?? 0) + end - segment[0]);
    });
  });
  const mainSource = modules.map((m) => {
    let best: number | null = null;
    for (const [source, bytes] of m.bytesBySource) if (best === null || bytes > (m.bytesBySource.get(best) ?? 0)) best = source;
    return best;
  });
  // A run of modules without mappings takes the sources listed between its mapped neighbours', when they fit exactly.
  const sourceOf: (number | null)[] = [...mainSource];
  for (let i = 1; i < modules.length;) {
    if (sourceOf[i] !== null) {
      i++;
      continue;
    }
    let j = i;
    while (j < modules.length && sourceOf[j] === null) j++;
    const before = sourceOf[i - 1];
    const after = j < modules.length ? sourceOf[j] : null;
    if (before !== null && after !== null && after - before - 1 === j - i) {
      for (let k = i; k < j; k++) sourceOf[k] = before + (k - i) + 1;
    }
    i = j;
  }
  const chunks = new Map<string, { texts: string[]; files: [string, number][] }>();
  modules.forEach((module, i) => {
    const source = sourceOf[i];
    // The first chunk is Metro's prelude and runtime, before the first module.
    const name =
      i === 0 ? '(Metro runtime and polyfills)' : source === null ? '(unmapped)' : packageOfSource(map.sources[source]);
    const chunk = chunks.get(name) ?? { texts: [], files: [] };
    const text = module.text.join('\n');
    chunk.texts.push(text);
    chunk.files.push([source === null ? '?' : map.sources[source], Buffer.byteLength(text)]);
    chunks.set(name, chunk);
  });
  return [...chunks]
    .map(([name, chunk]) => {
      const text = chunk.texts.join('\n');
      const files = chunk.files.sort((a, b) => b[1] - a[1]);
      return { name, bytes: Buffer.byteLength(text), gzipBytes: gzipSync(text).length, files };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export function bundleRow(buildDir: string): BenchRow {
  const scripts = filesUnder(buildDir).filter((file) => file.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  const shares = new Map<string, PackageShare>();
  for (const file of scripts) {
    const code = readFileSync(file, 'utf8');
    raw += Buffer.byteLength(code);
    gzip += gzipSync(code).length;
    if (!existsSync(`${file}.map`)) continue;
    // Metro writes a version 3 source map; only these two fields are read.
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
    for (const share of bundleShares(code, map)) {
      const sum = shares.get(share.name);
      shares.set(share.name, {
        name: share.name,
        bytes: (sum?.bytes ?? 0) + share.bytes,
        gzipBytes: (sum?.gzipBytes ?? 0) + share.gzipBytes,
        files: [...(sum?.files ?? []), ...share.files].sort((a, b) => b[1] - a[1]),
      });
    }
  }
  const ranked = [...shares.values()].sort((a, b) => b.bytes - a.bytes);
  const dependencies = ranked.filter((s) => !s.name.startsWith('('));
  const top = dependencies.slice(0, 3);
  const describe = (s: PackageShare) => {
    const [file, bytes] = s.files[0] ?? ['?', 0];
    return (
      `${s.name} ${kB(s.bytes)} (${((100 * s.bytes) / raw).toFixed(0)} %, ~${kB(s.gzipBytes)} gzip; ` +
      `largest file ${file.slice(file.lastIndexOf(`${s.name}/`) + s.name.length + 1)} ${kB(bytes)})`
    );
  };
  return {
    id: 'bundle',
    row: 'bundle',
    measured: `gzip of the web build's JavaScript (${scripts.length} file${scripts.length === 1 ? '' : 's'})`,
    where: 'expo export (web)',
    value: gzip / 1024,
    unit: 'kB gzip',
    goal: 'report',
    met: null,
    details: {
      gzipBytes: gzip,
      rawBytes: raw,
      gzipOverRaw: gzip / raw,
      files: scripts.map((f) => relative(buildDir, f)),
      packages: ranked.slice(0, 15).map((s) => ({
        name: s.name,
        bytes: s.bytes,
        gzipEstimate: s.gzipBytes,
        largestFiles: s.files.slice(0, 3).map(([file, bytes]) => `${file.replace(/^.*node_modules\//, '')} ${kB(bytes)}`),
      })),
    },
    note: `${kB(raw)} before gzip. Largest dependencies: ${top.map(describe).join('; ')}. Sizes per package are summed from the source map; gzip per package is that code gzipped alone.`,
  };
}

/** Chromium from CHROMIUM_PATH, else `chromium` on PATH; null when there is none. */
export function findChromium(): string | null {
  // Expo's types make every process.env entry `any`; each is a string, or absent.
  const env: Readonly<Partial<Record<string, string>>> = process.env;
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return null;
}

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

/** The return to the foreground, in milliseconds from the moment the tab is visible again. */
interface ReturnMarks {
  shown?: number;
  /** The old list's tick boxes have all left the DOM: the app waits for its new request. */
  listGone?: number;
  /** A tick box of the new list is in the DOM, inside the viewport. */
  firstRow?: number;
  painted?: number;
}

/** What the page probe leaves on `window.__selvaroBench`. */
interface ProbeMarks {
  firstFrame?: number;
  firstRow?: number;
  painted?: number;
  longTasks: number[];
  hide: () => void;
  /** Called once the first row has been painted, when set. */
  onPainted?: () => void;
  /** Makes the tab visible again and notes when the new list's first row is painted, in `back`. */
  comeBack: () => void;
  back?: ReturnMarks;
}

type ProbedWindow = { __selvaroBench?: ProbeMarks };

// Runs in the page before any of its scripts: notes when the app first draws and when the first row shows,
// and hides and shows the tab as e2e/selvaro.ts does (react-native-web's AppState reads visibilityState).
const PAGE_PROBE = `(() => {
  const marks = { longTasks: [] };
  window.__selvaroBench = marks;
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (marks.firstFrame === undefined && root && root.childElementCount > 0) marks.firstFrame = performance.now();
    const box = document.querySelector('[role="checkbox"]');
    if (marks.firstRow === undefined && box && shown(box)) {
      marks.firstRow = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { marks.painted = performance.now(); marks.onPainted?.(); }, 0));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const setVisibility = (state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  marks.hide = () => setVisibility('hidden');
  marks.comeBack = () => {
    const old = new Set(document.querySelectorAll('[role="checkbox"]'));
    const back = {};
    marks.back = back;
    const watcher = new MutationObserver(() => {
      const now = performance.now() - back.shown;
      if (back.listGone === undefined && ![...old].some((el) => el.isConnected)) back.listGone = now;
      const fresh = [...document.querySelectorAll('[role="checkbox"]')].find((el) => !old.has(el) && shown(el));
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

interface MainThread {
  readonly scriptMs: number;
  readonly layoutMs: number;
  readonly styleMs: number;
  readonly taskMs: number;
}

/** The main thread's busy time since the page started, from Chrome's Performance.getMetrics. */
async function mainThreadOf(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => 1000 * (metrics.find((m) => m.name === name)?.value ?? Number.NaN);
  return {
    scriptMs: metric('ScriptDuration'),
    layoutMs: metric('LayoutDuration'),
    styleMs: metric('RecalcStyleDuration'),
    taskMs: metric('TaskDuration'),
  };
}

const domCounts = (page: Page) =>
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

const loadOnce = (browser: Browser, url: string) => withLoadedApp(browser, url, (_page, _cdp, timing) => Promise.resolve(timing));

/** After the first paint: the list has built the rows it builds ahead by then, and the heap is read. */
const SETTLE_MS = 2000;
/** After the first paint: the model was made before it, so its throttled refresh (2 s) is due. */
const RETURN_AFTER_MS = 2200;
const HIDDEN_MS = 100;

/** One load, then a trip to the background and back; times from the tab being visible again. */
interface ReturnTiming {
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
  return withLoadedApp(browser, url, async (page, cdp, start) => {
    const sinceStart = () => page.evaluate((painted) => performance.now() - painted, start.painted);
    await sleep(SETTLE_MS - (await sinceStart()));
    const settled = await domCounts(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    await sleep(RETURN_AFTER_MS - HIDDEN_MS - (await sinceStart()));
    await page.evaluate(() => (window as ProbedWindow).__selvaroBench?.hide());
    await sleep(HIDDEN_MS);
    const before = await mainThreadOf(cdp);
    const afterStartMs = await page.evaluate((painted) => {
      const marks = (window as ProbedWindow).__selvaroBench as ProbeMarks;
      marks.comeBack();
      return (marks.back?.shown ?? Number.NaN) - painted;
    }, start.painted);
    await page.waitForFunction(() => (window as ProbedWindow).__selvaroBench?.back?.painted !== undefined, null, {
      timeout: 60_000,
      polling: 20,
    });
    const after = await mainThreadOf(cdp);
    const back = await page.evaluate(() => (window as ProbedWindow).__selvaroBench?.back ?? {});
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
  });
}

export const median = (values: readonly number[]) => spreadOf(values).median;
const medianOf = <T>(list: readonly T[], pick: (t: T) => number) => Number(median(list.map(pick)).toFixed(1));
const signed = (ms: number) => `${ms < 0 ? '-' : '+'}${Math.abs(ms).toFixed(0)}`;
export const apps = (n: number) => n.toLocaleString('en-US');

function phasesOf(loads: readonly LoadTiming[]) {
  const m = (pick: (t: LoadTiming) => number) => medianOf(loads, pick);
  return {
    'html loaded': m((t) => t.htmlLoaded),
    'bundle loaded': m((t) => t.scriptLoaded - t.htmlLoaded),
    'bundle run to first frame': m((t) => t.firstFrame - t.scriptLoaded),
    'first frame to first row': m((t) => t.firstRow - t.firstFrame),
    'row to painted': m((t) => t.painted - t.firstRow),
    total: m((t) => t.painted),
    'main thread: script': m((t) => t.scriptMs),
    'main thread: layout': m((t) => t.layoutMs),
    'main thread: style': m((t) => t.styleMs),
    'longest task': m((t) => t.longestTaskMs),
    'tick boxes in DOM': m((t) => t.rowsInDom),
    'elements in DOM': m((t) => t.elementsInDom),
  };
}

const PHASE_GLOSS: Record<string, string> = {
  'html loaded': 'the page itself',
  'bundle loaded': 'downloading the bundle',
  'bundle run to first frame': "parsing and running the bundle up to React's first frame, the loading spinner",
  'first frame to first row':
    "reading the list and the apps, classifying them all and making every row's fields, then building and laying out the first screen's rows",
  'row to painted': 'the frame that paints the rows',
};

function returnPhasesOf(returns: readonly ReturnTiming[]) {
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

const RETURN_GLOSS: Record<string, string> = {
  'visible to list taken down':
    "the throttled refresh, which fetches and normalises the apps, prunes the selection and tells the model's listeners, " +
    "then the new request and React's frame with the spinner",
  'list taken down to first row':
    "the new request's reply, classifying every app and making every row's fields, then the first screen's rows",
  'row to painted': 'the frame that paints the rows',
};

const RETURN_PHASES = ['visible to list taken down', 'list taken down to first row', 'row to painted'] as const;

export interface BrowserOptions {
  readonly rounds: number;
  readonly loadsPerRound: number;
}

/** The median ratio meets a goal of `≤ 1.25`. */
const RATIO_GOAL = 1.25;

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
): Promise<{ medians: RoundMedians; samples: Record<'demo' | 'large', T[]> }> {
  const samples: Record<'demo' | 'large', T[]> = { demo: [], large: [] };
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

export async function startRow(buildDir: string, options: BrowserOptions): Promise<BenchRow> {
  const base: Omit<BenchRow, 'value' | 'met'> = {
    id: 'start',
    row: 'start in a browser',
    measured: `load to first row painted, ${apps(LARGE_PHONE_APPS)} / ${DEMO_INVENTORY.length} apps`,
    where: 'Chromium, web build',
    goal: `≤ ${RATIO_GOAL}`,
  };
  const executablePath = findChromium();
  if (executablePath === null) {
    return { ...base, value: null, met: null, note: 'Not run: no Chromium (set CHROMIUM_PATH or put `chromium` on PATH).' };
  }
  const { url, server } = await serveFolder(buildDir);
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const { medians, samples: loads } = await timePhones(browser, url, loadOnce, options, (t) => t.painted);
    const ratio = ratioOf(medians, 'large', 'demo');
    const demo = phasesOf(loads.demo);
    const large = phasesOf(loads.large);
    const phaseNames = [
      'html loaded',
      'bundle loaded',
      'bundle run to first frame',
      'first frame to first row',
      'row to painted',
    ] as const;
    const biggest = [...phaseNames].sort((a, b) => large[b] - large[a])[0];
    const grew = [...phaseNames].sort((a, b) => large[b] - demo[b] - (large[a] - demo[a]))[0];
    const threadGrowth = {
      script: large['main thread: script'] - demo['main thread: script'],
      layout: large['main thread: layout'] - demo['main thread: layout'],
      style: large['main thread: style'] - demo['main thread: style'],
    };
    const demoBiggest = [...phaseNames].sort((a, b) => demo[b] - demo[a])[0];
    // The largest phase that takes about as long on both phones.
    const steady = [...phaseNames].sort((a, b) => demo[b] - demo[a]).find((p) => Math.abs(large[p] - demo[p]) <= 0.15 * demo[p]);
    const version = browser.version();
    return {
      ...base,
      where: `Chromium ${version.split('.')[0]}, web build`,
      value: ratio.median,
      spread: ratio,
      met: ratio.median <= RATIO_GOAL,
      details: {
        chromium: version,
        medianMsPerRound: medians,
        phasesMs: { demo, large },
        loadsPerVariant: loads.demo.length,
      },
      note:
        `${demo.total} ms on the demo phone, ${large.total} ms with ${apps(LARGE_PHONE_APPS)} apps (medians). ` +
        `Only the rows on or near the screen are built: when the first row is painted the DOM holds ` +
        `${demo['tick boxes in DOM']} / ${large['tick boxes in DOM']} tick boxes and ${demo['elements in DOM']} / ` +
        `${large['elements in DOM']} elements (demo phone / ${apps(LARGE_PHONE_APPS)} apps). ` +
        `The longest phase with ${apps(LARGE_PHONE_APPS)} apps is "${biggest}" (${large[biggest]} ms: ${PHASE_GLOSS[biggest]}); ` +
        `the one that grows most is "${grew}" (${signed(large[grew] - demo[grew])} ms), and the main thread's busy time ` +
        `changes by script ${signed(threadGrowth.script)} ms, layout ${signed(threadGrowth.layout)} ms, style ` +
        `${signed(threadGrowth.style)} ms. ` +
        (steady === undefined
          ? ''
          : `"${steady}" (${PHASE_GLOSS[steady]}) takes about as long on both (${demo[steady]} / ${large[steady]} ms)` +
            (steady === demoBiggest ? ' and is the largest phase on the demo phone. ' : '. ')) +
        `Phases come from the Navigation and Resource Timing APIs, a MutationObserver ` +
        `in the page and Chrome's Performance.getMetrics.`,
    };
  } finally {
    await browser.close();
    server.close();
  }
}

const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/**
 * The return to the foreground and the heap after start-up, from the same
 * loads: each waits for the first row, reads the heap after a full GC once
 * the list has settled, hides the tab and, 2.2 s after the first paint,
 * shows it again.
 */
export async function foregroundRows(buildDir: string, options: BrowserOptions): Promise<BenchRow[]> {
  const returnBase: Omit<BenchRow, 'value' | 'met'> = {
    id: 'return',
    row: 'return to foreground',
    measured: `tab visible again to first row painted, ${apps(LARGE_PHONE_APPS)} / ${DEMO_INVENTORY.length} apps`,
    where: 'Chromium, web build',
    goal: `≤ ${RATIO_GOAL}`,
  };
  const heapBase: Omit<BenchRow, 'value' | 'met'> = {
    id: 'heap',
    row: 'heap after start-up',
    measured: `JavaScript heap after a GC, ${apps(LARGE_PHONE_APPS)} / ${DEMO_INVENTORY.length} apps`,
    where: 'Chromium, web build',
    goal: 'report',
  };
  const executablePath = findChromium();
  if (executablePath === null) {
    const note = 'Not run: no Chromium (set CHROMIUM_PATH or put `chromium` on PATH).';
    return [
      { ...returnBase, value: null, met: null, note },
      { ...heapBase, value: null, met: null, note },
    ];
  }
  const { url, server } = await serveFolder(buildDir);
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const { medians, samples: returns } = await timePhones(browser, url, returnOnce, options, (t) => t.painted);
    const ratio = ratioOf(medians, 'large', 'demo');
    // The heap readings of the same loads, round by round: each round ran every load of its round in turn.
    const heapPerRound = Object.fromEntries(
      Object.entries(returns).map(([name, list]) => {
        if (list.length !== options.rounds * options.loadsPerRound) throw new Error(`${name}: ${list.length} loads`);
        const rounds = Array.from({ length: options.rounds }, (_, r) =>
          median(list.slice(r * options.loadsPerRound, (r + 1) * options.loadsPerRound).map((t) => t.heapUsedBytes)),
        );
        return [name, rounds];
      }),
    );
    const heapRatio = ratioOf(heapPerRound, 'large', 'demo');
    const demo = returnPhasesOf(returns.demo);
    const large = returnPhasesOf(returns.large);
    const biggest = [...RETURN_PHASES].sort((a, b) => large[b] - large[a])[0];
    const grew = [...RETURN_PHASES].sort((a, b) => large[b] - demo[b] - (large[a] - demo[a]))[0];
    const heap = (list: readonly ReturnTiming[]) => ({
      usedBytes: median(list.map((t) => t.heapUsedBytes)),
      totalBytes: median(list.map((t) => t.heapTotalBytes)),
      embedderBytes: median(list.map((t) => t.embedderHeapBytes)),
      tickBoxesInDom: median(list.map((t) => t.settledRowsInDom)),
      elementsInDom: median(list.map((t) => t.settledElementsInDom)),
    });
    const demoHeap = heap(returns.demo);
    const largeHeap = heap(returns.large);
    const perApp = (largeHeap.usedBytes - demoHeap.usedBytes) / (LARGE_PHONE_APPS - DEMO_INVENTORY.length);
    const version = browser.version();
    const where = `Chromium ${version.split('.')[0]}, web build`;
    const thread = (p: typeof demo) =>
      `script ${p['main thread: script']}, layout ${p['main thread: layout']}, style ${p['main thread: style']} ms`;
    return [
      {
        ...returnBase,
        where,
        value: ratio.median,
        spread: ratio,
        met: ratio.median <= RATIO_GOAL,
        details: {
          chromium: version,
          medianMsPerRound: medians,
          phasesMs: { demo, large },
          loadsPerVariant: returns.demo.length,
        },
        note:
          `${demo.total} ms on the demo phone, ${large.total} ms with ${apps(LARGE_PHONE_APPS)} apps (medians). ` +
          `The tab is hidden, then made visible ${demo['visible again after the first paint']} / ` +
          `${large['visible again after the first paint']} ms after the start-up's first row was painted, more than 2 s ` +
          `after the model was made, so its throttled refresh runs before the new request on both phones. ` +
          `The longest phase with ${apps(LARGE_PHONE_APPS)} apps is "${biggest}" (${large[biggest]} ms against ` +
          `${demo[biggest]} ms: ${RETURN_GLOSS[biggest]}); the one that grows most is "${grew}" ` +
          `(${signed(large[grew] - demo[grew])} ms). The main thread mostly runs script: ${thread(demo)} on the demo phone, ` +
          `${thread(large)} with ${apps(LARGE_PHONE_APPS)} apps, from just before the tab is shown until the bench sees ` +
          `the paint, its own polling included. When the new list's first row is painted the DOM holds ` +
          `${demo['tick boxes in DOM']} / ${large['tick boxes in DOM']} tick boxes. Each return comes about 0.2 s after ` +
          `a full GC (the heap row's), on both phones.`,
      },
      {
        ...heapBase,
        where,
        value: heapRatio.median,
        spread: heapRatio,
        met: null,
        details: {
          bytesPerRound: heapPerRound,
          demo: demoHeap,
          large: largeHeap,
          loadsPerVariant: returns.demo.length,
        },
        note:
          `${MB(demoHeap.usedBytes)} on the demo phone, ${MB(largeHeap.usedBytes)} with ${apps(LARGE_PHONE_APPS)} apps ` +
          `(medians; V8's used heap from Runtime.getHeapUsage right after HeapProfiler.collectGarbage, ` +
          `${SETTLE_MS / 1000} s after the first row was painted, with ${demoHeap.tickBoxesInDom} / ` +
          `${largeHeap.tickBoxesInDom} tick boxes in the DOM), about ${(perApp / 1000).toFixed(1)} kB more per extra app. ` +
          `Blink's own heap, where the DOM lives, holds ${MB(demoHeap.embedderBytes)} / ${MB(largeHeap.embedderBytes)}.`,
      },
    ];
  } finally {
    await browser.close();
    server.close();
  }
}
