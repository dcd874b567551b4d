/**
 * The React-side rows of a tick: what it redraws, how its cost grows with
 * the list, and how it compares with a naive variant. They run in Jest's
 * environment (jest-expo, react-test-renderer) under
 * bench/jest.bench.config.js, which loads React's production build, and hand
 * their rows to bench/run.ts through bench/reactRows.ts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseBoycottList } from '../src/catalogue/boycottCatalogue';
import { normaliseLauncherApps } from '../src/model/appsChannel';
import { largeInventory } from '../src/platform/simulated/demoInventory';
import { LARGE_PHONE_APPS } from '../src/platform/simulated/scenarios';
import { type HostAppEntry, hostApps } from '../src/testing/fakeHost';
import { ratioOf, type RoundMedians, type RoundOptions, spreadOf, timeSyncRounds } from './harness';
import { isTicked, type Mounted, mountApp, mountElement, press, type TestNode, tickBox, tickBoxes } from './mountApp';
import { NaiveSelectionScreen } from './naive/NaiveSelectionScreen';
import type { Fiber } from './reactCommitHook';
import { REACT_WHERE, renderCountRow, reportRows } from './reactRows';
import { appComponentNames, assertNamesUnique, componentName, countRenders, mountedComponents, tally } from './renderCounter';
import { type Measured, meetsGoal } from './rows';

jest.mock('../src/platform/assetStore', () =>
  jest.requireActual<typeof import('../src/testing/assetStoreMock')>('../src/testing/assetStoreMock'),
);

const SIZE_ROUNDS = Number(process.env.BENCH_SIZE_ROUNDS ?? 25);
const NAIVE_ROUNDS = Number(process.env.BENCH_NAIVE_ROUNDS ?? 5);
const APP_NAMES = appComponentNames(join(__dirname, '..', 'src'));
const NAIVE_NAMES = appComponentNames(join(__dirname, 'naive'));
const BUNDLED_LIST = readFileSync(join(__dirname, '..', 'src', 'platform', 'simulated', 'sample.list.json'), 'utf8');

/** `count` apps, every fifth boycotted (one in four of those a system app); each package has one entry. */
function benchApps(count: number): HostAppEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `App ${i}`,
    packageName: i % 5 === 0 ? `com.example.b${i}` : `org.example.o${i}`,
    isSystemApp: i % 20 === 10,
  }));
}

const benchList = (apps: readonly HostAppEntry[]) =>
  JSON.stringify(apps.filter((a) => a.packageName.startsWith('com.example.')).map((a) => ({ package_name: a.packageName })));

interface Counted {
  /** Components of the app (or of the naive variant) that rendered. */
  readonly counted: number;
  /** That package's tick boxes, the banner and the delete button. */
  readonly least: number;
  readonly byComponent: Record<string, number>;
  /** Every component that rendered, library components included. */
  readonly allComponents: number;
  readonly tickBoxesOfOtherPackages: number;
}

const packageOf = (fiber: Fiber): unknown => (fiber.memoizedProps as { packageName?: unknown } | null)?.packageName;

/** Presses one tick box and counts what rendered. */
function countTick(mounted: Mounted, box: TestNode, packageName: string, names: ReadonlySet<string>): Counted {
  const { rendered, roots } = countRenders(() => press(mounted, box));
  if (roots.length === 0) throw new Error('The tick committed nothing');
  assertNamesUnique(roots, names);
  const boxesOfPackage = roots
    .flatMap((root) => mountedComponents(root))
    .filter((f) => componentName(f) === 'TickBox' && packageOf(f) === packageName).length;
  const own = rendered.filter((f) => names.has(componentName(f)));
  return {
    counted: own.length,
    least: boxesOfPackage + 2,
    byComponent: tally(own),
    allComponents: rendered.length,
    tickBoxesOfOtherPackages: own.filter((f) => componentName(f) === 'TickBox' && packageOf(f) !== packageName).length,
  };
}

const rows: Measured[] = [];
const mountedApps: Mounted[] = [];

afterAll(() => {
  for (const mounted of mountedApps) mounted.unmount();
  reportRows(__filename, rows);
});

test('what one tick redraws and costs', async () => {
  // What one tick redraws, on the phone that `?phone=large` shows: every package there has many entries.
  const large = await mountApp(largeInventory(LARGE_PHONE_APPS), BUNDLED_LIST);
  mountedApps.push(large);
  const firstTick = countTick(large, tickBox(large, 'FizzCola'), 'com.example.fizzcola', APP_NAMES);
  if (!isTicked(tickBox(large, 'FizzCola'))) throw new Error('The tick did not take');
  const secondTick = countTick(large, tickBox(large, 'BurgerHub'), 'com.example.burgerhub', APP_NAMES);
  large.unmount();
  mountedApps.pop();

  // The same tick with 10 and with 1,000 apps, and in the naive variant. One other app is ticked
  // beforehand, so that every timed press moves the count between 1 and 2 and costs the same.
  const apps10 = benchApps(10);
  const apps1000 = benchApps(1000);
  const list1000 = benchList(apps1000);
  const ours10 = await mountApp(apps10, benchList(apps10));
  mountedApps.push(ours10);
  const ours1000 = await mountApp(apps1000, list1000);
  mountedApps.push(ours1000);
  const naive1000 = await mountElement(
    <NaiveSelectionScreen records={normaliseLauncherApps(hostApps(apps1000))} catalogue={parseBoycottList(list1000)} />,
    (mounted) => tickBoxes(mounted).length > 0,
  );
  mountedApps.push(naive1000);
  const subjects: Record<string, [Mounted, TestNode]> = {
    'ours, 10 apps': [ours10, tickBox(ours10, 'App 0')],
    'ours, 1,000 apps': [ours1000, tickBox(ours1000, 'App 0')],
    'naive, 1,000 apps': [naive1000, tickBox(naive1000, 'App 0')],
  };
  for (const mounted of [ours10, ours1000, naive1000]) press(mounted, tickBox(mounted, 'App 5'));
  const oursCount = countTick(ours1000, tickBox(ours1000, 'App 0'), 'com.example.b0', APP_NAMES);
  const naiveCount = countTick(naive1000, tickBox(naive1000, 'App 0'), 'com.example.b0', NAIVE_NAMES);
  if ((naiveCount.byComponent.NaiveRow ?? 0) === 0) throw new Error('The naive variant redrew no rows: it is not naive');

  const time = (names: readonly string[], options: RoundOptions) =>
    timeSyncRounds(Object.fromEntries(names.map((name) => [name, () => press(...subjects[name])])), options);
  // The size ratio is close to 1, so it takes many short rounds: the two lists are timed within
  // a fraction of a second of each other, and the median of many ratios shrugs off a busy moment.
  const sizeMedians = time(['ours, 10 apps', 'ours, 1,000 apps'], {
    rounds: SIZE_ROUNDS,
    time: 60,
    iterations: 15,
    warmupTime: 20,
    warmupIterations: 5,
  });
  const naiveMedians = time(['ours, 1,000 apps', 'naive, 1,000 apps'], {
    rounds: NAIVE_ROUNDS,
    time: 300,
    iterations: 10,
    warmupTime: 100,
    warmupIterations: 3,
  });
  const msPerRound = (medians: RoundMedians) =>
    Object.fromEntries(Object.entries(medians).map(([k, v]) => [k, v.map((x) => Number(x.toFixed(4)))]));

  const renders = firstTick.counted / firstTick.least;
  const oneRendered = meetsGoal('toggle-renders', renders) === true;
  const extra = Object.entries(firstTick.byComponent)
    .filter(([name]) => !['TickBox', 'SelectionBanner', 'DeleteFab'].includes(name))
    .map(([name, n]) => `${name} × ${n}`);
  const m = (medians: RoundMedians, name: string) => spreadOf(medians[name]).median.toFixed(2);
  rows.push(
    renderCountRow(
      'toggle-renders',
      { counted: firstTick.counted, least: firstTick.least },
      {
        details: {
          package: 'com.example.fizzcola',
          leastPossible: `${firstTick.least - 2} tick boxes of the package + banner + delete button`,
          byComponent: firstTick.byComponent,
          tickBoxesOfOtherPackages: firstTick.tickBoxesOfOtherPackages,
          allComponentsIncludingLibraries: firstTick.allComponents,
          secondTickWithOneTicked: {
            package: 'com.example.burgerhub',
            counted: secondTick.counted,
            least: secondTick.least,
            byComponent: secondTick.byComponent,
          },
          benchPhone1000: {
            ours: { counted: oursCount.counted, least: oursCount.least, byComponent: oursCount.byComponent },
            naive: { counted: naiveCount.counted, byComponent: naiveCount.byComponent },
          },
        },
        note:
          `Counted from React's own commits through a stand-in DevTools hook, with no component wrapped: ` +
          `${firstTick.counted} = ${firstTick.least - 2} tick boxes of com.example.fizzcola (its rows on the large phone) ` +
          `+ banner + delete button` +
          (oneRendered
            ? '; no row, section, list or screen rendered. '
            : `; goal missed, also rendered: ${extra.join(', ') || `${firstTick.tickBoxesOfOtherPackages} other tick boxes`}. `) +
          `Library components included, ${firstTick.allComponents} rendered (Paper's Button and FAB, icons).`,
      },
    ),
  );
  const size = ratioOf(sizeMedians, 'ours, 1,000 apps', 'ours, 10 apps');
  const sizeMet = meetsGoal('toggle-size', size.median) === true;
  rows.push({
    id: 'toggle-size',
    where: REACT_WHERE,
    value: size.median,
    spread: size,
    details: {
      medianMsPerRound: msPerRound(sizeMedians),
      tickBoxesMounted: { ours10: tickBoxes(ours10).length, ours1000: tickBoxes(ours1000).length },
    },
    note:
      `A tick takes ${m(sizeMedians, 'ours, 10 apps')} ms with 10 apps and ${m(sizeMedians, 'ours, 1,000 apps')} ms with ` +
      `1,000; most of it is the banner and the delete button redrawing (Paper's Button and FAB). What grows with the ` +
      `list is the notification reaching every mounted tick box (${tickBoxes(ours1000).length} here, one Set lookup each) ` +
      `and React stepping through the tier card's children to the ticked row. The per-round ratios ` +
      `spread widely on a shared machine, so the value is the median of ${size.rounds.length} short rounds.` +
      (sizeMet
        ? ''
        : ' Goal missed: closing it would take notifications keyed by package rather than one membership test per ' +
          'tick box and notification, or smaller cards so React walks fewer siblings.'),
  });
  const naive = ratioOf(naiveMedians, 'ours, 1,000 apps', 'naive, 1,000 apps');
  rows.push({
    id: 'toggle-naive',
    where: REACT_WHERE,
    value: naive.median,
    spread: naive,
    details: {
      medianMsPerRound: msPerRound(naiveMedians),
      componentsRendered: { ours: oursCount.counted, naive: naiveCount.counted },
      allComponentsIncludingLibraries: { ours: oursCount.allComponents, naive: naiveCount.allComponents },
    },
    note:
      `${m(naiveMedians, 'ours, 1,000 apps')} ms against ${m(naiveMedians, 'naive, 1,000 apps')} ms a tick: the naive ` +
      `variant (bench/naive/, every row reading the selection from one context) renders ${naiveCount.counted} of its ` +
      `components per tick, every row and reason button included, where ours renders ${oursCount.counted}.`,
  });
}, 600_000);
