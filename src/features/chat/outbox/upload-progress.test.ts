/*
 * Checks the percent computed from a progress event, where the larger of sent and stored counts:
 * 10 sent and 150 stored of 200 give 75.
 */
import { describe, expect, it } from 'vitest';
import { SendProgressEvent, sendProgressPercent } from './upload-progress';

describe('sendProgressPercent', () => {
  // Rounding goes down, so 4,999,999 of 5,000,000 stays at 99.
  it.each<[SendProgressEvent, number]>([
    [new SendProgressEvent('u', 0, 5, 5), 0],
    [new SendProgressEvent('u', 5_000_000, 4_999_999, 0), 99],
    [new SendProgressEvent('u', 200, 10, 150), 75],
    [new SendProgressEvent('u', 100, 250, 0), 100],
    [new SendProgressEvent('u', 100, -3, -3), 0],
    [SendProgressEvent.ofPercent('u', 140), 100],
    [SendProgressEvent.ofPercent('u', -1), 0],
    [SendProgressEvent.completed('u'), 100],
  ])('%o -> %i', (event, percent) => {
    expect(sendProgressPercent(event)).toBe(percent);
  });
});
