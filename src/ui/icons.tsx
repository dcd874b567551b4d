import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface DecorativeIconProps {
  readonly name: IconName;
  readonly size?: number;
  readonly color: string;
}

/**
 * A Material icon that only draws. The icon font draws it as a character of
 * Unicode's private use area, which a screen reader would otherwise read into
 * the name of the control around it, or as a text of its own; aria-hidden
 * keeps it out of the tree TalkBack reads (React Native makes it
 * importantForAccessibility "no-hide-descendants") and out of the browser's.
 */
export function decorativeIconElement({ name, size = 24, color }: DecorativeIconProps): ReactElement {
  // An element, not a component of its own: a thousand tick boxes then draw no extra layer each.
  return <MaterialIcons name={name} size={size} color={color} aria-hidden />;
}

/** The same for Paper's icon props, which hand the icon its size and colour; `size` fixes the size instead. */
export function decorativeIcon(name: IconName, size?: number) {
  // Not called Icon: Paper has a component of that name, and the render counts go by name.
  function DecorativeIconSlot(props: { size: number; color: string }) {
    return decorativeIconElement({ name, size: size ?? props.size, color: props.color });
  }
  return DecorativeIconSlot;
}
