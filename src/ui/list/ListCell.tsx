import { createContext, memo, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { RowWindow, SectionSegment, SectionView } from './rowWindow';
import type { ListItem } from './ListItem';

/** Told of each cell of the list: its view when it is built, and its box in the list's content each time it is laid out. */
export interface CellWatcher {
  cellBuilt(key: string, index: number, view: View | null): void;
  cellLaidOut(key: string, index: number, y: number, height: number): void;
}

/** What the list's cells report to: the keeper of the list's place, and the window that builds the rows. */
export interface ListWatchers {
  readonly place: CellWatcher | null;
  readonly rows: RowWindow;
}

export const ListWatchersContext = createContext<ListWatchers | null>(null);

/**
 * One item of the list on its own: the header card, the banner.
 * Drawn again only when its item or its place changes.
 */
export const ListCell = memo(function ListCell({ item, index }: { item: ListItem; index: number }) {
  const watchers = useContext(ListWatchersContext);
  const laidOut = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    watchers?.rows.itemLaidOut(index, y, height);
    watchers?.place?.cellLaidOut(item.key, index, y, height);
  };
  const built = useCallback(
    (view: View | null) => watchers?.place?.cellBuilt(item.key, index, view),
    [watchers, item.key, index],
  );
  return (
    <View ref={built} style={item.raised === true ? styles.raised : null} onLayout={laidOut}>
      {item.element}
    </View>
  );
});

/**
 * A tier section: its heading, then its rows as a list of list items. The
 * heading is always built; of the rows, only those near the screen, the space
 * of the rows before and after them standing as padding, so that the list
 * holds nothing but its items. Drawn again when what it builds changes.
 */
export const SectionCell = memo(function SectionCell({ segment }: { segment: SectionSegment }) {
  const watchers = useContext(ListWatchersContext);
  const rows = watchers?.rows ?? null;
  const subscribe = useCallback(
    (listener: () => void) => (rows === null ? () => undefined : rows.subscribe(segment.key, listener)),
    [rows, segment.key],
  );
  const read = useCallback(() => rows?.view(segment.key) ?? null, [rows, segment.key]);
  const view = useSyncExternalStore(subscribe, read) ?? WHOLE;
  // The parts report their boxes within the section or its list; the section's top, and the
  // list's within it, make them boxes in the list's content.
  const sectionTop = useRef<number | null>(null);
  const listTop = useRef(0);
  const top = useCallback(() => sectionTop.current ?? rows?.topOfSection(segment.key) ?? 0, [rows, segment.key]);
  const rowsTop = useCallback(() => top() + listTop.current, [top]);
  const laidOut = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    sectionTop.current = y;
    rows?.sectionLaidOut(segment.key, y, height);
  };
  const listLaidOut = (event: LayoutChangeEvent) => {
    listTop.current = event.nativeEvent.layout.y;
  };
  const end = Math.min(view.end, segment.rows.length);
  const cells = [];
  for (let k = view.first; k < end; k++) {
    const row = segment.rows[k];
    cells.push(<PartCell key={row.key} item={row} index={segment.index + 1 + k} isRow top={rowsTop} />);
  }
  const space = cells.length === 0 ? { paddingBottom: view.before + view.after } : null;
  return (
    <View style={space} onLayout={laidOut}>
      <PartCell item={segment.heading} index={segment.index} isRow={false} top={top} />
      {cells.length === 0 ? null : (
        <View role="list" style={{ paddingTop: view.before, paddingBottom: view.after }} onLayout={listLaidOut}>
          {cells}
        </View>
      )}
    </View>
  );
});

/** Before the window has a view of a section (a section it has not met): all of it. */
const WHOLE: SectionView = { first: 0, end: Number.MAX_SAFE_INTEGER, before: 0, after: 0 };

interface PartCellProps {
  readonly item: ListItem;
  /** Its place among all the list's items. */
  readonly index: number;
  /** A row, in the section's list, or the heading. */
  readonly isRow: boolean;
  /** The top in the list's content of what it is laid out in. */
  readonly top: () => number;
}

/** A section's heading or one of its rows, a list item. Drawn again only when it changes, not when the parts around it do. */
const PartCell = memo(function PartCell({ item, index, isRow, top }: PartCellProps) {
  const watchers = useContext(ListWatchersContext);
  const laidOut = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    watchers?.rows.partLaidOut(item, isRow, height);
    watchers?.place?.cellLaidOut(item.key, index, top() + y, height);
  };
  const built = useCallback(
    (view: View | null) => watchers?.place?.cellBuilt(item.key, index, view),
    [watchers, item.key, index],
  );
  return (
    <View
      ref={built}
      role={isRow ? 'listitem' : undefined}
      style={item.raised === true ? styles.raised : null}
      onLayout={laidOut}
    >
      {item.element}
    </View>
  );
});

const styles = StyleSheet.create({
  // Each cell is drawn over the ones before it; a raised one over the ones after it too.
  raised: { zIndex: 1 },
});
