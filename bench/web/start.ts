/** Start in a browser: a page load until the first row is painted, on the large phone against the demo phone. */
import type { Browser } from 'playwright-core';

import { DEMO_INVENTORY } from '../../src/platform/simulated/demoInventory';
import { LARGE_PHONE_APPS } from '../../src/platform/simulated/scenarios';
import { ratioOf } from '../harness';
import type { Measured } from '../rows';
import { apps, type BrowserOptions, loadOnce, type LoadTiming, medianOf, signed, timePhones, webWhere } from './page';

function phasesOf(loads: readonly LoadTiming[]) {
  const m = (pick: (t: LoadTiming) => number) => medianOf(loads, pick);
  return {
    'html loaded': m((t) => t.htmlLoaded),
    'bundle loaded': m((t) => t.scriptLoaded - t.htmlLoaded),
    'bundle run to first frame': m((t) => t.firstFrame - t.scriptLoaded),
    'first frame to first row': m((t) => t.firstRow - t.firstFrame),
    'row to painted': m((t) => t.painted - t.firstRow),
    total: m((t) => t.painted),
    'main thread: script': m((t) => t.scriptMs),
    'main thread: layout': m((t) => t.layoutMs),
    'main thread: style': m((t) => t.styleMs),
    'longest task': m((t) => t.longestTaskMs),
    'tick boxes in DOM': m((t) => t.rowsInDom),
    'elements in DOM': m((t) => t.elementsInDom),
  };
}

const PHASES = [
  'html loaded',
  'bundle loaded',
  'bundle run to first frame',
  'first frame to first row',
  'row to painted',
] as const;

const PHASE_GLOSS: Record<(typeof PHASES)[number], string> = {
  'html loaded': 'the page itself',
  'bundle loaded': 'downloading the bundle',
  'bundle run to first frame': "parsing and running the bundle up to React's first frame, the loading spinner",
  'first frame to first row':
    "reading the list and the apps, classifying them all and making every row's fields, then building and laying out the first screen's rows",
  'row to painted': 'the frame that paints the rows',
};

export async function startRow(browser: Browser, url: string, options: BrowserOptions): Promise<Measured> {
  const { medians, samples: loads } = await timePhones(browser, url, loadOnce, options, (t) => t.painted);
  const ratio = ratioOf(medians, 'large', 'demo');
  const demo = phasesOf(loads.demo);
  const large = phasesOf(loads.large);
  const many = apps(LARGE_PHONE_APPS);
  const biggest = [...PHASES].sort((a, b) => large[b] - large[a])[0];
  const grew = [...PHASES].sort((a, b) => large[b] - demo[b] - (large[a] - demo[a]))[0];
  const threadGrowth = {
    script: large['main thread: script'] - demo['main thread: script'],
    layout: large['main thread: layout'] - demo['main thread: layout'],
    style: large['main thread: style'] - demo['main thread: style'],
  };
  const demoBiggest = [...PHASES].sort((a, b) => demo[b] - demo[a])[0];
  // The largest phase that takes about as long on both phones.
  const steady = [...PHASES].sort((a, b) => demo[b] - demo[a]).find((p) => Math.abs(large[p] - demo[p]) <= 0.15 * demo[p]);
  return {
    id: 'start',
    where: webWhere(browser),
    value: ratio.median,
    spread: ratio,
    details: {
      chromium: browser.version(),
      medianMsPerRound: medians,
      phasesMs: { demo, large },
      loadsPerVariant: loads.demo.length,
    },
    note:
      `${demo.total} ms on the demo phone (${DEMO_INVENTORY.length} apps), ${large.total} ms with ${many} apps (medians). ` +
      `Only the rows on or near the screen are built: when the first row is painted the DOM holds ` +
      `${demo['tick boxes in DOM']} / ${large['tick boxes in DOM']} tick boxes and ${demo['elements in DOM']} / ` +
      `${large['elements in DOM']} elements (demo phone / ${many} apps). ` +
      `The longest phase with ${many} apps is "${biggest}" (${large[biggest]} ms: ${PHASE_GLOSS[biggest]}); ` +
      `the one that grows most is "${grew}" (${signed(large[grew] - demo[grew])} ms), and the main thread's busy time ` +
      `changes by script ${signed(threadGrowth.script)} ms, layout ${signed(threadGrowth.layout)} ms, style ` +
      `${signed(threadGrowth.style)} ms. ` +
      (steady === undefined
        ? ''
        : `"${steady}" (${PHASE_GLOSS[steady]}) takes about as long on both (${demo[steady]} / ${large[steady]} ms)` +
          (steady === demoBiggest ? ' and is the largest phase on the demo phone. ' : '. ')) +
      `Phases come from the Navigation and Resource Timing APIs, a MutationObserver ` +
      `in the page and Chrome's Performance.getMetrics.`,
  };
}
