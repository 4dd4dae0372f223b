import { action, computed, makeObservable, observable } from 'mobx';
import { cancelTimer, nowMs, startRepeatingTimer, type TimerHandle } from '../../platform/time/clock';
import { openSwipeRow, type SwipeRow } from './open-swipe-row';

/** The ease-out cubic curve (0.215, 0.61, 0.355, 1.0) at t in 0..1. */
export function easeOutCubic(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.215, 0.61, 0.355, 1.0];
  const bezier = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Finds the curve parameter whose x is t; x grows with s, so halving the range converges.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, y1, y2);
}

export const swipeOpenMs = 300;
export const swipeClearedCloseMs = 180;
/** More than this share of the panel uncovered opens the row fully. */
export const swipeOpenThreshold = 0.3;
const frameMs = 16;

interface Tween {
  from: number;
  to: number;
  startedAt: number;
  durationMs: number;
  timer: TimerHandle;
  done: (() => void) | undefined;
}

/**
 * One swipe row: how far it is open (0..1), the drag in progress, and its place in the app-wide open-row
 * notifier. The view feeds it pointer drags and draws `shownOffset` and `progress`.
 */
export class SwipeRowState implements SwipeRow {
  animation = 0;
  dragOffset = 0;
  panelWidth = 0;
  dragging = false;
  direction = 1;
  private tween: Tween | undefined;
  private mounted = true;

  constructor(
    private readonly actionCount: () => number,
    private readonly extentRatio: () => number,
  ) {
    makeObservable<SwipeRowState, 'setAnimation'>(this, {
      animation: observable,
      dragOffset: observable,
      panelWidth: observable,
      dragging: observable,
      direction: observable,
      shownOffset: computed,
      progress: computed,
      dragStart: action,
      dragUpdate: action,
      dragEnd: action,
      close: action,
      tapAction: action,
      setAnimation: action,
    });
  }

  /** The content's horizontal offset: the drag while dragging, else the animation's share of the panel. */
  get shownOffset(): number {
    return this.dragging ? this.dragOffset : this.direction * this.animation * this.panelWidth;
  }

  /** How much of the panel is uncovered, 0..1; 0 while the content is not moved left. */
  get progress(): number {
    const offset = this.shownOffset;
    if (offset > 0 || this.actionCount() === 0 || this.panelWidth <= 0) return 0;
    return Math.min(1, Math.max(0, Math.abs(offset) / this.panelWidth));
  }

  get isAnimating(): boolean {
    return this.tween !== undefined;
  }

  dragStart(rowWidth: number): void {
    this.panelWidth = this.actionCount() > 0 ? rowWidth * this.extentRatio() : 0;
    if (this.panelWidth <= 0) return;
    openSwipeRow.set(this);
    this.stopTween();
    this.dragOffset = this.direction * this.animation * this.panelWidth;
    this.dragging = true;
  }

  dragUpdate(dx: number): void {
    if (!this.dragging) return;
    const min = this.actionCount() > 0 ? -this.panelWidth : 0;
    this.dragOffset = Math.min(0, Math.max(min, this.dragOffset + dx));
  }

  dragEnd(): void {
    this.dragging = false;
    if (this.panelWidth <= 0) return;
    const offset = this.dragOffset;
    const uncovered = Math.abs(offset);
    const progress = Math.min(1, Math.max(0, uncovered / this.panelWidth));
    if (offset < 0) this.direction = -1;
    else if (offset > 0) this.direction = 1;
    this.animation = progress;
    if (uncovered > swipeOpenThreshold * this.panelWidth) {
      this.animateTo(1, swipeOpenMs);
      openSwipeRow.set(this);
    } else {
      this.animateTo(0, swipeOpenMs);
    }
    this.dragOffset = 0;
  }

  /** The notifier stopped naming this row. */
  close(cleared: boolean): void {
    if (!this.mounted || (this.animation <= 0 && !this.dragging)) return;
    if (cleared) {
      this.animateTo(0, swipeClearedCloseMs);
    } else {
      this.stopTween();
      this.animation = 0;
      this.dragging = false;
    }
    this.dragOffset = 0;
  }

  /** An action's tap: the row closes first; the action runs only if the row is still shown then. */
  tapAction(run: () => void): void {
    this.dragOffset = 0;
    this.animateTo(0, swipeOpenMs, () => {
      if (this.mounted) run();
    });
  }

  dispose(): void {
    this.mounted = false;
    this.stopTween();
    openSwipeRow.forget(this);
  }

  private animateTo(to: number, durationMs: number, done?: () => void): void {
    this.stopTween();
    const from = this.animation;
    const tween: Tween = {
      from,
      to,
      startedAt: nowMs(),
      durationMs,
      done,
      timer: startRepeatingTimer(frameMs, () => this.tick()),
    };
    this.tween = tween;
  }

  private tick(): void {
    const tween = this.tween;
    if (tween === undefined) return;
    const t = Math.min(1, (nowMs() - tween.startedAt) / tween.durationMs);
    this.setAnimation(tween.from + (tween.to - tween.from) * easeOutCubic(t));
    if (t < 1) return;
    this.stopTween();
    if (this.animation === 0 && openSwipeRow.get() === this) openSwipeRow.set(undefined);
    tween.done?.();
  }

  private setAnimation(value: number): void {
    this.animation = value;
  }

  private stopTween(): void {
    if (this.tween === undefined) return;
    cancelTimer(this.tween.timer);
    this.tween = undefined;
  }
}
