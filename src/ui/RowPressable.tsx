import type { ReactElement, ReactNode } from 'react';
import { type Insets, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { pressedByKeys, ROW_CONTROL_KEYS } from './keyActivation';

/**
 * What a row's two controls, the tick box and "Neden?", need of a pressable.
 * The phone gets React Native's own; the web build has a lighter one beside
 * this file, since a list of a thousand apps mounts hundreds of them.
 */
export interface RowPressableProps {
  readonly accessibilityRole: 'checkbox' | 'link';
  readonly accessibilityLabel: string;
  readonly accessibilityHint?: string;
  readonly 'aria-checked'?: boolean;
  readonly onPress: () => void;
  /** How far past its edges the control answers taps. The web has no hit slop and leaves it. */
  readonly hitSlop: Insets | number;
  readonly style: StyleProp<ViewStyle>;
  /** Laid over the style while a finger or the mouse button is down on the control. */
  readonly pressedStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * The control's pressable, made in the control's own render: on the phone it is
 * React Native's Pressable itself, with no component of ours around it, so a
 * tick redraws the box and its pressable and nothing more.
 */
export function rowPressable({ onPress, style, pressedStyle, children, ...rest }: RowPressableProps): ReactElement {
  return (
    <Pressable
      {...rest}
      onPress={onPress}
      {...pressedByKeys(ROW_CONTROL_KEYS[rest.accessibilityRole], onPress)}
      style={pressedStyle === undefined ? style : ({ pressed }) => [style, pressed ? pressedStyle : null]}
    >
      {children}
    </Pressable>
  );
}
