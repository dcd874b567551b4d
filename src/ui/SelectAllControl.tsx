import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppModel, useAppModelSelector } from '../model/AppModelProvider';
import type { MyAppState } from '../model/MyAppState';
import { CLEAR_SELECTION_LABEL, SELECT_ALL_LABEL } from '../texts';
import { type Argb, cssColor, withOpacity } from '../color';
import { useDeletionLocked } from './deletionLock';
import { decorativeIcon } from './icons';
import { radius, tierOpacity, TOUCH_TARGET } from './tokens';

export interface SelectAllControlProps {
  /** The tier's packages, each once, in the tier's order. */
  readonly packageNames: readonly string[];
  readonly color: Argb;
}

const everySelected = (model: MyAppState, packageNames: readonly string[]): boolean => {
  for (let i = 0; i < packageNames.length; i++) if (!model.isSelected(packageNames[i])) return false;
  return true;
};

const selectAllIcon = decorativeIcon('select-all');
const deselectIcon = decorativeIcon('deselect');

/**
 * "Tümünü seç" while some app of the tier is not ticked, "Seçimi temizle" once
 * all are: Paper's compact text button in the tier's colour, with its icon. It
 * watches only that one fact, so it redraws when its label changes and on no
 * other notification.
 */
export function SelectAllControl({ packageNames, color }: SelectAllControlProps) {
  const allSelected = useAppModelSelector((model) => everySelected(model, packageNames));
  const model = useAppModel();
  // While a deletion goes on it changes nothing: Paper draws and reads it disabled.
  const locked = useDeletionLocked();
  // Paper's button tints itself on hover and on press; the focus gets the same kind of layer here.
  const [focused, setFocused] = useState(false);
  const label = allSelected ? CLEAR_SELECTION_LABEL : SELECT_ALL_LABEL;
  // Decided on the model as it is at the press, not as this control last drew it.
  const press = () => {
    if (everySelected(model, packageNames)) model.clearAppSelection();
    else model.selectAllApps(packageNames);
  };
  // A button by role, named by the text it shows: the browser presses it on Enter and Space.
  return (
    <Button
      mode="text"
      compact
      icon={allSelected ? deselectIcon : selectAllIcon}
      textColor={cssColor(color)}
      buttonColor={focused ? cssColor(withOpacity(color, tierOpacity.stateLayer)) : undefined}
      onPress={press}
      disabled={locked}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={styles.target}
      contentStyle={styles.content}
    >
      {label}
    </Button>
  );
}

/** The room Paper's compact text button leaves after its label, when it has an icon. */
const LABEL_END_PADDING = 8;

/** What the target lays out shorter than it reaches, above and below, so that it adds nothing to the heading's row. */
const TARGET_OVERHANG = 6;

const styles = StyleSheet.create({
  // The 48-unit target lays out 36 tall, less than the heading beside it. At the end of the heading's
  // line, or of a line of its own under the heading when both do not fit (large text, a narrow window).
  // The label ends where the card below it ends; the button's own padding reaches past it.
  target: {
    marginVertical: -TARGET_OVERHANG,
    marginLeft: 'auto',
    marginRight: -LABEL_END_PADDING,
    borderRadius: radius.pill(TOUCH_TARGET),
  },
  content: { height: TOUCH_TARGET },
});
