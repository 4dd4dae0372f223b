/*
 * Runs the search inside one chat and decides which history pages the user is offered. Typing goes
 * through onKeywordChanged, which waits for a pause and then calls search; loadMore appends
 * further pages for the same words. Requests can overlap, so each one remembers the generation,
 * keyword and conversation it started with, and its reply is applied only while isCurrent still
 * confirms them. The group role comes from the route or, after onReady, from a lookup.
 */
import type { LoginUser } from '../../core/session/login-user';
import type { NoticeSwitches } from '../message-texts';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { SearchResult } from '../../im/ops/message-search-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupMembersInfo } from '../../im/records/group-info';
import type { Message } from '../../im/records/message';
import { routeValue } from '../../platform/navigation/route-arguments';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';
import { FocusNode, TextInputController } from '../../widgets/inputs/text-input-controller';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import { recordArgument } from '../chat';
import { firstItemMessages, searchHitText, type MessageSearch } from '../search';
import { HistoryRouteError } from './history-search-sources';
import { isGroupRow } from '../../im/records/conversation-kind';

const pageSize = 50;
const textTypes = [101, 106];
const debounceMs = 300;

/** The kinds of a chat's history the hub opens, each on its own page. */
export type HistoryKind = 'picture' | 'video' | 'voice' | 'file' | 'systemNotification';

export interface ChatHistorySearchSources {
  readonly search: MessageSearch;
  openChatAtMessage(conversation: ConversationInfo, message: Message): Promise<void>;
  /** The found message read-only inside its conversation, the chat left as it is. */
  openPreview(conversation: ConversationInfo, message: Message): Promise<void>;
  /** The current user's record in the group, or none. */
  selfMember(groupID: string): Promise<GroupMembersInfo | undefined>;
  openHistory(kind: HistoryKind, conversation: ConversationInfo, selfMember: GroupMembersInfo | null): Promise<void>;
  /** Empty while the IM core has no user. */
  readonly loginUser: LoginUser;
  /** The client configuration's group notice switches, which the hit texts read. */
  readonly noticeSwitches: NoticeSwitches;
}

/**
 * Level 100 is the group owner and 60 an administrator; a missing member counts as neither.
 */
const isAdminRole = (member: GroupMembersInfo | undefined): boolean =>
  member?.roleLevel === 100 || member?.roleLevel === 60;

/**
 * "/search_chat_history": one chat's text and @-text messages found by the typed words, 50 a page, with the
 * history pages of each kind while nothing is typed. Only the newest search applies its reply.
 */
export class ChatHistorySearchLogic {
  readonly conversation: ConversationInfo;
  selfMember: GroupMembersInfo | undefined;
  isGroupAdmin = false;
  keyword = '';
  isSearching = false;
  results: Message[] = [];
  /**
   * Counts from 1 and names the last page requested, whether or not it succeeded. settlePaging
   * relies on that.
   */
  pageIndex = 1;
  /**
   * Raised by each new search and by each clearing, so a request that holds an older number knows
   * it is outdated.
   */
  searchGeneration = 0;
  loadingMore = false;
  readonly searchController = new TextInputController();
  readonly focusNode = new FocusNode();
  readonly refreshController = new RefreshListController();
  private debounceTimer: TimerHandle | undefined;
  private closed = false;

  constructor(
    routeArguments: unknown,
    private readonly sources: ChatHistorySearchSources,
  ) {
    const conversation = recordArgument(
      routeValue(routeArguments, 'conversationInfo'),
      ConversationInfo,
      ConversationInfo.fromJson,
    );
    if (conversation === undefined) throw new HistoryRouteError('the history search needs a "conversationInfo"');
    this.conversation = conversation;
    const member = routeValue(routeArguments, 'initialSelfGroupMemberInfo');
    // Only a real GroupMembersInfo is taken over. Any other value is ignored, and the role is then
    // left to loadSelfMemberRole.
    if (member instanceof GroupMembersInfo) {
      this.selfMember = member;
      this.isGroupAdmin = isAdminRole(member);
    }
    // results is observed by reference, so changes must assign a new array; pushing into the old
    // one would not redraw the list.
    makeObservable<ChatHistorySearchLogic>(this, {
      isGroupAdmin: observable,
      keyword: observable,
      isSearching: observable,
      results: observableRef,
    });
  }

  get isGroupChat(): boolean {
    return isGroupRow(this.conversation);
  }

  onReady(): void {
    void this.loadSelfMemberRole();
  }

  onClose(): void {
    this.closed = true;
    cancelTimer(this.debounceTimer);
  }

  async loadSelfMemberRole(): Promise<void> {
    const groupID = this.conversation.groupID ?? '';
    // A known admin needs no lookup. An ordinary member handed in by the route is looked up again,
    // since that record may be out of date.
    if (!this.isGroupChat || this.isGroupAdmin || groupID === '') return;
    try {
      const member = await this.sources.selfMember(groupID);
      // The page may have closed during the lookup; without a record the earlier role stays.
      if (member === undefined || this.closed) return;
      runInAction(() => {
        this.selfMember = member;
        this.isGroupAdmin = isAdminRole(member);
      });
    } catch {
      // Without the role the hub simply leaves out the system-notification entry.
    }
  }

  onKeywordChanged(text: string): void {
    runInAction(() => (this.keyword = text));
    cancelTimer(this.debounceTimer);
    this.debounceTimer = undefined;
    if (text.trim() !== '') {
      // The busy state covers the delay too, so the page does not look idle between keystroke and
      // request.
      runInAction(() => (this.isSearching = true));
      // Nobody awaits this timed search, so its error is swallowed here to avoid an unhandled
      // rejection.
      this.debounceTimer = startTimer(debounceMs, () => void this.search().catch(() => undefined));
      return;
    }
    // An empty or blank field sends no search, so the generation is raised here to make a reply
    // still under way arrive outdated.
    this.searchGeneration += 1;
    runInAction(() => {
      this.isSearching = false;
      this.results = [];
    });
  }

  /**
   * The keyword is compared trimmed, as it was sent, so an added trailing space alone does not
   * invalidate a reply. Changed words do so at once, before the delayed search raises the
   * generation.
   */
  private isCurrent(generation: number, keyword: string, conversationID: string): boolean {
    return (
      !this.closed &&
      this.searchGeneration === generation &&
      this.keyword.trim() === keyword &&
      this.conversation.conversationID === conversationID
    );
  }

  /**
   * Paging stays open while the results fill all pages requested so far. With 100 results on page
   * 2, 100 is not below 2 * 50, so more may follow; if page 3 then fails, 100 is below 150 and
   * paging ends.
   */
  private settlePaging(): void {
    if (this.results.length < this.pageIndex * pageSize) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  /** A new search for the typed words; an error leaves the results and goes on to the caller. */
  async search(): Promise<void> {
    const keyword = this.keyword.trim();
    if (keyword === '') {
      runInAction(() => (this.isSearching = false));
      return;
    }
    // A search called directly replaces the delayed one, which would otherwise repeat the same
    // request.
    cancelTimer(this.debounceTimer);
    this.debounceTimer = undefined;
    runInAction(() => (this.isSearching = true));
    this.searchGeneration += 1;
    const generation = this.searchGeneration;
    const conversationID = this.conversation.conversationID;
    this.pageIndex = 1;
    try {
      const result = await this.sources.search(pageSize, [keyword], textTypes, 1, conversationID);
      if (!this.isCurrent(generation, keyword, conversationID)) return;
      runInAction(() => (this.results = (result.totalCount ?? 0) === 0 ? [] : firstItemMessages(result)));
    } finally {
      // Runs after errors too, so the busy state cannot stick. An overtaken search leaves it
      // alone, because it now belongs to the newer one.
      if (this.isCurrent(generation, keyword, conversationID)) {
        runInAction(() => (this.isSearching = false));
        this.settlePaging();
      }
    }
  }

  async loadMore(): Promise<void> {
    // One further page at a time: a second call during a request returns without asking for
    // anything.
    if (this.loadingMore) return;
    this.loadingMore = true;
    const keyword = this.keyword.trim();
    const generation = this.searchGeneration;
    const conversationID = this.conversation.conversationID;
    // Raised before the request and not taken back on failure, which is what lets settlePaging see
    // the shortfall and end paging. The error itself still goes to the caller.
    this.pageIndex += 1;
    try {
      const result: SearchResult = await this.sources.search(
        pageSize,
        [keyword],
        textTypes,
        this.pageIndex,
        conversationID,
      );
      if (this.isCurrent(generation, keyword, conversationID) && (result.totalCount ?? 0) > 0) {
        const page = firstItemMessages(result);
        runInAction(() => (this.results = [...this.results, ...page]));
      }
    } finally {
      if (!this.closed) this.loadingMore = false;
      if (this.isCurrent(generation, keyword, conversationID)) this.settlePaging();
    }
  }

  clearSearch(): void {
    // Makes running requests outdated. A delay still pending may fire, but search then finds an
    // empty keyword and sends nothing.
    this.searchGeneration += 1;
    this.searchController.clear();
    runInAction(() => {
      this.keyword = '';
      this.isSearching = false;
      this.results = [];
    });
  }

  /** A row's text before it is cut to one line. */
  resultText(message: Message): string {
    return searchHitText(message, this.sources.loginUser, this.sources.noticeSwitches);
  }

  openResult(message: Message): Promise<void> {
    return this.sources.openChatAtMessage(this.conversation, message);
  }

  /** A long press on a found message: the history around it, without opening the chat. */
  previewResult(message: Message): Promise<void> {
    return this.sources.openPreview(this.conversation, message);
  }

  openHistory(kind: HistoryKind): Promise<void> {
    // An unknown member is passed on as null, the form openHistory takes for "no record".
    return this.sources.openHistory(kind, this.conversation, this.selfMember ?? null);
  }
}
