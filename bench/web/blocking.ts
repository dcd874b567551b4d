/** Blocking time after the first row: the two phones' sums of each task's time over 50 ms, as a ratio. */
import { LARGE_PHONE_APPS } from '../../src/platform/simulated/scenarios';
import { spreadOf } from '../harness';
import { blockingRatio, blockingTime, LONG_TASK_MS } from '../longTasks';
import { CPU_SLOWDOWN, type Measured } from '../rows';
import { type BuildLoads, WINDOW_NOTE } from './afterFirstRow';
import { apps, median, perRound, webWhere } from './page';

const ms = (value: number) => `${value.toFixed(0)} ms`;

export function blockingRow({ browser, options, samples }: BuildLoads): Measured {
  const blocking = perRound(samples, options, (t) => blockingTime(t.tasksMs));
  const ratios = spreadOf(blocking.large.map((large, r) => blockingRatio(large, blocking.demo[r])));
  return {
    id: 'blocking',
    where: webWhere(browser, `, CPU ${CPU_SLOWDOWN}×`),
    value: ratios.median,
    spread: ratios,
    details: { msPerRound: blocking },
    note:
      WINDOW_NOTE +
      `${ms(median(blocking.demo))} on the demo phone, ${ms(median(blocking.large))} with ${apps(LARGE_PHONE_APPS)} apps ` +
      `(medians of the same loads as the longest task's rows); a round where neither phone has a task over ` +
      `${LONG_TASK_MS} ms counts as 0, one where only the ${apps(LARGE_PHONE_APPS)}-app phone has as unbounded.`,
  };
}
