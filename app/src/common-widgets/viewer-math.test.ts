import {
  clampOffset,
  FlingController,
  flingFor,
  initialViewerState,
  PhotoViewerController,
  scaleStart,
  scaleUpdate,
  springValue,
  type FrameScheduler,
  type ViewerState,
} from './viewer-math';

const area = { width: 400, height: 800 };

/** Frames on demand: `advance(ms)` moves the clock and runs the frame that was asked for. */
class FakeFrames implements FrameScheduler {
  time = 0;
  private pending: (() => void) | undefined;
  now = () => this.time;
  request = (callback: () => void) => {
    this.pending = callback;
    return 1;
  };
  cancel = () => {
    this.pending = undefined;
  };
  get waiting(): boolean {
    return this.pending !== undefined;
  }
  advance(ms: number): void {
    this.time += ms;
    const callback = this.pending;
    this.pending = undefined;
    callback?.();
  }
  runToEnd(limit = 1000): void {
    for (let i = 0; i < limit && this.pending; i++) this.advance(16);
  }
}

function pinch(state: ViewerState, focal: { x: number; y: number }, factor: number): ViewerState {
  return scaleUpdate(scaleStart(state, focal), focal, factor, area);
}

describe('clampOffset', () => {
  it.each([
    [1, { x: 50, y: -50 }, { x: 0, y: 0 }],
    [2, { x: -1000, y: -1000 }, { x: -400, y: -800 }],
    [2, { x: 10, y: 10 }, { x: 0, y: 0 }],
    [2, { x: -123, y: -456 }, { x: -123, y: -456 }],
    [4, { x: -5000, y: 5 }, { x: -1200, y: 0 }],
  ])('at scale %p keeps %j within the area as %j', (scale, offset, expected) => {
    expect(clampOffset(offset, area, scale)).toEqual(expected);
  });

  it('an area not laid out yet allows only the origin', () => {
    expect(clampOffset({ x: -30, y: 20 }, { width: 0, height: 0 }, 3)).toEqual({ x: 0, y: 0 });
  });
});

describe('scale gestures', () => {
  it('pinching in beyond 4x stops at 4, pinching out below 1x stops at 1 with the picture back at the origin', () => {
    const zoomed = pinch(initialViewerState, { x: 200, y: 400 }, 10);
    expect(zoomed.scale).toBe(4);
    const back = pinch(zoomed, { x: 100, y: 100 }, 0.1);
    expect(back.scale).toBe(1);
    expect(back.offset).toEqual({ x: 0, y: 0 });
  });

  it('keeps the picture point under the fingers while the clamp allows it', () => {
    const zoomed = pinch(initialViewerState, { x: 200, y: 400 }, 2);
    // The point (200, 400) of the picture is drawn at offset + p * scale.
    expect(zoomed.offset.x + 200 * zoomed.scale).toBeCloseTo(200);
    expect(zoomed.offset.y + 400 * zoomed.scale).toBeCloseTo(400);
  });

  it('a drag at scale 1 does not move the picture; at scale 2 it moves within bounds', () => {
    const dragged = scaleUpdate(scaleStart(initialViewerState, { x: 100, y: 100 }), { x: 300, y: 500 }, 1, area);
    expect(dragged.offset).toEqual({ x: 0, y: 0 });
    const zoomed = pinch(initialViewerState, { x: 200, y: 400 }, 2);
    const moved = scaleUpdate(scaleStart(zoomed, { x: 200, y: 400 }), { x: 150, y: 300 }, 1, area);
    expect(moved.offset).toEqual({ x: zoomed.offset.x - 50, y: zoomed.offset.y - 100 });
    const far = scaleUpdate(scaleStart(zoomed, { x: 0, y: 0 }), { x: -5000, y: 5000 }, 1, area);
    expect(far.offset).toEqual({ x: -400, y: 0 });
  });
});

describe('fling', () => {
  const offset = { x: -200, y: -400 };

  it.each([
    [{ x: 799, y: 0 }, false],
    [{ x: 0, y: -799.9 }, false],
    [{ x: 800, y: 0 }, true],
    [{ x: 480, y: 640 }, true], // magnitude 800
  ])('release velocity %j glides: %p', (velocity, glides) => {
    expect(flingFor(offset, velocity, area, 2) !== undefined).toBe(glides);
  });

  it('glides along the release direction by the shorter side, stopping at the allowed edge', () => {
    const glide = flingFor(offset, { x: 0, y: 1000 }, area, 2)!;
    expect(glide.to).toEqual({ x: -200, y: 0 }); // -400 + 400 = 0, inside the bounds
    expect(glide.controllerVelocity).toBe(1);
    const edge = flingFor(offset, { x: -3000, y: 0 }, area, 2)!;
    expect(edge.to).toEqual({ x: -400, y: -400 }); // -600 clamped to -400
  });

  it('the controller runs from 0 to exactly 1 and never beyond', () => {
    const frames = new FakeFrames();
    const values: number[] = [];
    new FlingController(frames).fling(50, (v) => values.push(v));
    frames.runToEnd();
    expect(values[0]).toBe(0);
    expect(values[values.length - 1]).toBe(1);
    expect(values.every((v) => v >= 0 && v <= 1)).toBe(true);
    expect(frames.waiting).toBe(false);
    expect(springValue(0, 3)).toBe(0);
  });

  it('a touch during the glide stops it where it is', () => {
    const frames = new FakeFrames();
    const states: ViewerState[] = [];
    const viewer = new PhotoViewerController((s) => states.push(s), new FlingController(frames));
    viewer.setArea(area);
    viewer.touchStart([
      { x: 150, y: 400 },
      { x: 250, y: 400 },
    ]);
    viewer.touchMove([
      { x: 100, y: 400 },
      { x: 300, y: 400 },
    ]); // span doubles: scale 2
    expect(viewer.state.scale).toBeCloseTo(2);
    viewer.touchEnd({ x: 2000, y: 0 });
    frames.advance(16);
    frames.advance(16);
    const during = viewer.state.offset;
    expect(frames.waiting).toBe(true);
    viewer.touchStart([{ x: 10, y: 10 }]);
    expect(frames.waiting).toBe(false);
    frames.advance(500);
    expect(viewer.state.offset).toEqual(during);
  });
});

describe('PhotoViewerController touches', () => {
  it('a second finger starts a new gesture instead of jumping the scale', () => {
    const viewer = new PhotoViewerController(() => undefined, new FlingController(new FakeFrames()));
    viewer.setArea(area);
    viewer.touchStart([{ x: 100, y: 100 }]);
    viewer.touchMove([{ x: 120, y: 100 }]);
    expect(viewer.state.scale).toBe(1);
    viewer.touchMove([
      { x: 100, y: 100 },
      { x: 140, y: 100 },
    ]);
    expect(viewer.state.scale).toBe(1);
    viewer.touchMove([
      { x: 80, y: 100 },
      { x: 160, y: 100 },
    ]);
    expect(viewer.state.scale).toBeCloseTo(2);
  });

  it('a wheel step zooms about the pointer and scrolling back returns to 1', () => {
    const viewer = new PhotoViewerController(() => undefined, new FlingController(new FakeFrames()));
    viewer.setArea(area);
    viewer.wheel({ x: 200, y: 400 }, -300);
    expect(viewer.state.scale).toBeCloseTo(Math.E);
    expect(viewer.state.offset.x + 200 * viewer.state.scale).toBeCloseTo(200);
    viewer.wheel({ x: 0, y: 0 }, 3000);
    expect(viewer.state.scale).toBe(1);
    expect(viewer.state.offset).toEqual({ x: 0, y: 0 });
  });
});
