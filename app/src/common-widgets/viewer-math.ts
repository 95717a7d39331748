// Photo viewer arithmetic in logical pixels of the viewer area. A picture point p is drawn at offset + p * scale.

export interface Vec {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** Releases slower than this (logical pixels per second) do not glide. */
export const MIN_FLING_VELOCITY = 800;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Keeps the zoomed picture covering the whole area: x in [W(1-s), 0], y in [H(1-s), 0]. */
export function clampOffset(o: Vec, area: Size, scale: number): Vec {
  // `+ 0` turns the -0 of an unzoomed picture into 0.
  return {
    x: clamp(o.x, area.width * (1 - scale), 0) + 0,
    y: clamp(o.y, area.height * (1 - scale), 0) + 0,
  };
}

export interface ViewerState {
  offset: Vec;
  scale: number;
  normalizedFocalPoint: Vec;
  previousScale: number;
}

export const initialViewerState: ViewerState = {
  offset: { x: 0, y: 0 },
  scale: 1,
  normalizedFocalPoint: { x: 0, y: 0 },
  previousScale: 1,
};

/** Remembers the scale and the picture point under the fingers. */
export function scaleStart(state: ViewerState, focalPoint: Vec): ViewerState {
  return {
    ...state,
    previousScale: state.scale,
    normalizedFocalPoint: {
      x: (focalPoint.x - state.offset.x) / state.scale,
      y: (focalPoint.y - state.offset.y) / state.scale,
    },
  };
}

/** New scale from the gesture's factor, and the offset that keeps the remembered point under the fingers. */
export function scaleUpdate(state: ViewerState, focalPoint: Vec, factor: number, area: Size): ViewerState {
  const scale = clamp(state.previousScale * factor, MIN_SCALE, MAX_SCALE);
  const offset = clampOffset(
    {
      x: focalPoint.x - state.normalizedFocalPoint.x * scale,
      y: focalPoint.y - state.normalizedFocalPoint.y * scale,
    },
    area,
    scale,
  );
  return { ...state, scale, offset };
}

export interface Fling {
  from: Vec;
  to: Vec;
  /** Start velocity of the 0-to-1 controller, in units per second. */
  controllerVelocity: number;
}

/** The glide after a release, or undefined below the fling speed: along the release direction by the shorter side. */
export function flingFor(offset: Vec, velocity: Vec, area: Size, scale: number): Fling | undefined {
  const speed = Math.hypot(velocity.x, velocity.y);
  if (!(speed >= MIN_FLING_VELOCITY)) return undefined;
  const distance = Math.min(area.width, area.height);
  const to = clampOffset(
    { x: offset.x + (velocity.x / speed) * distance, y: offset.y + (velocity.y / speed) * distance },
    area,
    scale,
  );
  return { from: offset, to, controllerVelocity: speed / 1000 };
}

export function lerp(a: Vec, b: Vec, t: number): Vec {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

// A critically damped spring of mass 1 and stiffness 500 drives the controller from 0 towards 1.
const OMEGA = Math.sqrt(500);
const TOLERANCE = 1e-3;

/** Controller value `t` seconds into a fling started at 0 with velocity `v0` (units per second). */
export function springValue(t: number, v0: number): number {
  return 1 + (-1 + (v0 - OMEGA) * t) * Math.exp(-OMEGA * t);
}

export function springVelocity(t: number, v0: number): number {
  const c2 = v0 - OMEGA;
  return (c2 - OMEGA * (-1 + c2 * t)) * Math.exp(-OMEGA * t);
}

/** The fling has settled: close enough to 1 and nearly at rest. */
export function springDone(t: number, v0: number): boolean {
  return Math.abs(springValue(t, v0) - 1) < TOLERANCE && Math.abs(springVelocity(t, v0)) < TOLERANCE;
}

/** Frame scheduling, replaceable in tests. */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

export const defaultScheduler: FrameScheduler = {
  now: () => Date.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

/** Drives a fling frame by frame and reports each controller value; `stop` ends it where it is. */
export class FlingController {
  private handle: unknown;
  private running = false;

  constructor(private readonly scheduler: FrameScheduler = defaultScheduler) {}

  get isAnimating(): boolean {
    return this.running;
  }

  fling(v0: number, onTick: (value: number) => void): void {
    this.stop();
    const startedAt = this.scheduler.now();
    this.running = true;
    const tick = () => {
      if (!this.running) return;
      const t = (this.scheduler.now() - startedAt) / 1000;
      if (springDone(t, v0)) {
        this.running = false;
        onTick(1);
        return;
      }
      // Like an animation controller, the value never leaves its 0-to-1 range, so the glide never overshoots.
      onTick(Math.min(1, Math.max(0, springValue(t, v0))));
      this.handle = this.scheduler.request(tick);
    };
    onTick(0);
    this.handle = this.scheduler.request(tick);
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.scheduler.cancel(this.handle);
  }
}

function centroid(points: readonly Vec[]): Vec {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

/** Mean distance of the points from their centroid: the span a pinch factor is measured against. */
function span(points: readonly Vec[]): number {
  const c = centroid(points);
  let sum = 0;
  for (const p of points) sum += Math.hypot(p.x - c.x, p.y - c.y);
  return sum / points.length;
}

/**
 * The viewer's gesture rules. Touch points come in viewer coordinates; a one-finger drag is a scale gesture with
 * factor 1, and a change in the number of fingers ends the gesture and starts a new one (so the scale never jumps).
 */
export class PhotoViewerController {
  state: ViewerState = initialViewerState;
  area: Size = { width: 0, height: 0 };
  private flingFrom: Vec | undefined;
  private flingTo: Vec | undefined;
  private touchCount = 0;
  private startSpan = 0;

  constructor(
    private readonly onChange: (state: ViewerState) => void,
    readonly fling: FlingController = new FlingController(),
  ) {}

  setArea(area: Size): void {
    this.area = area;
  }

  scaleStart(focalPoint: Vec): void {
    this.state = scaleStart(this.state, focalPoint);
    this.fling.stop();
    this.onChange(this.state);
  }

  scaleUpdate(focalPoint: Vec, factor: number): void {
    this.state = scaleUpdate(this.state, focalPoint, factor, this.area);
    this.onChange(this.state);
  }

  /** `velocity` in logical pixels per second. */
  scaleEnd(velocity: Vec): void {
    const glide = flingFor(this.state.offset, velocity, this.area, this.state.scale);
    if (glide === undefined) return;
    this.flingFrom = glide.from;
    this.flingTo = glide.to;
    this.fling.fling(glide.controllerVelocity, (t) => this.flingTick(t));
  }

  private flingTick(t: number): void {
    const offset = this.flingFrom && this.flingTo ? lerp(this.flingFrom, this.flingTo, t) : { x: 0, y: 0 };
    this.state = { ...this.state, offset };
    this.onChange(this.state);
  }

  touchStart(touches: readonly Vec[]): void {
    if (touches.length === 0) return;
    this.touchCount = touches.length;
    this.startSpan = span(touches);
    this.scaleStart(centroid(touches));
  }

  touchMove(touches: readonly Vec[]): void {
    if (touches.length === 0) return;
    if (touches.length !== this.touchCount) {
      this.scaleEnd({ x: 0, y: 0 });
      this.touchStart(touches);
      return;
    }
    const factor = touches.length >= 2 && this.startSpan > 0 ? span(touches) / this.startSpan : 1;
    this.scaleUpdate(centroid(touches), factor);
  }

  touchEnd(velocity: Vec): void {
    this.touchCount = 0;
    this.scaleEnd(velocity);
  }

  /** A mouse wheel (or a trackpad pinch) zooms about the pointer, as one short pinch. */
  wheel(focalPoint: Vec, deltaY: number): void {
    this.scaleStart(focalPoint);
    this.scaleUpdate(focalPoint, Math.exp(-deltaY / 300));
  }

  dispose(): void {
    this.fling.stop();
  }
}
