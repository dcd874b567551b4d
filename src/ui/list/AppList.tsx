import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppModel } from '../../model/AppModelProvider';
import { SectionBoundary } from '../SectionBoundary';
import { ListCell, ListWatchersContext, SectionCell } from './ListCell';
import type { ListItem } from './ListItem';
import { type ListPlaceKeeper, type ScrollableList } from './listPlace';
import type { RowWindow } from './rowWindow';

/** Below the last row: the delete button's 16 + 56 and 24 to spare, so that it never covers a row. */
const LIST_END_SPACE = 96;

/**
 * The scrolling list of the items. The keeper notes its place when it goes
 * and puts it back in the next one, and keeps the rows where they are on the
 * screen when the banner comes or goes; the window builds the rows near the
 * screen, each tier's as a list of its own.
 */
export function AppList({ items, place, rows }: { items: ListItem[]; place: ListPlaceKeeper; rows: RowWindow }) {
  // The window's height until the list has been laid out: the first screenful of rows is built by it.
  const { height } = useWindowDimensions();
  // The screen is drawn edge to edge: the list's end scrolls clear of the navigation bar as well as the delete button.
  const { bottom } = useSafeAreaInsets();
  const scroller = useRef<ScrollView>(null);
  useLayoutEffect(() => () => rows.listGone(), [rows]);
  // A list put back at a place is drawn there from its first frame.
  const [start] = useState(() => place.placeFor(items));
  const segments = useMemo(() => rows.setItems(items, height, start), [rows, items, height, start]);
  // Where the phone's scroll view starts; the browser's has no such prop, and is scrolled there before its first paint.
  const [startOffset] = useState(() => (start === null ? undefined : { x: 0, y: rows.startOffset() }));
  // What the keeper moves: the scroll view, to an offset; an item stands where the window puts it.
  const moved = useMemo<ScrollableList>(
    () => ({
      scrollTo: (offset) => scroller.current?.scrollTo({ y: offset, animated: false }),
      offsetOfItem: (index) => rows.offsetOfItem(index),
    }),
    [rows],
  );
  useLayoutEffect(() => {
    const shown = scroller.current;
    if (shown !== null) place.shown(moved, shown.getNativeScrollRef(), items);
  });
  useLayoutEffect(() => {
    // Before the first frame is shown; the keeper, told of the list just before, takes the scroll for its own.
    if (startOffset !== undefined) scroller.current?.scrollTo({ y: startOffset.y, animated: false });
    return () => place.gone(moved);
  }, [place, moved, startOffset]);
  // Told, as the model notifies and before anything is drawn again, when the selection goes from
  // none to some or back: the banner is about to come or go. A listener, not a part that is drawn.
  const model = useAppModel();
  useLayoutEffect(() => {
    let some = model.selectedApps.size > 0;
    const listener = () => {
      if (some === model.selectedApps.size > 0) return;
      some = !some;
      place.bannerWillChange();
    };
    model.addListener(listener);
    return () => model.removeListener(listener);
  }, [model, place]);
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      if (layoutMeasurement !== undefined) rows.resized(layoutMeasurement.height);
      rows.scrolled(contentOffset.y);
      place.scrolled(contentOffset.y);
    },
    [place, rows],
  );
  const laidOut = useCallback((event: LayoutChangeEvent) => rows.resized(event.nativeEvent.layout.height), [rows]);
  const watchers = useMemo(() => ({ place, rows }), [place, rows]);
  return (
    <ListWatchersContext.Provider value={watchers}>
      <ScrollView
        ref={scroller}
        testID="app-list"
        contentOffset={startOffset}
        contentContainerStyle={[styles.list, { paddingBottom: LIST_END_SPACE + bottom }]}
        onLayout={laidOut}
        onScroll={scrolled}
        scrollEventThrottle={16}
        onScrollBeginDrag={place.dragged}
      >
        {segments.map((segment) =>
          segment.kind === 'item' ? (
            <ListCell key={segment.item.key} item={segment.item} index={segment.index} />
          ) : (
            // A section that cannot be built shows nothing, and takes nothing else down with it.
            <SectionBoundary key={segment.key} title={segment.heading.section ?? segment.key}>
              <SectionCell segment={segment} />
            </SectionBoundary>
          ),
        )}
      </ScrollView>
    </ListWatchersContext.Provider>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
});
