import type { ViewStyle } from 'react-native';

/**
 * A style for a box of fixed size whose insides never change anything outside it (a list's row): the browser
 * then lays out and paints a change inside it without visiting the rest of the page. Devices have nothing of
 * the kind; there it is empty.
 */
export const containedBox: ViewStyle = {};
