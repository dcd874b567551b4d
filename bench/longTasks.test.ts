import { blockingRatio, blockingTime, clippedTasks, longestTask, type TaskSpan } from './longTasks';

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
