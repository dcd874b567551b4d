/**
 * How the main list builds its items. It builds the first screen in one go,
 * so that the frame that shows the list shows it full, and the rest in small
 * batches that each leave the thread free soon enough for a tap to get
 * through. Each batch also redraws the list's bookkeeping for every cell it
 * holds, which grows as the list does: with a thousand apps on a slow phone,
 * four rows a batch came close to the 50 ms after which a tap feels late,
 * two stay well under it.
 */

/** A row is at least 48 units tall, and 1 more with the divider above it. */
const MIN_ROW_HEIGHT = 49;
/** The items before the first row: the header card, the selection banner and the first tier's heading. */
const ITEMS_BEFORE_ROWS = 3;

/** Enough items to fill a screen of this height, however short the rows. */
export function firstScreenItems(screenHeight: number): number {
  return ITEMS_BEFORE_ROWS + Math.ceil(Math.max(0, screenHeight) / MIN_ROW_HEIGHT);
}

/** Rows added per batch after the first screen. */
export const ROWS_PER_BATCH = 2;
/** The list's pause between two batches, in ms (its own default, named here). */
export const BATCH_PERIOD_MS = 50;
/** Screens' worth of rows kept built: the one shown and two above and below it. */
export const WINDOW_SCREENS = 5;
