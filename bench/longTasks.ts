/**
 * Long tasks in a window of a page's life, and the figures the bench makes of
 * them: the longest, and the blocking time (the sum of each task's time over
 * 50 ms, as in Lighthouse's total blocking time).
 */
/** A task longer than this blocks input: the threshold of the Long Tasks API and of total blocking time. */
export const LONG_TASK_MS = 50;

/** A long task, as the Long Tasks API reports it: start and duration, in ms since the page's time origin. */
export type TaskSpan = readonly [start: number, duration: number];

/**
 * Each task's part inside the window from `from` to `to`: a task that began
 * before the first row was painted delays a tap only by what is left of it.
 */
export function clippedTasks(spans: readonly TaskSpan[], from: number, to: number): number[] {
  return spans.map(([start, duration]) => Math.min(start + duration, to) - Math.max(start, from)).filter((length) => length > 0);
}

/** The longest task in the window, 0 when none of them was long. */
export const longestTask = (tasks: readonly number[]): number => Math.max(0, ...tasks);

/** Total blocking time: the sum of each task's time over 50 ms. */
export const blockingTime = (tasks: readonly number[]): number =>
  tasks.reduce((sum, length) => sum + Math.max(0, length - LONG_TASK_MS), 0);

/** A ratio of blocking times: 0 when neither phone blocks, unbounded when only the first does. */
export function blockingRatio(large: number, demo: number): number {
  if (large === 0) return 0;
  return demo === 0 ? Number.POSITIVE_INFINITY : large / demo;
}

/** An event of Chrome's trace, as the DevTools protocol hands it over (times in microseconds). */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  /** The thread's own time in the event: what it spent on the CPU, without the time it waited. */
  readonly tdur?: number;
  readonly args?: { readonly name?: string };
}

/** A task of the main thread: its start, in µs of the trace's clock, and its wall and thread time in ms. */
export interface ThreadTask {
  readonly start: number;
  readonly wallMs: number;
  readonly cpuMs: number;
}

/** The names Chrome gives a top-level task of a thread, in the "toplevel" category and in DevTools' own. */
const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/**
 * The tasks of the renderer's main thread that ran from the page's user
 * timing mark `from` on: the thread that has the mark, its top-level tasks,
 * a task that ran across the mark by the share of it after the mark. Throws
 * when the trace has no such mark.
 */
export function mainThreadTasks(events: readonly TraceEvent[], from: string): ThreadTask[] {
  const mark = events.find((e) => e.name === from && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'));
  if (mark === undefined) throw new Error(`The trace has no mark "${from}"`);
  const tasks: ThreadTask[] = [];
  for (const e of events) {
    if (!TASK_NAMES.has(e.name) || e.ph !== 'X' || e.pid !== mark.pid || e.tid !== mark.tid || e.dur === undefined) continue;
    const end = e.ts + e.dur;
    if (end <= mark.ts) continue;
    const share = e.ts >= mark.ts || e.dur === 0 ? 1 : (end - mark.ts) / e.dur;
    tasks.push({ start: e.ts, wallMs: (e.dur * share) / 1000, cpuMs: ((e.tdur ?? e.dur) * share) / 1000 });
  }
  return tasks;
}
