import type { ConversationInfo } from '../../im/records/conversation-info';

/** The shown rows by conversation ID and by key, built at the first lookup after the list changed. */
export class ConversationRowIndex {
  private byId: Map<string, ConversationInfo> | undefined = undefined;
  private byKey: Map<string, ConversationInfo> | undefined = undefined;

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

  /** The list changed: the next lookup builds the maps again. */
  drop(): void {
    [this.byId, this.byKey] = [undefined, undefined];
  }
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
