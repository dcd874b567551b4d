import { StyleSheet } from 'react-native';

import { type Argb, cssColor, withOpacity } from '../color';

export interface ReasonButtonStyles {
  /** The outline: the tier colour at 70 %. */
  readonly border: { readonly borderColor: string };
  /** The tint while pressed: the tier colour at 10 %. */
  readonly pressed: { readonly backgroundColor: string };
  /** The label in the tier colour. */
  readonly label: { readonly color: string };
}

// A list holds a thousand rows in a handful of tier colours: each colour's styles are made once and
// shared, so that a row hands the renderer registered styles rather than new objects to resolve.
const byColor = new Map<Argb, ReasonButtonStyles>();

/** The "Neden?" button's styles that depend on its tier colour. */
export function reasonButtonStyles(color: Argb): ReasonButtonStyles {
  let styles = byColor.get(color);
  if (styles === undefined) {
    styles = StyleSheet.create({
      border: { borderColor: cssColor(withOpacity(color, 70)) },
      pressed: { backgroundColor: cssColor(withOpacity(color, 10)) },
      label: { color: cssColor(color) },
    });
    byColor.set(color, styles);
  }
  return styles;
}
