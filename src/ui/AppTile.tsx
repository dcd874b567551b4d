import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppRecord } from '../model/appsChannel';
import { REASON_BUTTON_LABEL, reasonButtonHint, reasonButtonName, UNKNOWN_APP_NAME } from '../texts';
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

function optionalOf<T>(record: AppRecord, key: string, type: 'string' | 'boolean'): T | null {
  const value = record.get(key) ?? null;
  if (value !== null && typeof value !== type) {
    throw new TypeError(`"${key}" of an app record is not a ${type}`);
  }
  return value as T | null;
}

/** The row's fields for one record; a record with a wrongly typed entry cannot be made into a row. */
export function appTileProps(
  record: AppRecord,
  section: Omit<TierSection, 'records'>,
  reasonUrls: ReadonlyMap<string, string>,
  onLaunchUrl: (url: string | null) => void,
): OptimizedAppTileProps {
  const isSystemApp = optionalOf<boolean>(record, 'isSystemApp', 'boolean') ?? false;
  const packageName = optionalOf<string>(record, 'packageName', 'string');
  const name = optionalOf<string>(record, 'name', 'string') ?? UNKNOWN_APP_NAME;
  const reasonUrl = packageName === null ? null : (reasonUrls.get(packageName) ?? null);
  return {
    name,
    color: section.color,
    isSystemApp,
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
      {/* Where the tick box stands, it is what a screen reader reads for the row: its name and its state.
          The name beside it would be read a second time. */}
      <Text style={[styles.title, hasReasonButton ? styles.titleBeside : null]} aria-hidden={isSelectable}>
        {name}
      </Text>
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
  // Where the name and "Neden?" do not fit side by side (a narrow window), "Neden?" goes to a line of
  // its own at the row's end rather than off its edge. The lines stand in the middle of the row's height.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  // 16 units between the icon and the name, of which the tick box's target takes the first 12.
  leading: { marginRight: 16 - TICK_TARGET_OVERHANG },
  // The name takes the width left beside "Neden?" and its 16 units of space, but no less than a little
  // over half the row, where a name's longest word fits even at twice the text size; with less, "Neden?"
  // goes under it.
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: '52%',
    color: cssColor(WHITE),
    fontSize: 16,
    fontWeight: '500',
  },
  titleBeside: { marginRight: 16 },
  reasonTarget: {
    marginLeft: 'auto',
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
