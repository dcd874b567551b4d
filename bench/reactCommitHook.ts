/**
 * A stand-in for the React DevTools hook, installed before React loads (a
 * `setupFiles` entry of bench/jest.bench.config.js). React calls it after
 * every commit; while a listener is set, it hands the committed root over.
 * With no listener it does nothing, so it does not weigh on the timed rows.
 */

/** The few fields of a React fiber the render counter reads. */
export interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
  readonly memoizedProps: unknown;
}

export interface FiberRoot {
  readonly current: Fiber;
}

export interface BenchCommitHook {
  listener: ((root: FiberRoot) => void) | null;
}

const hook = {
  supportsFiber: true,
  renderers: new Map<number, unknown>(),
  listener: null as ((root: FiberRoot) => void) | null,
  inject(renderer: unknown): number {
    const id = hook.renderers.size + 1;
    hook.renderers.set(id, renderer);
    return id;
  },
  onCommitFiberRoot(_rendererId: number, root: FiberRoot): void {
    hook.listener?.(root);
  },
  onCommitFiberUnmount(): void {},
  onPostCommitFiberRoot(): void {},
};

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

/** The hook that this file installed; throws when React was given none. */
export function benchCommitHook(): BenchCommitHook {
  const installed = (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: BenchCommitHook }).__REACT_DEVTOOLS_GLOBAL_HOOK__;
  if (installed === undefined || !('listener' in installed)) {
    throw new Error('bench/reactCommitHook.ts was not loaded before React: run the React rows with bench/jest.bench.config.js');
  }
  return installed;
}
