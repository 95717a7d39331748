import React from 'react';
import { View, type ViewStyle } from 'react-native';

import type { BevelledBoxProps } from './bevelled-box.types';

export type { BevelledBoxProps } from './bevelled-box.types';

const clips = new Map<number, ViewStyle>();

/** The browser cuts the corners itself: one element, nothing drawn over the content. */
function clipFor(bevel: number): ViewStyle {
  let clip = clips.get(bevel);
  if (!clip) {
    const b = `${bevel}px`;
    const far = `calc(100% - ${b})`;
    const polygon = `polygon(${b} 0, ${far} 0, 100% ${b}, 100% ${far}, ${far} 100%, ${b} 100%, 0 ${far}, 0 ${b})`;
    // React Native's style type has no clip path; react-native-web hands it on to the element's style.
    clip = { clipPath: polygon } as ViewStyle;
    clips.set(bevel, clip);
  }
  return clip;
}

/** A box whose corners are cut off straight (bevelled, not rounded). */
export function BevelledBox({ bevel, style, children }: BevelledBoxProps): React.ReactElement {
  return <View style={[style, clipFor(bevel)]}>{children}</View>;
}
