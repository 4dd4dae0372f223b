import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Offset } from './zoom-pan-gesture-recognizer';

/** The view's own size (w, h) and the screen's (W, H). */
export interface ZoomLayout {
  readonly width: number;
  readonly height: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
}

/** One update of a scale gesture: the focal point and the scale factor since the gesture began. */
export interface ZoomUpdate {
  readonly focalPoint: Offset;
  readonly scale: number;
}

export interface ZoomState {
  readonly scale: number;
  readonly offset: Offset;
}

/** Overshoot past the limits at which panning stops. */
export const dampDistance = 100;
/** A fling released inside the limits carries on by this much of its velocity. */
const flingCarrySeconds = 0.2;

/** Half of what the scaled content overhangs the screen on one axis; <= 0 when it does not. */
function overhang(size: number, scale: number, screen: number): number {
  return (size * scale - screen) / 2;
}

function panAxisStep(delta: number, scale: number, offset: number, limit: number): number {
  if (limit <= 0) return 0;
  let step = delta * scale;
  // Past a limit the drag weakens with the overshoot and stops at `dampDistance`.
  if (offset > limit) step *= (dampDistance - (offset - limit)) / dampDistance;
  else if (offset < -limit) step *= (dampDistance - (-limit - offset)) / dampDistance;
  return step;
}

/** The offset after a pan from the last focal point to this one, rubber-banded beyond the limits. */
export function panStep(layout: ZoomLayout, state: ZoomState, focal: Offset, lastFocal: Offset): Offset {
  const s = state.scale;
  const dx = panAxisStep(focal.x - lastFocal.x, s, state.offset.x, overhang(layout.width, s, layout.screenWidth));
  const dy = panAxisStep(focal.y - lastFocal.y, s, state.offset.y, overhang(layout.height, s, layout.screenHeight));
  return { x: state.offset.x + dx, y: state.offset.y + dy };
}

/**
 * The scale and offset after a pinch step from factor `lastK` to `k`: damped below 1 and above `maxScale`,
 * moving the content so the point under the fingers stays near them.
 */
export function zoomStep(
  layout: ZoomLayout,
  state: ZoomState,
  focal: Offset,
  k: number,
  lastK: number,
  maxScale: number,
): ZoomState {
  let d = k - lastK;
  const s = state.scale;
  if (k < 1 && s > 1) d *= s;
  if (s < 1 && d < 0) d *= s - 0.5;
  else if (s > maxScale && d > 0) d *= 2 - (s - maxScale);
  const next = Math.max(s + d, 0);
  if (next === 0) return { scale: 0, offset: state.offset };
  const { width: w, height: h } = layout;
  const { x: ox, y: oy } = state.offset;
  return {
    scale: next,
    offset: {
      x: ox + (w / 2 - (focal.x + (w * (next - 1)) / 2 - ox) / next) * d,
      y: oy + (h / 2 - (focal.y + (h * (next - 1)) / 2 - oy) / next) * d,
    },
  };
}

const clamp = (value: number, limit: number) => (limit <= 0 ? 0 : Math.min(limit, Math.max(-limit, value)));

/** Where a released gesture settles: the scale back into 1 ... max, the offset back inside the limits. */
export function settleTargets(
  layout: ZoomLayout,
  state: ZoomState,
  velocity: Offset,
  maxScale: number,
  afterPan: boolean,
): { scale?: number; offset?: Offset } {
  const s = state.scale;
  const scale = s < 1 ? 1 : s > maxScale ? maxScale : undefined;
  if (s <= 1) return { ...(scale === undefined ? {} : { scale }), offset: { x: 0, y: 0 } };
  if (!afterPan) return scale === undefined ? {} : { scale };
  const settled = Math.min(s, maxScale);
  const L = overhang(layout.width, settled, layout.screenWidth);
  const M = overhang(layout.height, settled, layout.screenHeight);
  let target = { x: clamp(state.offset.x, L), y: clamp(state.offset.y, M) };
  if (target.x === state.offset.x && target.y === state.offset.y) {
    target = {
      x: clamp(state.offset.x + velocity.x * flingCarrySeconds, L),
      y: clamp(state.offset.y + velocity.y * flingCarrySeconds, M),
    };
  }
  return { ...(scale === undefined ? {} : { scale }), offset: target };
}

// The fling spring: mass 1, stiffness 500, critically damped, starting with velocity 1.
const springOmega = Math.sqrt(500);
const springTolerance = 0.001;

/** The fling spring's progress from 0 towards 1 after `seconds`. */
export function flingSpringProgress(seconds: number): number {
  return 1 + (-1 + (1 - springOmega) * seconds) * Math.exp(-springOmega * seconds);
}

export function flingSpringDone(seconds: number): boolean {
  return seconds > 0 && Math.abs(flingSpringProgress(seconds) - 1) < springTolerance;
}

/** Calls `onFrame` with the milliseconds since the start on each frame until it answers false; answers a stop. */
export type FrameDriver = (onFrame: (elapsedMs: number) => boolean) => () => void;

export interface ZoomableSettings {
  readonly maxScale: number;
  readonly doubleTapScale: number;
  /** Of each scale animation, in milliseconds. */
  readonly durationMs: number;
  readonly onScaleChanged: (scale: number) => void;
}

/** The state and gestures of `ZoomableView`: pinch, pan and double-tap zoom with rubber band and settling. */
export class ZoomableViewLogic {
  scale = 1;
  offset: Offset = { x: 0, y: 0 };
  zooming = false;
  panning = false;
  layout: ZoomLayout | undefined = undefined;
  private firstUpdate: ZoomUpdate | undefined;
  private lastUpdate: ZoomUpdate | undefined;
  private pointerDownAt: Offset = { x: 0, y: 0 };
  private stopScale: (() => void) | undefined;
  private stopOffset: (() => void) | undefined;

  constructor(
    private readonly settings: ZoomableSettings,
    private readonly frames: FrameDriver,
  ) {
    makeObservable<ZoomableViewLogic, 'applyZoom' | 'setOffset'>(this, {
      scale: observable,
      offset: observableRef,
      layout: observableRef,
      setLayout: action,
      applyZoom: action,
      setOffset: action,
      scaleUpdate: action,
    });
  }

  setLayout(layout: ZoomLayout): void {
    this.layout = layout;
  }

  pointerDown(position: Offset): void {
    this.pointerDownAt = position;
  }

  scaleStart(): void {
    this.stopAnimations();
    this.zooming = false;
    this.panning = false;
    this.firstUpdate = undefined;
    this.lastUpdate = undefined;
  }

  scaleUpdate(update: ZoomUpdate): void {
    if (this.firstUpdate === undefined) {
      this.firstUpdate = update;
      return;
    }
    if (update.scale === 1) this.pan(update);
    else this.zoom(update);
  }

  scaleEnd(velocity: Offset): void {
    const layout = this.layout;
    if (layout === undefined) return;
    this.settings.onScaleChanged(this.scale);
    const targets = settleTargets(layout, this, velocity, this.settings.maxScale, this.panning);
    if (targets.scale !== undefined) this.animateScale(targets.scale);
    if (targets.offset !== undefined) this.animateOffset(targets.offset);
    this.zooming = false;
    this.panning = false;
    this.lastUpdate = undefined;
  }

  doubleTap(): void {
    if (this.scale === 1) {
      this.animateScale(this.settings.doubleTapScale);
    } else {
      this.animateScale(1);
      this.animateOffset({ x: 0, y: 0 });
    }
  }

  dispose(): void {
    this.stopAnimations();
  }

  private pan(update: ZoomUpdate): void {
    if (this.zooming) return;
    this.panning = true;
    const last = this.lastUpdate;
    if (last !== undefined && this.layout !== undefined) {
      this.setOffset(panStep(this.layout, this, update.focalPoint, last.focalPoint));
    }
    this.lastUpdate = update;
  }

  private zoom(update: ZoomUpdate): void {
    if (this.panning) return;
    this.zooming = true;
    const last = this.lastUpdate;
    if (last !== undefined && this.layout !== undefined) {
      this.applyZoom(zoomStep(this.layout, this, update.focalPoint, update.scale, last.scale, this.settings.maxScale));
    }
    this.lastUpdate = update;
  }

  private applyZoom(state: ZoomState): void {
    this.scale = state.scale;
    this.offset = state.offset;
  }

  private setOffset(offset: Offset): void {
    this.offset = offset;
  }

  private stopAnimations(): void {
    this.stopScale?.();
    this.stopOffset?.();
    this.stopScale = undefined;
    this.stopOffset = undefined;
  }

  /** A linear tween of the scale fed through the zoom step at the last pointer-down point. */
  private animateScale(target: number): void {
    this.stopScale?.();
    const from = this.scale;
    const duration = Math.max(1, this.settings.durationMs);
    this.lastUpdate = { focalPoint: this.pointerDownAt, scale: from };
    this.stopScale = this.frames((elapsed) => {
      const t = Math.min(1, elapsed / duration);
      this.zoom({ focalPoint: this.pointerDownAt, scale: from + (target - from) * t });
      if (t < 1) return true;
      // Land exactly, so settling does not chase a rounding error.
      this.applyZoom({ scale: target, offset: this.offset });
      this.stopScale = undefined;
      this.scaleEnd({ x: 0, y: 0 });
      return false;
    });
  }

  /** The offset carried to the target by the fling spring. */
  private animateOffset(target: Offset): void {
    this.stopOffset?.();
    const from = this.offset;
    this.stopOffset = this.frames((elapsed) => {
      const seconds = elapsed / 1000;
      const done = flingSpringDone(seconds);
      const p = done ? 1 : flingSpringProgress(seconds);
      this.setOffset({ x: from.x + (target.x - from.x) * p, y: from.y + (target.y - from.y) * p });
      if (done) this.stopOffset = undefined;
      return !done;
    });
  }
}
