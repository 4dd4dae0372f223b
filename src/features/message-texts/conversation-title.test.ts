/*
 * Checks the order in which a conversation title is chosen, and when looking up a peer queues a
 * fetch. Both functions take their lookups as arguments, so plain stub objects stand in for the
 * conversation list. The expected titles are Chinese texts, which is why the locale is set before
 * the tests and reset after them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { conversationTitle, peerUserInfoOf, type ConversationTitleSources } from './conversation-title';

const conversation = (fields: Partial<ConversationInfo>) => Object.assign(new ConversationInfo('c1'), fields);

/**
 * The defaults know nothing: no notice chat, no cached name, no peer and no dismissed group. A
 * test overrides just the lookup whose answer it wants to see win.
 */
function sources(overrides: Partial<ConversationTitleSources> = {}): ConversationTitleSources {
  return {
    isSystemNotificationConversation: () => false,
    groupIdOf: (c) => c.groupID ?? '',
    cachedGroupName: () => undefined,
    peerUserInfoOf: () => null,
    isGroupDismissed: () => false,
    ...overrides,
  };
}

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

describe('conversationTitle', () => {
  it('names system notices, cached group names, then the peer remark and nickname', () => {
    expect(
      conversationTitle(
        conversation({ conversationType: 4 }),
        sources({ isSystemNotificationConversation: () => true }),
      ),
    ).toBe('系统通知');
    // The cached name is asked before the row's own showName, so Team beats Old.
    expect(
      conversationTitle(
        conversation({ conversationType: 3, groupID: 'g1', showName: 'Old' }),
        sources({ cachedGroupName: () => 'Team' }),
      ),
    ).toBe('Team');
    // A remark of one space is blank after trimming, so the choice falls through to the nickname.
    const peer = FullUserInfo.fromJson({ userID: 'u1', nickname: 'Nick', remark: ' ' });
    expect(
      conversationTitle(conversation({ conversationType: 1, userID: 'u1' }), sources({ peerUserInfoOf: () => peer })),
    ).toBe('Nick');
  });

  it('never shows a single chat titled by the bare user ID', () => {
    // Both sides are trimmed before comparing: " u1 " equals the user ID u1 and gives way to the
    // placeholder, while Ann is kept.
    expect(conversationTitle(conversation({ conversationType: 1, userID: 'u1', showName: ' u1 ' }), sources())).toBe(
      '用户',
    );
    expect(conversationTitle(conversation({ conversationType: 1, userID: 'u1', showName: 'Ann' }), sources())).toBe(
      'Ann',
    );
    expect(conversationTitle(conversation({ conversationType: 1 }), sources())).toBe('用户');
  });

  it('titles a nameless dismissed group as disbanded, else leaves it empty', () => {
    expect(
      conversationTitle(conversation({ conversationType: 2, groupID: 'g' }), sources({ isGroupDismissed: () => true })),
    ).toBe('群已经解散');
    expect(conversationTitle(conversation({ conversationType: 2, groupID: 'g' }), sources())).toBe('');
  });
});

describe('peerUserInfoOf', () => {
  it('answers the cached peer, and queues a fetch on a miss', () => {
    const queued: string[] = [];
    const cache = new Map([['u1', FullUserInfo.fromJson({ userID: 'u1', nickname: 'Ann' })]]);
    const peerSources = (peer: string) => ({
      peerUserIdOf: () => peer,
      currentUserID: () => 'me',
      cachedUser: (id: string) => cache.get(id),
      queueUserInfoFetch: (id: string) => queued.push(id),
    });
    expect(peerUserInfoOf(conversation({}), peerSources('u1'))?.nickname).toBe('Ann');
    expect(peerUserInfoOf(conversation({}), peerSources('u2'))).toBeNull();
    // The current user's own ID and an empty ID return before the cache is read, so neither
    // reaches the queue.
    expect(peerUserInfoOf(conversation({}), peerSources('me'))).toBeNull();
    expect(peerUserInfoOf(conversation({}), peerSources(''))).toBeNull();
    // Only the miss on u2 was queued; the hit on u1 needed no fetch.
    expect(queued).toEqual(['u2']);
  });
});
