/*
 * Checks which messages a chat hides, how a page is prepared for showing, and where the chat's
 * group records come from. The helpers build a visible one-to-one text and a neutral context, and
 * each case overrides just what its rule looks at. The filter stops at the first rule that
 * applies, so a case has to get past the earlier rules to test a later one.
 */
import { describe, expect, it } from 'vitest';
import { memoryGroupCache } from '../shared/chat-app-services.test-support';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { CustomElem, NotificationElem } from '../../../im/records/message-elements';
import { Message } from '../../../im/records/message';
import { defaultNoticeSwitches, type NoticeSwitches } from '../../message-texts/notice-switches';
import { chatGroupState, isHiddenMessage, prepareForDisplay, type PrepareForDisplayContext } from './display-filter';

const self = 'u_self';

/**
 * Object.assign also copies fields given as undefined, which is how the placeholder cases remove
 * the default type and sender.
 */
function message(fields: Partial<Message>): Message {
  return Object.assign(new Message(), { sendID: 'u_peer', contentType: 101, sessionType: 1, ...fields });
}

function context(overrides: Partial<PrepareForDisplayContext> = {}): PrepareForDisplayContext {
  // The three markers cover one kind of match each: "c:" a client message ID, "s:" a server
  // message ID and "q:" a seq.
  return {
    deletedMarkers: new Set(['c:gone', 's:srv-gone', 'q:40']),
    isGroupChat: false,
    currentUserID: self,
    noticeSwitches: defaultNoticeSwitches,
    currentGroupInfo: () => undefined,
    selfMemberInfo: () => undefined,
    isPendingTextSend: () => false,
    ...overrides,
  };
}

/**
 * The type and description stay fixed, so the data alone decides whether the message is hidden.
 */
const wallet = (data: string): Partial<Message> => ({
  contentType: 110,
  customElem: new CustomElem({ description: 'wallet_notification', data }),
});

/**
 * A key with one of the suffixes reads as off; other keys give the caller's fallback, so they keep
 * their default.
 */
const switchedOff = (...suffixes: string[]): NoticeSwitches => ({
  getConfigBool: (key, fallback) => (suffixes.some((suffix) => key.endsWith(suffix)) ? false : fallback),
});

describe('isHiddenMessage', () => {
  it.each<[string, Partial<Message>, boolean]>([
    ['an ordinary text', { clientMsgID: 'a', seq: 3 }, false],
    ['a seq-only placeholder', { seq: 9, contentType: undefined, sendID: undefined }, true],
    ['a placeholder with a blank sender', { seq: 9, contentType: 0, sendID: '  ' }, true],
    ['a typeless record without a seq', { seq: 0, contentType: 0, sendID: '' }, false],
    ['deleted by client message ID', { clientMsgID: ' gone ' }, true],
    ['deleted by server message ID', { clientMsgID: 'other', serverMsgID: 'srv-gone' }, true],
    ['deleted by seq, whatever its client message ID', { clientMsgID: 'fresh-id', seq: 40 }, true],
    ['a service message 112', { contentType: 112 }, true],
    ['a service message 116', { contentType: 116 }, true],
    ['a wallet state update', wallet('{"balance":"1.00"}'), true],
    ['a wallet notice with its type', wallet('{"notificationType":"transfer"}'), false],
    ['a group notice in a single chat, switch off', { contentType: 1504 }, false],
  ])('%s -> hidden %s', (_case, fields, hidden) => {
    // The switch is off for the whole table but must not matter here: the context is no group
    // chat, so the last case's 1504 never reaches the notice rule.
    const noticeSwitches = switchedOff('member_quit_enabled');
    expect(isHiddenMessage(context({ noticeSwitches }), message(fields))).toBe(hidden);
  });

  it.each<[string, Partial<Message>, boolean]>([
    ['a switched-off notice', { contentType: 1504 }, true],
    ['a switched-on notice', { contentType: 1508 }, false],
    ['a switched-off notice that concerns the user', { contentType: 1501 }, false],
    ['a revoke notice (not a group notice type)', { contentType: 2101 }, false],
  ])('in a group chat, %s -> hidden %s', (_case, fields, hidden) => {
    const noticeSwitches = switchedOff('member_quit_enabled', 'group_created_enabled');
    const group = context({ isGroupChat: true, noticeSwitches });
    // The context knows no group record, so the visible cases also show that a group message is
    // not hidden just because its group is still unknown.
    expect(isHiddenMessage(group, message({ sessionType: 3, groupID: 'g1', ...fields }))).toBe(hidden);
  });

  describe('group history before the join', () => {
    const info = new GroupInfo('g1', {
      ownerUserID: 'u_owner',
      ex: '{"__velmar_group_ext":{"joinHistoryVisible":false}}',
    });
    // The join time of 5000 lies between the send times below: 4000 is before it and 6000 after
    // it. The user is not the owner, and the message they wrote at 4000 stays visible all the
    // same.
    const member = new GroupMembersInfo({ groupID: 'g1', userID: self, roleLevel: 20, joinTime: 5_000 });
    const group = context({ isGroupChat: true, currentGroupInfo: () => info, selfMemberInfo: () => member });

    it.each<[string, Partial<Message>, boolean]>([
      ['written before the join', { sendTime: 4_000 }, true],
      ['written after the join', { sendTime: 6_000 }, false],
      ['written by the user before the join', { sendTime: 4_000, sendID: self }, false],
    ])('%s -> hidden %s', (_case, fields, hidden) => {
      expect(isHiddenMessage(group, message({ sessionType: 3, groupID: 'g1', ...fields }))).toBe(hidden);
    });

    it('hides everything of a dismissed group', () => {
      const dismissed = new GroupInfo('g1', { status: 2 });
      const chat = context({ isGroupChat: true, currentGroupInfo: () => dismissed });
      // The message is the user's own, which the join rule above lets through, so it is the
      // group's status that hides it.
      expect(isHiddenMessage(chat, message({ sessionType: 3, groupID: 'g1', sendID: self }))).toBe(true);
    });
  });
});

describe('prepareForDisplay', () => {
  it('marks pending texts as sending unless the page has them sent, and drops what the filter hides', () => {
    // Both IDs are pending in the outbox, but the page below has "sent-now" with status 2, and
    // that outranks the outbox.
    const pending = new Set(['waiting', 'sent-now']);
    const chat = context({ isPendingTextSend: (id) => pending.has(id) });
    const page = [
      message({ clientMsgID: 'waiting', status: 3 }),
      message({ clientMsgID: 'gone', status: 2 }),
      message({ clientMsgID: 'sent-now', status: 2 }),
      message({ clientMsgID: 'failed', status: 3 }),
      message({ contentType: 112, clientMsgID: 'service' }),
    ];
    // "waiting" goes from 3 to 1 because it is pending, while "failed" keeps 3 because it is not.
    // "gone" has a deleted marker and "service" is a service message, so both drop out and the
    // rest keep their order.
    const shown = prepareForDisplay(chat, page);
    expect(shown.map((m) => [m.clientMsgID, m.status])).toEqual([
      ['waiting', 1],
      ['sent-now', 2],
      ['failed', 3],
    ]);
    // The status is written on the page's own message, not on a copy, so whoever else holds that
    // object sees it as sending too.
    expect(shown[0]).toBe(page[0]);
  });

  it('takes any iterable and answers an empty list for nothing', () => {
    // A Set has no index access, so this holds only while the page is read by iteration.
    expect(prepareForDisplay(context(), new Set<Message>())).toEqual([]);
  });
});

describe('chatGroupState', () => {
  it('prefers the chat state and falls back to the cached group', () => {
    const cachedInfo = new GroupInfo('g1', { groupName: 'cached' });
    const cachedSelf = new GroupMembersInfo({ groupID: 'g1', userID: self });
    const cache = memoryGroupCache(self);
    cache.put(cachedInfo);
    cache.putSelfMember(cachedSelf);
    const own = new GroupInfo('g1', { groupName: 'own' });

    // Each record falls back by itself: the chat has its own group info but no member record, so
    // the two come from different places.
    expect(chatGroupState('g1', { groupInfo: own }, cache)).toEqual({ groupInfo: own, selfMember: cachedSelf });
    // The ID is trimmed before the lookup; with the spaces left in, the cached group would not be
    // found.
    expect(chatGroupState(' g1 ', {}, cache)).toEqual({ groupInfo: cachedInfo, selfMember: cachedSelf });
    // A missing ID becomes an empty one, for which the cache is not asked.
    expect(chatGroupState(undefined, {}, cache)).toEqual({ groupInfo: undefined, selfMember: undefined });
  });
});

describe('notification detail parsing', () => {
  it('does not fail on a malformed notice detail in a group chat', () => {
    const notice = message({ contentType: 1509, notificationElem: new NotificationElem({ detail: '{not json' }) });
    const allOff: NoticeSwitches = { getConfigBool: () => false };
    // With all switches off the notice must come out hidden, so the test covers the answer as well
    // as the absence of a throw.
    expect(isHiddenMessage(context({ isGroupChat: true, noticeSwitches: allOff }), notice)).toBe(true);
  });
});
