import type { JsonObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { jsonText } from '../context/core-context';
import type { ConversationRow } from '../records/conversation-records';
import { findConversation } from '../records/conversation-records';
import type { MemberCounts, MessageReads, MessageRow } from '../records/message-records';
import { memberCounts, messageForViewer, rowByRowReads } from '../records/message-records';
import type { UserRow } from '../users/users';
import { findUser } from '../users/users';

/**
 * Whose view it is. A one-to-one message both peers see alike, as its reader (the one it was sent to) has
 * read it, except in a chat with oneself; any other message each viewer sees in their own way.
 */
function viewKey(viewerID: string, row: MessageRow, receiverID: string | undefined): string {
  if (row.session_type !== 1 || row.local_owner !== '' || receiverID === undefined) return `viewer ${viewerID}`;
  if (receiverID === row.send_id) return 'own chat';
  return `read by ${row.send_id === viewerID ? receiverID : viewerID}`;
}

/**
 * What one delivery batch reads many times, read once: the users (a batch never changes one), and once the
 * batch is stored, the conversations and each viewer's view of a message. Lives for one batch only.
 */
export class DeliveryLookups {
  readonly members: MemberCounts;
  private readonly users = new Map<string, UserRow | undefined>();
  private readonly conversations = new Map<string, ConversationRow | undefined>();
  private readonly rows = new Map<number, MessageRow>();
  /** The receiver of each one-to-one message the batch stored. */
  private readonly receivers = new Map<number, string>();
  private readonly views = new Map<string, { json: JsonObject; text: string }>();
  private stored = false;
  /** The messages this batch stored. */
  private readonly storedIDs = new Set<number>();
  /** Nobody has read a message the batch has just stored (its ID is new); any other is asked about. */
  private readonly reads: MessageReads;

  constructor(private readonly ctx: CoreContext) {
    this.members = memberCounts(ctx);
    const asked = rowByRowReads(ctx);
    this.reads = {
      readTime: (messageID, userID) => (this.storedIDs.has(messageID) ? undefined : asked.readTime(messageID, userID)),
      readersBesides: (messageID, userID) =>
        this.storedIDs.has(messageID) ? 0 : asked.readersBesides(messageID, userID),
    };
  }

  user(userID: string): UserRow | undefined {
    if (!this.users.has(userID)) this.users.set(userID, findUser(this.ctx, userID));
    return this.users.get(userID);
  }

  /** A message the batch stored (and its receiver, for a one-to-one one), so its views need not read it back. */
  remember(row: MessageRow, receiverID: string | undefined): void {
    this.rows.set(row.id, row);
    this.storedIDs.add(row.id);
    if (receiverID !== undefined) this.receivers.set(row.id, receiverID);
  }

  /** From here on conversations and views no longer change until the batch's callbacks are out. */
  markStored(): void {
    this.stored = true;
  }

  /** The owner's row as the whole batch left it; read afresh while the batch is still storing. */
  readonly conversation = (ownerID: string, conversationID: string): ConversationRow | undefined => {
    if (!this.stored) return findConversation(this.ctx, ownerID, conversationID);
    const key = `${ownerID}\n${conversationID}`;
    if (!this.conversations.has(key)) this.conversations.set(key, findConversation(this.ctx, ownerID, conversationID));
    return this.conversations.get(key);
  };

  /** The viewer's view of the message, and its JSON text. */
  view(viewerID: string, row: MessageRow): { json: JsonObject; text: string } {
    const key = `${viewKey(viewerID, row, this.receivers.get(row.id))}\n${row.id}`;
    let view = this.stored ? this.views.get(key) : undefined;
    if (view === undefined) {
      const json = messageForViewer(this.ctx, viewerID, row, this.members, this.conversation, { reads: this.reads });
      view = { json, text: jsonText(json) };
      if (this.stored) this.views.set(key, view);
    }
    return view;
  }

  /** The viewer's view of the message with that row ID as JSON text, if it exists. */
  viewTextByID(viewerID: string, id: number): string | undefined {
    let row = this.rows.get(id);
    if (row === undefined) {
      row = this.ctx.sql('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
      if (row === undefined) return undefined;
      this.rows.set(id, row);
    }
    return this.view(viewerID, row).text;
  }
}
