/**
 * How many runs a property test gets. `npm test` uses the modest count given
 * here so CI stays quick; `npm run fuzz` sets FUZZ_RUNS for the long run.
 */

const DEFAULT_RUNS = 100;

function fuzzRuns(): number | null {
  // Expo's types make every process.env entry `any`; each is a string, or absent.
  const env: Readonly<Partial<Record<string, string>>> = process.env;
  const text = env.FUZZ_RUNS;
  if (text === undefined || text === '') return null;
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs <= 0) throw new Error(`FUZZ_RUNS must be a positive whole number, not "${text}"`);
  return runs;
}

export interface RunOptions {
  /** Runs under `npm test`. */
  readonly modest?: number;
  /** A ceiling under `npm run fuzz`, for properties that render the screen and cannot afford the full count. */
  readonly fuzzAtMost?: number;
}

export function propertyRuns(options: RunOptions = {}): number {
  const fuzz = fuzzRuns();
  if (fuzz === null) return options.modest ?? DEFAULT_RUNS;
  return Math.min(fuzz, options.fuzzAtMost ?? fuzz);
}

/** Whether this is the long run; its tests get a timeout to match. */
export const isFuzzing = (): boolean => fuzzRuns() !== null;

/** A Jest timeout for one property test: generous for `npm test`, unbounded in practice for the long run. */
export const propertyTimeout = (): number => (isFuzzing() ? 4 * 60 * 60 * 1000 : 60_000);
