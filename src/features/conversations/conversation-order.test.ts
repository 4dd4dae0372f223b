/*
 * Checks which of two records of one conversation is kept and how rows sort, using small records
 * that set only the fields a case needs. The first table pits an existing record against a
 * candidate, and the expected value says whether the candidate replaces it. A second test sorts
 * four rows with the comparator.
 */
import { describe, expect, it } from 'vitest';
import { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import { compareConversations, preferCandidate } from './conversation-order';

const conv = (id: string, fields: Partial<ConversationInfo> = {}): ConversationInfo => new ConversationInfo(id, fields);

describe('preferCandidate', () => {
  // The cases follow the order of the rules, so the records tie on the earlier rules. The
  // one-blank draft is no content once trimmed, yet still beats an absent draft further down.
  it.each<[string, ConversationInfo, ConversationInfo, boolean]>([
    [
      'the exact "sg_" ID wins over one with a leading blank',
      conv('sg_g1'),
      conv(' sg_g1', { latestMsgSendTime: 9 }),
      false,
    ],
    ['the exact "sg_" ID replaces a padded one', conv(' sg_g1', { latestMsgSendTime: 9 }), conv('sg_g1'), true],
    ['a record with a message wins', conv('a'), conv('b', { latestMsg: new Message({}) }), true],
    ['a draft counts as content', conv('a', { draftText: ' hi ' }), conv('b', { latestMsgSendTime: 9 }), false],
    ['the later message wins', conv('a', { latestMsgSendTime: 5 }), conv('b', { latestMsgSendTime: 4 }), false],
    ['then the larger unread count', conv('a', { unreadCount: 1 }), conv('b', { unreadCount: 2 }), true],
    ['then a pinned record', conv('a', { isPinned: true }), conv('b'), false],
    ['then a draft', conv('a'), conv('b', { draftText: ' ' }), true],
    ['then a show name', conv('a', { showName: 'A' }), conv('b'), false],
    ['then a face', conv('a'), conv('b', { faceURL: 'f' }), true],
    ['else the greater ID', conv('b'), conv('a'), false],
    ['equal IDs keep the existing one', conv('a'), conv('a'), false],
  ])('%s', (_case, existing, candidate, replaces) => {
    expect(preferCandidate(existing, candidate)).toBe(replaces);
  });
});

describe('the list order', () => {
  it('puts pinned rows first, then the latest activity (message or draft), then the smaller ID', () => {
    // Here c and a tie at 10, so the ID decides. The draft row ranks by 20, not its message time
    // 1, and old-pin leads despite being oldest.
    const rows = [
      conv('c', { latestMsgSendTime: 10 }),
      conv('a', { latestMsgSendTime: 10 }),
      conv('old-pin', { isPinned: true, latestMsgSendTime: 1 }),
      conv('draft', { latestMsgSendTime: 1, draftTextTime: 20 }),
    ];
    expect(rows.sort(compareConversations).map((c) => c.conversationID)).toEqual(['old-pin', 'draft', 'a', 'c']);
  });
});
