/**
 * Mounts the app (or any element) with react-test-renderer directly, without
 * Testing Library: its render and events go through `act`, which React's
 * production build does not have. A press runs inside `flushSync`, so the
 * re-render it causes is committed before the press returns, in either build.
 */
import * as React from 'react';
import type { ReactElement } from 'react';

import { assetReads } from '../src/testing/assetStoreMock';
import { type HostAppEntry, hostApps } from '../src/testing/fakeHost';
import { lastListRead, mountApp as mountAppWith } from '../src/testing/mountApp';

/** The part of react-test-renderer's instance tree the benchmarks use (the package ships no types). */
export interface TestNode {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
  readonly parent: TestNode | null;
  /** Its children: nodes, and the strings of a text. */
  readonly children: readonly (TestNode | string)[];
  findAll(predicate: (node: TestNode) => boolean): TestNode[];
}

export interface Mounted {
  readonly root: TestNode;
  unmount(): void;
  unstable_flushSync<T>(work: () => T): T;
}

// The package ships no types, so no import can be typed; nothing mocks it, so this is the module itself.
const testRenderer = jest.requireActual<{ create(element: ReactElement): Mounted }>('react-test-renderer');

// The benchmarks drive React without act(); in the development build React would warn about every update.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/** Whether React's development build is loaded: only it has `act`. */
export const REACT_BUILD: 'development' | 'production' =
  typeof (React as { act?: unknown }).act === 'function' ? 'development' : 'production';

/** Whether `condition` holds; a tree that has not rendered yet (its root throws) does not. */
function holds(condition: () => boolean): boolean {
  try {
    return condition();
  } catch {
    return false;
  }
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const start = Date.now();
  while (!holds(condition)) {
    if (Date.now() - start > 20_000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

export function tickBoxes(mounted: Mounted, label?: string): TestNode[] {
  return mounted.root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      node.props.accessibilityRole === 'checkbox' &&
      (label === undefined || node.props.accessibilityLabel === label),
  );
}

export function tickBox(mounted: Mounted, label: string): TestNode {
  const found = tickBoxes(mounted, label);
  if (found.length !== 1) throw new Error(`Expected one tick box "${label}", found ${found.length}`);
  return found[0];
}

export function isTicked(box: TestNode): boolean {
  return (box.props.accessibilityState as { checked?: boolean } | undefined)?.checked === true;
}

/** Presses the control that holds `node`, as a tap does, and commits the outcome before returning. */
export function press(mounted: Mounted, node: TestNode): void {
  for (let at: TestNode | null = node; at !== null; at = at.parent) {
    const onPress = at.props.onPress;
    if (typeof onPress === 'function') {
      const handler = onPress as (event: { nativeEvent: object }) => unknown;
      mounted.unstable_flushSync(() => handler({ nativeEvent: {} }));
      return;
    }
  }
  throw new Error('Nothing to press there');
}

/** The whole app, mounted as the tests mount it, with these apps and this boycott list, once its list is shown. */
export async function mountApp(apps: readonly HostAppEntry[], listText: string): Promise<Mounted> {
  const { mounted } = mountAppWith({ apps: () => hostApps(apps) }, (app) => testRenderer.create(app));
  await until(() => assetReads.length > 0, 'the boycott list to be asked for');
  lastListRead().resolve(listText);
  await until(() => tickBoxes(mounted).length > 0, 'the list to show');
  return mounted;
}

/** Any element, once `ready` holds. */
export async function mountElement(element: ReactElement, ready: (mounted: Mounted) => boolean): Promise<Mounted> {
  const mounted = testRenderer.create(element);
  await until(() => ready(mounted), 'the element to render');
  return mounted;
}
