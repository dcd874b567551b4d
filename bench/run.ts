/**
 * `npm run bench`: runs every benchmark row, prints one table and writes
 * bench/results.json. Every figure is a ratio of two things measured in the
 * same run (or, for the bundle, a size), so the machine's speed cancels out.
 *
 * The pure rows run here, under Node. The React rows run in Jest's
 * environment (bench/jest.bench.config.js), the browser rows in Chromium
 * against the web build, which is exported once, to a temporary folder, for
 * those rows and the bundle row.
 *
 * `npm run bench -- --pure` runs only the pure rows, with the same table and
 * results.json (which then says so).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { bundleRow, exportWebBuild, findChromium, foregroundRows, startRow } from './browserRows';
import { BUILD_ROW_IDS, BUILD_ROW_PLACEHOLDERS, buildRows } from './buildRows';
import type { BenchRow } from './harness';
import { PURE_ROW_IDS, runPureRows } from './pureRows';

const ROOT = resolve(__dirname, '..');
const RESULTS = join(ROOT, 'bench', 'results.json');

/** Where each row stands in the table. */
const ORDER = [
  ...PURE_ROW_IDS,
  'toggle-renders',
  'toggle-size',
  'toggle-naive',
  'start',
  'return',
  'heap',
  ...BUILD_ROW_IDS,
  'bundle',
];

const PLACEHOLDERS: Record<string, Pick<BenchRow, 'row' | 'measured' | 'where' | 'goal'>> = {
  'classify-10k': {
    row: 'classify 10k',
    measured: 'classifyTiers / 3 bare loops, 10,000 records',
    where: 'Node (tsx)',
    goal: '≤ 1.5',
  },
  'classify-100k': {
    row: 'classify 100k',
    measured: 'classifyTiers / 3 bare loops, 100,000 records',
    where: 'Node (tsx)',
    goal: '≤ 1.5',
  },
  'classify-1m': {
    row: 'classify 1M',
    measured: 'classifyTiers / 3 bare loops, 1,000,000 records',
    where: 'Node (tsx)',
    goal: '≤ 1.5',
  },
  'classify-scaling-100k': {
    row: 'classify scaling 10k→100k',
    measured: "classifyTiers' growth / bare loops' growth",
    where: 'Node (tsx)',
    goal: '0.8 – 1.25',
  },
  'classify-scaling-1m': {
    row: 'classify scaling 100k→1M',
    measured: "classifyTiers' growth / bare loops' growth",
    where: 'Node (tsx)',
    goal: '0.8 – 1.25',
  },
  'parse-list': {
    row: 'parse list',
    measured: 'parseBoycottList / (JSON.parse + bare Set and Map)',
    where: 'Node (tsx)',
    goal: '≤ 1.1',
  },
  'parse-json': {
    row: 'parse list vs JSON.parse',
    measured: 'parseBoycottList / JSON.parse',
    where: 'Node (tsx)',
    goal: 'report',
  },
  normalise: { row: 'normalise', measured: 'normaliseLauncherApps / copying each Map', where: 'Node (tsx)', goal: '≤ 2.0' },
  'toggle-renders': { row: 'toggle renders', measured: 'rendered / least possible', where: 'Jest', goal: '= 1.0' },
  'toggle-size': { row: 'toggle cost vs list size', measured: '1,000 apps / 10 apps', where: 'Jest', goal: '≤ 1.2' },
  'toggle-naive': { row: 'toggle vs naive', measured: 'ours / naive', where: 'Jest', goal: 'report' },
  start: { row: 'start in a browser', measured: 'large phone / demo phone', where: 'Chromium', goal: '≤ 1.25' },
  return: { row: 'return to foreground', measured: 'large phone / demo phone', where: 'Chromium', goal: '≤ 1.25' },
  heap: { row: 'heap after start-up', measured: 'large phone / demo phone', where: 'Chromium', goal: 'report' },
  bundle: { row: 'bundle', measured: 'gzip size of the JavaScript', where: 'expo export', goal: 'report' },
  ...BUILD_ROW_PLACEHOLDERS,
};

function progress(line: string): void {
  process.stderr.write(`${line}\n`);
}

async function step(name: string, ids: readonly string[], rows: BenchRow[], run: () => Promise<BenchRow[]> | BenchRow[]) {
  const started = Date.now();
  progress(`bench: ${name} …`);
  try {
    rows.push(...(await run()));
    progress(`bench: ${name} done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    progress(`bench: ${name} FAILED: ${message}`);
    for (const id of ids) {
      if (rows.some((r) => r.id === id)) continue;
      rows.push({ id, ...PLACEHOLDERS[id], value: null, met: null, note: `Not measured: ${message.split('\n')[0]}` });
    }
    return false;
  }
  return true;
}

function runReactRows(scratch: string): BenchRow[] {
  const out = join(scratch, 'react-rows.json');
  const jest = join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  const result = spawnSync(process.execPath, [jest, '--config', 'bench/jest.bench.config.js', '--runInBand', '--ci'], {
    cwd: ROOT,
    env: { ...process.env, BENCH_REACT_OUT: out },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`Jest failed:\n${result.stdout}\n${result.stderr}`);
  return JSON.parse(readFileSync(out, 'utf8')) as BenchRow[];
}

function formatNumber(value: number): string {
  if (value === 0) return '0';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : Math.abs(value) >= 1 ? 2 : 3;
  return value.toFixed(digits);
}

function formatValue(row: BenchRow): string {
  if (row.value === null) return 'not run';
  if (row.unit) return `${formatNumber(row.value)} ${row.unit}`;
  if (row.id === 'toggle-renders') {
    const details = row.details as { counted?: number; leastPossible?: string } | undefined;
    const least = details?.leastPossible?.match(/= (\d+)$/)?.[1];
    return `${formatNumber(row.value)} (${details?.counted ?? '?'}/${least ?? '?'})`;
  }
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

const USAGE = 'usage: npm run bench [-- --pure]   (--pure: only the rows that time pure functions, under Node)';

async function main(args: readonly string[]): Promise<void> {
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const unknown = args.filter((a) => a !== '--pure');
  if (unknown.length > 0) {
    console.error(`bench: unknown argument ${unknown[0]}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const pureOnly = args.includes('--pure');
  const started = Date.now();
  const environment = {
    node: process.version,
    cpu: cpus()[0]?.model ?? 'unknown',
    cores: cpus().length,
    loadAverageAtStart: loadavg().map((l) => Number(l.toFixed(2))),
    chromium: findChromium(),
  };
  const scratch = mkdtempSync(join(tmpdir(), 'selvaro-bench-'));
  const rows: BenchRow[] = [];
  const outcomes: boolean[] = [];
  try {
    outcomes.push(await step('pure functions under Node', PURE_ROW_IDS, rows, () => runPureRows({ rounds: 9, time: 150 })));
    if (!pureOnly) {
      outcomes.push(
        await step('React rows under Jest', ['toggle-renders', 'toggle-size', 'toggle-naive'], rows, () => runReactRows(scratch)),
      );
      const buildDir = join(scratch, 'web-build');
      const built = await step('web build (expo export)', ['start', 'return', 'heap', ...BUILD_ROW_IDS, 'bundle'], rows, () => {
        exportWebBuild(ROOT, buildDir);
        return [];
      });
      outcomes.push(built);
      if (built) {
        outcomes.push(
          await step('start-up in Chromium', ['start'], rows, async () => [
            await startRow(buildDir, { rounds: 5, loadsPerRound: 2 }),
          ]),
        );
        // Each of these loads waits 2.2 s for the model's refresh to be due, hence fewer rounds. A single
        // return varies by half its length from one load to the next, as wide as what the row looks for:
        // whether the browser paints the spinner, and where the return falls between two frames, moves it
        // by a frame or two. A round's ratio of two medians of three still swung from 1.0 to 1.75, and a
        // ratio of noisy figures errs high, so each round takes the median of five.
        outcomes.push(
          await step('return to foreground and heap in Chromium', ['return', 'heap'], rows, () =>
            foregroundRows(buildDir, { rounds: 7, loadsPerRound: 5 }),
          ),
        );
        outcomes.push(
          await step('the list building after the first row, CPU 4× slower, in Chromium', BUILD_ROW_IDS, rows, () =>
            buildRows(buildDir, { rounds: 7, loadsPerRound: 1 }, { rounds: 7, loadsPerRound: 2 }),
          ),
        );
        outcomes.push(await step('bundle size', ['bundle'], rows, () => [bundleRow(buildDir)]));
      }
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }

  rows.sort((a, b) => ORDER.indexOf(a.id) - ORDER.indexOf(b.id));
  const seconds = (Date.now() - started) / 1000;
  console.log(
    `Selvaro benchmarks${pureOnly ? ' (pure rows only)' : ''}: ${environment.node}, ${environment.cpu} × ${environment.cores}, ` +
      `load average ${environment.loadAverageAtStart.join(' ')} at start, ${seconds.toFixed(0)} s.`,
  );
  console.log('Every value is a ratio taken in this run: of two medians timed side by side in each round (tinybench),');
  console.log('the median over the rounds, with the quartiles and extremes of the per-round ratios as its spread;');
  console.log(
    'toggle renders is a ratio of two counts, heap after start-up of two heap sizes read in the same rounds, the bundle a size.',
  );
  console.log('');
  console.log(table(rows));
  const notes = rows.filter((r) => r.note);
  if (notes.length > 0) {
    console.log('');
    for (const r of notes) console.log(`- ${r.row}: ${r.note}`);
  }
  writeFileSync(
    RESULTS,
    `${JSON.stringify({ generatedAt: new Date().toISOString(), seconds, environment, only: pureOnly ? 'pure' : undefined, rows }, null, 2)}\n`,
  );
  console.log('');
  console.log(`Written: ${RESULTS}`);
  if (outcomes.includes(false)) process.exitCode = 1;
}

void main(process.argv.slice(2));
