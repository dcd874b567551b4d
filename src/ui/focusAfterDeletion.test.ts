import type { HostInstance } from 'react-native';

import { TIER_BOYCOTTED_USER, TIER_OTHER, type TierSection } from '../catalogue/classifyTiers';
import { hostApp } from '../testing/fakeHost';
import { focusAfterDeletion } from './focusAfterDeletion';
import { FOCUS_WAIT_MS, headingFocusKey, ListFocus, rowFocusKey } from './ListFocus';

const tier = (table: Omit<TierSection, 'records'>, packages: string[]): TierSection => ({
  ...table,
  records: packages.map((packageName) => hostApp({ name: packageName, packageName, isSystemApp: false })),
});
const user = (...packages: string[]) => tier(TIER_BOYCOTTED_USER, packages);
const other = (...packages: string[]) => tier(TIER_OTHER, packages);
const USER_HEADING = headingFocusKey(TIER_BOYCOTTED_USER.title);
const OTHER_HEADING = headingFocusKey(TIER_OTHER.title);

describe('where the focus goes once a deletion’s new list is shown', () => {
  // sent; the tiers before, and after; the focus and its fallback.
  test.each<[string, string[], TierSection[], TierSection[], { key: string; fallback: string | null } | null]>([
    [
      'the first row left after the first one removed',
      ['b', 'c'],
      [user('a', 'b', 'c', 'd')],
      [user('a', 'd')],
      { key: rowFocusKey('d'), fallback: USER_HEADING },
    ],
    [
      'rows removed apart: the row after the first of them',
      ['a', 'c'],
      [user('a', 'b', 'c')],
      [user('b')],
      { key: rowFocusKey('b'), fallback: USER_HEADING },
    ],
    [
      'the first sent was kept: it keeps the focus',
      ['b', 'c'],
      [user('a', 'b', 'c')],
      [user('a', 'b')],
      { key: rowFocusKey('b'), fallback: USER_HEADING },
    ],
    [
      'the last rows went: the tier’s heading',
      ['c'],
      [user('a', 'b', 'c')],
      [user('a', 'b')],
      { key: USER_HEADING, fallback: null },
    ],
    [
      'the whole tier went: the list’s first heading',
      ['a'],
      [user('a'), other('x')],
      [other('x')],
      { key: OTHER_HEADING, fallback: null },
    ],
    ['nothing left at all', ['a'], [user('a')], [], null],
    [
      'nothing sent was in a tier that can be ticked',
      ['x'],
      [user('a'), other('x')],
      [user('a'), other('x')],
      { key: USER_HEADING, fallback: null },
    ],
  ])('%s', (_title, sent, before, after, expected) => {
    expect(focusAfterDeletion(sent, before, after)).toEqual(expected);
  });
});

describe('the list’s focus targets', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A view that can take the focus, and the record of its focus() calls. */
  const view = (): HostInstance & { focused: jest.Mock } => {
    const focused = jest.fn<void, []>();
    const shown: Pick<HostInstance, 'focus'> & { focused: jest.Mock } = { focus: focused, focused };
    return shown as HostInstance & { focused: jest.Mock };
  };

  test('a view built already takes the focus at once; the first of two under one key', () => {
    const focus = new ListFocus();
    const [first, second] = [view(), view()];
    focus.register('row/a', first);
    focus.register('row/a', second);
    focus.focus('row/a', null);
    expect(first.focused).toHaveBeenCalledTimes(1);
    expect(second.focused).not.toHaveBeenCalled();
  });

  test('a row built a moment later takes it then; a row never built leaves it to the fallback', () => {
    const focus = new ListFocus();
    const heading = view();
    focus.register('heading/A', heading);
    focus.focus('row/a', 'heading/A');
    const row = view();
    focus.register('row/a', row);
    expect(row.focused).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(FOCUS_WAIT_MS);
    expect(heading.focused).not.toHaveBeenCalled();
    focus.focus('row/b', 'heading/A');
    jest.advanceTimersByTime(FOCUS_WAIT_MS);
    expect(heading.focused).toHaveBeenCalledTimes(1);
  });

  test('a view that has gone takes nothing, and nothing is waited for once cancelled', () => {
    const focus = new ListFocus();
    const gone = view();
    const forget = focus.register('row/a', gone);
    forget();
    const heading = view();
    focus.register('heading/A', heading);
    focus.focus('row/a', 'heading/A');
    expect(gone.focused).not.toHaveBeenCalled();
    focus.cancel();
    jest.advanceTimersByTime(FOCUS_WAIT_MS);
    expect(heading.focused).not.toHaveBeenCalled();
  });
});
