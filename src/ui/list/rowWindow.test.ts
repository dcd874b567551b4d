import type { ReactElement } from 'react';

import { BATCH_PERIOD_MS, ROWS_PER_BATCH } from './listBatching';
import { ROW_ESTIMATE, RowWindow, type SectionSegment, segmentsOf } from './rowWindow';
import type { ListItem } from './ListItem';

const element = {} as ReactElement;

/** The header card and the banner, then each section's heading and rows. */
function listOf(...sections: [string, number][]): ListItem[] {
  const items: ListItem[] = [
    { key: 'header', element },
    { key: 'banner', element },
  ];
  for (const [title, rows] of sections) {
    items.push({ key: `${title}/heading`, element, section: title });
    for (let k = 0; k < rows; k++) items.push({ key: `${title}/${k}`, place: `${title}/app${k}`, element, section: title });
  }
  return items;
}

const sectionsOf = (window: RowWindow, items: readonly ListItem[], height: number) =>
  window.setItems(items, height).filter((s): s is SectionSegment => s.kind === 'section');

/** Lays out what the window builds as a phone would: every row `rowHeight` tall, headings 40, the sections one after another. */
function layOut(window: RowWindow, sections: readonly SectionSegment[], rowHeight: number, top = 120): void {
  let y = top;
  for (const section of sections) {
    const view = window.view(section.key);
    if (view === null) throw new Error(`no view of ${section.key}`);
    window.partLaidOut(section.heading, false, 40);
    for (let k = view.first; k < view.end; k++) window.partLaidOut(section.rows[k], true, rowHeight);
    const height = 40 + view.before + (view.end - view.first) * rowHeight + view.after;
    window.sectionLaidOut(section.key, y, height);
    y += height;
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the items are cut into single items and sections, each heading with the rows after it', () => {
  const segments = segmentsOf(listOf(['A', 2], ['B', 1]));
  expect(
    segments.map((s) => (s.kind === 'item' ? s.item.key : `${s.key}: ${s.heading.key} + ${s.rows.map((r) => r.key).join(' ')}`)),
  ).toEqual(['header', 'banner', 'A/section: A/heading + A/0 A/1', 'B/section: B/heading + B/0']);
  expect(segments.filter((s) => s.kind === 'section').map((s) => s.index)).toEqual([2, 5]);
});

describe('before the list is laid out', () => {
  test.each([
    // A row is 49 at least, so a screen of 490 takes ten, a heading counted as one: the first section's
    // heading and eight rows, the next one's heading. Every heading is built, whatever the screen holds.
    [490, [8, 0, 0]],
    [98, [1, 0, 0]],
    [4900, [8, 5, 84]],
  ])('a screen %d tall builds a screenful in one go, in order, every heading and these rows: %j', (height, expected) => {
    const window = new RowWindow();
    const sections = sectionsOf(window, listOf(['A', 8], ['B', 5], ['C', 200]), height);
    const built = sections.map((s) => window.view(s.key)).map((v) => (v?.end ?? 0) - (v?.first ?? 0));
    expect(built).toEqual(expected);
    // No batches until the screen can be measured.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('once laid out', () => {
  test('batches of two build the rows nearest the screen first, up to two screens past it, and then stop', () => {
    const window = new RowWindow();
    const sections = sectionsOf(window, listOf(['A', 300]), 500);
    const [a] = sections;
    const told = jest.fn();
    window.subscribe(a.key, told);
    layOut(window, sections, 50, 0);
    window.resized(500);
    expect(window.view(a.key)).toMatchObject({ first: 0 });
    const ends: number[] = [];
    for (let batch = 0; batch < 40 && jest.getTimerCount() > 0; batch++) {
      jest.advanceTimersByTime(BATCH_PERIOD_MS);
      ends.push(window.view(a.key)?.end ?? -1);
    }
    // From the first screen's ten rows (eleven slots of 49 in 500), two more a batch.
    expect(ends.slice(0, 3)).toEqual([1, 2, 3].map((batch) => 10 + batch * ROWS_PER_BATCH));
    // The screen and two below it: 1,500 units; the heading (40) and rows of 50 up to there.
    expect(window.view(a.key)).toMatchObject({ first: 0, end: 30 });
    expect(jest.getTimerCount()).toBe(0);
    expect(told).toHaveBeenCalled();
  });

  test('a jump far down builds at once the rows it lands on, with the space of the others as padding', () => {
    const window = new RowWindow();
    const sections = sectionsOf(window, listOf(['A', 40], ['B', 1000]), 500);
    layOut(window, sections, 50);
    window.resized(500);
    const [, b] = sections;
    const told = jest.fn();
    window.subscribe(b.key, told);
    // To row 600 of B, where the window puts it; B's heading has not been laid out, so it is estimated.
    const row600 = window.offsetOfItem(sections[1].index + 1 + 600);
    window.scrolled(row600);
    expect(told).toHaveBeenCalledTimes(1);
    const view = window.view(b.key);
    // Ten rows of 50 fill the screen of 500.
    expect(view).toMatchObject({ first: 600, end: 610 });
    // Its heading, not laid out yet, is estimated where the rows stand.
    expect(window.offsetOfItem(b.index + 1) - window.topOfSection(b.key)).toBeGreaterThan(0);
    // Rows of B not laid out yet stand as tall as the rows laid out so far: 50.
    expect(view?.before).toBe(600 * 50);
    expect(view?.after).toBe((1000 - 610) * 50);
    // And A, far above the screen now, gives its rows up at the next batch.
    jest.advanceTimersByTime(BATCH_PERIOD_MS);
    expect(window.view(sections[0].key)).toMatchObject({ first: 0, end: 0, before: 0, after: 40 * 50 });
  });

  test('rows given up keep the height they were laid out with, so what stands below them does not move', () => {
    const window = new RowWindow();
    const sections = sectionsOf(window, listOf(['A', 100]), 500);
    const [a] = sections;
    // Rows 0 to 9 laid out at 80 each, taller than the others will be.
    layOut(window, sections, 80, 0);
    window.resized(500);
    window.scrolled(4000);
    jest.advanceTimersByTime(BATCH_PERIOD_MS);
    const view = window.view(a.key);
    expect(view?.first).toBeGreaterThan(10);
    expect(view?.before).toBe(10 * 80 + ((view?.first ?? 0) - 10) * 80);
  });

  test('the first estimate is a row at its least until a row has been laid out; then their average, in whole units', () => {
    const window = new RowWindow();
    // Three rows' room of 49 in 100: the heading and two rows.
    const [a] = sectionsOf(window, listOf(['A', 10]), 100);
    expect(window.view(a.key)).toMatchObject({ first: 0, end: 2, after: 8 * ROW_ESTIMATE });
    window.partLaidOut(a.rows[0], true, 50);
    window.partLaidOut(a.rows[1], true, 51);
    // Drawn again with the estimate of its time: 50.5, made 51.
    const [again] = sectionsOf(window, listOf(['A', 10]), 100);
    expect(window.view(again.key)?.after).toBe(8 * 51);
  });
});

test('an item is found by where it would stand: laid out, else estimated', () => {
  const window = new RowWindow();
  const items = listOf(['A', 20], ['B', 5]);
  // A screen tall enough for every heading and row to be built.
  const sections = sectionsOf(window, items, 5000);
  window.itemLaidOut(0, 16, 82);
  window.itemLaidOut(1, 98, 0);
  layOut(window, sections, 50, 98);
  // The heading of A, its row 12 (heading 40 and twelve rows), and B's first row.
  expect(window.offsetOfItem(2)).toBe(98);
  expect(window.offsetOfItem(2 + 1 + 12)).toBe(98 + 40 + 12 * 50);
  expect(window.offsetOfItem(items.findIndex((i) => i.key === 'B/0'))).toBe(98 + 40 + 20 * 50 + 40);
});

test('a list gone takes its batches with it; the next list starts from its first screen and knows the heights learnt', () => {
  const window = new RowWindow();
  const sections = sectionsOf(window, listOf(['A', 100]), 500);
  layOut(window, sections, 60, 0);
  window.resized(500);
  window.scrolled(3000);
  expect(jest.getTimerCount()).toBe(1);
  window.listGone();
  expect(jest.getTimerCount()).toBe(0);
  const [a] = sectionsOf(window, listOf(['A', 100]), 500);
  const view = window.view(a.key);
  // Eleven rows' room of 49 in 500: the heading and ten rows; the others as tall as the rows were.
  expect(view).toMatchObject({ first: 0, end: 10 });
  expect(view?.after).toBe((100 - 10) * 60);
});

test('a new list put back at a place is built there from its first screen, at the offset the heights learnt give', () => {
  const window = new RowWindow();
  const items = listOf(['A', 200]);
  const sections = sectionsOf(window, items, 500);
  window.itemLaidOut(0, 16, 82);
  window.itemLaidOut(1, 98, 0);
  layOut(window, sections, 50, 98);
  window.resized(500);
  // Rows far down laid out at 60, as a list scrolled there would have them.
  window.scrolled(98 + 40 + 100 * 50);
  layOut(window, sections, 60, 98);
  window.listGone();
  // Row 120 at the top of the screen, 10 into it.
  const [a] = window
    .setItems(items, 500, { index: 2 + 1 + 120, into: 10 })
    .filter((s): s is SectionSegment => s.kind === 'section');
  expect(window.startOffset()).toBe(window.offsetOfItem(2 + 1 + 120) + 10);
  const view = window.view(a.key);
  expect(view?.first).toBe(120);
  // The screen's 500 from 10 into row 120: to row 128 if rows are 60, further if estimated shorter.
  expect(view?.end).toBeGreaterThanOrEqual(129);
  expect(jest.getTimerCount()).toBe(0);
});
