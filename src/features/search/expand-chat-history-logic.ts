/*
 * Holds the matches of one conversation and lets the user search them again page by page. The
 * record from the route arguments is copied into `item`, and the first search page or each further
 * page then replaces that record with a new one. The refresh controller is told after each load
 * whether another page may follow. Messages handed in for a group pass once through the visibility
 * filter, and taps on the page are turned into calls on the given sources.
 */
import type { LoginUser } from '../../core/session/login-user';
import type { NoticeSwitches } from '../message-texts';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { SearchResultItem } from '../../im/ops/message-search-records';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { Message } from '../../im/records/message';
import { routeValue } from '../../platform/navigation/route-arguments';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import { conversationRecordOf } from './global-search-logic';
import type { MessageSearch } from './message-search';
import { searchHitText } from './search-hit-text';
import { SearchPageLogic } from './search-page-logic';

/**
 * Tied to the `> 19` checks below: a result counting 20 leaves loading open, one counting 19 ends
 * it. Changing the size means changing those checks too.
 */
const pageSize = 20;
const textTypes = [101, 106];

export interface ExpandChatHistorySources {
  readonly search: MessageSearch;
  /** The group's messages the current member may see under its join-history rule (the group state loaded once). */
  filterVisible(groupID: string, messages: Message[]): Promise<Message[]>;
  /** Opens the conversation right above the home page; nothing when the IM core knows no such conversation. */
  openConversation(conversationID: string): Promise<void>;
  openChatAtMessage(conversation: ConversationInfo, message: Message, offUntilHome: boolean): Promise<void>;
  /** Empty while the IM core has no user. */
  readonly loginUser: LoginUser;
  /** The client configuration's group notice switches, which the hit texts read. */
  readonly noticeSwitches: NoticeSwitches;
}

export class ExpandChatHistoryRouteError extends Error {
  constructor() {
    super('"/expand_chat_history" needs a "searchResultItems" record');
    this.name = 'ExpandChatHistoryRouteError';
  }
}

/**
 * The stated count wins over the list's length, even when it is 0, because `??` falls through only
 * on null or undefined. A record with neither counts as 0.
 */
const countOf = (item: SearchResultItem): number => item.messageCount ?? item.messageList?.length ?? 0;

/** "/expand_chat_history": every match of one conversation found by the global search, searchable again. */
export class ExpandChatHistoryLogic extends SearchPageLogic {
  item: SearchResultItem;
  readonly defaultSearchKey: string;
  /**
   * The last page that gave a result; pages count from 1.
   */
  pageIndex = 1;
  readonly refreshController = new RefreshListController();
  /**
   * Set once the handed-in messages have been sent to the filter, so they are not sent twice.
   */
  private groupChecked = false;

  constructor(
    routeArguments: unknown,
    private readonly sources: ExpandChatHistorySources,
  ) {
    super();
    // The value must be a real `SearchResultItem`; a plain object with the same fields is refused,
    // since `toJson` is called on it next.
    const given = routeValue(routeArguments, 'searchResultItems');
    if (!(given instanceof SearchResultItem)) throw new ExpandChatHistoryRouteError();
    // A copy: the page never changes the caller's record.
    this.item = SearchResultItem.fromJson(JSON.parse(JSON.stringify(given.toJson())) as Record<string, unknown>);
    const key = routeValue(routeArguments, 'defaultSearchKey');
    this.defaultSearchKey = typeof key === 'string' ? key : '';
    this.searchController.setText(this.defaultSearchKey);
    // Tracking covers the reference, not the record's insides. Each change must therefore put a
    // new `SearchResultItem` in `item`; pushing to its `messageList` would not redraw the page.
    makeObservable<ExpandChatHistoryLogic>(this, { item: observableRef });
  }

  override onInit(): void {
    super.onInit();
    // Not awaited: the load state below is decided on the count handed in, before the filter's
    // answer can replace `item`.
    void this.filterPassedMessages();
    if (countOf(this.item) > 19) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  /** The messages handed in, less those the member may not see in a group that hides earlier history. */
  private async filterPassedMessages(): Promise<void> {
    const groupID = this.firstGroupID();
    if (groupID === undefined || this.groupChecked) return;
    // Set before the wait, so a second call made while the filter is still running returns at
    // once.
    this.groupChecked = true;
    const visible = await this.sources.filterVisible(groupID, this.item.messageList ?? []);
    runInAction(
      () => (this.item = new SearchResultItem({ ...this.item, messageList: visible, messageCount: visible.length })),
    );
  }

  /**
   * The group is read from the messages, not from the conversation. Messages without a group ID
   * are passed over, so IDs '', 'g1' give 'g1'; when none has one, there is nothing to filter.
   */
  private firstGroupID(): string | undefined {
    const id = this.item.messageList?.find((m) => (m.groupID ?? '') !== '')?.groupID;
    return id === undefined || id === '' ? undefined : id;
  }

  protected clearResults(): void {
    runInAction(() => (this.item = new SearchResultItem({ ...this.item, messageList: [] })));
  }

  private searchPage(page: number) {
    return this.sources.search(pageSize, [this.keyword], textTypes, page, this.item.conversationID ?? '');
  }

  async search(): Promise<void> {
    this.pageIndex = 1;
    const result = await this.searchPage(1);
    // The search is limited to one conversation, so its matches are read from the first item
    // alone.
    const first = result.searchResultItems?.[0];
    if (first === undefined) {
      this.refreshController.loadNoData();
      return;
    }
    runInAction(() => (this.item = first));
    if (countOf(first) > 19) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  async loadMore(): Promise<void> {
    // Asks for the following page while `pageIndex` still names the last one received. It moves on
    // only when a result arrives, so after an empty or failed load the same page is asked for
    // again.
    const result = await this.searchPage(this.pageIndex + 1);
    const next = result.searchResultItems?.[0];
    if (next === undefined) {
      this.refreshController.loadNoData();
      return;
    }
    this.pageIndex += 1;
    // Older rows stay in front and the new page is appended, with the count set to the joined
    // length. 20 rows plus 5 give 25.
    const messages = [...(this.item.messageList ?? []), ...(next.messageList ?? [])];
    runInAction(
      () => (this.item = new SearchResultItem({ ...this.item, messageList: messages, messageCount: messages.length })),
    );
    // Judged by the new page alone. The joined list would pass 19 after one full page and keep
    // loading open for good.
    if (countOf(next) > 19) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  hitText(message: Message): string {
    return searchHitText(message, this.sources.loginUser, this.sources.noticeSwitches);
  }

  openConversation(): Promise<void> {
    const id = this.item.conversationID ?? '';
    return id === '' ? Promise.resolve() : this.sources.openConversation(id);
  }

  /**
   * Without a conversation ID there is no chat to open, so the call resolves and does nothing.
   * Otherwise the record the chat needs is built from `item`.
   */
  openMessage(message: Message): Promise<void> {
    if ((this.item.conversationID ?? '') === '') return Promise.resolve();
    return this.sources.openChatAtMessage(conversationRecordOf(this.item), message, false);
  }
}
