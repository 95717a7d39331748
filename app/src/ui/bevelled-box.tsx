import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { BevelledBoxProps } from './bevelled-box.types';

export type { BevelledBoxProps } from './bevelled-box.types';

export interface BevelMask {
  left: number;
  top: number;
  /** Outer side of the square ring. */
  side: number;
  border: number;
}

/**
 * React Native clips only to rounded corners. A box with its corners cut is the box inside a square turned
 * 45 degrees whose sides run along the four cuts; that square's side is (width + height - 2 * bevel) / sqrt 2,
 * centred on the box. One turned square ring in the colour behind, whose outer edge reaches the box's
 * corners, paints the four cut corners over.
 */
export function bevelMask(width: number, height: number, bevel: number): BevelMask {
  const inner = Math.max(0, (width + height - 2 * bevel) / Math.SQRT2);
  // The corners lie bevel / sqrt 2 beyond the inner square; a whole bevel leaves room for edge smoothing.
  const border = bevel;
  const side = inner + 2 * border;
  return { left: (width - side) / 2, top: (height - side) / 2, side, border };
}

/** A box whose corners are cut off straight (bevelled, not rounded). */
export function BevelledBox({ bevel, maskColor, style, children }: BevelledBoxProps): React.ReactElement {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };
  const mask = size ? bevelMask(size.width, size.height, bevel) : undefined;
  return (
    <View style={[style, styles.clip]} onLayout={onLayout}>
      {children}
      {mask ? (
        <View
          style={[
            styles.mask,
            {
              left: mask.left,
              top: mask.top,
              width: mask.side,
              height: mask.side,
              borderWidth: mask.border,
              borderColor: maskColor,
            },
          ]}
          testID="bevel-mask"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  mask: { position: 'absolute', transform: [{ rotate: '45deg' }], pointerEvents: 'none' },
});
