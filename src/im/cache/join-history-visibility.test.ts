/*
 * Tables and small builders check the join-history rules at four levels: one message, a list, the
 * whole history and the switch itself. The builders agree on group g1, user "me" and a join at
 * 1000, and the default group has its switch off, because with it on no join time is compared.
 * Dismissal reaches the code by two routes, the group record and a callback, and they are tested
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { GroupInfo, GroupMembersInfo } from '../records/group-info';
import { Message } from '../records/message';
import {
  canSeeFullGroupHistory,
  filterJoinVisibleMessages,
  isGroupMessageVisibleToMember,
  isJoinHistoryVisible,
} from './join-history-visibility';

const joined = 1_000;
const noneDismissed = () => false;
/**
 * The switch counts only inside this nested object; the same key at the top level is ignored.
 */
const hidden = JSON.stringify({ __velmar_group_ext: { joinHistoryVisible: false } });
/**
 * The owner differs from "me", so the default user gets no owner rights. The given fields are
 * spread last and replace the defaults.
 */
const group = (fields: Partial<GroupInfo> = {}) => new GroupInfo('g1', { ownerUserID: 'owner', ex: hidden, ...fields });
/**
 * Passing undefined for the join time would bring back the default of 1000, so a row without a
 * join time passes 0.
 */
const member = (roleLevel: number | undefined, joinTime: number | undefined = joined) =>
  new GroupMembersInfo({ groupID: 'g1', userID: 'me', roleLevel, joinTime });
/**
 * Session type 3 is treated as a group message and 1 is not. The ID is built from the send time,
 * which lets the list test name the messages that remain.
 */
const message = (sendTime: number | undefined, sendID = 'other', sessionType = 3) =>
  new Message({ clientMsgID: `m${sendTime}`, groupID: 'g1', sendID, sendTime, sessionType });

describe('isGroupMessageVisibleToMember', () => {
  it.each<[string, GroupInfo | undefined, GroupMembersInfo | undefined, Message, string, boolean]>([
    ['a member sees what was sent at the join', group(), member(20), message(joined), 'me', true],
    ['a member sees what was sent after the join', group(), member(20), message(joined + 1), 'me', true],
    ['a member does not see what others sent before the join', group(), member(20), message(joined - 1), 'me', false],
    ['a member sees their own earlier messages', group(), member(20), message(joined - 1, 'me'), 'me', true],
    ['the owner by the group record sees everything', group(), member(20), message(1), 'owner', true],
    ['an admin sees everything', group(), member(60), message(1), 'me', true],
    ['a role of owner sees everything', group(), member(100), message(1), 'me', true],
    ['without a member record the user is an ordinary member', group(), undefined, message(1), 'me', true],
    ['without a join time everything shows', group(), member(20, 0), message(1), 'me', true],
    ['without a send time the message shows', group(), member(20), message(undefined), 'me', true],
    ['with the switch on everything shows', group({ ex: '' }), member(20), message(1), 'me', true],
    ['without group info everything shows', undefined, member(20), message(1), 'me', true],
    [
      'a dismissed group shows nothing, own messages neither',
      group({ status: 2 }),
      member(20),
      message(5_000, 'me'),
      'me',
      false,
    ],
    ['one-to-one messages pass', group({ status: 2 }), member(20), message(1, 'other', 1), 'me', true],
  ])('%s', (_, info, self, msg, userID, visible) => {
    // The callback denies every dismissal here, so a dismissed verdict in these rows comes from
    // the record's status.
    expect(isGroupMessageVisibleToMember(info, self, msg, userID, noneDismissed)).toBe(visible);
  });

  it('hides every message of a group the cache knows as dismissed', () => {
    const dismissed = (groupID: string | undefined) => groupID === 'g1';
    // Both the missing group record and the user's own message would otherwise give true, so false
    // shows that the callback is asked before either.
    expect(isGroupMessageVisibleToMember(undefined, undefined, message(5_000, 'me'), 'me', dismissed)).toBe(false);
  });
});

describe('filterJoinVisibleMessages', () => {
  it('keeps the visible messages in their order', () => {
    // The times are 998, 999 (own), 1001 and 1002 against a join at 1000, so only 998 drops out.
    const list = [message(joined - 2), message(joined - 1, 'me'), message(joined + 1), message(joined + 2)];
    expect(filterJoinVisibleMessages(group(), member(20), list, 'me', noneDismissed).map((m) => m.clientMsgID)).toEqual([
      `m${joined - 1}`,
      `m${joined + 1}`,
      `m${joined + 2}`,
    ]);
    expect(filterJoinVisibleMessages(group({ status: 2 }), member(20), list, 'me', noneDismissed)).toEqual([]);
  });
});

describe('canSeeFullGroupHistory', () => {
  // The second row has both the owner's ID and role 100, yet dismissal wins. The last row's
  // missing role counts as an ordinary member, leaving the decision to the switch, which is off.
  it.each<[GroupInfo | undefined, GroupMembersInfo | undefined, string, boolean]>([
    [undefined, undefined, 'me', true],
    [group({ status: 2 }), member(100), 'owner', false],
    [group(), undefined, 'owner', true],
    [group({ ownerUserID: 'someone' }), member(20), '', false],
    [group(), member(undefined), 'me', false],
  ])('%#', (info, self, userID, full) => {
    expect(canSeeFullGroupHistory(info, self, userID)).toBe(full);
  });
});

describe('isJoinHistoryVisible', () => {
  const ex = (value: unknown) => JSON.stringify({ __velmar_group_ext: { joinHistoryVisible: value } });
  // Unreadable or missing extensions mean on. Text is trimmed and lowercased first, so " No "
  // turns the switch off and "ON" leaves it on.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['', true],
    ['[1]', true],
    ['not json', true],
    [JSON.stringify({ joinHistoryVisible: false }), true],
    [JSON.stringify({ __velmar_group_ext: 'x' }), true],
    [ex(''), true],
    [ex(' No '), false],
    [ex(0), false],
    [ex(2), true],
    [ex('ON'), true],
    [ex(null), true],
    [ex(false), false],
  ])('%s -> %s', (text, visible) => {
    expect(isJoinHistoryVisible(text)).toBe(visible);
  });
});
