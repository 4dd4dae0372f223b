import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { SearchResult } from '../../im/ops/message-search-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import type { Message } from '../../im/records/message';
import { routeValue } from '../../platform/navigation/route-arguments';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import { recordArgument, type SecureScreenHold } from '../chat';
import { firstItemMessages } from '../search';
import { HistoryRouteError } from './history-search-sources';

/** Every history page asks for this many messages at a time. */
export const historyPageSize = 50;

/** The owner kinds of a protected view opened from a history page. */
export type PreviewKind = 'file' | 'media';

/** What a history page reaches besides its search: the chat at a message and the group's capture rule. */
export interface HistoryRowSources {
  openChatAtMessage(conversation: ConversationInfo, message: Message): Promise<void>;
  /** True when the message's group forbids screen capture and copying. */
  isCaptureProtected(message: Message, conversation: ConversationInfo): Promise<boolean>;
  readonly secureScreen: SecureScreenHold;
}

/** How a viewer opened directly from a row is protected: the flag and the secure-screen hooks, when protected. */
export interface ProtectedOpen {
  readonly captureBlocked: boolean;
  readonly beforeOpen?: () => Promise<void>;
  readonly afterClose?: () => void;
}

/** Where the pages of the family differ (the table of the history pages). */
export interface HistoryPagePolicy {
  /** One page of the page's own messages. */
  loadPage(pageIndex: number): Promise<SearchResult>;
  /** Whether more may follow, after the page's list came in. */
  hasMore(pageList: readonly Message[], items: readonly Message[], pageIndex: number): boolean;
  /** A refresh that has more leaves the list's state as it is (the list clears it itself before a pull). */
  readonly refreshKeepsLoadState?: boolean;
  /** A failed request ends paging. */
  readonly failureEndsPaging?: boolean;
  /** A failed request leaves paging open, so the same request can be asked again. */
  readonly failureKeepsPaging?: boolean;
  /** A request that fetches several pages at once (in place of `loadPage`): what it brought, and where it ended. */
  loadRun?(firstPage: number, generation: number, conversationID: string): Promise<PageRun>;
  /** The list's order after every change (the load order when absent). */
  arrange?(items: readonly Message[]): Message[];
  /** A refresh starts while another request runs; only the newest request releases the page. */
  readonly refreshOverlaps?: boolean;
}

/** What a request of several pages brought: the shown items, the last page it asked for, whether more follow. */
export interface PageRun {
  readonly messages: readonly Message[];
  readonly lastPage: number;
  readonly hasMore: boolean;
}

/** "preview:" kind ":" conversation ":" the message's client ID, else its seq, else "unknown". */
export function previewOwnerKey(kind: PreviewKind, conversationID: string, message: Message): string {
  const clientMsgID = message.clientMsgID ?? '';
  const id = clientMsgID !== '' ? clientMsgID : message.seq !== undefined ? String(message.seq) : 'unknown';
  return `preview:${kind}:${conversationID}:${id}`;
}

/**
 * The common part of a chat's history pages: the "conversationInfo" argument, 50 a page with one request at
 * a time, replies of an overtaken or closed request dropped, the row actions with the group's protection.
 */
export class HistoryPageLogic {
  readonly conversation: ConversationInfo;
  items: Message[] = [];
  isLoading = true;
  pageIndex = 1;
  requestInFlight = false;
  requestGeneration = 0;
  readonly refreshController = new RefreshListController();
  private closed = false;

  constructor(
    routeArguments: unknown,
    private readonly policy: HistoryPagePolicy,
    private readonly rows: HistoryRowSources,
  ) {
    const conversation = recordArgument(
      routeValue(routeArguments, 'conversationInfo'),
      ConversationInfo,
      ConversationInfo.fromJson,
    );
    if (conversation === undefined) throw new HistoryRouteError('a history page needs a "conversationInfo"');
    this.conversation = conversation;
    makeObservable<HistoryPageLogic>(this, { items: observableRef, isLoading: observable });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onReady(): void {
    void this.refresh().catch(() => undefined);
  }

  onClose(): void {
    this.closed = true;
  }

  isCurrentRequest(generation: number, conversationID: string): boolean {
    return !this.closed && this.requestGeneration === generation && this.conversation.conversationID === conversationID;
  }

  async refresh(): Promise<void> {
    const overlaps = this.policy.refreshOverlaps === true;
    if (overlaps ? this.closed : this.requestInFlight) return;
    this.requestInFlight = true;
    const generation = ++this.requestGeneration;
    const conversationID = this.conversation.conversationID;
    this.pageIndex = 1;
    let more = false;
    let failed = false;
    try {
      const run = await this.fetch(1, generation, conversationID);
      if (!this.isCurrentRequest(generation, conversationID)) return;
      this.pageIndex = run.lastPage;
      runInAction(() => (this.items = this.arranged(run.messages)));
      more = run.hasMore;
    } catch (error) {
      failed = true;
      throw error;
    } finally {
      const current = this.isCurrentRequest(generation, conversationID);
      if (current) {
        runInAction(() => (this.isLoading = false));
        this.settle(more, failed, this.policy.refreshKeepsLoadState === true);
      }
      this.release(current);
    }
  }

  /** One page through `loadPage`, or the policy's run of several. */
  private async fetch(firstPage: number, generation: number, conversationID: string): Promise<PageRun> {
    if (this.policy.loadRun !== undefined) return this.policy.loadRun(firstPage, generation, conversationID);
    const list = firstItemMessages(await this.policy.loadPage(firstPage));
    const after = firstPage === 1 ? list : [...this.items, ...list];
    // An empty next page ends paging: judged by the whole list alone, a full first page would page for ever.
    const hasMore = (firstPage === 1 || list.length > 0) && this.policy.hasMore(list, after, firstPage);
    return { messages: list, lastPage: list.length > 0 || firstPage === 1 ? firstPage : firstPage - 1, hasMore };
  }

  private arranged(messages: readonly Message[]): Message[] {
    return this.policy.arrange === undefined ? [...messages] : this.policy.arrange(messages);
  }

  private release(current: boolean): void {
    if (this.policy.refreshOverlaps === true ? current : !this.closed) this.requestInFlight = false;
  }

  async loadMore(): Promise<void> {
    if (this.requestInFlight) return;
    this.requestInFlight = true;
    const generation = ++this.requestGeneration;
    const conversationID = this.conversation.conversationID;
    const page = this.pageIndex;
    let more = false;
    let failed = false;
    try {
      const run = await this.fetch(page + 1, generation, conversationID);
      if (!this.isCurrentRequest(generation, conversationID)) return;
      if (this.policy.loadRun !== undefined) this.pageIndex = run.lastPage;
      if (run.messages.length > 0) {
        this.pageIndex = run.lastPage;
        runInAction(() => (this.items = this.arranged([...this.items, ...run.messages])));
      }
      more = run.hasMore;
    } catch (error) {
      failed = true;
      throw error;
    } finally {
      const current = this.isCurrentRequest(generation, conversationID);
      if (current) this.settle(more, failed, false);
      this.release(current);
    }
  }

  private settle(more: boolean, failed: boolean, keepWhenMore: boolean): void {
    if (failed && this.policy.failureEndsPaging === true) {
      this.refreshController.loadNoData();
      return;
    }
    if (failed && this.policy.failureKeepsPaging === true) {
      this.refreshController.loadComplete();
      return;
    }
    // A failed page judges by what the list already holds.
    const hasMore = failed ? this.policy.hasMore([], this.items, this.pageIndex) : more;
    if (!hasMore) this.refreshController.loadNoData();
    else if (!keepWhenMore) this.refreshController.loadComplete();
  }

  jumpToChat(message: Message): Promise<void> {
    return this.rows.openChatAtMessage(this.conversation, message);
  }

  /** The flag and hooks a viewer opened from a row takes: the secure screen held while it is open. */
  async protectedOpen(kind: PreviewKind, message: Message): Promise<ProtectedOpen> {
    const captureBlocked = await this.rows.isCaptureProtected(message, this.conversation);
    if (!captureBlocked) return { captureBlocked };
    const key = previewOwnerKey(kind, this.conversation.conversationID, message);
    const screen = this.rows.secureScreen;
    return { captureBlocked, beforeOpen: () => screen.acquire(key), afterClose: () => void screen.release(key) };
  }
}
