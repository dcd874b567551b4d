/** Wall-clock time in microseconds since the epoch. Tests replace the source. */

type MicrosSource = () => number;

const systemClock: MicrosSource = () => Date.now() * 1000;

let source: MicrosSource = systemClock;

export function nowMicros(): number {
  return source();
}

/** Replaces the clock; null puts the wall clock back. */
export function setClockForTesting(fn: MicrosSource | null): void {
  source = fn ?? systemClock;
}
