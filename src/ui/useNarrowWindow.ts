import { useWindowDimensions } from 'react-native';

/** Narrower than any phone's window at its usual size: a window at 200 % page zoom, or a narrow split screen. */
export const NARROW_WINDOW = 320;

/** Whether the window is that narrow, where gaps and margins give way so that words keep to one line. */
export function useNarrowWindow(): boolean {
  return useWindowDimensions().width < NARROW_WINDOW;
}
