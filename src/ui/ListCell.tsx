import { createContext, memo, type ReactNode, useCallback, useContext } from 'react';
import { type CellRendererProps, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { ListItem } from './tierSectionItems';

/**
 * The view around each item of the main list, in place of the list's own.
 * The list redraws every cell it holds each time it adds a batch of rows; its
 * own wrapper is then drawn again for each of them, hundreds of times over
 * while a long list builds. This one is drawn again only when what it shows
 * changes: its item, its place or its layout handler.
 */
function ListCellView({ children, item, style, onLayout, onFocusCapture, cellKey, index }: CellRendererProps<ListItem>) {
  const watcher = useContext(CellWatcherContext);
  // React Native's View types leave out the focus handler that both platforms pass on.
  const focus = { onFocusCapture };
  const laidOut = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    const { y, height } = event.nativeEvent.layout;
    watcher?.cellLaidOut(cellKey, index, y, height);
  };
  const built = useCallback((view: View | null) => watcher?.cellBuilt(cellKey, index, view), [watcher, cellKey, index]);
  return (
    <View ref={built} style={item.raised === true ? [style, styles.raised] : style} onLayout={laidOut} {...focus}>
      {children}
    </View>
  );
}

/** Told of each cell of the list: its view when it is built, and its box in the list's content each time it is laid out. */
export interface CellWatcher {
  cellBuilt(key: string, index: number, view: View | null): void;
  cellLaidOut(key: string, index: number, y: number, height: number): void;
}

export const CellWatcherContext = createContext<CellWatcher | null>(null);

type Props = CellRendererProps<ListItem>;

// The list hands a cell its item and its separator as two children, in a new array every time.
function sameChildren(before: ReactNode, after: ReactNode): boolean {
  if (before === after) return true;
  if (!Array.isArray(before) || !Array.isArray(after) || before.length !== after.length) return false;
  return before.every((child, k) => child === after[k]);
}

/**
 * Whether a cell shows the same as before. The focus handler is left out: the
 * web's list makes a new one on every pass, and each of them only tells the
 * list that the cell of this key took focus, so the one already attached does.
 */
export function sameCell(before: Props, after: Props): boolean {
  return (
    before.cellKey === after.cellKey &&
    before.index === after.index &&
    before.item === after.item &&
    sameChildren(before.children, after.children) &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    (before.onFocusCapture === undefined) === (after.onFocusCapture === undefined)
  );
}

export const ListCell = memo(ListCellView, sameCell);
// The wrapper's own name: tools that tell components by name would otherwise see two ListCellViews.
ListCell.displayName = 'ListCell';

const styles = StyleSheet.create({
  // Each cell is drawn over the ones before it; a raised one over the ones after it too.
  raised: { zIndex: 1 },
});
