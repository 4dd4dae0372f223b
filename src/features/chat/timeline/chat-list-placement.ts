import { edgeTolerancePx } from './chat-list-geometry';

/**
 * A list that mounts with at most this many rows draws them all in its first commit and is put at its newest
 * end before the first paint; a longer one places itself over its first frames.
 */
export const drawnAtOnceRows = 60;
/** Frames after such a first commit in which the rows' measured heights still move the list. */
const drawnAtOnceSettleFrames = 2;

/** Past this many frames after mounting, the list counts as placed however it stands. */
const maxPlacementFrames = 30;
/** Frames the list must stay at its newest end before it counts as placed. */
const placedFrames = 2;
/** The list scrolls to its newest end 4 frames after it first measured its rows: not placed before this. */
const minPlacementFrames = 8;

/** Resolves on the first frame at which `placedAt` (told the frames gone by) answers true, or once cancelled. */
function framedPlacement(placedAt: (frames: number) => boolean): { placed: Promise<void>; cancel: () => void } {
  let frame = 0;
  let done: () => void = () => undefined;
  const placed = new Promise<void>((resolve) => {
    done = resolve;
  });
  let frames = 0;
  const step = () => {
    frames += 1;
    if (placedAt(frames)) done();
    else frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return {
    placed,
    cancel: () => {
      cancelAnimationFrame(frame);
      done();
    },
  };
}

/**
 * Resolves once the mounted list has placed itself: it scrolls to its newest end a few frames after its rows
 * were first measured, and corrects that scroll as they settle, undoing any jump made meanwhile.
 */
export function listPlacement(
  scroller: HTMLElement,
  rendered: () => boolean,
): { placed: Promise<void>; cancel: () => void } {
  let atNewest = 0;
  return framedPlacement((frames) => {
    const max = scroller.scrollHeight - scroller.clientHeight;
    atNewest = rendered() && (max <= 0 || Math.abs(scroller.scrollTop - max) <= edgeTolerancePx) ? atNewest + 1 : 0;
    return (frames >= minPlacementFrames && atNewest >= placedFrames) || frames >= maxPlacementFrames;
  });
}

/** The placement of a list that drew its rows in its first commit: nothing moves it but their measuring. */
export function drawnAtOncePlacement(): { placed: Promise<void>; cancel: () => void } {
  return framedPlacement((frames) => frames >= drawnAtOnceSettleFrames);
}

export function nextAnimationFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
