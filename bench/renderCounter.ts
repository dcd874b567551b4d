/**
 * Counts the components React rendered during an action, the way React
 * DevTools' profiler decides it: walking each committed tree beside the one
 * it replaced, a component rendered when it is new or did work in this
 * commit, and a subtree whose child list React kept as it was rendered
 * nothing. No component is wrapped or mocked, so the tree is the app's own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { benchCommitHook, type Fiber, type FiberRoot } from './reactCommitHook';

// React's fiber flag for "this fiber's render function ran in this commit".
const PERFORMED_WORK = 1;
// FunctionComponent, ClassComponent, ForwardRef, MemoComponent, SimpleMemoComponent.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);

export function componentName(fiber: Fiber): string {
  const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string }; type?: unknown } | null;
  if (type === null || type === undefined) return 'Anonymous';
  if (typeof type.displayName === 'string') return type.displayName;
  if (fiber.tag === 11 && type.render) return type.render.name || 'ForwardRef';
  if ((fiber.tag === 14 || fiber.tag === 15) && typeof type.type === 'function') return (type.type as { name: string }).name;
  return type.name || 'Anonymous';
}

function collectRendered(fiber: Fiber, out: Fiber[]): void {
  for (let node: Fiber | null = fiber; node !== null; node = node.sibling) {
    const previous = node.alternate;
    const mounted = previous === null;
    if (COMPONENT_TAGS.has(node.tag) && (mounted || (node.flags & PERFORMED_WORK) !== 0)) out.push(node);
    // The same child list as before: React did not visit the subtree.
    if (node.child !== null && (mounted || node.child !== previous.child)) collectRendered(node.child, out);
  }
}

/** The component fibers rendered in one commit of `root`. */
export function renderedInCommit(root: FiberRoot): Fiber[] {
  const out: Fiber[] = [];
  const top = root.current;
  if (top.child !== null && (top.alternate === null || top.child !== top.alternate.child)) collectRendered(top.child, out);
  return out;
}

/** Every component fiber mounted under `root`. */
export function mountedComponents(root: FiberRoot): Fiber[] {
  const out: Fiber[] = [];
  const stack: Fiber[] = root.current.child ? [root.current.child] : [];
  while (stack.length > 0) {
    const node = stack.pop() as Fiber;
    if (COMPONENT_TAGS.has(node.tag)) out.push(node);
    if (node.sibling) stack.push(node.sibling);
    if (node.child) stack.push(node.child);
  }
  return out;
}

export interface CountedAction {
  /** Every component that rendered, library components included. */
  readonly rendered: readonly Fiber[];
  /** The roots that committed during the action. */
  readonly roots: readonly FiberRoot[];
}

/** Runs `action` and collects what every commit during it rendered. */
export function countRenders(action: () => void): CountedAction {
  const hook = benchCommitHook();
  const rendered: Fiber[] = [];
  const roots: FiberRoot[] = [];
  hook.listener = (root) => {
    if (!roots.includes(root)) roots.push(root);
    rendered.push(...renderedInCommit(root));
  };
  try {
    action();
  } finally {
    hook.listener = null;
  }
  return { rendered, roots };
}

/**
 * The names of the components the app defines: functions and classes with a
 * capitalised name (a leading underscore allowed) in src/, tests and test
 * helpers left out.
 */
export function appComponentNames(srcDir: string): Set<string> {
  const names = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') visit(path);
      } else if (entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx')) {
        for (const match of readFileSync(path, 'utf8').matchAll(/\b(?:function|class)\s+(_?[A-Z]\w*)/g)) names.add(match[1]);
      }
    }
  };
  visit(srcDir);
  return names;
}

/** Throws when a name the app uses for a component also names another component in the tree. */
export function assertNamesUnique(roots: readonly FiberRoot[], names: ReadonlySet<string>): void {
  const types = new Map<string, Set<unknown>>();
  for (const root of roots) {
    for (const fiber of mountedComponents(root)) {
      const name = componentName(fiber);
      if (!names.has(name)) continue;
      const seen = types.get(name) ?? new Set<unknown>();
      seen.add(fiber.type);
      types.set(name, seen);
    }
  }
  for (const [name, seen] of types) {
    if (seen.size > 1) throw new Error(`Two different components are called ${name}: the count by name would be wrong`);
  }
}

/** How many times each name occurs, largest first. */
export function tally(fibers: readonly Fiber[], keep: (name: string) => boolean = () => true): Record<string, number> {
  const counts = new Map<string, number>();
  for (const fiber of fibers) {
    const name = componentName(fiber);
    if (keep(name)) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return Object.fromEntries([...counts].sort((a, b) => b[1] - a[1]));
}
