import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { bevelMask } from './bevel-mask';
import { BevelledBox } from './bevelled-box';

/** Whether the turned ring paints over the point (x, y) of a width x height box. */
function painted(width: number, height: number, bevel: number, x: number, y: number): boolean {
  const m = bevelMask(width, height, bevel);
  const cx = m.left + m.side / 2;
  const cy = m.top + m.side / 2;
  const u = Math.abs(x - cx + (y - cy)) / Math.SQRT2;
  const v = Math.abs(y - cy - (x - cx)) / Math.SQRT2;
  const outer = m.side / 2;
  const inner = outer - m.border;
  return u <= outer && v <= outer && (u > inner || v > inner);
}

describe('bevel mask', () => {
  it.each([
    [234, 200, 7],
    [96, 150, 7],
    [600, 300, 7],
    [40, 40, 12],
  ])('on a %d x %d box cuts exactly %d off each corner and leaves the rest', (w, h, b) => {
    const d = 0.05;
    const corners: [number, number, number, number][] = [
      [0, 0, 1, 1],
      [w, 0, -1, 1],
      [0, h, 1, -1],
      [w, h, -1, -1],
    ];
    for (const [x, y, sx, sy] of corners) {
      expect(painted(w, h, b, x, y)).toBe(true);
      // Just inside and just outside the cut line through (b, 0) and (0, b) of that corner.
      expect(painted(w, h, b, x + sx * (b / 2 - d), y + sy * (b / 2 - d))).toBe(true);
      expect(painted(w, h, b, x + sx * (b / 2 + d), y + sy * (b / 2 + d))).toBe(false);
      // Along the edges the cut ends at the bevel.
      expect(painted(w, h, b, x + sx * (b + d), y)).toBe(false);
      expect(painted(w, h, b, x, y + sy * (b + d))).toBe(false);
    }
    for (const [x, y] of [
      [w / 2, h / 2],
      [w / 2, 0],
      [0, h / 2],
      [w, h / 2],
      [w / 2, h],
    ] as const) {
      expect(painted(w, h, b, x, y)).toBe(false);
    }
  });

  it('draws the mask in the colour behind once the box knows its size', async () => {
    await render(
      <BevelledBox bevel={7} maskColor="white" style={{ flex: 1 }}>
        <Text>inside</Text>
      </BevelledBox>,
    );
    expect(screen.queryByTestId('bevel-mask')).toBeNull();
    await fireEvent(screen.getByText('inside').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 234, height: 200 } },
    });
    const style = StyleSheet.flatten(screen.getByTestId('bevel-mask').props.style);
    expect(style).toMatchObject({ borderColor: 'white', ...sizeOf(bevelMask(234, 200, 7)) });
  });
});

function sizeOf(m: ReturnType<typeof bevelMask>) {
  return { left: m.left, top: m.top, width: m.side, height: m.side, borderWidth: m.border };
}
