import { action, makeObservable, observableRef } from 'mobx';
import { cancelTimer, nowMs, startTimer, type TimerHandle } from '../../platform/time/clock';

export interface ToastOptions {
  /** Drops a repeat of the last text within a second of it (on by default). */
  dedupe?: boolean;
  /** Display time in milliseconds; the app's default when left out. */
  duration?: number;
}

export const defaultToastDurationMs = 1800;
const dedupeWindowMs = 1000;

export interface ShownToast {
  /** Changes with every toast, so a repeat of the same text shows afresh. */
  readonly id: number;
  readonly text: string;
}

/** Where a controller sends its short texts; the app hands over `showToast`, a test a recorder or its own state. */
export type ShowToast = (text: string, options?: ToastOptions) => void;

/** The one toast on screen, if any; the toast layer renders it. */
export class ToastState {
  current: ShownToast | undefined = undefined;
  private nextId = 1;
  private hideTimer: TimerHandle | undefined;
  private lastText: string | undefined;
  private lastTime: number | undefined;

  constructor() {
    makeObservable<ToastState, 'present'>(this, { current: observableRef, present: action, dismiss: action });
  }

  show(text: string, { dedupe = true, duration }: ToastOptions = {}): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const now = nowMs();
    // The window runs from when the text was shown, not from a dropped repeat.
    if (dedupe && trimmed === this.lastText && this.lastTime !== undefined && now - this.lastTime < dedupeWindowMs) {
      return;
    }
    this.lastText = trimmed;
    this.lastTime = now;
    this.present(trimmed, duration ?? defaultToastDurationMs);
  }

  dismiss(): void {
    cancelTimer(this.hideTimer);
    this.hideTimer = undefined;
    this.current = undefined;
  }

  /** Test seam: forgets the last text and takes the toast down. */
  reset(): void {
    this.lastText = undefined;
    this.lastTime = undefined;
    this.dismiss();
  }

  private present(text: string, durationMs: number): void {
    cancelTimer(this.hideTimer);
    const toast = { id: this.nextId++, text };
    this.current = toast;
    this.hideTimer = startTimer(durationMs, () => {
      if (this.current === toast) this.dismiss();
    });
  }
}

/** The run's toast, drawn by the root's toast layer. */
export const toastState = new ToastState();

/** Shows a short text that goes away by itself; blank texts and quick repeats are dropped. */
export function showToast(text: string, options: ToastOptions = {}): void {
  toastState.show(text, options);
}
