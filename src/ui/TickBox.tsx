import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppModel, useAppModelSelector } from '../model/AppModelProvider';
import { type Argb, cssColor, MATERIAL_GREY, withOpacity } from './color';
import { rowPressable } from './RowPressable';

export interface TickBoxProps {
  readonly packageName: string | null;
  readonly name: string;
  readonly color: Argb;
  readonly isSystemApp: boolean;
  /** Where the row places the box; the box adds no view of its own around it. */
  readonly style?: StyleProp<ViewStyle>;
}

/** The icon colour: grey at half opacity for a system app, else the tier colour, halved when unticked. */
export function tickBoxColor(color: Argb, isSystemApp: boolean, selected: boolean): Argb {
  if (isSystemApp) return withOpacity(MATERIAL_GREY, 50);
  return selected ? color : withOpacity(color, 50);
}

/**
 * The only part of a row that watches the model: it redraws when its own
 * package's selected state changes, and on nothing else.
 */
export function TickBox({ packageName, name, color, isSystemApp, style }: TickBoxProps) {
  const selected = useAppModelSelector((model) => model.isSelected(packageName));
  const model = useAppModel();
  const icon = (
    <MaterialIcons
      name={selected ? 'check-box' : 'check-box-outline-blank'}
      size={24}
      color={cssColor(tickBoxColor(color, isSystemApp, selected))}
    />
  );
  // The aria-* props, not accessibilityState: react-native-web renders only these as the
  // checkbox's aria-checked, without which a screen reader cannot tell ticked from unticked.
  const a11y = { accessibilityRole: 'checkbox' as const, accessibilityLabel: name, 'aria-checked': selected };
  if (isSystemApp) {
    // A system app cannot be uninstalled from here: the box takes no taps at all.
    return (
      <View pointerEvents="none" accessible {...a11y} aria-disabled style={[styles.box, style]}>
        {icon}
      </View>
    );
  }
  const toggle = () => {
    if (packageName !== null) model.toggleAppSelection(packageName);
  };
  return rowPressable({ ...a11y, onPress: toggle, hitSlop: TICK_HIT_SLOP, style: [styles.box, style], children: icon });
}

// The 24-unit icon answers taps over 48 × 48, the smallest touch target Android asks for.
const TICK_HIT_SLOP = 12;

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
});
