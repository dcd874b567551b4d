import type { ReactElement } from 'react';

/** One item of the main list, with the key the list tells it by. */
export interface ListItem {
  readonly key: string;
  readonly element: ReactElement;
  /**
   * Drawn above the items after it: what it holds reaches past its edge (the
   * select-all button's 48-unit target and its focus ring, over the card).
   */
  readonly raised?: boolean;
  /** What the item is in any list: the list's place is kept by it. The key, when it is not given. */
  readonly place?: string;
  /**
   * The tier section the item is part of, its heading or one of its rows: a
   * section's items come together, the heading first, and its rows are drawn
   * as one list. None for the header card and the banner.
   */
  readonly section?: string;
  /**
   * The selection banner, which comes with the first tick and goes with the
   * last: the list keeps the rows below it where they were on the screen.
   */
  readonly isBanner?: boolean;
}

/** The same item in another list: a heading by its tier, a row by its tier and app, any other item by its key. */
export const placeOf = (item: ListItem): string => item.place ?? item.key;
