import type { ConversationInfo } from '../../../im/records/conversation-info';
import { conversationMergeKey } from '../../../im/records/conversation-kind';
import {
  conversationDeltaPageFromJson,
  type ConversationDeltaPage,
  type GroupConversationRow,
} from './group-conversation-row';
import {
  LargeGroupApi,
  LargeGroupApiTarget,
  type LargeGroupApiEndpoint,
  type LargeGroupRequestBody,
} from './large-group-api';

export const syncDeltaEndpoint: LargeGroupApiEndpoint = {
  path: 'conversation/sync_delta',
  target: LargeGroupApiTarget.chatApi,
};

const deltaPageSize = 200;
/** Requests of one pass; the next sync continues from the cursor they reached. */
export const deltaRequestsPerPass = 20;

/** Remembers the read position the server reported for a conversation. */
export type RememberReportedSeq = (conversationID: string, readSeq: number) => void;

/** The run's one pull of the large-group conversations that changed since its cursor. */
export class LargeGroupConversationDeltaService {
  cursorChangeTime: number | undefined = undefined;
  cursorGroupID: string | undefined = undefined;
  running: Promise<ConversationInfo[]> | undefined = undefined;
  pendingPass = false;
  generation = 0;

  constructor(
    readonly api: LargeGroupApi,
    private readonly rememberReportedSeq: RememberReportedSeq,
  ) {}

  /** The changed conversations; a call during a sync asks it for one more pass and shares its result. */
  sync(): Promise<ConversationInfo[]> {
    if (this.running !== undefined) {
      this.pendingPass = true;
      return this.running;
    }
    const running = this.runSync(this.generation);
    this.running = running;
    return running;
  }

  /** The next sync starts from the beginning; a sync of the previous generation answers nothing. */
  reset(): void {
    this.generation += 1;
    this.cursorChangeTime = undefined;
    this.cursorGroupID = undefined;
    this.pendingPass = false;
    this.running = undefined;
  }

  private async runSync(generation: number): Promise<ConversationInfo[]> {
    const byKey = new Map<string, ConversationInfo>();
    try {
      do {
        this.pendingPass = false;
        const fetched = await this.fetchChanges(generation);
        if (this.generation !== generation) return [];
        for (const conversation of fetched) {
          const key = conversationMergeKey(conversation);
          if (key !== '') byKey.set(key, conversation);
        }
      } while (this.pendingPass);
      return [...byKey.values()];
    } finally {
      if (this.generation === generation) this.running = undefined;
    }
  }

  private async fetchChanges(generation: number): Promise<ConversationInfo[]> {
    const rows: GroupConversationRow[] = [];
    for (let request = 0; request < deltaRequestsPerPass; request += 1) {
      let page: ConversationDeltaPage;
      try {
        page = conversationDeltaPageFromJson(await this.api.request(syncDeltaEndpoint, this.requestBody()));
      } catch {
        // The rows fetched so far still count; the cursor stays where the last page moved it.
        break;
      }
      if (this.generation !== generation) return [];
      rows.push(...page.list);
      for (const row of page.list) if (row.readSeq > 0) this.rememberReportedSeq(row.conversationID, row.readSeq);
      this.advanceCursor(page);
      if (!page.hasMore || page.list.length === 0) break;
    }
    if (this.generation !== generation) return [];
    return rows.map((row) => row.toConversation());
  }

  private requestBody(): LargeGroupRequestBody {
    const body: LargeGroupRequestBody = { pageSize: deltaPageSize };
    if (this.cursorChangeTime !== undefined) body['cursorChangeTime'] = this.cursorChangeTime;
    if (this.cursorGroupID !== undefined && this.cursorGroupID !== '') body['cursorGroupID'] = this.cursorGroupID;
    body['includeHidden'] = false;
    return body;
  }

  private advanceCursor(page: ConversationDeltaPage): void {
    if (page.nextCursor !== undefined) {
      this.cursorChangeTime = page.nextCursor.changeTime;
      this.cursorGroupID = page.nextCursor.groupID;
      return;
    }
    const last = page.list.at(-1);
    if (last !== undefined && last.changeTime > 0) {
      this.cursorChangeTime = last.changeTime;
      this.cursorGroupID = last.groupID;
    }
  }
}
