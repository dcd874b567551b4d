import { StyleSheet, Text, View } from 'react-native';

import { OUTLINE_VARIANT } from '../theme';
import { _OptimizedAppTile, type OptimizedAppTileProps } from './AppTile';
import { type Argb, cssColor } from '../color';
import { headingFocusKey, useFocusTarget } from './ListFocus';
import { SelectAllControl } from './SelectAllControl';
import { colorRole, radius, space } from './tokens';

/**
 * A tier section is drawn as items of the main list, so that only the rows on
 * screen or near it are built: its heading, then each row as a slice of the
 * card. The first row carries the card's top corners, the last its bottom
 * corners and the space before the next section.
 */
export interface TierHeadingProps {
  readonly title: string;
  readonly color: Argb;
  /** The tier's packages when its rows can be ticked: the heading then carries the select-all control. */
  readonly selectable?: readonly string[];
}

export function TierHeading({ title, color, selectable }: TierHeadingProps) {
  const focusTarget = useFocusTarget(headingFocusKey(title));
  const heading = (
    // A heading on both platforms; the browser also gets its level, under the title bar's "Selvaro". A view
    // around the text, so that it can take the focus from the app (tabIndex -1: no stop for Tab) when the
    // rows it would go to have gone; TalkBack reads it as one heading, by its text.
    <View
      ref={focusTarget}
      accessible
      accessibilityRole="header"
      aria-level={2}
      tabIndex={-1}
      style={selectable === undefined ? null : styles.headingBeside}
    >
      <Text style={[styles.heading, { color: cssColor(color) }]}>{title}</Text>
    </View>
  );
  if (selectable === undefined) return heading;
  return (
    <View style={styles.headingRow} testID="tier-heading-row">
      {heading}
      <SelectAllControl packageNames={selectable} color={color} />
    </View>
  );
}

export interface TierRowProps {
  readonly tile: OptimizedAppTileProps;
  readonly first: boolean;
  readonly last: boolean;
}

export function TierRow({ tile, first, last }: TierRowProps) {
  return (
    <View style={[styles.card, first && styles.cardTop, last && styles.cardBottom]}>
      {first ? null : <Divider />}
      <_OptimizedAppTile {...tile} />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} testID="tier-divider" />;
}

const styles = StyleSheet.create({
  // The control stands at the end beside the heading; where both do not fit (large text, a narrow
  // window) it goes to a line of its own under it.
  headingRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  // The heading takes the width the control leaves, the control's 8 units of space included.
  headingBeside: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', marginRight: space.beside },
  heading: { fontSize: 20, fontWeight: '700', letterSpacing: 0.5, marginVertical: 8, textAlign: 'left' },
  card: { backgroundColor: cssColor(colorRole.card), overflow: 'hidden' },
  cardTop: { borderTopLeftRadius: radius.card, borderTopRightRadius: radius.card },
  cardBottom: { borderBottomLeftRadius: radius.card, borderBottomRightRadius: radius.card, marginBottom: space.afterSection },
  // One view: the 1-unit line is the divider's whole height, inset 16 from either edge.
  divider: { height: 1, marginLeft: space.inset, marginRight: space.inset, backgroundColor: cssColor(OUTLINE_VARIANT) },
});
