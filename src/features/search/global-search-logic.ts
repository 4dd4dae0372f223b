import type { LoginUser } from '../../core/session/login-user';
import type { NoticeSwitches } from '../message-texts';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { FullUserInfo, type FriendInfo } from '../../core/users/user-records';
import { SearchResult, type SearchResultItem } from '../../im/ops/message-search-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo } from '../../im/records/group-info';
import type { Message } from '../../im/records/message';
import { logError } from '../../platform/log/logger';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import type { DownloadController } from '../files';
import { searchHitText } from './search-hit-text';
import type { FriendSearchPage } from './friend-search-request';
import type { MessageSearch } from './message-search';
import { SearchPageLogic } from './search-page-logic';

const tag = 'GlobalSearchLogic';
const pageSize = 20;
const textTypes = [101, 106];
const fileTypes = [105];

/** The flag and hooks a file preview opened from the results takes. */
export interface FilePreviewProtection {
  readonly captureBlocked: boolean;
  readonly beforeOpen?: () => Promise<void>;
  readonly afterClose?: () => void;
}

/** What the global search reaches: the four searches and where a hit opens. */
export interface GlobalSearchSources {
  searchFriends(keyword: string, pageNumber: number): Promise<FriendSearchPage>;
  searchGroups(keyword: string): Promise<GroupInfo[]>;
  readonly search: MessageSearch;
  /** Covers the page while the four searches run. */
  runWithLoading<T>(task: () => Promise<T>): Promise<T>;
  openChatAtMessage(conversation: ConversationInfo, message: Message, offUntilHome: boolean): Promise<void>;
  openExpanded(item: SearchResultItem, keyword: string): Promise<void>;
  openGroupChat(group: GroupInfo): Promise<void>;
  openUserProfile(user: FullUserInfo): Promise<void>;
  previewFile(message: Message, protection: FilePreviewProtection): Promise<void>;
  isCaptureProtected(message: Message): Promise<boolean>;
  /** The app's secure screen, held while a protected file is open. */
  readonly secureScreen: { acquire(owner: string): Promise<void>; release(owner: string): Promise<void> };
  /** Empty while the IM core has no user. */
  readonly loginUser: LoginUser;
  /** The client configuration's group notice switches, which the hit texts read. */
  readonly noticeSwitches: NoticeSwitches;
  /** The file-type icon of a file name, as the chat shows it. */
  fileIconOf(fileName: string): string;
  /** The app's downloads, whose progress the file rows show. */
  readonly downloads?: DownloadController;
}

/** A friend found on the server, held as a user marked as a friend; the signature is not copied. */
export function friendAsUser(friend: FriendInfo): FullUserInfo {
  return new FullUserInfo({
    userID: friend.userID,
    nickname: friend.nickname,
    faceURL: friend.faceURL,
    gender: friend.gender,
    phoneNumber: friend.phoneNumber,
    birth: friend.birth,
    email: friend.email,
    ex: friend.ex,
    createTime: friend.createTime,
    remark: friend.remark,
    isFriendship: true,
  });
}

const flattenMessages = (items: readonly SearchResultItem[]): Message[] =>
  items.flatMap((item) => item.messageList ?? []);

/** "preview:global-file:" and the message's client ID, else its seq, else "unknown". */
export function globalFileOwnerKey(message: Message): string {
  const id = message.clientMsgID ?? '';
  return `preview:global-file:${id !== '' ? id : message.seq !== undefined ? String(message.seq) : 'unknown'}`;
}

/**
 * "/global_search": one keyword searched at once among the user's friends, groups, text messages and file
 * messages of every conversation, an overview tab and one tab each with paging. Only the newest search (and
 * a load-more of it) writes the lists: an older keyword finishing last is dropped.
 */
export class GlobalSearchLogic extends SearchPageLogic {
  readonly contactRefresh = new RefreshListController();
  readonly messageRefresh = new RefreshListController();
  readonly fileRefresh = new RefreshListController();
  contactResults: FullUserInfo[] = [];
  groupResults: GroupInfo[] = [];
  messageResults: SearchResultItem[] = [];
  fileResults: Message[] = [];
  tabIndex = 0;
  readonly tabs: readonly string[];
  contactPage = 1;
  messagePage = 1;
  filePage = 1;
  contactTotal = 0;
  readonly pageSize = pageSize;
  /** Raised by every search and every reset; replies of older generations are dropped. */
  searchGeneration = 0;
  /** The keyword the lists were found for, so the rows highlight what was searched. */
  resultKeyword = '';

  constructor(private readonly sources: GlobalSearchSources) {
    super();
    this.tabs = [
      tr('globalSearchAll'),
      tr('globalSearchContacts'),
      tr('globalSearchGroup'),
      tr('globalSearchChatHistory'),
      tr('globalSearchChatFile'),
    ];
    makeObservable<GlobalSearchLogic>(this, {
      contactResults: observableRef,
      groupResults: observableRef,
      messageResults: observableRef,
      fileResults: observableRef,
      tabIndex: observable,
      contactTotal: observable,
      resultKeyword: observable,
    });
  }

  protected clearResults(): void {
    this.searchGeneration += 1;
    this.resetLists();
  }

  private resetLists(): void {
    runInAction(() => {
      this.contactTotal = 0;
      this.contactResults = [];
      this.groupResults = [];
      this.messageResults = [];
      this.fileResults = [];
    });
  }

  switchTab(index: number): void {
    runInAction(() => (this.tabIndex = index));
  }

  /** Awaits the action; a failure is written down and answers the fallback, so one section never fails the rest. */
  async runSection<T>(name: string, fallback: T, action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      logError(`global search section failed name=${name} keyword=${this.keyword}`, error, stackOf(error), tag);
      return fallback;
    }
  }

  async search(): Promise<void> {
    const keyword = this.keyword;
    const generation = ++this.searchGeneration;
    await this.sources.runWithLoading(async () => {
      this.contactPage = 1;
      this.messagePage = 1;
      this.filePage = 1;
      const [friends, groups, messages, files] = await Promise.all([
        this.runSection('contacts', { total: 0, users: [] }, () => this.sources.searchFriends(keyword, 1)),
        this.runSection<GroupInfo[]>('groups', [], () => this.sources.searchGroups(keyword)),
        this.runSection('text_messages', SearchResult.empty, () =>
          this.sources.search(pageSize, [keyword], textTypes, 1),
        ),
        this.runSection('file_messages', SearchResult.empty, () =>
          this.sources.search(pageSize, [keyword], fileTypes, 1),
        ),
      ]);
      if (generation !== this.searchGeneration) return;
      const messageItems = messages.searchResultItems ?? [];
      const fileItems = files.searchResultItems ?? [];
      runInAction(() => {
        this.resultKeyword = keyword;
        this.contactTotal = friends.total;
        this.contactResults = friends.users.map(friendAsUser);
        this.groupResults = groups;
        this.messageResults = messageItems;
        this.fileResults = flattenMessages(fileItems);
      });
      this.settle(this.messageRefresh, messageItems.length);
      this.contactRefresh.resetNoData();
      this.settleContacts();
      this.settle(this.fileRefresh, fileItems.length);
    });
  }

  /** More than 19 items (conversations, for both message tabs) leave the tab open for one more pull. */
  private settle(controller: RefreshListController, items: number): void {
    if (items > 19) controller.loadComplete();
    else controller.loadNoData();
  }

  private settleContacts(): void {
    if (this.contactResults.length > 0 && this.contactResults.length >= this.contactTotal) {
      this.contactRefresh.loadNoData();
    } else {
      this.contactRefresh.loadComplete();
    }
  }

  async loadMoreContacts(): Promise<void> {
    if (this.contactResults.length >= this.contactTotal) {
      this.contactRefresh.loadNoData();
      return;
    }
    const keyword = this.keyword;
    const generation = this.searchGeneration;
    try {
      const page = await this.sources.searchFriends(keyword, this.contactPage + 1);
      if (generation !== this.searchGeneration) return;
      this.contactPage += 1;
      runInAction(() => {
        this.contactTotal = page.total;
        this.contactResults = [...this.contactResults, ...page.users.map(friendAsUser)];
      });
      this.settleContacts();
    } catch (error) {
      logError(`load global search contacts failed keyword=${keyword}`, error, stackOf(error), tag);
      this.contactRefresh.loadComplete();
    }
  }

  async loadMoreMessages(): Promise<void> {
    const keyword = this.keyword;
    const generation = this.searchGeneration;
    const result = await this.runSection('text_messages_more', SearchResult.empty, () =>
      this.sources.search(pageSize, [keyword], textTypes, this.messagePage + 1),
    );
    if (generation !== this.searchGeneration) return;
    this.messagePage += 1;
    const items = result.searchResultItems ?? [];
    runInAction(() => (this.messageResults = [...this.messageResults, ...items]));
    this.settle(this.messageRefresh, items.length);
  }

  async loadMoreFiles(): Promise<void> {
    const keyword = this.keyword;
    const generation = this.searchGeneration;
    const result = await this.runSection('file_messages_more', SearchResult.empty, () =>
      this.sources.search(pageSize, [keyword], fileTypes, this.filePage + 1),
    );
    if (generation !== this.searchGeneration) return;
    this.filePage += 1;
    const items = result.searchResultItems ?? [];
    runInAction(() => (this.fileResults = [...this.fileResults, ...flattenMessages(items)]));
    this.settle(this.fileRefresh, items.length);
  }

  /** Two matches or more open the conversation's expanded results; one opens the chat above this page. */
  async openConversationResult(item: SearchResultItem): Promise<void> {
    const count = item.messageCount ?? item.messageList?.length ?? 0;
    if (count >= 2) {
      await this.sources.openExpanded(item, this.keyword);
      return;
    }
    const first = item.messageList?.[0];
    const conversationID = item.conversationID ?? '';
    if (conversationID === '' || first === undefined) return;
    await this.sources.openChatAtMessage(conversationRecordOf(item), first, false);
  }

  get downloads(): DownloadController | undefined {
    return this.sources.downloads;
  }

  fileIconOf(message: Message): string {
    return this.sources.fileIconOf(message.fileElem?.fileName ?? '');
  }

  /** A chat-history hit's text before it is cut to one line. */
  hitText(message: Message): string {
    return searchHitText(message, this.sources.loginUser, this.sources.noticeSwitches);
  }

  openGroup(group: GroupInfo): Promise<void> {
    return this.sources.openGroupChat(group);
  }

  openContact(user: FullUserInfo): Promise<void> {
    return this.sources.openUserProfile(user);
  }

  async openFileResult(message: Message): Promise<void> {
    const captureBlocked = await this.sources.isCaptureProtected(message);
    if (!captureBlocked) {
      await this.sources.previewFile(message, { captureBlocked });
      return;
    }
    const key = globalFileOwnerKey(message);
    const screen = this.sources.secureScreen;
    await this.sources.previewFile(message, {
      captureBlocked,
      beforeOpen: () => screen.acquire(key),
      afterClose: () => void screen.release(key),
    });
  }
}

/** The record a hit's conversation opens with: its ID, name and face, nothing unread. */
export function conversationRecordOf(item: SearchResultItem): ConversationInfo {
  return new ConversationInfo(item.conversationID ?? '', {
    ...(item.showName === undefined ? {} : { showName: item.showName }),
    ...(item.faceURL === undefined ? {} : { faceURL: item.faceURL }),
    unreadCount: 0,
  });
}

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);
