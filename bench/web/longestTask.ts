/** Longest task after the first row, on each phone: the one absolute figure, in ms, at 4× CPU slowdown. */
import { longestTask, LONG_TASK_MS } from '../longTasks';
import { spreadOf } from '../harness';
import type { Measured } from '../rows';
import { type BuildLoad, type BuildLoads, WINDOW_NOTE } from './afterFirstRow';
import { median, perRound, webWhere } from './page';
import { CPU_SLOWDOWN } from '../rows';

const ms = (value: number) => `${value.toFixed(0)} ms`;

export function longestTaskRows({ browser, options, samples }: BuildLoads): Measured[] {
  const longest = perRound(samples, options, (t) => longestTask(t.tasksMs));
  const row = (id: 'longtask-demo' | 'longtask-large', rounds: number[], loads: readonly BuildLoad[]): Measured => {
    const spread = spreadOf(rounds);
    const build = {
      builtMs: median(loads.map((t) => t.builtMs)),
      boxesAtPaint: median(loads.map((t) => t.boxesAtPaint)),
      boxesBuilt: median(loads.map((t) => t.boxesBuilt)),
      longTasksPerLoad: loads.map((t) => t.tasksMs.filter((d) => d > LONG_TASK_MS).map((d) => Number(d.toFixed(1)))),
    };
    return {
      id,
      where: webWhere(browser, `, CPU ${CPU_SLOWDOWN}×`),
      value: spread.median,
      spread,
      details: { msPerRound: rounds, ...build },
      note:
        WINDOW_NOTE +
        `Longest per round: ${rounds.map((v) => v.toFixed(0)).join(', ')} ms. The list went on changing for ` +
        `${ms(build.builtMs)} after the paint (median), from ${build.boxesAtPaint} to ${build.boxesBuilt} tick boxes in the DOM.`,
    };
  };
  return [row('longtask-demo', longest.demo, samples.demo), row('longtask-large', longest.large, samples.large)];
}
