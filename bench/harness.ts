/**
 * Timing in rounds with tinybench, and the statistics of ratios.
 *
 * Every figure the benchmarks report is a ratio of two medians taken in the
 * same round, so the machine's speed cancels out. A round is one tinybench
 * run of all the tasks being compared; the order of the tasks turns by one
 * each round, so a drift of the machine during the run does not favour one.
 * The reported value is the median of the per-round ratios, its spread their
 * minimum and maximum (and quartiles).
 */
import { Bench, type FnReturnedObject } from 'tinybench';

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly q1: number;
  readonly q3: number;
  readonly rounds: readonly number[];
}

/** The median of each task in each round, in milliseconds. */
export type RoundMedians = Record<string, number[]>;

export interface RoundOptions {
  readonly rounds: number;
  /** tinybench's time budget per task and round, in milliseconds. */
  readonly time: number;
  /** tinybench's minimum number of iterations per task and round. */
  readonly iterations: number;
  readonly warmupTime?: number;
  readonly warmupIterations?: number;
  /** Whether tinybench warms each task up first; on by default. */
  readonly warmup?: boolean;
}

type SyncTask = () => unknown;
type AsyncTask = () => Promise<FnReturnedObject | undefined>;

function orderFor<T>(items: readonly T[], round: number): T[] {
  const k = round % items.length;
  return [...items.slice(k), ...items.slice(0, k)];
}

function makeBench(options: RoundOptions, round: number): Bench {
  return new Bench({
    name: `round ${round + 1}`,
    time: options.time,
    iterations: options.iterations,
    warmup: options.warmup ?? true,
    warmupTime: options.warmupTime ?? 100,
    warmupIterations: options.warmupIterations ?? 5,
    throws: true,
    // process.hrtime: Jest's React Native setup replaces performance.now with Date.now, which counts whole milliseconds.
    timestampProvider: 'hrtimeNow',
  });
}

function collect(bench: Bench, medians: RoundMedians): void {
  for (const task of bench.tasks) {
    const result = task.result;
    if (result.state !== 'completed') throw new Error(`Benchmark task ${task.name} ended as ${result.state}`);
    (medians[task.name] ??= []).push(result.latency.p50);
  }
}

/** Runs synchronous tasks side by side for a number of rounds. */
export function timeSyncRounds(tasks: Record<string, SyncTask>, options: RoundOptions): RoundMedians {
  const medians: RoundMedians = {};
  const names = Object.keys(tasks);
  for (let round = 0; round < options.rounds; round++) {
    const bench = makeBench(options, round);
    for (const name of orderFor(names, round)) bench.add(name, tasks[name], { async: false });
    bench.runSync();
    collect(bench, medians);
  }
  return medians;
}

/**
 * Runs asynchronous tasks side by side for a number of rounds. A task may
 * return `{ overriddenDuration }` when it times its own work (a page load
 * timed inside the page).
 */
export async function timeAsyncRounds(tasks: Record<string, AsyncTask>, options: RoundOptions): Promise<RoundMedians> {
  const medians: RoundMedians = {};
  const names = Object.keys(tasks);
  for (let round = 0; round < options.rounds; round++) {
    const bench = makeBench(options, round);
    for (const name of orderFor(names, round)) bench.add(name, tasks[name], { async: true });
    await bench.run();
    collect(bench, medians);
  }
  return medians;
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  // Equal ends give that value, infinite ones included, where the interpolation would give NaN.
  if (sorted[low] === sorted[high]) return sorted[low];
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}

export function spreadOf(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    rounds: values,
  };
}

/** The per-round ratio numerator / denominator, summarised. */
export function ratioOf(medians: RoundMedians, numerator: string, denominator: string): Spread {
  const top = medians[numerator];
  const bottom = medians[denominator];
  if (top === undefined || bottom === undefined) throw new Error(`No timings for ${numerator} or ${denominator}`);
  return spreadOf(top.map((value, i) => value / bottom[i]));
}
