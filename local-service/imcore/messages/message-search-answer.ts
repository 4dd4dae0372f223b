import type { JsonObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { jsonText } from '../context/core-context';
import type { ConversationRow } from '../records/conversation-records';
import { conversationTitle } from '../conversations/conversations';
import type { ConversationLookup, MemberCounts, MessageReads, ViewedMessageRow } from '../records/message-records';
import { messageForViewer } from '../records/message-records';
import { viewedMessageText } from './viewed-message-text';

/** One conversation's hits: its count and the rows of the page asked for (none past its last page). */
export interface FoundConversation {
  conversation: ConversationRow;
  rows: ViewedMessageRow[];
  n: number;
}

/** What a search found, with what its messages are shown by: reads and conversations read once for all. */
export interface SearchFound {
  totalCount: number;
  items: FoundConversation[];
  members: MemberCounts;
  reads: MessageReads;
  conversationOf: ConversationLookup;
}

/** An answer item without its messages, which come last. */
export function resultItemHead(ctx: CoreContext, conversation: ConversationRow, total: number): JsonObject {
  // The title alone: the whole conversation record would render its latest message for nothing.
  const { showName, faceURL } = conversationTitle(ctx, conversation);
  return {
    conversationID: conversation.conversation_id,
    conversationType: conversation.conversation_type,
    showName,
    faceURL,
    messageCount: total,
  };
}

/** The answer as a record: each message parsed and shown to the viewer, absent fields left out. */
export function searchAnswerRecord(ctx: CoreContext, viewerID: string, found: SearchFound): JsonObject {
  const many = { reads: found.reads, absent: 'omit' } as const;
  return {
    totalCount: found.totalCount,
    searchResultItems: found.items
      .filter((item) => item.rows.length > 0)
      .map((item) => ({
        ...resultItemHead(ctx, item.conversation, item.n),
        messageList: item.rows.map((row) =>
          messageForViewer(ctx, viewerID, row, found.members, found.conversationOf, many),
        ),
      })),
  };
}

/** The same answer's JSON text, each message written from its stored text where that is its record. */
export function searchAnswerText(ctx: CoreContext, viewerID: string, found: SearchFound): string {
  const many = { reads: found.reads, absent: 'omit' } as const;
  const items: string[] = [];
  for (const item of found.items) {
    if (item.rows.length === 0) continue;
    const messages = item.rows.map(
      (row) =>
        viewedMessageText(viewerID, row, found.members, found.conversationOf, found.reads) ??
        jsonText(messageForViewer(ctx, viewerID, row, found.members, found.conversationOf, many)),
    );
    const head = jsonText(resultItemHead(ctx, item.conversation, item.n));
    items.push(`${head.slice(0, -1)},"messageList":[${messages.join(',')}]}`);
  }
  return `{"totalCount":${found.totalCount},"searchResultItems":[${items.join(',')}]}`;
}
