import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { StyleSheet } from 'react-native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { cssColor, MATERIAL_DEEP_ORANGE, WHITE, withOpacity } from './color';

export const SEED_COLOR = MATERIAL_DEEP_ORANGE;
export const SCREEN_BACKGROUND = 0xff121212;
export const CARD_COLOR = 0xff1e1e1e;

/** The Material 3 dark colour scheme generated from the seed with the tonal-spot scheme. */
const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), true, 0);
const c = (argb: number) => cssColor(argb);

export const appTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  mode: 'exact',
  colors: {
    ...MD3DarkTheme.colors,
    primary: c(scheme.primary),
    onPrimary: c(scheme.onPrimary),
    primaryContainer: c(scheme.primaryContainer),
    onPrimaryContainer: c(scheme.onPrimaryContainer),
    secondary: c(scheme.secondary),
    onSecondary: c(scheme.onSecondary),
    secondaryContainer: c(scheme.secondaryContainer),
    onSecondaryContainer: c(scheme.onSecondaryContainer),
    tertiary: c(scheme.tertiary),
    onTertiary: c(scheme.onTertiary),
    tertiaryContainer: c(scheme.tertiaryContainer),
    onTertiaryContainer: c(scheme.onTertiaryContainer),
    error: c(scheme.error),
    onError: c(scheme.onError),
    errorContainer: c(scheme.errorContainer),
    onErrorContainer: c(scheme.onErrorContainer),
    // The screen's own background replaces the scheme's.
    background: c(SCREEN_BACKGROUND),
    onBackground: c(scheme.onBackground),
    surface: c(scheme.surface),
    onSurface: c(scheme.onSurface),
    surfaceVariant: c(scheme.surfaceVariant),
    onSurfaceVariant: c(scheme.onSurfaceVariant),
    outline: c(scheme.outline),
    outlineVariant: c(scheme.outlineVariant),
    inverseSurface: c(scheme.inverseSurface),
    inverseOnSurface: c(scheme.inverseOnSurface),
    inversePrimary: c(scheme.inversePrimary),
    shadow: c(scheme.shadow),
    scrim: c(scheme.scrim),
    // Behind a dialog: the scheme's scrim (black) at 54 %, as Material's modal barrier; Paper's
    // default is a light grey at 40 %, which lifts the dark screen instead of dimming it.
    backdrop: c(withOpacity(scheme.scrim, 54)),
    elevation: {
      level0: 'transparent',
      level1: c(scheme.surfaceContainerLow),
      level2: c(scheme.surfaceContainer),
      level3: c(scheme.surfaceContainerHigh),
      level4: c(scheme.surfaceContainerHigh),
      level5: c(scheme.surfaceContainerHighest),
    },
  },
};

/**
 * The dialog's surface: one tone below Material 3's default container, so the
 * red "Sil" label (0xFFF44336) keeps the 4.5:1 contrast of body text (3.9:1 on the default).
 */
export const DIALOG_SURFACE = scheme.surfaceContainerLow >>> 0;

/** The outline-variant colour, which dividers take in Material 3. */
export const OUTLINE_VARIANT = scheme.outlineVariant >>> 0;

export const textStyles = StyleSheet.create({
  titleLarge: { color: cssColor(WHITE), fontSize: 24, fontWeight: '600' },
  bodyMedium: { color: cssColor(withOpacity(WHITE, 70)), fontSize: 14 },
});
