import { makeObservable, observable, runInAction } from 'mobx';
import { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import type { HistoryMessagePage } from '../../im/ops/history-message-page';
import { routeValue } from '../../platform/navigation/route-arguments';
import { recordArgument, quotedMessageOf, type SecureScreenHold } from '../chat';
import type { FileDownloads, MessageContentOpener } from '../message-content';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { ContentType } from '../../im/records/content-types';
import type { GroupHistoryMessageService } from '../conversations';
import { defaultNoticeSwitches, type NoticeSwitches } from '../message-texts';
import { GroupPrivacyProtection, type GroupsInfoLoader } from './group-privacy-protection';
import { PagedListState } from './paged-list-state';
import { markTimeSeparators } from './time-separators';
import type { UserInfoViewer } from '../../shell/user-info-viewer';

// A found message shown read-only inside its conversation, with the history around it paged both ways.

const pageSize = 20;

const noProfiles: UserInfoViewer = { viewUserInfo: () => Promise.resolve() };

/** The pulls and checks the preview makes; tests hand in their own. */
export interface PreviewSources {
  olderPage(
    conversation: ConversationInfo,
    start: Message,
    lastMinSeq: number | undefined,
  ): Promise<HistoryMessagePage>;
  newerPage(
    conversation: ConversationInfo,
    start: Message,
    lastMinSeq: number | undefined,
  ): Promise<HistoryMessagePage>;
  filterVisible(conversation: ConversationInfo, messages: Message[]): Promise<Message[]>;
  isCaptureProtected(message: Message, conversation: ConversationInfo): Promise<boolean>;
  /** The app's secure screen, held while a protected group's message is shown. */
  readonly secureScreen: SecureScreenHold;
}

export function appPreviewSources(
  secureScreen: SecureScreenHold,
  history: GroupHistoryMessageService,
  filterVisible: PreviewSources['filterVisible'],
  loadGroups: GroupsInfoLoader,
): PreviewSources {
  return {
    secureScreen,
    olderPage: (conversation, start, lastMinSeq) =>
      history.getAdvancedHistoryMessageList(conversation, pageSize, start, lastMinSeq),
    newerPage: (conversation, start, lastMinSeq) =>
      history.getAdvancedHistoryMessageListReverse(conversation, lastMinSeq, start),
    filterVisible,
    isCaptureProtected: (message, conversation) => GroupPrivacyProtection.resolve(message, conversation, loadGroups),
  };
}

export class ChatHistoryPreviewRouteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatHistoryPreviewRouteError';
  }
}

/** The signed-in user as the rows show their own messages. */
export interface PreviewSelf {
  readonly userID: string;
  readonly faceURL: string;
  readonly nickname: string;
}

const nobody: PreviewSelf = { userID: '', faceURL: '', nickname: '' };

/** How a tapped row opens what it carries: the app's content opener over the preview's own page stack. */
export interface PreviewContentOpening {
  readonly open: MessageContentOpener;
  readonly navigator: PageNavigator;
  readonly downloads?: FileDownloads | undefined;
}

export class ChatHistoryPreviewLogic {
  readonly conversation: ConversationInfo;
  /** The found message. */
  readonly message: Message;
  readonly controller = new PagedListState<Message>();
  olderCursor: number | undefined = undefined;
  newerCursor: number | undefined = undefined;
  captureProtected = false;
  /** Bumped when the first pages around the found message have come in, so the view can bring it on screen. */
  settledRevision = 0;
  /** The list has brought the found message on screen; newer pages load from then on. */
  foundShown = false;
  private closed = false;
  private olderRunning: Promise<boolean> | undefined;
  private newerRunning: Promise<boolean> | undefined;

  constructor(
    routeArguments: unknown,
    private readonly sources: PreviewSources,
    readonly self: () => PreviewSelf = () => nobody,
    private readonly opening?: PreviewContentOpening,
    /** The client configuration's notice switches the rows' notice lines read. */
    readonly noticeSwitches: NoticeSwitches = defaultNoticeSwitches,
    /** Opens the profile of a user a row's notice names; by default none opens. */
    readonly userInfo: UserInfoViewer = noProfiles,
  ) {
    const conversation = recordArgument(
      routeValue(routeArguments, 'conversationInfo'),
      ConversationInfo,
      ConversationInfo.fromJson,
    );
    const message = recordArgument(routeValue(routeArguments, 'message'), Message, Message.fromJson);
    if (conversation === undefined || message === undefined) {
      throw new ChatHistoryPreviewRouteError('the preview needs a "conversationInfo" and a "message" record');
    }
    this.conversation = conversation;
    this.message = message;
    makeObservable<ChatHistoryPreviewLogic>(this, {
      captureProtected: observable,
      settledRevision: observable,
      foundShown: observable,
    });
  }

  get items(): Message[] {
    return this.controller.items;
  }

  /** A tapped row: pictures and videos open over the shown media, files, merged histories and the rest as the
   * app opens them; a custom message opens nothing. */
  async openPreviewMessage(message: Message): Promise<void> {
    if (this.opening === undefined || message.contentType === ContentType.custom) return;
    await this.opening.open({
      message,
      messages: this.items,
      preventCapture: this.captureProtected,
      preventCopy: this.captureProtected,
      navigator: this.opening.navigator,
      downloads: this.opening.downloads,
    });
  }

  /** A tapped quote under a quote or @-text message opens the quoted message. */
  async openQuotedMessage(message: Message): Promise<void> {
    const quoted = quotedMessageOf(message);
    if (quoted !== undefined) await this.openPreviewMessage(quoted);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get secureScreenKey(): string {
    return `preview-history:${this.conversation.conversationID}`;
  }

  /** Shows the found message when the member may see it, then pages both ways; the capture check runs beside. */
  onInit(): void {
    this.controller.reset([]);
    void this.showFoundMessage();
    void this.applyPrivacyProtection();
  }

  private async showFoundMessage(): Promise<void> {
    let visible: Message[];
    try {
      visible = await this.sources.filterVisible(this.conversation, [this.message]);
    } catch {
      visible = [];
    }
    if (this.closed) return;
    this.controller.reset(markTimeSeparators(visible));
    if (visible.length === 0) return;
    const older = this.loadOlder();
    const newer = this.loadNewer();
    await Promise.all([older, newer]);
    if (!this.closed) runInAction(() => (this.settledRevision += 1));
  }

  /** The list's older end: true while more may follow (a failed pull says so too, so the list asks again). */
  loadOlder(): Promise<boolean> {
    this.olderRunning ??= this.pullOlder().finally(() => (this.olderRunning = undefined));
    return this.olderRunning;
  }

  loadNewer(): Promise<boolean> {
    this.newerRunning ??= this.pullNewer().finally(() => (this.newerRunning = undefined));
    return this.newerRunning;
  }

  private async pullOlder(): Promise<boolean> {
    const first = this.controller.items[0];
    if (first === undefined) {
      this.controller.setHasMoreOlder(false);
      return false;
    }
    let page: HistoryMessagePage;
    try {
      page = await this.sources.olderPage(this.conversation, first, this.olderCursor);
    } catch {
      if (!this.closed) this.controller.setHasMoreOlder(true);
      return true;
    }
    if (this.closed) return false;
    this.olderCursor = page.lastMinSeq;
    this.controller.prependOlder(page.messageList);
    markTimeSeparators(this.controller.items);
    const more = page.messageList.length === pageSize;
    this.controller.setHasMoreOlder(more);
    return more;
  }

  private async pullNewer(): Promise<boolean> {
    const last = this.controller.items.at(-1);
    if (last === undefined) {
      this.controller.setHasMoreNewer(false);
      return false;
    }
    let page: HistoryMessagePage;
    try {
      page = await this.sources.newerPage(this.conversation, last, this.newerCursor);
    } catch {
      if (!this.closed) this.controller.setHasMoreNewer(true);
      return true;
    }
    if (this.closed) return false;
    this.newerCursor = page.lastMinSeq;
    this.controller.appendNewer(page.messageList);
    markTimeSeparators(this.controller.items);
    const more = page.messageList.length === pageSize;
    this.controller.setHasMoreNewer(more);
    return more;
  }

  markFoundShown(): void {
    if (!this.foundShown) runInAction(() => (this.foundShown = true));
  }

  /** Keeps the window secure while a protected group's message is shown. */
  async applyPrivacyProtection(): Promise<void> {
    const protectedGroup = await this.sources.isCaptureProtected(this.message, this.conversation);
    if (this.closed) return;
    runInAction(() => (this.captureProtected = protectedGroup));
    await (protectedGroup
      ? this.sources.secureScreen.acquire(this.secureScreenKey)
      : this.sources.secureScreen.release(this.secureScreenKey));
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    void this.sources.secureScreen.release(this.secureScreenKey);
  }
}
