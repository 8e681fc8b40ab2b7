// Taps on a control of a screen that has just opened under the finger that opened it: the second tap
// of that double tap is counted as such, or (where taps are not counted) comes within a moment of
// the opening; a later tap and the keyboard's are the user's own.

/** [how the control is tapped, whether it acts, ms after the opening, the tap's count]. */
export const OPENING_TAPS = [
  ['the second tap of a double tap', false, 120, 2],
  ['a single tap just after the opening', false, 120, 1],
  ['a tap a second later', true, 1000, 1],
  ['the keyboard at once', true, 0, 0],
] as const;
