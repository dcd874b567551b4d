import type { EdgeInsets } from 'react-native-safe-area-context';

/**
 * The system bars the simulated phone draws over the app, which is laid out
 * edge to edge as on Android: none (a browser window, as before), a status
 * bar with three-button navigation, or a status bar with gesture navigation.
 */
export const SYSTEM_BARS = ['none', 'buttons', 'gestures'] as const;
export type SystemBars = (typeof SYSTEM_BARS)[number];

/** Android's status bar on a phone without a cut-out, in dp. */
export const STATUS_BAR_HEIGHT = 24;
/** The navigation bar with back, home and recents buttons. */
export const BUTTON_NAVIGATION_HEIGHT = 48;
/** The strip that holds the gesture handle. */
export const GESTURE_NAVIGATION_HEIGHT = 24;

/** Reads `?bars=NAME` from a query string; anything unknown, or nothing, is no bars. */
export function systemBarsFromQuery(search: string): SystemBars {
  const name = new URLSearchParams(search).get('bars');
  return SYSTEM_BARS.find((b) => b === name) ?? 'none';
}

/** The insets the app is given: how far each edge of the window is covered by a bar. */
export function systemBarInsets(bars: SystemBars): EdgeInsets {
  switch (bars) {
    case 'none':
      return { top: 0, right: 0, bottom: 0, left: 0 };
    case 'buttons':
      return { top: STATUS_BAR_HEIGHT, right: 0, bottom: BUTTON_NAVIGATION_HEIGHT, left: 0 };
    case 'gestures':
      return { top: STATUS_BAR_HEIGHT, right: 0, bottom: GESTURE_NAVIGATION_HEIGHT, left: 0 };
  }
}
