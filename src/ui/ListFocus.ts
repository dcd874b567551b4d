import { createContext, type RefCallback, useCallback, useContext, useRef } from 'react';
import type { HostInstance, View } from 'react-native';

import { returnFocusTo } from '../platform/screenReaderFocus';

/** A row's tick box by its package, a tier's heading by its title: what the focus may be sent to in the list. */
export const rowFocusKey = (packageName: string): string => `row/${packageName}`;
export const headingFocusKey = (title: string): string => `heading/${title}`;

/** How long a row not built yet is waited for before the focus goes to the fallback instead, in ms. */
export const FOCUS_WAIT_MS = 1000;

/**
 * Where the focus goes in the list when the list itself is replaced under
 * it, as after a deletion: the views that can take it register here as they
 * are built, and the focus goes to the one asked for once it is there (the
 * window builds a row a little after the list appears, if it is near the
 * screen), or after a moment to the fallback, a heading, which is always
 * built. For the keyboard and for TalkBack alike (returnFocusTo).
 */
export class ListFocus {
  private readonly views = new Map<string, HostInstance[]>();
  private wanted: { key: string; fallback: string | null; timer: ReturnType<typeof setTimeout> } | null = null;

  /** A view that can take the focus was built under `key`; the function returned forgets it. */
  register(key: string, view: HostInstance): () => void {
    const views = this.views.get(key);
    if (views === undefined) this.views.set(key, [view]);
    else views.push(view);
    if (this.wanted?.key === key) this.settle(view);
    return () => {
      const left = this.views.get(key)?.filter((v) => v !== view) ?? [];
      if (left.length === 0) this.views.delete(key);
      else this.views.set(key, left);
    };
  }

  /** Sends the focus to `key`'s view, the first built under it; to `fallback`'s if that is not built in a moment. */
  focus(key: string, fallback: string | null): void {
    this.cancel();
    const view = this.views.get(key)?.[0];
    if (view !== undefined) {
      returnFocusTo(view);
      return;
    }
    const timer = setTimeout(() => {
      this.wanted = null;
      const instead = fallback === null ? undefined : this.views.get(fallback)?.[0];
      if (instead !== undefined) returnFocusTo(instead);
    }, FOCUS_WAIT_MS);
    this.wanted = { key, fallback, timer };
  }

  /** No focus is waited for any more (the screen is gone, or the user has moved on). */
  cancel(): void {
    if (this.wanted !== null) clearTimeout(this.wanted.timer);
    this.wanted = null;
  }

  private settle(view: HostInstance): void {
    this.cancel();
    returnFocusTo(view);
  }
}

export const ListFocusContext = createContext<ListFocus | null>(null);

/** A ref that registers the view it is given under `key` while it is built; nothing outside a list. */
export function useFocusTarget(key: string): RefCallback<View> {
  const focus = useContext(ListFocusContext);
  // The refs of react-native-web's pressables are called with null when they go, whatever was returned.
  const registered = useRef<(() => void) | null>(null);
  return useCallback(
    (view: View | null) => {
      registered.current?.();
      registered.current = view === null || focus === null ? null : focus.register(key, view);
    },
    [focus, key],
  );
}
