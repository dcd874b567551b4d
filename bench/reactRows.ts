/**
 * How the React rows reach the runner: each `*.bench.tsx` file gives its
 * measured rows to `reportRows`, which writes them, as JSON, to a file of its
 * own in the folder named by BENCH_REACT_OUT (or prints them when run by hand).
 */
import { writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { REACT_BUILD } from './mountApp';
import type { Measured, RowId } from './rows';

/** Where the React rows ran, when it is not the production build the registry names. */
export const REACT_WHERE = REACT_BUILD === 'production' ? undefined : 'Jest, React development build';

export function reportRows(benchFile: string, rows: readonly Measured[]): void {
  // Expo's types make every process.env entry `any`; each is a string, or absent.
  const env: Readonly<Partial<Record<string, string>>> = process.env;
  const out = env.BENCH_REACT_OUT;
  if (out) writeFileSync(join(out, `${basename(benchFile)}.json`), JSON.stringify(rows, null, 2));
  else console.log(JSON.stringify(rows, null, 2));
}

/**
 * A row that counts the components one action rendered against the least
 * that could render for it: its value is their ratio, 1 when nothing else
 * rendered.
 */
export function renderCountRow(
  id: RowId,
  count: { readonly counted: number; readonly least: number },
  more: Pick<Measured, 'details' | 'note'> = {},
): Measured {
  return { id, value: count.counted / count.least, counts: count, where: REACT_WHERE, ...more };
}
