import { startTimer } from '../../platform/time/clock';

export const hotPatchCheckDelayMs = 5000;
export const bootMarkDelayMs = 15_000;

/** What the after-start step starts; each is replaceable for tests. */
export interface AfterStartSteps {
  /** Shows the root app; calls `onFirstFrame` once its first frame has been drawn. */
  runRootApp(onFirstFrame: () => void): void;
  /** "markBootSuccessful" on the hot-patch channel. */
  markBootSuccessful(): Promise<unknown>;
  /** Null when the native side has no hot-patch state (always, in a browser). */
  getHotPatchState(): Promise<unknown>;
  refreshHotPatchOffer(): Promise<void>;
  /** Uploads the crash files of earlier runs. */
  flushCrashReports(): Promise<unknown>;
}

/** The after-start step: runs the root app and starts the delayed tasks; returns at once. */
export function runAfterStart(steps: AfterStartSteps): void {
  let bootMarked = false;
  steps.runRootApp(() => {
    if (bootMarked) return;
    bootMarked = true;
    startTimer(bootMarkDelayMs, () => {
      steps.markBootSuccessful().catch(() => undefined);
    });
  });
  startTimer(hotPatchCheckDelayMs, () => {
    void (async () => {
      try {
        const state = await steps.getHotPatchState();
        if (state !== null && state !== undefined) await steps.refreshHotPatchOffer();
      } catch {
        // The hot-patch check swallows its failures.
      }
    })();
  });
  steps.flushCrashReports().catch(() => undefined);
}
