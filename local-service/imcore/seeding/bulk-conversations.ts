import type { CoreContext } from '../context/core-context';
import { notFound } from '../context/core-errors';
import { createGroup, seedMembers } from '../groups/groups';
import { findGroup } from '../records/group-records';
import { groupConversationID, singleConversationID } from '../records/conversation-records';
import { storeMessages, type DeliverInput } from '../messages/messages';
import { findUser, insertUser } from '../users/users';

export interface BulkConversationsRequest {
  userID: string;
  /** One-to-one conversations, each with a peer user made for it. */
  count: number;
  /** Group conversations besides them (the user and two of the peers in each). */
  groups?: number;
  /** Whether the peers' messages stay unread; otherwise the user has read everything. */
  unread?: boolean;
  /** Several messages per conversation instead of one. */
  withHistory?: boolean;
}

export interface BulkConversations {
  singleConversationIDs: string[];
  groupConversationIDs: string[];
  messageCount: number;
  /** The user's unread messages across the seeded conversations. */
  unreadCount: number;
}

const historyLength = 5;

/**
 * Gives a user many conversations at once, newest first by index, in one transaction per kind and without
 * callbacks: list and scale scenarios, not the app's flows. Peers made by an earlier call are reused.
 */
export function seedBulkConversations(ctx: CoreContext, request: BulkConversationsRequest): BulkConversations {
  const { userID } = request;
  if (!findUser(ctx, userID)) throw notFound(`user ${userID}`);
  const groups = request.groups ?? 0;
  const perConversation = request.withHistory === true ? historyLength : 1;
  const peerOf = (index: number): string => `${userID}p${String(index + 1).padStart(5, '0')}`;
  const peerCount = Math.max(request.count, groups > 0 ? 2 : 0);
  ctx.transaction(() => {
    for (let i = 0; i < peerCount; i++) {
      const peerID = peerOf(i);
      if (!findUser(ctx, peerID)) insertUser(ctx, { userID: peerID, nickname: `联系人${i + 1}` });
    }
  });

  const groupIDs: string[] = [];
  let next = 1;
  for (let g = 0; g < groups; g++) {
    // A later call adds groups after the earlier ones.
    while (findGroup(ctx, `${userID}g${String(next).padStart(4, '0')}`)) next += 1;
    const groupID = `${userID}g${String(next).padStart(4, '0')}`;
    groupIDs.push(groupID);
    const owner = peerOf(g % peerCount);
    const other = peerOf((g + 1) % peerCount);
    createGroup(ctx, { groupID, groupName: `群聊${next}`, ownerUserID: owner, memberUserIDs: [other] });
    seedMembers(ctx, groupID, [userID]);
  }

  // The newest conversation ends a minute ago; each next one a minute earlier, its history a second apart.
  const newest = ctx.now() - 60_000;
  const messages: DeliverInput[] = [];
  const singles: string[] = [];
  const rows = request.count + groups;
  for (let row = 0; row < rows; row++) {
    const isGroup = row < groups;
    const peer = peerOf(isGroup ? row % peerCount : row - groups);
    const latestTime = newest - row * 60_000;
    for (let k = 0; k < perConversation; k++) {
      // The user answers once early on; what the peer sends after that stays unread.
      const fromPeer = k !== 1;
      const sendTime = latestTime - (perConversation - 1 - k) * 1000;
      const text = `${isGroup ? '群消息' : '消息'} ${row + 1}-${k + 1}`;
      if (isGroup) messages.push({ sendID: fromPeer ? peer : userID, groupID: groupIDs[row]!, text, sendTime });
      else messages.push({ sendID: fromPeer ? peer : userID, recvID: fromPeer ? userID : peer, text, sendTime });
    }
    if (!isGroup) singles.push(singleConversationID(userID, peer));
  }
  storeMessages(ctx, messages);
  const groupConversationIDs = groupIDs.map(groupConversationID);
  const seeded = JSON.stringify([...singles, ...groupConversationIDs]);
  if (request.unread !== true) {
    ctx
      .sql(
        `UPDATE conversations SET unread_count = 0, group_at_type = 0,
           read_seq = COALESCE((SELECT max_seq FROM conversation_seqs s WHERE s.conversation_id = conversations.conversation_id), read_seq)
         WHERE owner_id = ? AND conversation_id IN (SELECT value FROM json_each(?))`,
      )
      .run(userID, seeded);
  }
  const { n } = ctx
    .sql(
      `SELECT COALESCE(SUM(unread_count), 0) AS n FROM conversations
       WHERE owner_id = ? AND conversation_id IN (SELECT value FROM json_each(?))`,
    )
    .get(userID, seeded) as { n: number };
  return { singleConversationIDs: singles, groupConversationIDs, messageCount: messages.length, unreadCount: n };
}
