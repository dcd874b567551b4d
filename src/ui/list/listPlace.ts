import { type ListItem, placeOf } from './ListItem';

/**
 * Keeping the user's place in the main list.
 *
 * Each new installed-app request takes the list down for its spinner, and the
 * new list would start from its top: after every reason page and every
 * uninstall prompt, the user would be sent back to the first row. So the
 * place is noted when a list goes (the item at the top of the screen, and how
 * far the screen's top was into it) and found again in the next list: the
 * same item if it is still there, else the first item after it that is.
 *
 * And the selection banner, which appears with the first tick and goes with
 * the last, would push every row down by its height, or pull it up, under the
 * user's finger: the list's offset moves by the banner's change of height
 * instead, so that the rows stay where they were on the screen.
 *
 * Everything here goes through the scroll view's own calls and layout
 * events, the same on the phone and in the browser, in offsets: an item not
 * built yet is reached where the list's window estimates it stands
 * (offsetOfItem), then measured once it has been built.
 */

/** Where the screen's top was in a list. */
export interface ListPlace {
  /** The items of that list. */
  readonly items: readonly ListItem[];
  /** The item at the screen's top. */
  readonly index: number;
  /** How far into that item the screen's top was, in units. */
  readonly into: number;
}

/**
 * Where a place taken in one list is in another: the same item, as far into
 * it; if it has gone, the top of the first item after it that remains; if none
 * after it remains, the last item. Null for the top of the list.
 */
export function findPlace(place: ListPlace, items: readonly ListItem[]): { index: number; into: number } | null {
  if (items.length === 0 || (place.index === 0 && place.into <= 0)) return null;
  const indexOf = new Map<string, number>();
  for (let i = items.length - 1; i >= 0; i--) indexOf.set(placeOf(items[i]), i);
  const same = indexOf.get(placeOf(place.items[place.index]));
  if (same !== undefined) return { index: same, into: place.into };
  for (let k = place.index + 1; k < place.items.length; k++) {
    const next = indexOf.get(placeOf(place.items[k]));
    if (next !== undefined) return { index: next, into: 0 };
  }
  return { index: items.length - 1, into: 0 };
}

/** Where a cell was laid out in the list's content, in units from its top. */
export interface CellLayout {
  readonly index: number;
  readonly y: number;
  readonly height: number;
}

/**
 * The item at a scroll offset: the one whose box holds it; between two (the
 * list's padding), the next. Null above the first item.
 */
export function itemAt(offset: number, layouts: Iterable<CellLayout>): { index: number; into: number } | null {
  let found: CellLayout | null = null;
  for (const cell of layouts) {
    if (cell.y + cell.height <= offset || cell.height <= 0) continue;
    if (found === null || cell.y < found.y) found = cell;
  }
  if (found === null || (found.index === 0 && offset <= found.y)) return null;
  return { index: found.index, into: Math.max(0, offset - found.y) };
}

/** The list the keeper moves: its scroll view, to an offset, and where an item of it stands. */
export interface ScrollableList {
  /** Scrolls at once, without animation, so the offset is reached before the next frame. */
  scrollTo(offset: number): void;
  /** The offset that brings item `index` to the top of the screen: where it was laid out, else where it is estimated to stand. */
  offsetOfItem(index: number): number;
}

/** A view whose box on the screen can be measured: the list's scroll view, a cell. */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** How long the list rests after a scroll before the keeper notes where it is, in ms. */
export const SETTLE_MS = 150;

/**
 * How long the item put back is held at the top while the list builds the
 * items around it: until no cell has been laid out for the first time span,
 * at most the second, in ms; or until the user scrolls the list.
 */
export const PIN_QUIET_MS = 500;
export const PIN_LONGEST_MS = 2000;

/** How many of the offsets the keeper last sent the list to it knows its own scroll events by. */
const SENT_KEPT = 4;

/** Layout passes between two tries to bring the list near the item it puts back, and the tries before it gives up. */
const TRIES_EVERY = 10;
const TRIES = 30;

/**
 * Follows one list after another on the screen: the offset, the cells as they
 * are laid out, the place once a scroll has come to rest, and puts the place
 * back in the next list once its item has been built.
 *
 * A cell's box comes with its layout event. Android reports a cell that moves,
 * the browser only one whose size changes, so a box noted earlier may have
 * moved since; the place is therefore measured on the screen, the cell's top
 * against the list's, and the neighbours' heights, which both report, lead to
 * the item at the top.
 */
export class ListPlaceKeeper {
  private list: ScrollableList | null = null;
  private viewport: Measurable | null = null;
  private items: readonly ListItem[] = [];
  /** The banner's item in them: its key and place; null when the list has none. */
  private banner: { key: string; index: number } | null = null;
  private offset = 0;
  private readonly layouts = new Map<string, CellLayout>();
  /** The cells now built, by index. */
  private readonly cells = new Map<number, { key: string; view: Measurable }>();
  /** Where the list's top was, as last measured; null at the top of the list. */
  private place: { index: number; into: number } | null = null;
  private saved: ListPlace | null = null;
  /** The saved place as found in the items of the list about to be shown. */
  private found: { items: readonly ListItem[]; place: { index: number; into: number } | null } | null = null;
  /** The place being put back, until its item is built and the list scrolled to it. */
  private restoring: { index: number; into: number; layouts: number } | null = null;
  /** The item put back at the screen's top, and how far into it; held there while the list builds around it. */
  private pinned: { index: number; into: number } | null = null;
  private pinQuiet: ReturnType<typeof setTimeout> | null = null;
  private pinLongest: ReturnType<typeof setTimeout> | null = null;
  /** Where the keeper last sent the list: a few offsets, the latest last, since their scroll events may come after a later one. */
  private sentTo: number[] = [];
  /** The banner's height and the offset when the selection went from none to some, or back. */
  private bannerChange: { height: number; offset: number } | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  /** A measure of the place after cells were laid out: what the screen shows may have moved without a scroll. */
  private remeasureTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Where a list with these items, about to be drawn for the first time,
   * will be put back: the item that goes at the top of the screen and how far
   * into it; null for the list's top. So that the list can be drawn there in
   * its first frame, not at its top first.
   */
  placeFor(items: readonly ListItem[]): { index: number; into: number } | null {
    if (this.saved === null) return null;
    // Found once: the list, shown right after, is put back at the same place without a second search of its items.
    if (this.found?.items !== items) this.found = { items, place: findPlace(this.saved, items) };
    return this.found.place;
  }

  /** A list is on the screen, with these items; the first call for it puts the saved place back. */
  shown(list: ScrollableList, viewport: Measurable | null, items: readonly ListItem[]): void {
    const first = this.list !== list;
    this.list = list;
    this.viewport = viewport;
    if (this.items !== items) {
      this.items = items;
      const at = items.findIndex((item) => item.isBanner === true);
      this.banner = at < 0 ? null : { key: items[at].key, index: at };
    }
    if (!first) return;
    const target = this.placeFor(items);
    this.saved = null;
    this.found = null;
    this.restoring = target === null ? null : { ...target, layouts: 0 };
    this.place = target;
  }

  /** The list is going: its place is kept for the next. */
  gone(list: ScrollableList): void {
    if (this.list !== list) return;
    // A scroll not yet at rest: where it is now, by the boxes noted. While the banner comes or goes,
    // those boxes are still the ones from before, and the rows are held where they were then: the
    // place counts from the offset the change began at. The browser may already have scrolled by the
    // banner's change of height itself, keeping the rows on the screen, before the banner reports it.
    const offset = this.bannerChange?.offset ?? this.offset;
    const place = this.restoring ?? (this.settleTimer !== null ? itemAt(offset, this.layouts.values()) : this.place);
    this.saved = place === null ? null : { items: this.items, index: place.index, into: place.into };
    this.found = null;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.cancelRemeasure();
    this.list = null;
    this.viewport = null;
    this.items = [];
    this.banner = null;
    this.layouts.clear();
    this.cells.clear();
    this.offset = 0;
    this.place = null;
    this.restoring = null;
    this.unpin();
    this.bannerChange = null;
  }

  /** The list scrolled: by the user, unless it is where the keeper sent it or the list settling around the item put back. */
  readonly scrolled = (offset: number): void => {
    this.offset = offset;
    if (this.sentTo.some((sent) => Math.abs(offset - sent) <= 1) || this.restoring !== null) return;
    // Not where the keeper sent it: the user scrolled it, by a drag, a fling, the wheel, a key or a
    // screen reader's scroll action, of which only the drag is reported as such. Where it goes is the
    // user's. (The browser also scrolls by itself to keep what is on the screen in place as the items
    // above it change; what it keeps in place then needs no holding.)
    this.unpin();
    this.measureWhenAtRest();
  };

  private measureWhenAtRest(): void {
    this.cancelRemeasure();
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.measurePlace(true);
    }, SETTLE_MS);
  }

  /** The user took hold of the list, before it has scrolled: where it goes is the user's. */
  readonly dragged = (): void => {
    this.unpin();
    this.restoring = null;
  };

  /** A cell was built (with its view) or taken down (null). */
  readonly cellBuilt = (key: string, index: number, view: Measurable | null): void => {
    if (view !== null) this.cells.set(index, { key, view });
    else if (this.cells.get(index)?.key === key) this.cells.delete(index);
  };

  /** A cell of the list was laid out. */
  readonly cellLaidOut = (key: string, index: number, y: number, height: number): void => {
    const before = this.layouts.get(key);
    this.layouts.set(key, { index, y, height });
    if (key === this.banner?.key) this.bannerLaidOut(before?.height ?? 0, height);
    if (this.restoring !== null) this.tryRestore();
    // The items above the one put back are built after it, and may stand taller or shorter than
    // the list guessed: it stays where it was put on the screen.
    else if (this.pinned !== null) this.keepPinned();
    // Rows built above the screen that stand taller or shorter than the list guessed move what the
    // screen shows, with no scroll: the place is what the screen shows once the list has built them.
    else if (this.settleTimer === null) this.remeasureWhenQuiet();
  };

  private remeasureWhenQuiet(): void {
    this.cancelRemeasure();
    this.remeasureTimer = setTimeout(() => {
      this.remeasureTimer = null;
      this.measurePlace();
    }, SETTLE_MS);
  }

  private cancelRemeasure(): void {
    if (this.remeasureTimer !== null) clearTimeout(this.remeasureTimer);
    this.remeasureTimer = null;
  }

  /**
   * The selection goes from none to some, or back: the banner is about to
   * appear or go. Called before the new layout, while the offset is still the
   * one the user sees.
   */
  bannerWillChange(): void {
    const banner = this.banner === null ? undefined : this.layouts.get(this.banner.key);
    this.bannerChange = { height: banner?.height ?? 0, offset: this.offset };
  }

  private scrollTo(offset: number): void {
    // A banner change under way counts from where the user was, moved as the keeper moves the list.
    if (this.bannerChange !== null)
      this.bannerChange = { ...this.bannerChange, offset: this.bannerChange.offset + offset - this.offset };
    this.sentTo = [...this.sentTo.slice(-(SENT_KEPT - 1)), offset];
    this.offset = offset;
    this.list?.scrollTo(offset);
  }

  private bannerLaidOut(before: number, after: number): void {
    const change = this.bannerChange;
    if (change === null || after === change.height) return;
    this.bannerChange = null;
    // The cells below it moved by as much, which the browser does not report.
    for (const [key, cell] of this.layouts) {
      if (this.banner !== null && cell.index > this.banner.index)
        this.layouts.set(key, { ...cell, y: cell.y + (after - before) });
    }
    // While an item below the banner is held at the top, holding it keeps the rows in place; one above
    // it (the header card) would hold the rows where the banner pushes them.
    if (this.restoring !== null) return;
    if (this.pinned !== null && this.banner !== null && this.pinned.index > this.banner.index) return;
    this.unpin();
    this.scrollTo(Math.max(0, change.offset + after - change.height));
    // The same rows at the top, but the offset into the header card or the banner may have changed.
    this.measureWhenAtRest();
  }

  private tryRestore(): void {
    const restoring = this.restoring;
    const list = this.list;
    if (restoring === null || list === null) return;
    if (!this.cells.has(restoring.index) || !this.hasLayout(restoring.index)) {
      // Not built yet: the list goes near it, by what it has measured so far, and builds it there.
      // Built but not laid out yet (the list was drawn there from its start): its layout is on its way.
      const built = this.cells.has(restoring.index);
      if (!built && restoring.layouts % TRIES_EVERY === 0) this.scrollTo(list.offsetOfItem(restoring.index));
      // The list has built many cells and still not that one: the user keeps the list as it is.
      if (++restoring.layouts > TRIES_EVERY * TRIES) this.restoring = null;
      return;
    }
    this.restoring = null;
    this.place = { index: restoring.index, into: restoring.into };
    this.hold(this.place);
  }

  /** Holds an item at the top, as far into it, until the list has built around it or the user scrolls. */
  private hold(place: { index: number; into: number }): void {
    this.unpin();
    this.pinned = place;
    this.pinLongest = setTimeout(() => this.pinEnds(), PIN_LONGEST_MS);
    this.keepPinned();
  }

  /** The list has built what it builds around the item put back: the place is the user's again. */
  private pinEnds(): void {
    this.unpin();
    this.measurePlace();
  }

  private unpin(): void {
    this.pinned = null;
    if (this.pinQuiet !== null) clearTimeout(this.pinQuiet);
    if (this.pinLongest !== null) clearTimeout(this.pinLongest);
    this.pinQuiet = null;
    this.pinLongest = null;
  }

  /** Measures where the item held stands and, if it has moved, scrolls it back to the top, as far into it as it was. */
  private keepPinned(): void {
    const pinned = this.pinned;
    if (pinned === null) return;
    if (this.pinQuiet !== null) clearTimeout(this.pinQuiet);
    this.pinQuiet = setTimeout(() => this.pinEnds(), PIN_QUIET_MS);
    this.measureTop(pinned.index, (top) => {
      if (this.pinned !== pinned) return;
      const height = this.heightOf(pinned.index);
      const into = Math.min(pinned.into, Math.max(0, height - 1));
      if (Math.abs(top + into) > 0.5) this.scrollTo(Math.max(0, this.offset + top + into));
    });
  }

  /**
   * Where the list's top is now: the item there, and how far into it. After
   * the user's scroll has come to rest (`hold`), that item is held there while
   * the list builds the rows around it, which may stand taller or shorter than
   * it guessed: what the user scrolled to stays under the finger.
   */
  private measurePlace(hold = false): void {
    const guess = itemAt(this.offset, this.layouts.values());
    if (guess === null || !this.cells.has(guess.index)) {
      this.place = guess;
      return;
    }
    this.measureTop(guess.index, (measured) => {
      let index = guess.index;
      let top = measured;
      // The neighbours' heights lead from the item measured to the one at the top.
      while (top > 0 && index > 0 && this.cells.has(index - 1) && this.hasLayout(index - 1)) {
        index--;
        top -= this.heightOf(index);
      }
      while (top + this.heightOf(index) <= 0 && this.cells.has(index + 1) && this.hasLayout(index + 1)) {
        top += this.heightOf(index);
        index++;
      }
      this.place = index === 0 && top >= 0 ? null : { index, into: Math.max(0, -top) };
      if (hold && this.place !== null && this.pinned === null) this.hold(this.place);
    });
  }

  /** The top of a built cell against the top of the list's viewport, once measured. */
  private measureTop(index: number, then: (top: number) => void): void {
    const cell = this.cells.get(index);
    const viewport = this.viewport;
    if (cell === undefined || viewport === null) return;
    viewport.measureInWindow((_x, listTop) => {
      cell.view.measureInWindow((_cx, cellTop) => {
        if (this.cells.get(index) !== cell) return;
        then(cellTop - listTop);
      });
    });
  }

  private hasLayout(index: number): boolean {
    const cell = this.cells.get(index);
    return cell !== undefined && this.layouts.has(cell.key);
  }

  private heightOf(index: number): number {
    const cell = this.cells.get(index);
    return cell === undefined ? 0 : (this.layouts.get(cell.key)?.height ?? 0);
  }
}
