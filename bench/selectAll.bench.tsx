/**
 * What one press of "Tümünü seç" redraws on the 1,000-app phone, against the
 * least it could: the tick boxes whose state it changes, the banner, the
 * delete button, and the control itself, whose label turns to "Seçimi
 * temizle". Runs beside toggle.bench.tsx under bench/jest.bench.config.js.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { largeInventory } from '../src/platform/simulated/demoInventory';
import { LARGE_PHONE_APPS } from '../src/platform/simulated/scenarios';
import { SELECT_ALL_LABEL } from '../src/texts';
import { isTicked, type Mounted, mountApp, press, type TestNode, tickBox, tickBoxes } from './mountApp';
import type { Fiber } from './reactCommitHook';
import { renderCountRow, reportRows } from './reactRows';
import { appComponentNames, assertNamesUnique, componentName, countRenders, mountedComponents, tally } from './renderCounter';
import { type Measured, meetsGoal } from './rows';

jest.mock('../src/platform/assetStore', () =>
  jest.requireActual<typeof import('../src/testing/assetStoreMock')>('../src/testing/assetStoreMock'),
);

const APP_NAMES = appComponentNames(join(__dirname, '..', 'src'));
const BUNDLED_LIST = readFileSync(join(__dirname, '..', 'src', 'platform', 'simulated', 'sample.list.json'), 'utf8');
/** What besides the changed tick boxes must redraw: the banner, the delete button and the control's label. */
const ALWAYS = ['SelectionBanner', 'DeleteFab', 'SelectAllControl'];
const TICKED_BEFORE = 'com.example.fizzcola';

const packageOf = (fiber: Fiber): unknown => (fiber.memoizedProps as { packageName?: unknown } | null)?.packageName;

function selectAllButton(mounted: Mounted): TestNode {
  // Paper's text button: a host view with the button role, named by the label it shows.
  const found = mounted.root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      node.props.accessibilityRole === 'button' &&
      node.findAll((text) => typeof text.type === 'string' && text.children.includes(SELECT_ALL_LABEL)).length > 0,
  );
  if (found.length !== 1) throw new Error(`Expected one "${SELECT_ALL_LABEL}" control, found ${found.length}`);
  return found[0];
}

const rows: Measured[] = [];
let mounted: Mounted | null = null;

afterAll(() => {
  mounted?.unmount();
  reportRows(__filename, rows);
});

test('what one select all redraws', async () => {
  mounted = await mountApp(largeInventory(LARGE_PHONE_APPS), BUNDLED_LIST);
  const app = mounted;
  // One package ticked beforehand: its boxes keep their state, so they must not redraw.
  press(app, tickBox(app, 'FizzCola'));
  const unchangedBoxes = tickBoxes(app).filter(isTicked).length;

  const { rendered, roots } = countRenders(() => press(app, selectAllButton(app)));
  if (roots.length === 0) throw new Error('Select all committed nothing');
  assertNamesUnique(roots, APP_NAMES);
  const boxes = tickBoxes(app);
  if (!boxes.every(isTicked)) throw new Error('Select all left a box unticked');

  // The boxes whose state changed: every mounted one but those of the package ticked beforehand.
  const isTickBox = (f: Fiber) => componentName(f) === 'TickBox';
  const changedBoxes = roots
    .flatMap((root) => mountedComponents(root))
    .filter((f) => isTickBox(f) && packageOf(f) !== TICKED_BEFORE).length;
  const own = rendered.filter((f) => APP_NAMES.has(componentName(f)));
  const byComponent = tally(own);
  const least = changedBoxes + ALWAYS.length;
  const value = own.length / least;
  const extra = Object.entries(byComponent)
    .filter(([name]) => name !== 'TickBox' && !ALWAYS.includes(name))
    .map(([name, n]) => `${name} × ${n}`);
  const redrawnUnchanged = own.filter((f) => isTickBox(f) && packageOf(f) === TICKED_BEFORE).length;
  rows.push(
    renderCountRow(
      'select-all-renders',
      { counted: own.length, least },
      {
        details: {
          leastPossible: `${changedBoxes} tick boxes that change + banner + delete button + the control`,
          byComponent,
          tickBoxesMounted: boxes.length,
          tickBoxesAlreadyTicked: unchangedBoxes,
          unchangedTickBoxesRedrawn: redrawnUnchanged,
          allComponentsIncludingLibraries: rendered.length,
        },
        note:
          `Counted from React's own commits, as the toggle row is: ${own.length} = ${changedBoxes} mounted tick boxes ` +
          `whose package was not yet selected + banner + delete button + the control, whose label turns to ` +
          `"Seçimi temizle". The ${unchangedBoxes} boxes of the package ticked beforehand are not redrawn` +
          (meetsGoal('select-all-renders', value) === true
            ? '; no row, section, list or screen rendered.'
            : `; goal missed, also rendered: ${extra.join(', ') || `${redrawnUnchanged} unchanged tick boxes`}.`),
      },
    ),
  );
}, 600_000);
