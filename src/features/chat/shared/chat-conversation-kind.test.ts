/*
 * Checks how a conversation record alone is turned into a chat's address: the peer or group ID,
 * the history route, and the group ID read with a fallback. The records are bare
 * `ConversationInfo` objects, so no IM core or chat page takes part.
 */
import { describe, expect, it } from 'vitest';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { GroupConversationKind } from '../../conversations/large-group/history-conversation-ref';
import {
  conversationRouteOf,
  groupIdOfConversation,
  MissingChatTargetError,
  peerOrGroupIdOf,
} from './chat-conversation-kind';

const conversation = (id: string, fields: Partial<ConversationInfo> = {}) => new ConversationInfo(id, fields);

describe('peerOrGroupIdOf', () => {
  it('prefers the peer of a single chat even when a group ID is present', () => {
    expect(peerOrGroupIdOf(conversation('si_a_b', { userID: 'b', groupID: 'g' }))).toBe('b');
    expect(peerOrGroupIdOf(conversation('sg_g', { groupID: 'g' }))).toBe('g');
  });

  // `sg_g` still names a group in its ID, but `peerOrGroupIdOf` reads only the field and throws
  // instead of falling back.
  it('fails clearly when the chosen field is missing', () => {
    expect(() => peerOrGroupIdOf(conversation('sg_g'))).toThrow(MissingChatTargetError);
  });
});

describe('conversationRouteOf and groupIdOfConversation', () => {
  it('reads a group chat as a super group with session type 3, anything else as type 1', () => {
    expect(conversationRouteOf(conversation('sg_g', { groupID: 'g' }))).toMatchObject({
      kind: GroupConversationKind.superGroup,
      sessionType: 3,
      conversationID: 'sg_g',
    });
    expect(conversationRouteOf(conversation('si_a_b', { userID: 'b' }))).toMatchObject({
      kind: GroupConversationKind.none,
      sessionType: 1,
    });
  });

  // A blank field falls back to the ID, so `sg_123` gives `123`. A filled one is trimmed and wins,
  // and `sg_` with nothing after the prefix gives undefined.
  it.each([
    [conversation('sg_123', { groupID: '' }), '123'],
    [conversation('sg_123', { groupID: ' g9 ' }), 'g9'],
    [conversation('si_a_b'), undefined],
    [conversation('sg_'), undefined],
  ])('%o -> %s', (record, groupID) => {
    expect(groupIdOfConversation(record)).toBe(groupID);
  });
});
