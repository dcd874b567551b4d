import { useEffect, useEffectEvent, useState } from 'react';

export type PendingResult<T> = { readonly status: 'pending' } | { readonly status: 'done'; readonly value: T };

const PENDING = { status: 'pending' } as const;

/**
 * Watches a pending result: 'pending' until this very promise settles. When
 * the promise is replaced, the outcome of the old one is never shown.
 */
export function usePendingResult<T>(promise: Promise<T>, onError: (error: unknown) => T): PendingResult<T> {
  const [settled, setSettled] = useState<{ promise: Promise<T>; value: T } | null>(null);
  // onError is a fallback for a promise that should never reject; a new one must not restart the watch.
  const fallback = useEffectEvent(onError);
  useEffect(() => {
    let current = true;
    promise.then(
      (value) => {
        if (current) setSettled({ promise, value });
      },
      (error: unknown) => {
        if (current) setSettled({ promise, value: fallback(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [promise]);
  return settled !== null && settled.promise === promise ? { status: 'done', value: settled.value } : PENDING;
}
