/**
 * `npm run bench`: runs every benchmark row, prints one table and writes
 * bench/results.json. Every figure is a ratio of two things measured in the
 * same run (or, for the longest tasks, a time at a fixed CPU slowdown, and
 * for the bundle, a size), so the machine's speed cancels out.
 *
 * The rows, their order, texts and goals are those of bench/rows.ts; each
 * step here measures the rows of one step there. The pure rows run here,
 * under Node. The React rows run in Jest's environment
 * (bench/jest.bench.config.js), the browser rows in Chromium against the web
 * build (bench/web/), which is exported once, to a temporary folder, for
 * those rows and the bundle row.
 *
 * `npm run bench -- --pure` runs only the pure rows, and `--step NAME` only
 * the rows of that step (say, to measure a noisy row again), with the same
 * table and results.json (which then says so).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { findChromium } from '../tools/web/findChromium';
import { exportWebBuild } from '../tools/web/webBuild';
import { runPureRows } from './pureRows';
import {
  type BenchRow,
  completeRow,
  type Measured,
  notMeasured,
  ROWS,
  rowsOfStep,
  STEPS,
  type StepName,
  WEB_BUILD_GLOSS,
} from './rows';
import { buildLoads } from './web/afterFirstRow';
import { blockingRow } from './web/blocking';
import { bundleRow } from './web/bundle';
import { heapRow } from './web/heap';
import { longestTaskRows } from './web/longestTask';
import { withBrowser } from './web/page';
import { returnLoads, returnRow } from './web/return';
import { startRow } from './web/start';
import { tickDuringBuildRow } from './web/tickDuringBuild';

const ROOT = resolve(__dirname, '..');
const RESULTS = join(ROOT, 'bench', 'results.json');

function progress(line: string): void {
  process.stderr.write(`${line}\n`);
}

/** Runs one step; when it fails, each of its rows that it did not measure is printed as not measured, with why. */
async function step(name: StepName, rows: BenchRow[], run: () => Promise<Measured[]> | Measured[]): Promise<boolean> {
  const started = Date.now();
  const { label } = STEPS[name];
  progress(`bench: ${label} …`);
  try {
    rows.push(...(await run()).map(completeRow));
    progress(`bench: ${label} done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    progress(`bench: ${label} FAILED: ${message}`);
    failRows(name, rows, `Not measured: ${message.split('\n')[0]}`);
    return false;
  }
  return true;
}

function failRows(name: StepName, rows: BenchRow[], note: string): void {
  for (const id of rowsOfStep(name)) if (!rows.some((r) => r.id === id)) rows.push(notMeasured(id, note));
}

/** The React rows, from every `*.bench.tsx` file, each of which writes its rows to a file in `out`. */
function runReactRows(scratch: string): Measured[] {
  const out = join(scratch, 'react-rows');
  mkdirSync(out);
  const jest = join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  const result = spawnSync(process.execPath, [jest, '--config', 'bench/jest.bench.config.js', '--runInBand', '--ci'], {
    cwd: ROOT,
    env: { ...process.env, BENCH_REACT_OUT: out },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`Jest failed:\n${result.stdout}\n${result.stderr}`);
  return readdirSync(out)
    .sort()
    .flatMap((file) => JSON.parse(readFileSync(join(out, file), 'utf8')) as Measured[]);
}

function formatNumber(value: number): string {
  if (value === 0) return '0';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : Math.abs(value) >= 1 ? 2 : 3;
  return value.toFixed(digits);
}

function formatValue(row: BenchRow): string {
  if (row.value === null) return 'not run';
  if (row.unit) return `${formatNumber(row.value)} ${row.unit}`;
  if (row.counts) return `${formatNumber(row.value)} (${row.counts.counted}/${row.counts.least})`;
  return formatNumber(row.value);
}

function formatSpread(row: BenchRow): string {
  const s = row.spread;
  if (s === undefined) return '';
  return `${formatNumber(s.q1)}–${formatNumber(s.q3)} (${formatNumber(s.min)}–${formatNumber(s.max)}; ${s.rounds.length} rounds)`;
}

function formatMet(row: BenchRow): string {
  if (row.met === null) return row.value === null ? '?' : '—';
  return row.met ? 'yes' : 'NO';
}

function table(rows: readonly BenchRow[]): string {
  const header = ['row', 'measured', 'value', 'spread: IQR (min–max)', 'goal', 'met', 'runs in'];
  const body = rows.map((r) => [r.row, r.measured, formatValue(r), formatSpread(r), r.goal, formatMet(r), r.where]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((cells) => cells[i].length)));
  const line = (cells: readonly string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n');
}

/** The Chromium the browser rows drive, for results.json; why there is none, when there is none. */
function chromiumForReport(): string {
  try {
    return findChromium() ?? 'none found';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

const USAGE =
  'usage: npm run bench [-- --pure | --step NAME ...]\n' +
  '  --pure       only the rows that time pure functions, under Node (--step pure)\n' +
  `  --step NAME  only the rows of this step; again for more. Steps: ${Object.keys(STEPS).join(', ')}`;

/** The steps to run, from the arguments; null when they make no sense. */
function stepsFrom(args: readonly string[]): StepName[] | null {
  const chosen = new Set<StepName>();
  for (let i = 0; i < args.length; i++) {
    const name = args[i] === '--pure' ? 'pure' : args[i] === '--step' ? args[++i] : undefined;
    if (name === undefined || !(name in STEPS)) return null;
    chosen.add(name as StepName);
  }
  const all = Object.keys(STEPS) as StepName[];
  return chosen.size === 0 ? all : all.filter((name) => chosen.has(name));
}

/** How each step measures its rows, given the folder of the web build for the steps that need it. */
const MEASURE: Record<StepName, (scratch: string, buildDir: string) => Promise<Measured[]> | Measured[]> = {
  pure: () => runPureRows({ rounds: 9, time: 150 }),
  react: (scratch) => runReactRows(scratch),
  start: (_, buildDir) =>
    withBrowser(buildDir, async (browser, url) => [await startRow(browser, url, { rounds: 5, loadsPerRound: 2 })]),
  // Each of these loads waits 2.2 s for the model's refresh to be due, hence fewer rounds. A single
  // return varies by half its length from one load to the next, as wide as what the row looks for:
  // whether the browser paints the spinner, and where the return falls between two frames, moves it
  // by a frame or two. A round's ratio of two medians of three still swung from 1.0 to 1.75, and a
  // ratio of noisy figures errs high, so each round takes the median of five.
  foreground: (_, buildDir) =>
    withBrowser(buildDir, async (browser, url) => {
      const loads = await returnLoads(browser, url, { rounds: 7, loadsPerRound: 5 });
      return [returnRow(loads), heapRow(loads)];
    }),
  afterFirstRow: (_, buildDir) =>
    withBrowser(buildDir, async (browser, url) => {
      const built = await buildLoads(browser, url, { rounds: 7, loadsPerRound: 1 });
      const tick = await tickDuringBuildRow(browser, url, { rounds: 7, loadsPerRound: 2 });
      return [...longestTaskRows(built), blockingRow(built), tick];
    }),
  bundle: (_, buildDir) => [bundleRow(buildDir)],
};

async function main(args: readonly string[]): Promise<void> {
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const steps = stepsFrom(args);
  if (steps === null) {
    console.error(`bench: unknown arguments ${args.join(' ')}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const some = steps.length < Object.keys(STEPS).length;
  const started = Date.now();
  const environment = {
    node: process.version,
    cpu: cpus()[0]?.model ?? 'unknown',
    cores: cpus().length,
    loadAverageAtStart: loadavg().map((l) => Number(l.toFixed(2))),
    chromium: chromiumForReport(),
  };
  const scratch = mkdtempSync(join(tmpdir(), 'selvaro-bench-'));
  const buildDir = join(scratch, 'web-build');
  const rows: BenchRow[] = [];
  const outcomes: boolean[] = [];
  try {
    let built: boolean | null = null;
    let failedBuild = '';
    for (const name of steps) {
      if (STEPS[name].needsWebBuild && built === null) {
        progress('bench: web build (expo export) …');
        try {
          exportWebBuild(buildDir, { sourceMaps: true, quiet: true });
          built = true;
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          progress(`bench: web build FAILED: ${message}`);
          built = false;
          failedBuild = `Not measured: the web build failed: ${message.split('\n')[0]}`;
        }
        outcomes.push(built);
      }
      if (STEPS[name].needsWebBuild && built === false) {
        failRows(name, rows, failedBuild);
        continue;
      }
      outcomes.push(await step(name, rows, () => MEASURE[name](scratch, buildDir)));
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }

  const order: string[] = ROWS.map((entry) => entry.id);
  rows.sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id));
  const seconds = (Date.now() - started) / 1000;
  console.log(
    `Selvaro benchmarks${some ? ` (only ${steps.join(', ')})` : ''}: ${environment.node}, ${environment.cpu} × ${environment.cores}, ` +
      `load average ${environment.loadAverageAtStart.join(' ')} at start, ${seconds.toFixed(0)} s.`,
  );
  console.log('Every value is a ratio taken in this run: of two medians timed side by side in each round (tinybench),');
  console.log('the median over the rounds, with the quartiles and extremes of the per-round ratios as its spread;');
  console.log(
    'toggle renders is a ratio of two counts, heap after start-up of two heap sizes read in the same rounds; the longest',
  );
  console.log('tasks are in ms and the bundle is a size.');
  console.log('');
  console.log(table(rows));
  if (steps.some((name) => STEPS[name].needsWebBuild)) {
    console.log('');
    console.log(WEB_BUILD_GLOSS);
  }
  const notes = rows.filter((r) => r.note);
  if (notes.length > 0) {
    console.log('');
    for (const r of notes) console.log(`- ${r.row}: ${r.note}`);
  }
  writeFileSync(
    RESULTS,
    `${JSON.stringify({ generatedAt: new Date().toISOString(), seconds, environment, only: some ? steps : undefined, rows }, null, 2)}\n`,
  );
  console.log('');
  console.log(`Written: ${RESULTS}`);
  if (outcomes.includes(false)) process.exitCode = 1;
}

void main(process.argv.slice(2));
