import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppModel, useAppModelSelector } from '../model/AppModelProvider';
import type { MyAppState } from '../model/MyAppState';
import { CLEAR_SELECTION_LABEL, SELECT_ALL_LABEL } from '../texts';
import type { Argb } from './color';
import { reasonButtonStyles } from './reasonButtonStyles';

export interface SelectAllControlProps {
  /** The tier's packages, each once, in the tier's order. */
  readonly packageNames: readonly string[];
  readonly color: Argb;
}

const everySelected = (model: MyAppState, packageNames: readonly string[]): boolean => {
  for (let i = 0; i < packageNames.length; i++) if (!model.isSelected(packageNames[i])) return false;
  return true;
};

/**
 * "Tümünü seç" while some app of the tier is not ticked, "Seçimi temizle" once
 * all are. It watches only that one fact, so it redraws when its label
 * changes and on no other notification.
 */
export function SelectAllControl({ packageNames, color }: SelectAllControlProps) {
  const allSelected = useAppModelSelector((model) => everySelected(model, packageNames));
  const model = useAppModel();
  const label = allSelected ? CLEAR_SELECTION_LABEL : SELECT_ALL_LABEL;
  const tinted = reasonButtonStyles(color);
  // Decided on the model as it is at the press, not as this control last drew it.
  const press = () => {
    if (everySelected(model, packageNames)) model.clearAppSelection();
    else model.selectAllApps(packageNames);
  };
  // React Native's Pressable, a button by role: the browser presses it on Enter and Space, and
  // its accessible name is the text it shows.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={press} style={styles.target}>
      {({ pressed }) => (
        <View style={[styles.shape, pressed ? tinted.pressed : null]}>
          <Text style={[styles.label, tinted.label]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const TARGET_HEIGHT = 48;
const TARGET_OVERHANG = 12;

const styles = StyleSheet.create({
  // The 48-unit target lays out 36 tall, less than the heading, so it adds nothing to the heading's row:
  // the 12 it reaches past that lie above the label, so that on a line of its own under the heading it
  // reaches into the heading's line and not into the card below.
  target: {
    height: TARGET_HEIGHT,
    marginTop: -TARGET_OVERHANG,
    paddingTop: TARGET_OVERHANG,
    minWidth: 48,
    marginLeft: 'auto',
    // The label ends where the card below it ends; the text button's own padding reaches past it.
    marginRight: -12,
    justifyContent: 'center',
  },
  // A Material 3 text button: 40 tall, rounded, its label 14 units in medium weight.
  shape: { height: 40, paddingHorizontal: 12, borderRadius: 20, justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
