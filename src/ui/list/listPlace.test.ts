import { createElement } from 'react';

import { type CellLayout, findPlace, itemAt, ListPlaceKeeper, type Measurable } from './listPlace';
import type { ListItem } from './ListItem';

/** The banner's key in these lists. */
const BANNER = 'banner';

/** Items by place name; a name ending in "/heading", and the banner, stand for an item known by its key alone. */
const items = (...names: string[]): ListItem[] =>
  names.map((name, i) => {
    const byKey = name.endsWith('/heading') || name === BANNER;
    return {
      key: byKey ? name : `k${i}`,
      place: byKey ? undefined : name,
      element: createElement('View'),
      isBanner: name === BANNER,
    };
  });

describe('the place found again in the next list', () => {
  const before = items('header', 'banner', 'T/heading', 'T/a', 'T/b', 'T/c', 'U/heading', 'U/x');
  test.each<[string, number, number, string[], { index: number; into: number } | null]>([
    ['the same row, as far into it', 4, 20, ['header', 'banner', 'T/heading', 'T/a', 'T/b', 'T/c'], { index: 4, into: 20 }],
    ['the same row after a row above it went', 5, 7, ['header', 'banner', 'T/heading', 'T/b', 'T/c'], { index: 4, into: 7 }],
    [
      'a row gone: the top of the first row after it that remains',
      4,
      20,
      ['header', 'banner', 'T/heading', 'T/a', 'U/heading', 'U/x'],
      { index: 4, into: 0 },
    ],
    ['its whole tier gone: the next tier', 3, 5, ['header', 'banner', 'U/heading', 'U/x'], { index: 2, into: 0 }],
    ['every row after it gone: the list’s last item', 7, 5, ['header', 'banner', 'T/heading', 'T/a'], { index: 3, into: 0 }],
    ['a heading, by its key', 6, 3, ['header', 'banner', 'U/heading', 'U/x'], { index: 2, into: 3 }],
    ['the top of the list stays the top', 0, 0, ['header', 'banner', 'T/heading'], null],
    ['into the header card', 0, 30, ['header', 'banner', 'T/heading'], { index: 0, into: 30 }],
    ['a list without items', 4, 0, [], null],
    ['two rows of one package and name: the first', 4, 0, ['header', 'banner', 'T/heading', 'T/b', 'T/b'], { index: 3, into: 0 }],
  ])('%s', (_title, index, into, after, expected) => {
    expect(findPlace({ items: before, index, into }, items(...after))).toEqual(expected);
  });
});

describe('the item at the top of the screen', () => {
  const layouts: CellLayout[] = [
    { index: 0, y: 16, height: 90 },
    { index: 1, y: 106, height: 0 },
    { index: 2, y: 106, height: 44 },
    { index: 3, y: 150, height: 49 },
    { index: 4, y: 199, height: 49 },
  ];
  test.each<[number, { index: number; into: number } | null]>([
    [0, null],
    [16, null],
    [40, { index: 0, into: 24 }],
    // The empty banner is never the place.
    [106, { index: 2, into: 0 }],
    [160, { index: 3, into: 10 }],
    [248, null],
  ])('at offset %d', (offset, expected) => {
    expect(itemAt(offset, layouts)).toEqual(expected);
  });
});

/** Where the fake list estimates an item not laid out stands. */
const ESTIMATE = 5000;

/** A list that notes where it is sent. */
function fakeList() {
  const sent: number[] = [];
  return {
    sent,
    scrollTo: (offset: number) => void sent.push(offset),
    offsetOfItem: jest.fn(() => ESTIMATE),
  };
}

const measured = (top: () => number): Measurable => ({ measureInWindow: (callback) => callback(0, top(), 412, 49) });

describe('the rows stay under the finger when the banner comes and goes', () => {
  test.each([
    ['at the top of the list', 0],
    ['scrolled down', 1200],
  ])('%s: the offset moves by the banner’s height, both ways', (_title, offset) => {
    const keeper = new ListPlaceKeeper();
    const list = fakeList();
    keeper.shown(
      list,
      measured(() => 0),
      items('header', 'banner', 'T/heading', 'T/a'),
    );
    keeper.cellLaidOut('header', 0, 16, 90);
    keeper.cellLaidOut(BANNER, 1, 106, 0);
    keeper.scrolled(offset);
    keeper.bannerWillChange();
    keeper.cellLaidOut(BANNER, 1, 106, 80);
    expect(list.sent).toEqual([offset + 80]);
    keeper.scrolled(offset + 80);
    keeper.bannerWillChange();
    keeper.cellLaidOut(BANNER, 1, 106, 0);
    expect(list.sent).toEqual([offset + 80, offset]);
  });

  test('a layout of the banner with no change of selection moves nothing', () => {
    const keeper = new ListPlaceKeeper();
    const list = fakeList();
    keeper.shown(
      list,
      measured(() => 0),
      items('header', 'banner'),
    );
    keeper.cellLaidOut(BANNER, 1, 106, 80);
    keeper.cellLaidOut(BANNER, 1, 106, 120);
    expect(list.sent).toEqual([]);
  });
});

/**
 * The next list, with these items, after the keeper has noted a place whose
 * item is the fourth of them: the header is laid out first and the keeper
 * sends the list towards that item; the list scrolls to `scrolled`, then
 * builds the item with its top at `top` on the screen (the viewport's top is
 * at 100) and lays it out at `y`. The offsets the keeper sent the list to.
 */
function putBack(keeper: ListPlaceKeeper, after: ListItem[], at: { scrolled: number; top: number; y: number }): number[] {
  const next = fakeList();
  keeper.shown(
    next,
    measured(() => 100),
    after,
  );
  keeper.cellBuilt(
    after[0].key,
    0,
    measured(() => 100),
  );
  keeper.cellLaidOut(after[0].key, 0, 16, 90);
  // Towards the item, where the list estimates it stands.
  expect(next.offsetOfItem).toHaveBeenCalledWith(3);
  expect(next.sent.splice(0)).toEqual([ESTIMATE]);
  keeper.scrolled(at.scrolled);
  keeper.cellBuilt(
    after[3].key,
    3,
    measured(() => at.top),
  );
  keeper.cellLaidOut(after[3].key, 3, at.y, 49);
  return next.sent;
}

describe('the place put back in the next list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the row at the top, measured when the scroll came to rest, is put back at the top of the next list', () => {
    const keeper = new ListPlaceKeeper();
    const first = fakeList();
    const rows = items('header', 'banner', 'T/heading', 'T/a', 'T/b', 'T/c');
    // The viewport's top stands at 100 on the screen; the list reports the boxes of its cells.
    keeper.shown(
      first,
      measured(() => 100),
      rows,
    );
    const tops = new Map<number, number>();
    const cell = (index: number, y: number, height: number) => {
      keeper.cellBuilt(
        rows[index].key,
        index,
        measured(() => 100 + (tops.get(index) ?? 0)),
      );
      keeper.cellLaidOut(rows[index].key, index, y, height);
    };
    cell(0, 16, 90);
    cell(1, 106, 0);
    cell(2, 106, 44);
    cell(3, 150, 49);
    cell(4, 199, 49);
    cell(5, 248, 49);
    // Scrolled 210: T/b's top is 11 above the viewport's.
    for (const [index, y] of [
      [3, 150],
      [4, 199],
      [5, 248],
    ])
      tops.set(index, y - 210);
    keeper.scrolled(210);
    jest.advanceTimersByTime(200);
    keeper.gone(first);

    // The next list lacks T/a; it first shows its top, and builds T/b later, where the list guessed.
    // T/b stands 40 below the viewport's top; the list goes 40 + 11 further.
    const sent = putBack(keeper, items('header', 'banner', 'T/heading', 'T/b', 'T/c'), { scrolled: 150, top: 140, y: 190 });
    expect(sent).toEqual([201]);
  });

  test('the banner going just before the list does: the browser’s own scroll by its height is not taken for the user’s', () => {
    const keeper = new ListPlaceKeeper();
    const first = fakeList();
    const rows = items('header', 'banner', 'T/heading', 'T/a', 'T/b', 'T/c', 'U/heading', 'U/x');
    keeper.shown(
      first,
      measured(() => 100),
      rows,
    );
    let offset = 0;
    const ys = [16, 106, 186, 230, 279, 328, 377, 421];
    const heights = [90, 80, 44, 49, 49, 49, 44, 49];
    // The rows' tops on the screen follow the offset; the banner, 80 tall, shows a selection.
    ys.forEach((y, index) => {
      keeper.cellBuilt(
        rows[index].key,
        index,
        measured(() => 100 + y - offset),
      );
      keeper.cellLaidOut(rows[index].key, index, y, heights[index]);
    });
    // T/a at the very top of the screen, at rest.
    offset = 230;
    keeper.scrolled(offset);
    jest.advanceTimersByTime(200);
    // The refresh after a deletion empties the selection: the banner is about to go. The browser
    // takes its 80 off the content above and scrolls up by as much itself, the rows staying where
    // they are on the screen; the list goes for the spinner before the banner reports its new height.
    keeper.bannerWillChange();
    keeper.scrolled(150);
    keeper.gone(first);

    // T/a has gone: T/b takes its place at the top of the next list. It stands 30 below the
    // viewport's top: the list goes 30 further, T/b's top to the screen's.
    const after = items('header', 'banner', 'T/heading', 'T/b', 'T/c', 'U/heading', 'U/x');
    expect(putBack(keeper, after, { scrolled: 120, top: 130, y: 150 })).toEqual([150]);
  });

  /** A list whose cells' tops on the screen follow the offset and the height of what stands above them. */
  function rowsOf(keeper: ListPlaceKeeper, list: ReturnType<typeof fakeList>, rows: ListItem[], heights: number[]) {
    const state = { offset: 0 };
    const yOf = (index: number) => 16 + heights.slice(0, index).reduce((a, b) => a + b, 0);
    keeper.shown(
      list,
      measured(() => 100),
      rows,
    );
    const layOut = (index: number) => {
      keeper.cellBuilt(
        rows[index].key,
        index,
        measured(() => 100 + yOf(index) - state.offset),
      );
      keeper.cellLaidOut(rows[index].key, index, yOf(index), heights[index]);
    };
    return { state, layOut };
  }

  test('a row above the screen laid out taller than the list guessed, after a scroll came to rest: the row at the top stays there', () => {
    const keeper = new ListPlaceKeeper();
    const list = fakeList();
    const rows = items('header', 'banner', 'T/heading', 'T/a', 'T/b', 'T/c');
    const heights = [90, 0, 44, 49, 49, 49];
    const { state, layOut } = rowsOf(keeper, list, rows, heights);
    for (let k = 0; k < rows.length; k++) layOut(k);
    // T/b at the top, at rest.
    state.offset = 199;
    keeper.scrolled(199);
    jest.advanceTimersByTime(200);
    // T/a, built above the screen, stands 30 taller than guessed: T/b moves 30 down, with no scroll.
    heights[3] = 79;
    layOut(3);
    expect(list.sent).toEqual([229]);
    // Held only while the list builds: a scroll of the user's lets go.
    keeper.scrolled(400);
    heights[3] = 109;
    layOut(3);
    expect(list.sent).toEqual([229]);
  });

  test('what the screen shows moved by a layout, with no scroll: the next list puts back what it shows now', () => {
    const keeper = new ListPlaceKeeper();
    const first = fakeList();
    const rows = items('header', 'banner', 'T/heading', 'T/a', 'T/b', 'T/c');
    const heights = [90, 0, 44, 49, 49, 49];
    const { state, layOut } = rowsOf(keeper, first, rows, heights);
    for (let k = 0; k < rows.length; k++) layOut(k);
    state.offset = 199;
    keeper.scrolled(199);
    // The hold after the scroll has ended; then the header card grows by 49: T/a is at the top now.
    jest.advanceTimersByTime(5000);
    heights[0] = 139;
    layOut(0);
    jest.advanceTimersByTime(200);
    keeper.gone(first);
    // The next list builds T/a 10 below the viewport's top: the list goes 10 further.
    expect(
      putBack(keeper, items('header', 'banner', 'T/heading', 'T/a', 'T/b', 'T/c'), { scrolled: 150, top: 110, y: 150 }),
    ).toEqual([160]);
  });
});
