/** Heap after start-up: V8's used heap after a forced GC, read in the return row's loads before the tab is hidden. */
import { DEMO_INVENTORY } from '../../src/platform/simulated/demoInventory';
import { LARGE_PHONE_APPS } from '../../src/platform/simulated/scenarios';
import { ratioOf } from '../harness';
import type { Measured } from '../rows';
import { apps, median, perRound, webWhere } from './page';
import { type ReturnLoads, type ReturnTiming, SETTLE_MS } from './return';

const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export function heapRow({ browser, options, samples }: ReturnLoads): Measured {
  // The heap readings of the same loads, round by round: each round ran every load of its round in turn.
  const heapPerRound = perRound(samples, options, (t) => t.heapUsedBytes);
  const heapRatio = ratioOf(heapPerRound, 'large', 'demo');
  const heap = (list: readonly ReturnTiming[]) => ({
    usedBytes: median(list.map((t) => t.heapUsedBytes)),
    totalBytes: median(list.map((t) => t.heapTotalBytes)),
    embedderBytes: median(list.map((t) => t.embedderHeapBytes)),
    tickBoxesInDom: median(list.map((t) => t.settledRowsInDom)),
    elementsInDom: median(list.map((t) => t.settledElementsInDom)),
  });
  const demo = heap(samples.demo);
  const large = heap(samples.large);
  const perApp = (large.usedBytes - demo.usedBytes) / (LARGE_PHONE_APPS - DEMO_INVENTORY.length);
  return {
    id: 'heap',
    where: webWhere(browser),
    value: heapRatio.median,
    spread: heapRatio,
    details: { bytesPerRound: heapPerRound, demo, large, loadsPerVariant: samples.demo.length },
    note:
      `${MB(demo.usedBytes)} on the demo phone, ${MB(large.usedBytes)} with ${apps(LARGE_PHONE_APPS)} apps ` +
      `(medians; V8's used heap from Runtime.getHeapUsage right after HeapProfiler.collectGarbage, ` +
      `${SETTLE_MS / 1000} s after the first row was painted, with ${demo.tickBoxesInDom} / ` +
      `${large.tickBoxesInDom} tick boxes in the DOM), about ${(perApp / 1000).toFixed(1)} kB more per extra app. ` +
      `Blink's own heap, where the DOM lives, holds ${MB(demo.embedderBytes)} / ${MB(large.embedderBytes)}.`,
  };
}
