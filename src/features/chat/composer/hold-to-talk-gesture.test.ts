/*
 * Replays touch sequences against the gesture with fake timers and checks the callbacks it makes
 * and the state it ends in. The callbacks and the haptic all write to one shared list, so a test
 * sees their order as well as their number. Both the gesture and the list are rebuilt before each
 * test, and screen height and scale are fixed functions, which keeps the cancel line at a known y.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HoldToTalkGesture, longPressDelayMs } from './hold-to-talk-gesture';

// An 812-high screen at scale 1: the cancel line lies (56 + 40) units above the bottom, at y 716.
let calls: string[];
let gesture: HoldToTalkGesture;

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  gesture = new HoldToTalkGesture({
    callbacks: {
      start: () => calls.push('start'),
      stop: () => calls.push('stop'),
      move: () => calls.push('move'),
      hintChanged: (hint) => calls.push(hint),
      cancel: () => calls.push('cancel'),
    },
    screenHeight: () => 812,
    unitHeight: () => 1,
    haptic: () => calls.push('haptic'),
  });
});

afterEach(() => {
  // Drops a long-press timer still pending, as the "touched" case leaves one, while the fake clock
  // is in place.
  gesture.dispose();
  vi.useRealTimers();
});

type Step = ['down', number] | ['wait', number] | ['move', number] | ['up'] | ['cancel'] | ['reset'];

/**
 * Plays the steps in order at a constant x of 100, so the distance moved is the difference in y
 * alone.
 */
function run(steps: readonly Step[]): void {
  for (const step of steps) {
    if (step[0] === 'down') gesture.pointerDown(100, step[1]);
    else if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
    else if (step[0] === 'move') gesture.pointerMove(100, step[1]);
    else if (step[0] === 'up') gesture.pointerUp();
    else if (step[0] === 'cancel') gesture.pointerCancel();
    else gesture.reset();
  }
}

const held: Step[] = [
  ['down', 780],
  ['wait', longPressDelayMs],
];

describe('HoldToTalkGesture', () => {
  // The limits are tested from both sides: 499 ms stays short of the long press, and y 715 lies
  // above the line at 716 while 717 lies below it. The wandering finger moves 80 pixels, past the
  // slop of 18, which clears the timer.
  it.each<[string, Step[], string[]]>([
    ['a short touch only flashes', [['down', 780], ['wait', longPressDelayMs - 1], ['up']], []],
    ['a hold starts with the haptic and ends on the lift', [...held, ['up']], ['haptic', 'start', 'stop']],
    [
      'moving above the cancel line arms the cancel, moving back disarms it',
      [...held, ['move', 715], ['move', 717], ['up']],
      ['haptic', 'start', 'move', 'liftFingerToCancelSend', 'move', 'releaseToSend', 'stop'],
    ],
    ['a system cancel of a hold drops it', [...held, ['cancel']], ['haptic', 'start', 'cancel']],
    ['a system cancel before the long press does nothing', [['down', 780], ['cancel'], ['wait', longPressDelayMs]], []],
    [
      'a finger that wanders before the long press is not a hold',
      [['down', 780], ['move', 700], ['wait', longPressDelayMs], ['up']],
      [],
    ],
    ['after a reset the lift does nothing', [...held, ['reset'], ['move', 600], ['up']], ['haptic', 'start']],
  ])('%s', (_name, steps, expected) => {
    run(steps);
    expect(calls).toEqual(expected);
    // However the touch ended, even inside the cancel zone, no flag may stay set for the next one.
    expect([gesture.pressed, gesture.active, gesture.inCancelZone]).toEqual([false, false, false]);
  });

  it.each<[string, Step[], [boolean, boolean, boolean]]>([
    // pressed, active, in cancel zone
    ['touched', [['down', 780]], [true, false, false]],
    ['held', held, [true, true, false]],
    ['held in the cancel zone', [...held, ['move', 700]], [true, true, true]],
  ])('looks %s', (_name, steps, expected) => {
    run(steps);
    expect([gesture.pressed, gesture.active, gesture.inCancelZone]).toEqual(expected);
  });

  it('measures the cancel line with the screen scale, keeping the offset it was made with', () => {
    let unit = 2;
    const scaled = new HoldToTalkGesture({
      callbacks: { start() {}, stop() {}, move() {}, hintChanged() {}, cancel() {} },
      screenHeight: () => 1000,
      unitHeight: () => unit,
      haptic: () => undefined,
    });
    expect(scaled.cancelLine).toBe(1000 - (56 * 2 + 40 * 2));
    // Only the row height follows the new scale: the line goes from 1000 - (112 + 80) = 808 to
    // 1000 - (56 + 80) = 864.
    unit = 1;
    expect(scaled.cancelLine).toBe(1000 - (56 + 40 * 2));
  });
});
