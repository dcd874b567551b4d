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
