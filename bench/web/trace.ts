/**
 * Chrome's trace of a page's main thread, through the DevTools protocol: what
 * the "longest task" rows read, each task with its wall time and its thread
 * time (the CPU the main thread spent on it), which holds still on a loaded
 * machine where wall time does not.
 */
import type { CDPSession } from 'playwright-core';

import type { TraceEvent } from '../longTasks';

/** What the rows need of the trace: the main thread's tasks, the page's own marks, and which thread is which. */
const CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

/** A trace being recorded; `stop` ends it and resolves with its events. */
export interface Recording {
  stop(): Promise<TraceEvent[]>;
}

export async function startTrace(cdp: CDPSession): Promise<Recording> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const event of value) events.push(event as unknown as TraceEvent);
  });
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
  return {
    async stop() {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
      return events;
    },
  };
}
