import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { bevelMask } from './bevel-mask';
import type { BevelledBoxProps } from './bevelled-box.types';

export type { BevelledBoxProps } from './bevelled-box.types';

/**
 * A box whose corners are cut off straight (bevelled, not rounded). React Native clips only to rounded
 * corners, so once the box knows its size one turned ring in the colour behind paints the corners over.
 */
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
