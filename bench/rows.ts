/**
 * Every row of the benchmark table, in table order: its name, what it
 * measures, where it runs, its goal and the step of `npm run bench` that
 * measures it. The runner takes the table's order from here and, when a step
 * fails, prints these texts with "not run"; the code that measures a row
 * gives only its figures and notes, and reads its goal from here.
 *
 * A new row is one entry here and the code that measures it in its step. A
 * count of renders against the least possible, say, is a `renders` row of
 * the `react` step, measured in a `*.bench.tsx` file with `renderCountRow`
 * (bench/reactRows.ts).
 */
import { DEMO_INVENTORY } from '../src/platform/simulated/demoInventory';
import { LARGE_PHONE_APPS } from '../src/platform/simulated/scenarios';
import type { Spread } from './harness';
import { LONG_TASK_MS } from './longTasks';

/** What a row's value must be. `holds` is null for a row that is only reported. */
export interface Goal {
  readonly text: string;
  readonly holds: ((value: number) => boolean) | null;
}

/** At most `limit`: `shown` as the table writes it (with its unit, say), `gloss` a word after it. */
export const atMost = (limit: number, { shown = String(limit), gloss }: { shown?: string; gloss?: string } = {}): Goal => ({
  text: `≤ ${shown}${gloss === undefined ? '' : ` (${gloss})`}`,
  holds: (value) => value <= limit,
});
export const between = (low: number, high: number): Goal => ({
  text: `${low} – ${high}`,
  holds: (value) => value >= low && value <= high,
});
export const exactly = (target: number): Goal => ({
  text: `= ${target.toFixed(1)}`,
  holds: (value) => value === target,
});
export const report = (gloss?: string): Goal => ({ text: gloss === undefined ? 'report' : `report (${gloss})`, holds: null });

/**
 * The steps of `npm run bench`, in the order they run. The browser steps and
 * the bundle need the web build, which the runner exports once for them.
 */
export const STEPS = {
  pure: { label: 'pure functions under Node', needsWebBuild: false },
  react: { label: 'React rows under Jest', needsWebBuild: false },
  start: { label: 'start-up in Chromium', needsWebBuild: true },
  foreground: { label: 'return to foreground and heap in Chromium', needsWebBuild: true },
  afterFirstRow: {
    label: 'the list building after the first row, CPU 4× slower, in Chromium',
    needsWebBuild: true,
  },
  bundle: { label: 'bundle size', needsWebBuild: true },
} as const;
export type StepName = keyof typeof STEPS;

export interface RowEntry {
  readonly id: string;
  /** The row's name in the table. A row that measures the web build in a browser says so. */
  readonly row: string;
  /** What the ratio compares, in a few words. */
  readonly measured: string;
  /** Where it runs: Node, Jest's environment, Chromium against the web build, or the build. */
  readonly where: string;
  readonly goal: Goal;
  /** The value's unit; none for a ratio. */
  readonly unit?: string;
  readonly step: StepName;
}

/** Chromium's CPU slowdown for the rows after the first row: Lighthouse's mobile profile, a mid-range phone. */
export const CPU_SLOWDOWN = 4;

/**
 * The sizes of the pure rows, those a phone reaches: the launcher entries of
 * a phone with a great many apps, and a boycott list ten times as long.
 */
export const LAUNCHER_ENTRIES = 1_000;
export const LIST_ENTRIES = 10_000;

const large = LARGE_PHONE_APPS.toLocaleString('en-US');
const launcher = LAUNCHER_ENTRIES.toLocaleString('en-US');
const list = LIST_ENTRIES.toLocaleString('en-US');
const demo = DEMO_INVENTORY.length;
const NODE = 'Node (tsx)';
const JEST = 'Jest, React production build';
const WEB = 'Chromium, web build';
const WEB_SLOWED = `Chromium, web build, CPU ${CPU_SLOWDOWN}×`;
/** Marks the rows that time the web build: react-native-web over the DOM, on the simulated phone. */
const WEB_BUILD = '(web build)';

export const ROWS = [
  {
    id: 'classify-1k',
    row: 'classify 1k',
    measured: `classifyTiers / 3 bare loops, ${launcher} records, ${list}-entry list`,
    where: NODE,
    goal: atMost(1.5),
    step: 'pure',
  },
  {
    id: 'classify-10k',
    row: 'classify 10k',
    measured: `classifyTiers / 3 bare loops, 10,000 records, ${list}-entry list`,
    where: NODE,
    goal: atMost(1.5),
    step: 'pure',
  },
  {
    id: 'classify-scaling-10k',
    row: 'classify scaling 1k→10k',
    measured: `classifyTiers' growth / bare loops' growth, ${launcher} → 10,000 records`,
    where: NODE,
    goal: between(0.8, 1.25),
    step: 'pure',
  },
  {
    id: 'parse-list',
    row: 'parse list',
    measured: `parseBoycottList / (JSON.parse + bare Set and Map), ${list} entries`,
    where: NODE,
    goal: atMost(1.1),
    step: 'pure',
  },
  {
    id: 'parse-json',
    row: 'parse list vs JSON.parse',
    measured: `parseBoycottList / JSON.parse, ${list} entries`,
    where: NODE,
    goal: report(),
    step: 'pure',
  },
  {
    id: 'normalise',
    row: 'normalise',
    measured: `normaliseLauncherApps / copy each Map, ${launcher} apps`,
    where: NODE,
    goal: atMost(2, { shown: '2.0' }),
    step: 'pure',
  },
  {
    id: 'toggle-renders',
    row: 'toggle renders',
    measured: `components rendered / least possible, 1 tick, ${large} apps`,
    where: JEST,
    goal: exactly(1),
    step: 'react',
  },
  {
    id: 'toggle-size',
    row: 'toggle cost vs list size',
    measured: 'tick + re-render time, 1,000 / 10 apps',
    where: JEST,
    goal: atMost(1.2),
    step: 'react',
  },
  {
    id: 'toggle-naive',
    row: 'toggle vs naive',
    measured: 'tick time, ours / naive context, 1,000 apps',
    where: JEST,
    goal: report('far below 1'),
    step: 'react',
  },
  {
    id: 'select-all-renders',
    row: 'select all renders',
    measured: `components rendered / least possible, 1 press of "Tümünü seç", ${large} apps`,
    where: JEST,
    goal: exactly(1),
    step: 'react',
  },
  {
    id: 'start',
    row: `start ${WEB_BUILD}`,
    measured: `load to first row painted, ${large} / ${demo} apps`,
    where: WEB,
    goal: atMost(1.25),
    step: 'start',
  },
  {
    id: 'return',
    row: `return to foreground ${WEB_BUILD}`,
    measured: `tab visible again to first row painted, ${large} / ${demo} apps`,
    where: WEB,
    // A figure to watch: most of a return on the web is react-native-web's cost per mounted control, which the phone does not pay.
    goal: atMost(1.5, { gloss: 'watch' }),
    step: 'foreground',
  },
  {
    id: 'heap',
    row: `heap after start-up ${WEB_BUILD}`,
    measured: `JavaScript heap after a GC, ${large} / ${demo} apps`,
    where: WEB,
    goal: report(),
    step: 'foreground',
  },
  {
    id: 'longtask-demo',
    row: `longest task after the first row, demo phone ${WEB_BUILD}`,
    measured: `longest main-thread task, first row painted to list built, CPU ${CPU_SLOWDOWN}× slower, ${demo} apps`,
    where: WEB_SLOWED,
    goal: atMost(LONG_TASK_MS, { shown: `${LONG_TASK_MS} ms` }),
    unit: 'ms',
    step: 'afterFirstRow',
  },
  {
    id: 'longtask-large',
    row: `longest task after the first row, ${large} apps ${WEB_BUILD}`,
    measured: `longest main-thread task, first row painted to list built, CPU ${CPU_SLOWDOWN}× slower, ${large} apps`,
    where: WEB_SLOWED,
    goal: atMost(LONG_TASK_MS, { shown: `${LONG_TASK_MS} ms` }),
    unit: 'ms',
    step: 'afterFirstRow',
  },
  {
    id: 'blocking',
    row: `blocking time after the first row ${WEB_BUILD}`,
    measured: `sum of each task's time over ${LONG_TASK_MS} ms, CPU ${CPU_SLOWDOWN}×, ${large} / ${demo} apps`,
    where: WEB_SLOWED,
    goal: atMost(1.2, { gloss: '0 if none' }),
    step: 'afterFirstRow',
  },
  {
    id: 'tick-build',
    row: `tick during the build ${WEB_BUILD}`,
    measured: `press at first paint to painted tick, CPU ${CPU_SLOWDOWN}×, ${large} / ${demo} apps`,
    where: WEB_SLOWED,
    goal: atMost(1.2),
    step: 'afterFirstRow',
  },
  {
    id: 'bundle',
    row: 'bundle',
    measured: "gzip size of the web build's JavaScript",
    where: 'expo export (web)',
    goal: report(),
    unit: 'kB gzip',
    step: 'bundle',
  },
] as const satisfies readonly RowEntry[];

export type RowId = (typeof ROWS)[number]['id'];

const BY_ID = new Map<string, RowEntry>(ROWS.map((entry) => [entry.id, entry]));

export function rowEntry(id: RowId): RowEntry {
  const entry = BY_ID.get(id);
  if (entry === undefined) throw new Error(`No bench row ${id}`);
  return entry;
}

/** Whether `value` meets the row's goal; null for a row that is only reported. */
export function meetsGoal(id: RowId, value: number): boolean | null {
  return rowEntry(id).goal.holds?.(value) ?? null;
}

/** The ids of a step's rows, in table order. */
export const rowsOfStep = (step: StepName): RowId[] => ROWS.filter((entry) => entry.step === step).map((entry) => entry.id);

/** Explains the "(web build)" rows under the table. */
export const WEB_BUILD_GLOSS =
  `Rows marked ${WEB_BUILD} time the app as exported for the browser (react-native-web over the DOM, on the ` +
  'simulated phone), in Chromium; they say how the web build scales from the demo phone to the large one, not ' +
  'how fast the Android app is.';

/** What the code that measures a row gives: its figure and what lies behind it. */
export interface Measured {
  readonly id: RowId;
  /** The reported figure, in the row's unit (a ratio when it has none); null when it could not be measured. */
  readonly value: number | null;
  readonly spread?: Spread;
  /** For a count of renders: what rendered and the least that could. */
  readonly counts?: { readonly counted: number; readonly least: number };
  /** Where it ran, when the run knows more than the row's own text (the browser's version, React's build). */
  readonly where?: string;
  /** Timings and counts behind the figure. */
  readonly details?: Record<string, unknown>;
  /** Why a goal is missed, what dominates, or why the row could not run. */
  readonly note?: string;
}

/** A row of the report, as the runner prints it and writes it to results.json. */
export interface BenchRow {
  readonly id: RowId;
  readonly row: string;
  readonly measured: string;
  readonly where: string;
  readonly value: number | null;
  readonly unit?: string;
  readonly spread?: Spread;
  readonly counts?: { readonly counted: number; readonly least: number };
  readonly goal: string;
  /** Whether the goal holds; null when the row is only reported or was not measured. */
  readonly met: boolean | null;
  readonly details?: Record<string, unknown>;
  readonly note?: string;
}

/** A measured row with its texts and goal from the registry, and whether it meets the goal. */
export function completeRow(measured: Measured): BenchRow {
  const entry = rowEntry(measured.id);
  return {
    row: entry.row,
    measured: entry.measured,
    unit: entry.unit,
    ...measured,
    where: measured.where ?? entry.where,
    goal: entry.goal.text,
    met: measured.value === null ? null : meetsGoal(measured.id, measured.value),
  };
}

/** A row that could not be measured, with the reason. */
export const notMeasured = (id: RowId, reason: string): BenchRow => completeRow({ id, value: null, note: reason });
