import { Fragment, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppRecord } from '../model/appsChannel';
import { CARD_COLOR, OUTLINE_VARIANT } from '../theme';
import { describeError } from '../platform/channel';
import { debugPrint } from '../platform/debugConsole';
import { _OptimizedAppTile, appTileProps, type OptimizedAppTileProps } from './AppTile';
import { type Argb, cssColor } from './color';

export interface TierSectionViewProps {
  readonly title: string;
  readonly records: readonly AppRecord[];
  readonly color: Argb;
  readonly isSelectable: boolean;
  readonly reasonUrls: ReadonlyMap<string, string>;
  readonly onLaunchUrl: (url: string | null) => void;
}

/** A tier's heading and a card of its rows, with a divider between every two rows. */
export function TierSectionView({ title, records, color, isSelectable, reasonUrls, onLaunchUrl }: TierSectionViewProps) {
  if (records.length === 0) return null;
  const section = { title, color, isSelectable };
  // Every row is built with its section: the card's list is not lazy.
  const rows: ReactElement[] = [];
  records.forEach((record, k) => {
    let props: OptimizedAppTileProps;
    try {
      props = appTileProps(record, section, reasonUrls, onLaunchUrl);
    } catch (error) {
      // The host never sends such a record; if one comes, it is left out rather than breaking the list.
      debugPrint(`Skipping an app record that cannot be shown: ${describeError(error)}`);
      return;
    }
    rows.push(
      <Fragment key={k}>
        {rows.length > 0 ? <Divider /> : null}
        <_OptimizedAppTile {...props} />
      </Fragment>,
    );
  });
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.heading, { color: cssColor(color) }]}>
        {title}
      </Text>
      <View style={styles.card}>{rows}</View>
    </View>
  );
}

function Divider() {
  return (
    <View style={styles.divider} testID="tier-divider">
      <View style={styles.dividerLine} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 24 },
  heading: { fontSize: 20, fontWeight: '700', letterSpacing: 0.5, marginVertical: 8, textAlign: 'left' },
  card: { backgroundColor: cssColor(CARD_COLOR), borderRadius: 12, overflow: 'hidden' },
  divider: { height: 1, justifyContent: 'center' },
  dividerLine: { height: 1, marginLeft: 16, marginRight: 16, backgroundColor: cssColor(OUTLINE_VARIANT) },
});
