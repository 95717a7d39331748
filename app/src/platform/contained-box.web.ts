import type { ViewStyle } from 'react-native';

// CSS containment: size, layout, paint and style. The box must have its own width and height (a row's fixed
// height, stretched across its list) and draw nothing outside it: paint containment clips its children.
export const containedBox = { contain: 'strict' } as unknown as ViewStyle;
