import { StyleSheet } from 'react-native';

import { type Argb, cssColor, withOpacity } from '../color';
import { tierOpacity } from './tokens';

export interface OutlinedRowButtonStyles {
  /** The outline: the tier colour at 70 %. */
  readonly border: { readonly borderColor: string };
  /** The tint while pressed: the tier colour at 10 %. */
  readonly pressed: { readonly backgroundColor: string };
  /** The label in the tier colour. */
  readonly label: { readonly color: string };
}

// A list holds a thousand rows in a handful of tier colours: each colour's styles are made once and
// shared, so that a row hands the renderer registered styles rather than new objects to resolve.
const byColor = new Map<Argb, OutlinedRowButtonStyles>();

/** The styles of a row's outlined buttons, "Neden?" and "Ayarlar", that depend on its tier colour. */
export function outlinedRowButtonStyles(color: Argb): OutlinedRowButtonStyles {
  let styles = byColor.get(color);
  if (styles === undefined) {
    styles = StyleSheet.create({
      border: { borderColor: cssColor(withOpacity(color, tierOpacity.outline)) },
      pressed: { backgroundColor: cssColor(withOpacity(color, tierOpacity.stateLayer)) },
      label: { color: cssColor(color) },
    });
    byColor.set(color, styles);
  }
  return styles;
}
