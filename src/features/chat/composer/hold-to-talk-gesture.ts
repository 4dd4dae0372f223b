import { action, makeObservable, observable } from 'mobx';
import { cancelTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';
import type { VoiceHint } from '../../media';

/** What the hold-to-talk button tells its overlay. */
export interface HoldToTalkCallbacks {
  /** The long press began: recording starts. */
  start(): void;
  /** The finger lifted after a long press. */
  stop(): void;
  /** Every movement of a long press. */
  move(): void;
  hintChanged(hint: VoiceHint): void;
  /** The gesture was taken away (the system, another gesture). */
  cancel(): void;
}

export interface HoldToTalkOptions {
  readonly callbacks: HoldToTalkCallbacks;
  /** The screen's height in pixels, whose bottom the cancel zone is measured from. */
  readonly screenHeight: () => number;
  /** Pixels per design height unit. */
  readonly unitHeight: () => number;
  /** The start of a recording is felt; never awaited. */
  readonly haptic: () => void;
}

export const longPressDelayMs = 500;
// A finger that wanders further than this before the long press is scrolling, not holding.
const touchSlopPx = 18;
const composerRowMinHeight = 56;
const cancelOffsetUnits = 40;

/**
 * The hold-to-talk touch: a press that lasts the long-press delay records; moving above the cancel line arms
 * the cancel; lifting ends it; a cancel from the system drops it. A shorter touch only flashes the pressed look.
 */
export class HoldToTalkGesture {
  pressed = false;
  inCancelZone = false;
  active = false;
  /** Fixed when the button is made, as the screen scaled then. */
  readonly cancelOffset: number;

  private timer: TimerHandle | undefined;
  private downAt: { x: number; y: number } | undefined;

  constructor(private readonly options: HoldToTalkOptions) {
    this.cancelOffset = cancelOffsetUnits * options.unitHeight();
    makeObservable<HoldToTalkGesture, 'longPressStart'>(this, {
      pressed: observable,
      inCancelZone: observable,
      active: observable,
      pointerDown: action,
      pointerMove: action,
      pointerUp: action,
      pointerCancel: action,
      reset: action,
      longPressStart: action,
    });
  }

  /** The line above which a held finger cancels, in pixels from the top of the screen. */
  get cancelLine(): number {
    return this.options.screenHeight() - (composerRowMinHeight * this.options.unitHeight() + this.cancelOffset);
  }

  pointerDown(x: number, y: number): void {
    this.clearTimer();
    this.pressed = true;
    this.downAt = { x, y };
    this.timer = startTimer(longPressDelayMs, () => {
      this.timer = undefined;
      this.longPressStart();
    });
  }

  pointerMove(x: number, y: number): void {
    if (!this.active) {
      const from = this.downAt;
      if (this.timer !== undefined && from && Math.hypot(x - from.x, y - from.y) > touchSlopPx) this.clearTimer();
      return;
    }
    this.options.callbacks.move();
    this.inCancelZone = y < this.cancelLine;
    this.options.callbacks.hintChanged(this.inCancelZone ? 'liftFingerToCancelSend' : 'releaseToSend');
  }

  pointerUp(): void {
    this.clearTimer();
    this.pressed = false;
    if (!this.active) return;
    this.active = false;
    this.options.callbacks.stop();
    this.inCancelZone = false;
  }

  /** The touch was cancelled by the system or taken by another gesture. */
  pointerCancel(): void {
    this.clearTimer();
    this.pressed = false;
    if (!this.active) return;
    this.active = false;
    this.options.callbacks.cancel();
    this.inCancelZone = false;
  }

  /** The overlay's reset: back to rest, and the coming release does nothing. */
  reset(): void {
    this.clearTimer();
    this.active = false;
    this.pressed = false;
    this.inCancelZone = false;
  }

  dispose(): void {
    this.clearTimer();
  }

  private longPressStart(): void {
    this.active = true;
    this.options.haptic();
    this.options.callbacks.start();
    this.pressed = true;
  }

  private clearTimer(): void {
    cancelTimer(this.timer);
    this.timer = undefined;
  }
}
