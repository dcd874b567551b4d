import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * The view a press landed on, as the press names it while it is being handled
 * (React Native's currentTarget: the host instance on Android, the element in
 * the browser); null when the press names none.
 */
export function pressedView(press: { readonly currentTarget?: unknown } | undefined): HostInstance | null {
  const view = press?.currentTarget;
  if (typeof view !== 'object' || view === null) return null;
  return typeof (view as { focus?: unknown }).focus === 'function' ? (view as HostInstance) : null;
}

/**
 * Puts the focus back on a control, for the keyboard and for the screen
 * reader alike. focus() moves the keyboard's focus, and in the browser the
 * screen reader's with it. On Android TalkBack keeps a focus of its own:
 * React Native's sendAccessibilityEvent with "focus" has the view send
 * TYPE_VIEW_FOCUSED, on which TalkBack moves there. react-native-web has no
 * such call (its screen readers follow the keyboard), so it is called only
 * where the platform offers it.
 */
export function returnFocusTo(control: HostInstance): void {
  control.focus();
  const send = (AccessibilityInfo as { sendAccessibilityEvent?: typeof AccessibilityInfo.sendAccessibilityEvent })
    .sendAccessibilityEvent;
  send?.call(AccessibilityInfo, control, 'focus');
}
