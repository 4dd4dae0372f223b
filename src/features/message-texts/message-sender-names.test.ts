/*
 * Table tests for reading the forward source out of a message's `ex` and for choosing the name of
 * its first sender. Each message is built from just the fields its case needs, and the locale is
 * fixed to English because the expected placeholder names are translated texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { testMessage } from '../chat/timeline/message-list.test-support';
import { forwardSourceOf, originalSenderName } from './message-sender-names';

beforeEach(() => {
  setCurrentLocale('en_US');
});

const exWith = (forwardSource: unknown): string => JSON.stringify({ caption: 'c', forwardSource });

describe('forwardSourceOf', () => {
  // One field with text is enough: a numeric 7 becomes '7' beside an empty nickname, while blanks
  // in both fields count as no source. An unreadable `ex` gives undefined and does not throw.
  it.each<[string, string | undefined, { userID: string; nickname: string } | undefined]>([
    ['a full source, trimmed', exWith({ userID: ' u7 ', nickname: ' Ann ' }), { userID: 'u7', nickname: 'Ann' }],
    ['a numeric user ID', exWith({ userID: 7 }), { userID: '7', nickname: '' }],
    ['a source of blanks', exWith({ userID: ' ', nickname: '' }), undefined],
    ['a source that is not an object', exWith('u7'), undefined],
    ['no source', JSON.stringify({ caption: 'c' }), undefined],
    ['an ex that is not JSON', '{oops', undefined],
    ['no ex', undefined, undefined],
  ])('%s', (_case, ex, expected) => {
    expect(forwardSourceOf(testMessage({ ex }))).toEqual(expected);
  });
});

describe('originalSenderName', () => {
  // A forward source replaces the sender as a whole. With just 'u7' in it, the name 'Bob' is not
  // borrowed and the group placeholder 'Member' appears.
  it.each<[string, Parameters<typeof testMessage>[0], string]>([
    ['the sender of a plain message', { sendID: 'u1', senderNickname: 'Bob' }, 'Bob'],
    [
      'the first sender of a forwarded message',
      { sendID: 'u1', senderNickname: 'Bob', ex: exWith({ userID: 'u7', nickname: 'Ann' }) },
      'Ann',
    ],
    [
      'the member placeholder for a forwarded group message without a nickname',
      { sessionType: 3, sendID: 'u1', senderNickname: 'Bob', ex: exWith({ userID: 'u7' }) },
      'Member',
    ],
    ['the user placeholder in a single chat', { sessionType: 1, sendID: 'u1', senderNickname: 'u1' }, 'User'],
    ['the system-notice account by its title', { sendID: 'velmar123456', senderNickname: 'x' }, 'System Notification'],
  ])('names %s', (_case, fields, expected) => {
    expect(originalSenderName(testMessage(fields))).toBe(expected);
  });
});
