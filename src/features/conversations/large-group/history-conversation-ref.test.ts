import { describe, expect, it } from 'vitest';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { GroupConversationKind, HistoryConversationRef, largeGroupConversationIdOf } from './history-conversation-ref';

describe('HistoryConversationRef.of', () => {
  it('addresses a group as a super group and anything else as a single chat, whatever the group ID', () => {
    expect(HistoryConversationRef.of('sg_g1', true, { groupID: 'other' })).toEqual(
      HistoryConversationRef.of('sg_g1', true),
    );
    expect(HistoryConversationRef.of('sg_g1', true)).toMatchObject({
      kind: GroupConversationKind.superGroup,
      conversationID: 'sg_g1',
      sessionType: 3,
    });
    expect(HistoryConversationRef.of('si_a_b', false, { groupID: 'g1' })).toMatchObject({
      kind: GroupConversationKind.none,
      conversationID: 'si_a_b',
      sessionType: 1,
    });
  });
});

describe('largeGroupConversationIdOf', () => {
  it.each<[string, string, number | undefined, string | undefined]>([
    ['a super group', 'sg_g1', 3, 'sg_g1'],
    ['a group of type 2', 'sg_g1', 2, 'sg_g1'],
    ['a padded "sg_" ID, normalised', '  sg_g1 ', 3, 'sg_g1'],
    ['a group whose ID is not of the "sg_" form', 'g_g1', 2, undefined],
    ['"sg_" without a group', 'sg_', 3, undefined],
    ['a single chat', 'si_a_b', 1, undefined],
    ['a single chat with an "sg_" ID', 'sg_g1', 1, undefined],
    ['a notification conversation', 'sn_x', 4, undefined],
    ['no type', 'sg_g1', undefined, undefined],
  ])('%s', (_case, conversationID, conversationType, remoteID) => {
    expect(largeGroupConversationIdOf(new ConversationInfo(conversationID, { conversationType, groupID: 'g1' }))).toBe(
      remoteID,
    );
  });
});
