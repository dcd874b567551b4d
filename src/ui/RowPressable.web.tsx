import { type ReactElement, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { pressedByKeys, ROW_CONTROL_KEYS } from './keyActivation';
// The type only: at run time this name is this very file on the web.
import type { RowPressableProps } from './RowPressable';

/**
 * The row's pressable on the web: a view that answers the browser's own click
 * and keys. react-native-web's Pressable attaches hover and press listeners to
 * every element it mounts and sets up a press responder for each; a list
 * builds hundreds of these controls and takes them all down on every return to
 * the app, and hovering changes nothing here. A click comes from a tap, the
 * mouse or an assistive technology alike, and not from a touch that became a
 * scroll, so it is all a press needs.
 */
export function rowPressable(props: RowPressableProps): ReactElement {
  return <LightPressable {...props} />;
}

function LightPressable({ onPress, style, pressedStyle, hitSlop: _noHitSlopOnTheWeb, ...rest }: RowPressableProps) {
  const [pressed, setPressed] = useState(false);
  const showsPressed = pressedStyle !== undefined;
  const release = () => {
    if (showsPressed) setPressed(false);
  };
  // Handlers react-native-web passes to the element, which React Native's view types leave out.
  const web: object = {
    onClick: onPress,
    onPointerDown: (event: { button: number }) => {
      if (showsPressed && event.button === 0) setPressed(true);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    ...pressedByKeys(ROW_CONTROL_KEYS[rest.accessibilityRole], onPress),
  };
  return <View {...rest} {...web} style={[styles.pressable, style, pressed ? pressedStyle : null]} />;
}

const styles = StyleSheet.create({
  // As react-native-web's Pressable: the pointer of a link, and a tap without the wait for a double tap.
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
