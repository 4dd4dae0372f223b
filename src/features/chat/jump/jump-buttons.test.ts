/*
 * Checks which jump buttons stand over the list, how high and with what label, and also the count
 * cap and the progress fraction. A table case overrides a state in which nothing calls for a
 * button, and the placed buttons are flattened to strings so a whole stack compares as one array.
 */
import { describe, expect, it } from 'vitest';
import { cappedCount, jumpButtonsOf, locateProgressValue, type JumpButtonState } from './jump-buttons';

const idle: JumpButtonState = {
  notificationChat: false,
  bufferedCount: 0,
  awayFromNewest: false,
  farFromNewest: false,
  openedOnSearch: false,
  unreadCount: 0,
  mentionCount: 0,
  replyCount: 0,
};

/**
 * The format is kind@bottom:label, and a missing label leaves nothing after the colon, as in
 * newest@84:.
 */
const placed = (state: Partial<JumpButtonState>) =>
  jumpButtonsOf({ ...idle, ...state }).map((button) => `${button.kind}@${button.bottom}:${button.label ?? ''}`);

describe('jump buttons', () => {
  // A visible button lifts those above it by 56, so a full stack from 84 gives 84, 140, 196 and
  // 252. Only mentions and replies are capped; 250 unread stays 250.
  it.each<[string, Partial<JumpButtonState>, string[]]>([
    ['nothing to jump to', {}, []],
    ['far from the newest end', { farFromNewest: true }, ['newest@84:']],
    ['the notification chat starts at 16', { farFromNewest: true, notificationChat: true }, ['newest@16:']],
    [
      'buffered and unread: newest below unread',
      { bufferedCount: 150, unreadCount: 250 },
      ['newest@84:150', 'unread@140:250'],
    ],
    ['unread hides the newest button without buffered ones', { awayFromNewest: true, unreadCount: 3 }, ['unread@84:3']],
    ['a searched chat offers no unread jump', { unreadCount: 3, openedOnSearch: true }, []],
    [
      'all four stacked',
      { bufferedCount: 2, unreadCount: 1, mentionCount: 150, replyCount: 99 },
      ['newest@84:2', 'unread@140:1', 'mention@196:99+', 'reply@252:99'],
    ],
    ['a reply above a mention only', { mentionCount: 1, replyCount: 2 }, ['mention@84:1', 'reply@140:2']],
  ])('%s', (_name, state, expected) => {
    expect(placed(state)).toEqual(expected);
  });

  it.each([
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('count %i reads %s', (count, text) => {
    expect(cappedCount(count)).toBe(text);
  });

  // Step 9 of 4 is clamped to 1, and a total of 0 returns before the division.
  it.each([
    [{ step: 1, total: 4 }, 0.25],
    [{ step: 9, total: 4 }, 1],
    [{ step: 0, total: 0 }, undefined],
  ])('progress %j is %s', (progress, value) => {
    expect(locateProgressValue(progress)).toBe(value);
  });
});
