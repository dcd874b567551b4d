/**
 * How the main list builds its rows (see rowWindow.ts). It builds the first
 * screen in one go, so that the frame that shows the list shows it full, and
 * the rest in small batches that each leave the thread free soon enough for a
 * tap to get through. Each batch draws again the section it adds to, which
 * grows as the section does: with a thousand apps on a slow phone, four rows
 * a batch came close to the 50 ms after which a tap feels late, two stay well
 * under it.
 */

/** A row is at least 48 units tall, and 1 more with the divider above it. */
const MIN_ROW_HEIGHT = 49;

/** Enough rows to fill a screen of this height, however short the rows. */
export function firstScreenRows(screenHeight: number): number {
  return Math.ceil(Math.max(0, screenHeight) / MIN_ROW_HEIGHT);
}

/** Rows added per batch after the first screen. */
export const ROWS_PER_BATCH = 2;
/** The list's pause between two batches, in ms. */
export const BATCH_PERIOD_MS = 50;
/** Screens' worth of rows kept built: the one shown and two above and below it. */
export const WINDOW_SCREENS = 5;
