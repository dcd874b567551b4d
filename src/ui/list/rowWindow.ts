import { BATCH_PERIOD_MS, firstScreenRows, ROWS_PER_BATCH, WINDOW_SCREENS } from './listBatching';
import { type ListItem, placeOf } from './ListItem';

/**
 * Which rows of the main list are built.
 *
 * A tier's rows are one list, each row an item of it, so that a screen
 * reader can say which tier a row is in and how far into it. A phone may have
 * a thousand apps, so each section builds only its heading and rows that are
 * on the screen or near it: those before the ones built, and those after
 * them, stand as padding, as tall as they would be. Nothing but rows is inside
 * a list.
 *
 * The first screenful is built at once, so that the frame that shows the list
 * shows it full; the rest in small batches that leave the thread free between
 * them, nearest to the screen first. A jump (a fling, the place put back)
 * builds what it lands on at once.
 *
 * Every section's heading is always built, near the screen or not, so that a
 * screen reader's jump by heading reaches every tier; only rows are windowed.
 */

/** The items of the list as they are drawn: one item alone, or a tier section, its heading and its rows. */
export type Segment = { readonly kind: 'item'; readonly index: number; readonly item: ListItem } | SectionSegment;

export interface SectionSegment {
  readonly kind: 'section';
  readonly key: string;
  /** The heading's place among all the list's items; its rows follow it. */
  readonly index: number;
  readonly heading: ListItem;
  readonly rows: readonly ListItem[];
}

/** What one section draws: its heading, and these rows. */
export interface SectionView {
  /** Its rows first to end - 1 are built. */
  readonly first: number;
  readonly end: number;
  /** The space of the rows before and after those built. */
  readonly before: number;
  readonly after: number;
}

/** Rows first to end - 1 of a section; none when end <= first. */
interface Range {
  readonly first: number;
  readonly end: number;
}

/** A row's height before any has been laid out: its least, 48 units, and the divider's 1. */
export const ROW_ESTIMATE = 49;
/** A heading's before it has been laid out: a line of 20-unit text and its margins. */
const HEADING_ESTIMATE = 48;
/** A single item's (the header card, the banner) before it has been laid out. */
const ITEM_ESTIMATE = 56;
/** The list's padding above its first item. */
const LIST_TOP = 16;

const EMPTY: Range = { first: 0, end: 0 };
const isEmpty = (range: Range) => range.end <= range.first;

/** The list's items cut into segments: each section's heading and rows together, every other item on its own. */
export function segmentsOf(items: readonly ListItem[]): Segment[] {
  const segments: Segment[] = [];
  let k = 0;
  while (k < items.length) {
    const section = items[k].section;
    if (section === undefined) {
      segments.push({ kind: 'item', index: k, item: items[k] });
      k++;
      continue;
    }
    const index = k++;
    while (k < items.length && items[k].section === section) k++;
    segments.push({ kind: 'section', key: `${section}/section`, index, heading: items[index], rows: items.slice(index + 1, k) });
  }
  return segments;
}

interface SectionState {
  segment: SectionSegment;
  range: Range;
  view: SectionView;
  /** Its top in the list's content and its height, once laid out. */
  box: { y: number; height: number } | null;
  listener: (() => void) | null;
}

export class RowWindow {
  private segments: Segment[] = [];
  private readonly sections = new Map<string, SectionState>();
  /** The single items' boxes, by their place in the list. */
  private readonly itemBoxes = new Map<number, { y: number; height: number }>();
  /** Each item's height as last laid out (a row's by its tier and app): it holds from one list to the next. */
  private readonly heights = new Map<string, number>();
  /** The rows among them, and their sum, for the estimate of a row not laid out yet. */
  private readonly rowHeights = new Set<string>();
  private rowSum = 0;
  private offset = 0;
  private viewport = 0;
  /** Whether the list has been laid out: before that there is nothing to measure the screen by. */
  private laidOut = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The sections whose rows have changed since they were last told. */
  private readonly changed = new Set<SectionState>();

  /**
   * The list's items: the segments they are drawn as. A section met again
   * keeps what it has built. Until the list has been laid out, the screen is
   * taken to be as tall as given.
   */
  setItems(items: readonly ListItem[], screenHeight: number, startAt: { index: number; into: number } | null = null): Segment[] {
    if (!this.laidOut) this.viewport = screenHeight;
    this.segments = segmentsOf(items);
    const firstTime = this.sections.size === 0;
    // A new list put back at a place starts there, by what the window knows of the heights.
    if (firstTime && startAt !== null) return this.startAt(startAt);
    // The first screenful at once, in the order of the sections: each heading takes a row's room of it.
    let budget = firstScreenRows(this.viewport);
    const seen = new Set<string>();
    for (const segment of this.segments) {
      if (segment.kind !== 'section') continue;
      seen.add(segment.key);
      const rows = segment.rows.length;
      const known = this.sections.get(segment.key);
      if (known !== undefined) {
        known.segment = segment;
        this.setRange(known, { first: Math.min(known.range.first, rows), end: Math.min(known.range.end, rows) });
        this.changed.add(known);
        continue;
      }
      const range = firstTime ? { first: 0, end: Math.max(0, Math.min(rows, budget - 1)) } : EMPTY;
      budget = Math.max(0, budget - 1 - range.end);
      this.sections.set(segment.key, { segment, range, view: this.viewOf(segment, range), box: null, listener: null });
    }
    for (const key of [...this.sections.keys()]) if (!seen.has(key)) this.sections.delete(key);
    // Called as the list is drawn, which draws the sections with their new views: none is told.
    this.update(false, false);
    return this.segments;
  }

  /** Where the list starts: its top, or the offset of the place it was put back at. */
  startOffset(): number {
    return this.offset;
  }

  /** A new list's first screenful, from the offset that puts this item, this far into it, at the screen's top. */
  private startAt(place: { index: number; into: number }): Segment[] {
    this.offset = Math.max(0, this.offsetOfItem(place.index) + place.into);
    for (let k = 0; k < this.segments.length; k++) {
      const segment = this.segments[k];
      if (segment.kind !== 'section') continue;
      const at = this.offset - this.topOf(k);
      const range = this.rowsIn(segment, at, at + this.viewport);
      this.sections.set(segment.key, { segment, range, view: this.viewOf(segment, range), box: null, listener: null });
    }
    return this.segments;
  }

  /** What a section draws now. */
  view(key: string): SectionView | null {
    return this.sections.get(key)?.view ?? null;
  }

  /** Tells a section's view when what it draws changes. */
  subscribe(key: string, listener: () => void): () => void {
    const state = this.sections.get(key);
    if (state !== undefined) state.listener = listener;
    return () => {
      if (state !== undefined && state.listener === listener) state.listener = null;
    };
  }

  /** The scroll view was laid out: the screen's height. */
  resized(height: number): void {
    if (height <= 0 || (this.laidOut && height === this.viewport)) return;
    this.viewport = height;
    this.laidOut = true;
    this.update(false);
  }

  /** The list scrolled to this offset. */
  scrolled(offset: number): void {
    this.offset = offset;
    this.update(false);
  }

  /** A single item (the header card, the banner) was laid out. */
  itemLaidOut(index: number, y: number, height: number): void {
    this.itemBoxes.set(index, { y, height });
    const segment = this.segments.find((s) => s.kind === 'item' && s.index === index);
    if (segment?.kind === 'item') this.heights.set(placeOf(segment.item), height);
  }

  /** A section was laid out in the list's content. */
  sectionLaidOut(key: string, y: number, height: number): void {
    const state = this.sections.get(key);
    if (state === undefined) return;
    state.box = { y, height };
    this.update(false);
  }

  /** A section's heading or one of its rows was laid out, this tall. */
  partLaidOut(item: ListItem, isRow: boolean, height: number): void {
    const id = placeOf(item);
    const before = this.heights.get(id);
    this.heights.set(id, height);
    if (!isRow) return;
    this.rowSum += height - (before ?? 0);
    this.rowHeights.add(id);
  }

  /** Where a section stands in the list's content: as laid out, else as the items before it would stand. */
  topOfSection(key: string): number {
    return this.topOf(this.segments.findIndex((s) => s.kind === 'section' && s.key === key));
  }

  /** The offset that brings an item of the list to the top of the screen: as laid out, else as estimated. */
  offsetOfItem(index: number): number {
    for (let k = 0; k < this.segments.length; k++) {
      const segment = this.segments[k];
      if (segment.kind === 'item') {
        if (segment.index === index) return this.topOf(k);
      } else if (index === segment.index) {
        return this.topOf(k);
      } else if (index > segment.index && index <= segment.index + segment.rows.length) {
        return this.topOf(k) + this.headingHeight(segment) + this.sumOf(segment, 0, index - segment.index - 1);
      }
    }
    return 0;
  }

  /**
   * The list is gone: no more batches, and the next list starts from its
   * first screen. The heights are kept, so that the next list knows where
   * what it has not built yet stands.
   */
  listGone(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const state of this.sections.values()) state.listener = null;
    this.sections.clear();
    this.itemBoxes.clear();
    this.changed.clear();
    this.segments = [];
    this.offset = 0;
    this.laidOut = false;
  }

  /** The heading's height: as last laid out, else its usual height. */
  private headingHeight(segment: SectionSegment): number {
    return this.heights.get(placeOf(segment.heading)) ?? HEADING_ESTIMATE;
  }

  /** Row k's height: as last laid out, else as tall as the rows laid out are on average. */
  private rowHeight(segment: SectionSegment, k: number): number {
    const known = this.heights.get(placeOf(segment.rows[k]));
    if (known !== undefined) return known;
    // Whole units, so that the rows after those not built stand on whole units as the built ones do.
    return this.rowHeights.size === 0 ? ROW_ESTIMATE : Math.round(this.rowSum / this.rowHeights.size);
  }

  /** The height of rows from to to - 1. */
  private sumOf(segment: SectionSegment, from: number, to: number): number {
    let sum = 0;
    for (let k = from; k < to; k++) sum += this.rowHeight(segment, k);
    return sum;
  }

  private viewOf(segment: SectionSegment, range: Range): SectionView {
    const rows = segment.rows.length;
    // No row built: all of them stand as space after the heading.
    const first = isEmpty(range) ? 0 : range.first;
    const end = isEmpty(range) ? 0 : range.end;
    return { first, end, before: this.sumOf(segment, 0, first), after: this.sumOf(segment, end, rows) };
  }

  /** The top of segment k in the list's content: its box, else where the one before it ends. */
  private topOf(k: number): number {
    let top = LIST_TOP;
    for (let j = 0; j <= k && j < this.segments.length; j++) {
      const segment = this.segments[j];
      const box = segment.kind === 'item' ? this.itemBoxes.get(segment.index) : this.sections.get(segment.key)?.box;
      if (box != null) top = box.y;
      if (j === k) return top;
      if (box != null) top += box.height;
      else if (segment.kind === 'item') top += this.heights.get(placeOf(segment.item)) ?? ITEM_ESTIMATE;
      else top += this.headingHeight(segment) + this.sumOf(segment, 0, segment.rows.length);
    }
    return top;
  }

  /** The rows of a section whose boxes reach into the span from a to b of the section's own height, its heading's included. */
  private rowsIn(segment: SectionSegment, a: number, b: number): Range {
    const rows = segment.rows.length;
    let top = this.headingHeight(segment);
    let first = -1;
    let k = 0;
    for (; k < rows; k++) {
      if (top >= b) break;
      const bottom = top + this.rowHeight(segment, k);
      if (first < 0 && bottom > a) first = k;
      top = bottom;
    }
    return first < 0 ? EMPTY : { first, end: k };
  }

  /**
   * Brings every section up to date with the screen: what the screen shows
   * is built at once; on a batch, what is far from the screen goes and a few
   * more rows near it are built.
   */
  private update(batch: boolean, tell = true): void {
    const around = ((WINDOW_SCREENS - 1) / 2) * this.viewport;
    const targets = new Map<SectionState, Range>();
    for (let k = 0; k < this.segments.length; k++) {
      const segment = this.segments[k];
      if (segment.kind !== 'section') continue;
      const state = this.sections.get(segment.key);
      if (state === undefined) continue;
      const at = this.offset - this.topOf(k);
      const target = this.rowsIn(segment, at - around, at + this.viewport + around);
      targets.set(state, target);
      if (!this.laidOut) continue;
      const shown = this.rowsIn(segment, at, at + this.viewport);
      // Between batches what is built stays, unless the screen has left it far behind.
      const range = state.range;
      const kept = batch || !overlaps(range, target) ? intersect(range, target) : range;
      if (isEmpty(shown) || (shown.first >= kept.first && shown.end <= kept.end)) this.setRange(state, kept);
      // The screen shows what is not built: it is built now, with what is beside it; if the
      // screen has jumped past what is built, only what it shows.
      else this.setRange(state, touches(kept, shown) ? hull(kept, shown) : shown);
    }
    if (batch) this.grow(targets);
    this.notify(tell);
    let unfinished = false;
    for (const [state, target] of targets) {
      if (state.range.first !== target.first || state.range.end !== target.end) unfinished = true;
    }
    if (this.laidOut && unfinished && this.timer === null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.update(true);
      }, BATCH_PERIOD_MS);
    }
  }

  /** Builds up to a batch of rows, each the one nearest the screen that a section still lacks. */
  private grow(targets: Map<SectionState, Range>): void {
    for (let added = 0; added < ROWS_PER_BATCH; added++) {
      let best: { state: SectionState; range: Range; distance: number } | null = null;
      for (const [state, target] of targets) {
        for (const candidate of this.nextRows(state, target)) {
          if (best === null || candidate.distance < best.distance) best = { state, ...candidate };
        }
      }
      if (best === null) return;
      this.setRange(best.state, best.range);
    }
  }

  /** The ranges a section could grow to by one row, each with how far that row is from the screen. */
  private nextRows(state: SectionState, target: Range): { range: Range; distance: number }[] {
    if (isEmpty(target)) return [];
    const { segment, range } = state;
    const top = this.topOf(this.segments.indexOf(segment)) + this.headingHeight(segment);
    const distance = (k: number) => {
      const rowTop = top + this.sumOf(segment, 0, k);
      const rowBottom = rowTop + this.rowHeight(segment, k);
      return Math.max(0, this.offset - rowBottom, rowTop - (this.offset + this.viewport));
    };
    if (isEmpty(range)) {
      // Nothing built yet: the row of the target nearest the screen starts it.
      const k = top > this.offset ? target.first : target.end - 1;
      return [{ range: { first: k, end: k + 1 }, distance: distance(k) }];
    }
    const out: { range: Range; distance: number }[] = [];
    if (range.end < target.end) out.push({ range: { first: range.first, end: range.end + 1 }, distance: distance(range.end) });
    if (range.first > target.first)
      out.push({ range: { first: range.first - 1, end: range.end }, distance: distance(range.first - 1) });
    return out;
  }

  private setRange(state: SectionState, range: Range): void {
    const next = isEmpty(range) ? EMPTY : range;
    if (next.first === state.range.first && next.end === state.range.end) return;
    state.range = next;
    this.changed.add(state);
  }

  /** Tells each section whose rows have changed, with the space of what it has not built as it stands now. */
  private notify(tell: boolean): void {
    for (const state of this.changed) {
      state.view = this.viewOf(state.segment, state.range);
      if (tell) state.listener?.();
    }
    this.changed.clear();
  }
}

function overlaps(a: Range, b: Range): boolean {
  return !isEmpty(a) && !isEmpty(b) && a.first < b.end && b.first < a.end;
}

/** Whether two runs overlap or meet end to end. */
function touches(a: Range, b: Range): boolean {
  return !isEmpty(a) && !isEmpty(b) && a.first <= b.end && b.first <= a.end;
}

function intersect(a: Range, b: Range): Range {
  const first = Math.max(a.first, b.first);
  const end = Math.min(a.end, b.end);
  return end > first ? { first, end } : EMPTY;
}

function hull(a: Range, b: Range): Range {
  return { first: Math.min(a.first, b.first), end: Math.max(a.end, b.end) };
}
