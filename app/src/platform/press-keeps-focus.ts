/**
 * Props for a button that a mouse press leaves the focus where it was (a dialog's action beside its text field):
 * the press does what it does without the field's blur and the button's focus handled and drawn first. The
 * keyboard still reaches the button. Touch screens move no focus on a press; there it is empty.
 */
export const pressKeepsFocus: object = {};
