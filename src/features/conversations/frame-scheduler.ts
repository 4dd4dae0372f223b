import { cancelTimer, startTimer } from '../../platform/time/clock';

/** Runs work once before the next frame is drawn; answers a cancel. */
export type FrameScheduler = (run: () => void) => () => void;

/** One frame of a 60 Hz display, through the app's clock so fake timers drive it in tests. */
export const frameMs = 16;

export const clockFrameScheduler: FrameScheduler = (run) => {
  const handle = startTimer(frameMs, run);
  return () => cancelTimer(handle);
};
