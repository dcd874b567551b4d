/**
 * Waits for the next turn of the event loop, by which every queued promise
 * callback has run, and those they queued in turn.
 */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
