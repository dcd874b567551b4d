import { memo, type ReactNode } from 'react';
import { type CellRendererProps, StyleSheet, View } from 'react-native';

import type { ListItem } from './tierSectionItems';

/**
 * The view around each item of the main list, in place of the list's own.
 * The list redraws every cell it holds each time it adds a batch of rows; its
 * own wrapper is then drawn again for each of them, hundreds of times over
 * while a long list builds. This one is drawn again only when what it shows
 * changes: its item, its place or its layout handler.
 */
function ListCellView({ children, item, style, onLayout, onFocusCapture }: CellRendererProps<ListItem>) {
  // React Native's View types leave out the focus handler that both platforms pass on.
  const focus = { onFocusCapture };
  return (
    <View style={item.raised === true ? [style, styles.raised] : style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}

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
