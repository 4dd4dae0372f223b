import { type ConversationInfo, SessionType } from '../../im/records/conversation-info';
import { groupIdOf, isGroupRow } from '../../im/records/conversation-kind';

/** What a row is the chat with: a peer's one-to-one chat, or a group's. */
export type RowTarget = { readonly peer: string } | { readonly groupID: string };

/**
 * The shown rows by conversation ID, by key, and by the peer or group they are the chat with, built at the first
 * lookup after the list changed.
 */
export class ConversationRowIndex {
  private byId: Map<string, ConversationInfo> | undefined = undefined;
  private byKey: Map<string, ConversationInfo> | undefined = undefined;
  private byTarget: Map<string, ConversationInfo> | undefined = undefined;

  constructor(
    private readonly rows: () => readonly ConversationInfo[],
    private readonly keyOf: (conversation: ConversationInfo) => string,
  ) {}

  findById(conversationID: string | undefined): ConversationInfo | undefined {
    if (conversationID === undefined || conversationID === '') return undefined;
    this.byId ??= indexed(this.rows(), (row) => row.conversationID);
    return this.byId.get(conversationID);
  }

  findByKey(key: string): ConversationInfo | undefined {
    if (key === '') return undefined;
    this.byKey ??= indexed(this.rows(), this.keyOf);
    return this.byKey.get(key);
  }

  /** The first row, in list order, of the one-to-one chat with the peer or of the group's chat. */
  findByTarget(target: RowTarget): ConversationInfo | undefined {
    const key = targetKey(target);
    if (key === undefined) return undefined;
    this.byTarget ??= targetIndex(this.rows());
    return this.byTarget.get(key);
  }

  /** The list changed: the next lookup builds the maps again. */
  drop(): void {
    [this.byId, this.byKey, this.byTarget] = [undefined, undefined, undefined];
  }
}

function targetKey(target: RowTarget): string | undefined {
  const id = ('peer' in target ? target.peer : target.groupID).trim();
  if (id === '') return undefined;
  return 'peer' in target ? `s:${id}` : `g:${id}`;
}

function targetIndex(rows: readonly ConversationInfo[]): Map<string, ConversationInfo> {
  const index = new Map<string, ConversationInfo>();
  for (const row of rows) {
    const key =
      row.conversationType === SessionType.single
        ? targetKey({ peer: row.userID ?? '' })
        : isGroupRow(row)
          ? targetKey({ groupID: groupIdOf(row) ?? '' })
          : undefined;
    if (key !== undefined && !index.has(key)) index.set(key, row);
  }
  return index;
}

/** Rows by a key, the later row winning; rows without a key are left out. */
function indexed(
  rows: readonly ConversationInfo[],
  key: (row: ConversationInfo) => string,
): Map<string, ConversationInfo> {
  const index = new Map<string, ConversationInfo>();
  for (const row of rows) {
    const rowKey = key(row);
    if (rowKey !== '') index.set(rowKey, row);
  }
  return index;
}
