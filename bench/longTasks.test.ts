import {
  blockingRatio,
  blockingTime,
  clippedTasks,
  longestTask,
  mainThreadTasks,
  type TaskSpan,
  type TraceEvent,
} from './longTasks';

describe('long tasks in the window after the first paint', () => {
  const painted = 1000;

  test.each<[string, TaskSpan[], number, number[]]>([
    ['a task wholly before the paint is left out', [[800, 120]], Infinity, []],
    ['a task that ends at the paint is left out', [[900, 100]], Infinity, []],
    ['a task running across the paint counts from it', [[950, 130]], Infinity, [80]],
    ['a task after the paint counts whole', [[1200, 70]], Infinity, [70]],
    ['a task across the end of the window counts up to it', [[1900, 200]], 2000, [100]],
    ['a task after the window is left out', [[2100, 90]], 2000, []],
    [
      'several, in the order reported',
      [
        [900, 60],
        [1100, 55],
        [1300, 90],
      ],
      Infinity,
      [55, 90],
    ],
  ])('%s', (_, spans, end, expected) => {
    expect(clippedTasks(spans, painted, end)).toEqual(expected);
  });

  test.each<[string, number[], number, number]>([
    ['no long task', [], 0, 0],
    ['tasks at 50 ms or less block nothing, however many', [50, 50, 49], 50, 0],
    ['each task counts its time over 50 ms', [51, 80, 120], 120, 1 + 30 + 70],
  ])('%s: longest %s, blocking %s', (_, tasks, longest, blocking) => {
    expect(longestTask(tasks)).toBe(longest);
    expect(blockingTime(tasks)).toBe(blocking);
  });

  test.each<[number, number, number]>([
    [0, 0, 0],
    [0, 30, 0],
    [30, 0, Infinity],
    [45, 30, 1.5],
  ])('blocking %s ms against %s ms gives %s', (large, demo, ratio) => {
    expect(blockingRatio(large, demo)).toBe(ratio);
  });
});

describe("the main thread's tasks in Chrome's trace, from the page's mark on", () => {
  const MARK = 'first-row';
  const main = { pid: 1, tid: 1 };
  const task = (ts: number, dur: number, tdur: number, where = main, name = 'ThreadControllerImpl::RunTask'): TraceEvent => ({
    name,
    ph: 'X',
    ...where,
    ts,
    dur,
    tdur,
  });
  const mark: TraceEvent = { name: MARK, ph: 'I', ...main, ts: 10_000 };

  test('the thread of the mark only, its tasks after the mark whole, one across it by its share, in ms of thread time', () => {
    const events = [
      task(1_000, 5_000, 5_000),
      // Across the mark: half of it after.
      task(8_000, 4_000, 2_000),
      task(12_000, 30_000, 20_000),
      // DevTools' own name for a task.
      task(50_000, 1_000, 900, main, 'RunTask'),
      // Another thread's, and an event that is no task.
      task(20_000, 90_000, 90_000, { pid: 1, tid: 2 }),
      task(20_000, 90_000, 90_000, main, 'EpollEvent'),
      mark,
    ];
    expect(mainThreadTasks(events, MARK)).toEqual([
      { start: 8_000, wallMs: 2, cpuMs: 1 },
      { start: 12_000, wallMs: 30, cpuMs: 20 },
      { start: 50_000, wallMs: 1, cpuMs: 0.9 },
    ]);
  });

  test('a trace without the mark is no window at all', () => {
    expect(() => mainThreadTasks([task(1_000, 5_000, 5_000)], MARK)).toThrow(/no mark "first-row"/);
  });
});
