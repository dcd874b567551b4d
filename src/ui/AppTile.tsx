import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isSystemApp, packageNameOf, shownName } from '../model/appRecord';
import type { AppRecord } from '../model/appsChannel';
import { REASON_BUTTON_LABEL, reasonButtonHint, reasonButtonName } from '../texts';
import type { TierSection } from '../catalogue/classifyTiers';
import { type Argb, cssColor, WHITE } from './color';
import { pressedByKeys } from './keyActivation';
import { reasonButtonStyles } from './reasonButtonStyles';
import { TICK_TARGET_OVERHANG, TickBox } from './TickBox';

/** One row of a tier section. Made afresh for every build of its section. */
export interface OptimizedAppTileProps {
  readonly name: string;
  readonly color: Argb;
  readonly isSystemApp: boolean;
  readonly isSelectable: boolean;
  readonly packageName: string | null;
  readonly reasonUrl: string | null;
  readonly onLaunchUrl: (url: string | null) => void;
  /** The row offers "Neden?": its section's flag, not its heading. */
  readonly hasReasonButton: boolean;
}

/** The row's fields for one record; a record with a wrongly typed entry cannot be made into a row. */
export function appTileProps(
  record: AppRecord,
  section: Omit<TierSection, 'records'>,
  reasonUrls: ReadonlyMap<string, string>,
  onLaunchUrl: (url: string | null) => void,
): OptimizedAppTileProps {
  const packageName = packageNameOf(record);
  const reasonUrl = packageName === null ? null : (reasonUrls.get(packageName) ?? null);
  return {
    name: shownName(record),
    color: section.color,
    isSystemApp: isSystemApp(record),
    isSelectable: section.isSelectable,
    packageName,
    reasonUrl,
    onLaunchUrl,
    hasReasonButton: section.hasReasonButton,
  };
}

export function _OptimizedAppTile(props: OptimizedAppTileProps) {
  const { name, color, isSystemApp, isSelectable, packageName, reasonUrl, onLaunchUrl, hasReasonButton } = props;
  return (
    <View style={styles.row}>
      {isSelectable ? (
        <TickBox packageName={packageName} name={name} color={color} isSystemApp={isSystemApp} style={styles.leading} />
      ) : null}
      <Text style={styles.title}>{name}</Text>
      {hasReasonButton ? <ReasonButton color={color} appName={name} onPress={() => onLaunchUrl(reasonUrl)} /> : null}
    </View>
  );
}

function ReasonButton({ color, appName, onPress }: { color: Argb; appName: string; onPress: () => void }) {
  const tinted = reasonButtonStyles(color);
  // The pressable is the 48-unit-tall target and draws nothing; the outlined button inside it is drawn 30 tall.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={reasonButtonName(appName)}
      accessibilityHint={reasonButtonHint(appName)}
      onPress={onPress}
      {...pressedByKeys(['Enter'], onPress)}
      style={styles.reasonTarget}
    >
      {({ pressed }) => (
        <View style={[styles.reasonButton, tinted.border, pressed ? tinted.pressed : null]}>
          <Text style={[styles.reasonLabel, tinted.label]}>{REASON_BUTTON_LABEL}</Text>
        </View>
      )}
    </Pressable>
  );
}

// Drawn 30 units tall, "Neden?" answers taps over 48, the smallest touch target Android asks for.
const REASON_HEIGHT = 30;
const REASON_TARGET_OVERHANG = (48 - REASON_HEIGHT) / 2;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  // 16 units between the icon and the name, of which the tick box's target takes the first 12.
  leading: { marginRight: 16 - TICK_TARGET_OVERHANG },
  title: { flex: 1, color: cssColor(WHITE), fontSize: 16, fontWeight: '500' },
  reasonTarget: {
    marginLeft: 16,
    minHeight: 48,
    marginVertical: -REASON_TARGET_OVERHANG,
    justifyContent: 'center',
  },
  reasonButton: {
    minWidth: 30,
    minHeight: REASON_HEIGHT,
    paddingHorizontal: 8,
    paddingVertical: 0,
    borderWidth: 1,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reasonLabel: { fontSize: 12, fontWeight: '500' },
});
