import { type Argb, MATERIAL_GREY, WHITE, withOpacity } from '../color';
import { CARD_COLOR } from '../theme';

/**
 * The controls' sizes and colour roles, in one place, as Paper keeps a
 * component's: the rows, their tick boxes and buttons, the tier headings with
 * their select-all control, the cards and the title bar's action read them
 * here. Sizes are in density-independent units.
 */

/** The smallest touch target Android asks for, on either side. */
export const TOUCH_TARGET = 48;

/** A Material icon as the controls draw it: a tick box, the header card's globe. */
export const ICON_SIZE = 24;

/** "Neden?" and "Ayarlar", the small outlined buttons at a row's end, as drawn; they answer taps over TOUCH_TARGET. */
export const OUTLINED_ROW_BUTTON_HEIGHT = 30;

/** Space between and around the controls. */
export const space = {
  /** Between two controls side by side: a row's two buttons, a heading and its control. */
  beside: 8,
  /** A row's sides, between its parts, and a divider's inset from the card's edges. */
  inset: 16,
  /** After a tier's card, before the next section. */
  afterSection: 24,
} as const;

/** Corner radii. */
export const radius = {
  /** A tier's card, the selection banner. */
  card: 12,
  /** A control rounded at both ends: half its height. */
  pill: (height: number): number => height / 2,
} as const;

/** The row's text sizes. */
export const textSize = {
  /** An app's name. */
  rowName: 16,
  /** An outlined row button's label. */
  rowButtonLabel: 12,
  /** A row's reason and alternatives, under the name. */
  rowDetail: 14,
} as const;

/** How strongly a control lays on its tier's colour, in per cent opacity. */
export const tierOpacity = {
  /** Material's state layer: a pressed outlined row button, a focused select-all control. */
  stateLayer: 10,
  /** An unticked tick box. */
  unticked: 50,
  /** An outlined row button's outline. */
  outline: 70,
} as const;

/** The colour roles that do not come from the tier. */
export const colorRole: {
  /** Text and icons on the dark screen and cards. */
  readonly onDark: Argb;
  /** A tier's card and the header card. */
  readonly card: Argb;
  /** A system app's tick box, which takes no taps: grey at half opacity. */
  readonly systemAppBox: Argb;
  /** Secondary text on the dark screen and cards: a row's reason and alternatives, the header card's list line. */
  readonly secondaryOnDark: Argb;
} = {
  onDark: WHITE,
  card: CARD_COLOR,
  systemAppBox: withOpacity(MATERIAL_GREY, 50),
  secondaryOnDark: withOpacity(WHITE, 70),
};
