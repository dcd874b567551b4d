import { useWindowDimensions } from 'react-native';

/** Narrower than any phone's window at its usual size: a window at 200 % page zoom, or a narrow split screen. */
export const NARROW_WINDOW = 320;

/**
 * Narrower than a 412-wide phone: where a dialog's title at twice the text size ("Uygulamaları" at
 * 48) has no room between Material's margins of 24 and 24 of padding.
 */
export const NARROW_FOR_DIALOG = 400;

/** Whether the window is narrower than `below`, where gaps and margins give way so that words keep to one line. */
export function useNarrowWindow(below: number = NARROW_WINDOW): boolean {
  return useWindowDimensions().width < below;
}
