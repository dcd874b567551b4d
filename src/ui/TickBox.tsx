import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppModel, useAppModelSelector } from '../model/AppModelProvider';
import { type Argb, cssColor, withOpacity } from '../color';
import { decorativeIconElement } from './icons';
import { pressedByKeys } from './keyActivation';
import { DISABLED_OPACITY, useDeletionLocked } from './deletionLock';
import { rowFocusKey, useFocusTarget } from './ListFocus';
import { colorRole, ICON_SIZE, tierOpacity, TOUCH_TARGET } from './tokens';

export interface TickBoxProps {
  readonly packageName: string | null;
  readonly name: string;
  readonly color: Argb;
  readonly isSystemApp: boolean;
  /** Where the row places the box; the box adds no view of its own around it. */
  readonly style?: StyleProp<ViewStyle>;
  /**
   * What a screen reader reads after the name and state: the row's details,
   * as text (Android reads a view's hint after its name) and as the ids of the
   * row's texts (aria-describedby, in the browser).
   */
  readonly description?: { readonly text: string; readonly ids: string };
}

/** The icon colour: grey at half opacity for a system app, else the tier colour, halved when unticked. */
export function tickBoxColor(color: Argb, isSystemApp: boolean, selected: boolean): Argb {
  if (isSystemApp) return colorRole.systemAppBox;
  return selected ? color : withOpacity(color, tierOpacity.unticked);
}

/** How far the box's touch target reaches past its 24-unit icon on every side, to make 48 × 48. */
export const TICK_TARGET_OVERHANG = (TOUCH_TARGET - ICON_SIZE) / 2;

/**
 * The only part of a row that watches the model: it redraws when its own
 * package's selected state changes, and on nothing else.
 */
export function TickBox(props: TickBoxProps) {
  const { packageName, name, color, style, isSystemApp: systemApp, description } = props;
  const selected = useAppModelSelector((model) => model.isSelected(packageName));
  const model = useAppModel();
  const locked = useDeletionLocked();
  // After a deletion the focus may be sent here, to the first row left after those removed.
  const focusTarget = useFocusTarget(rowFocusKey(packageName ?? ''));
  const icon = decorativeIconElement({
    name: selected ? 'check-box' : 'check-box-outline-blank',
    size: ICON_SIZE,
    color: cssColor(tickBoxColor(color, systemApp, selected)),
  });
  // The aria-* props, not accessibilityState: react-native-web renders only these as the
  // checkbox's aria-checked, without which a screen reader cannot tell ticked from unticked.
  const a11y = {
    accessibilityRole: 'checkbox' as const,
    accessibilityLabel: name,
    'aria-checked': selected,
    ...(description === undefined ? null : { accessibilityHint: description.text, 'aria-describedby': description.ids }),
  };
  if (systemApp) {
    // A system app cannot be uninstalled from here: the box takes no taps at all.
    return (
      <View ref={focusTarget} pointerEvents="none" accessible {...a11y} aria-disabled style={[styles.target, style]}>
        {icon}
      </View>
    );
  }
  const toggle = () => {
    if (packageName !== null && !locked) model.toggleAppSelection(packageName);
  };
  // react-native-web ticks a focused box on Enter itself; Space is ours. While a deletion goes on, the
  // box is disabled: no press, and read as disabled, with its icon dimmed.
  return (
    <Pressable
      ref={focusTarget}
      {...a11y}
      disabled={locked}
      aria-disabled={locked}
      onPress={toggle}
      {...pressedByKeys([' '], toggle)}
      style={[styles.target, style]}
    >
      {locked ? <View style={styles.disabled}>{icon}</View> : icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The box itself is the 48 × 48 target, the smallest Android asks for, on the phone and in the browser
  // alike; negative margins lay it out as its icon, so the row places the icon where it draws it.
  target: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    margin: -TICK_TARGET_OVERHANG,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: DISABLED_OPACITY },
});
