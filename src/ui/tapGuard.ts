/**
 * A finger that taps twice taps again 0 to 400 ms after the first tap, where
 * the first one landed. For this long after the confirmation dialog opens, a
 * tap on its backdrop is taken for that second tap and does not close it; for
 * this long after it closes, a tap reaches nothing behind it.
 */
export const DIALOG_TAP_GUARD_MS = 500;
