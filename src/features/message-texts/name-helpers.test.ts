/*
 * Pins how display names are chosen and which user IDs are collected from a list of messages. The
 * name cases run from single text checks up to the full fallback of remark, nickname and
 * placeholder. The ID cases build messages whose ex text names a forward source, and check both
 * order and exclusions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import { distinctNameOrNull, nonBlankTextOrNull, userDisplayName, userIDSetOf } from './name-helpers';
import { testMessage } from '../chat/timeline/message-list.test-support';

// The expected placeholder "User" is the English wording.
beforeEach(() => {
  setCurrentLocale('en_US');
});

describe('name helpers', () => {
  // Blankness is judged on the trimmed text, but the text comes back untrimmed.
  it.each<[string | undefined, string | null]>([
    [' Ann ', ' Ann '],
    ['  ', null],
    ['', null],
    [undefined, null],
  ])('nonBlankTextOrNull(%j) -> %j', (text, expected) => expect(nonBlankTextOrNull(text)).toBe(expected));

  // Both sides are trimmed before comparing, so " u1 " equals "u1 " and gives null. Without an ID
  // there is nothing to repeat, and the text stays.
  it.each<[string | undefined, string | undefined, string | null]>([
    ['Ann', 'u1', 'Ann'],
    [' u1 ', 'u1 ', null],
    ['u1', undefined, 'u1'],
    ['  ', 'u1', null],
  ])('distinctNameOrNull(%j, %j) -> %j', (text, id, expected) => expect(distinctNameOrNull(text, id)).toBe(expected));

  it.each<[string, Partial<FullUserInfo>, string]>([
    ['the remark, as stored', { remark: ' Boss ', nickname: 'Ann' }, ' Boss '],
    ['the nickname under a blank remark', { remark: '  ', nickname: 'Ann' }, 'Ann'],
    [
      'the placeholder for a nickname that repeats the ID',
      { remark: '', nickname: ' 10086 ', userID: '10086' },
      'User',
    ],
    ['the placeholder without any name', {}, 'User'],
  ])('userDisplayName gives %s', (_case, fields, expected) => {
    // The row's fields are spread last, so a row can replace the default ID, as the 10086 one
    // does.
    expect(userDisplayName(new FullUserInfo({ userID: 'u1', ...fields }))).toBe(expected);
  });
});

describe('userIDSetOf', () => {
  const forwarded = (userID: string): string => JSON.stringify({ forwardSource: { userID, nickname: 'x' } });

  it('collects senders and forward sources once, in first-seen order', () => {
    const ids = userIDSetOf(
      [
        testMessage({ sendID: 'u2', ex: forwarded('u9') }),
        testMessage({ sendID: 'u3' }),
        testMessage({ sendID: 'u2', ex: forwarded('u3') }),
        testMessage({ sendID: ' u4 ' }),
      ],
      'me',
    );
    // Each sender comes before its own forward source, so u9 follows u2 directly. The IDs are kept
    // untrimmed.
    expect([...ids]).toEqual(['u2', 'u9', 'u3', ' u4 ']);
  });

  // Both excluded accounts appear once as sender and once as forward source, so the exclusion has
  // to cover both roles.
  it('leaves out the current user, the system-notice account, blanks and bad ex texts', () => {
    const ids = userIDSetOf(
      [
        testMessage({ sendID: 'me', ex: forwarded('velmar123456') }),
        testMessage({ sendID: 'velmar123456' }),
        testMessage({ sendID: '  ', ex: '{not json' }),
        testMessage({ sendID: undefined, ex: forwarded('me') }),
      ],
      'me',
    );
    expect(ids.size).toBe(0);
  });
});
