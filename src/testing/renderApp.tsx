import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { deferred, type FakeClock, type FakeHost } from './fakeHost';
import { type AppOptions, lastListRead, mountApp } from './mountApp';

// The screen tests' names for the fake host's launcher entries and its reply.
export { type HostAppEntry as TestApp, hostApps as testApps } from './fakeHost';

/** A list element as a test writes one: a package, and what the list may say of it. */
export interface ListEntry {
  readonly package_name: string;
  readonly reason_url?: string;
  readonly name?: string;
  readonly reason?: string;
  readonly alternatives?: readonly { readonly name: string; readonly package_name?: string }[];
}

export const boycottList = (entries: readonly ListEntry[]) => JSON.stringify(entries);

/** Lets React and every pending promise settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

export interface Harness {
  readonly host: FakeHost;
  readonly clock: FakeClock;
  /** Hands out the boycott list to the screen's loader. */
  loadList(text: string): Promise<void>;
  failList(error: Error): Promise<void>;
  /** Reports a lifecycle change as the platform does. */
  lifecycle(state: AppStateStatus): Promise<void>;
}

/** The whole app with Testing Library, once it has loaded `options.list` (the empty list when left out; null: not yet). */
export async function renderApp(options: AppOptions & { list?: string | null }): Promise<Harness> {
  const { host, clock, lifecycleListeners } = mountApp(options, (app) => render(app));
  const harness: Harness = {
    host,
    clock,
    async loadList(text) {
      await act(async () => lastListRead().resolve(text));
      await settle();
    },
    async failList(error) {
      await act(async () => lastListRead().reject(error));
      await settle();
    },
    async lifecycle(state) {
      await act(async () => {
        for (const listener of lifecycleListeners) listener(state);
      });
      await settle();
    },
  };
  if (options.list !== null) {
    await settle();
    await harness.loadList(options.list ?? '[]');
  }
  return harness;
}

export { deferred, screen };

/** A heading's text: its own, or that of the text it holds (a tier's heading is a view around its text). */
export function headingText(heading: ReactTestInstance): string {
  const own: unknown = heading.props.children;
  if (typeof own === 'string') return own;
  const texts = heading.findAll((node) => (node.type as unknown) === 'Text' && typeof node.props.children === 'string');
  return texts.map((text) => text.props.children as string).join('');
}

/**
 * The list builds only the rows near the screen. This gives it a viewport as
 * tall as a whole phone's list and lets it build batch after batch, until it
 * has built every row.
 */
export async function showWholeList(): Promise<void> {
  const list = screen.getByTestId('app-list');
  const tall = { width: 412, height: 1_000_000 };
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...tall } } });
    fireEvent(list, 'contentSizeChange', tall.width, tall.height);
  });
  // A batch is built on a timer after each scroll; two scrolls in a row that add nothing mean the end.
  let built = -1;
  let unchanged = 0;
  while (unchanged < 2) {
    await act(async () => {
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: tall, layoutMeasurement: tall },
      });
      // Longer than the list's batching period (50 ms).
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
    const now = screen.UNSAFE_root.findAll(() => true).length;
    unchanged = now === built ? unchanged + 1 : 0;
    built = now;
  }
}
