/**
 * The rows that need the web build: start-up in Chromium (through
 * playwright-core, driving Debian's Chromium) and the size of the bundle.
 */
import { decode } from '@jridgewell/sourcemap-codec';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';

import { serveFolder } from '../e2e/staticServer';
import { DEMO_INVENTORY } from '../src/platform/simulated/demoInventory';
import { LARGE_PHONE_APPS } from '../src/platform/simulated/scenarios';
import { type BenchRow, ratioOf, spreadOf, timeAsyncRounds } from './harness';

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
interface LoadTiming {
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
}

/** What the page probe leaves on `window.__selvaroBench`. */
interface ProbeMarks {
  firstFrame?: number;
  firstRow?: number;
  painted?: number;
  longTasks: number[];
}

type ProbedWindow = { __selvaroBench?: ProbeMarks };

// Runs in the page before any of its scripts: notes when the app first draws and when the first row shows.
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
      requestAnimationFrame(() => setTimeout(() => { marks.painted = performance.now(); }, 0));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

async function loadOnce(browser: Browser, url: string): Promise<LoadTiming> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PAGE_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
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
        ...marks,
        htmlLoaded: navigation.responseEnd,
        scriptLoaded: Math.max(0, ...scripts.map((s) => s.responseEnd)),
        rowsInDom: document.querySelectorAll('[role="checkbox"]').length,
      };
    });
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => 1000 * (metrics.find((m) => m.name === name)?.value ?? Number.NaN);
    return {
      htmlLoaded: inPage.htmlLoaded,
      scriptLoaded: inPage.scriptLoaded,
      firstFrame: inPage.firstFrame ?? Number.NaN,
      firstRow: inPage.firstRow ?? Number.NaN,
      painted: inPage.painted ?? Number.NaN,
      scriptMs: metric('ScriptDuration'),
      layoutMs: metric('LayoutDuration'),
      styleMs: metric('RecalcStyleDuration'),
      taskMs: metric('TaskDuration'),
      longestTaskMs: Math.max(0, ...inPage.longTasks),
      rowsInDom: inPage.rowsInDom,
    };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => spreadOf(values).median;

function phasesOf(loads: readonly LoadTiming[]) {
  const m = (pick: (t: LoadTiming) => number) => Number(median(loads.map(pick)).toFixed(1));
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
  };
}

const PHASE_GLOSS: Record<string, string> = {
  'html loaded': 'the page itself',
  'bundle loaded': 'downloading the bundle',
  'bundle run to first frame': "parsing and running the bundle up to React's first frame, the loading spinner",
  'first frame to first row': 'reading the list and the apps, then classifying, rendering and laying out every row',
  'row to painted': 'the frame that paints the rows',
};

export interface BrowserOptions {
  readonly rounds: number;
  readonly loadsPerRound: number;
}

export async function startRow(buildDir: string, options: BrowserOptions): Promise<BenchRow> {
  const base: Omit<BenchRow, 'value' | 'met'> = {
    id: 'start',
    row: 'start in a browser',
    measured: `load to first row painted, ${LARGE_PHONE_APPS.toLocaleString('en-US')} / ${DEMO_INVENTORY.length} apps`,
    where: 'Chromium, web build',
    goal: 'report',
  };
  const executablePath = findChromium();
  if (executablePath === null) {
    return { ...base, value: null, met: null, note: 'Not run: no Chromium (set CHROMIUM_PATH or put `chromium` on PATH).' };
  }
  const { url, server } = await serveFolder(buildDir);
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const loads: Record<string, LoadTiming[]> = { demo: [], large: [] };
    const pages: Record<string, string> = { demo: `${url}/`, large: `${url}/?phone=large` };
    // One load of each to warm the server and the disk cache; not measured.
    for (const page of Object.values(pages)) await loadOnce(browser, page);
    const medians = await timeAsyncRounds(
      Object.fromEntries(
        Object.entries(pages).map(([name, page]) => [
          name,
          async () => {
            const timing = await loadOnce(browser, page);
            loads[name].push(timing);
            return { overriddenDuration: timing.painted };
          },
        ]),
      ),
      { rounds: options.rounds, time: 0, iterations: options.loadsPerRound, warmup: false },
    );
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
    const threadLeader = (Object.keys(threadGrowth) as (keyof typeof threadGrowth)[]).sort(
      (a, b) => threadGrowth[b] - threadGrowth[a],
    )[0];
    const demoBiggest = [...phaseNames].sort((a, b) => demo[b] - demo[a])[0];
    // The largest phase that takes about as long on both phones.
    const steady = [...phaseNames].sort((a, b) => demo[b] - demo[a]).find((p) => Math.abs(large[p] - demo[p]) <= 0.15 * demo[p]);
    const version = browser.version();
    return {
      ...base,
      where: `Chromium ${version.split('.')[0]}, web build`,
      value: ratio.median,
      spread: ratio,
      met: null,
      details: {
        chromium: version,
        medianMsPerRound: medians,
        phasesMs: { demo, large },
        loadsPerVariant: loads.demo.length,
      },
      note:
        `${demo.total} ms on the demo phone, ${large.total} ms with ${LARGE_PHONE_APPS.toLocaleString('en-US')} apps (medians). ` +
        `The longest phase with ${LARGE_PHONE_APPS.toLocaleString('en-US')} apps is "${biggest}" (${large[biggest]} ms: ` +
        `${PHASE_GLOSS[biggest]}); the one that grows most is "${grew}" (+${(large[grew] - demo[grew]).toFixed(0)} ms), ` +
        `and the main thread's growth is mostly ${threadLeader} (script +${threadGrowth.script.toFixed(0)} ms, layout ` +
        `+${threadGrowth.layout.toFixed(0)} ms, style +${threadGrowth.style.toFixed(0)} ms), as every row of every ` +
        `section is rendered at once (a card's rows are all built with it). ` +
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
