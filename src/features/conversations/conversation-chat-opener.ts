import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import type { LoginUser } from '../../core/session/login-user';
import type { NoticeSwitches } from '../message-texts';
import { sanitizeText } from '../../core/users/sanitize-user-id';
import { type ConversationInfo, SessionType } from '../../im/records/conversation-info';
import type { Message } from '../../im/records/message';
import { whenIdle } from '../../platform/time/idle';
import { logWarning } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import { reportChatOpenFailure } from './chat-open-failure';
import type { ChatPrefetch } from './chat-prefetch';
import type { ConversationDrafts } from './conversation-drafts';
import type { FrameScheduler } from './frame-scheduler';
import type { IMGateway } from './im-gateway';
import type { GroupHistoryMessageService } from './large-group/group-history-message-service';
import type { OpenChatHost, OpenChatServices, ToChatParams } from './open-chat';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { isGroupRow } from '../../im/records/conversation-kind';
import { RowPressHold } from './row-press-hold';
import type { StartJob, StartJobRank } from '../../platform/lifecycle/start-work-queue';

export type OpeningCode = typeof import('./chat-opening-code');

/** What opening chats reaches of the list and its other parts. */
export interface ChatOpenerNeeds {
  /** The app's loading overlay, over the page while a call runs. */
  readonly loading: LoadingRunner;
  readonly imGateway: Pick<
    IMGateway,
    'getOneConversation' | 'resetConversationGroupAtType' | 'groupStates' | 'imManager' | 'loginUserID'
  >;
  readonly drafts: ConversationDrafts;
  /** The run's error feedback: a banned account's refusal is told through it. */
  feedback(): ErrorFeedbackState;
  /** The client configuration's group notice switches, which the chat prefetch reads. */
  readonly noticeSwitches: NoticeSwitches;
  /** The run's history service, which the chat prefetch reads. */
  readonly history: GroupHistoryMessageService;
  isClosed(): boolean;
  conversations(): readonly ConversationInfo[];
  isGroupDismissed(c: ConversationInfo): boolean;
  coordinatedUnread(c: ConversationInfo): number;
  markConversationRead(conversationID: string, latestSeq?: number, unreadCount?: number): void;
  /** Holds the list's unread snapshot back until the answered release is called. */
  holdUnreadSnapshot(): () => void;
  /** Runs a piece of the start's later work as a piece of that rank. */
  runStartWork(job: StartJob, rank: StartJobRank): void;
  readonly frames: FrameScheduler;
  groupMemberCountOf(c: ConversationInfo): number | undefined;
  /** Shows a conversation found outside the loaded rows. */
  showFoundConversation(found: ConversationInfo): void;
  putRealtimeConversation(conversation: ConversationInfo, mergeNow: boolean): void;
  afterFrameMerge(): Promise<void>;
  recomputeTotalUnread(): void;
  /** The page stack chats open on; none before the app has handed one in. */
  navigator(): PageNavigator | undefined;
  readonly loginUser: LoginUser;
}

function noPageStack(): never {
  throw new Error('the conversation list has no page stack to open chats on');
}

/** Opening chats from the list: finding the conversation, the chat route and what settles when it closes. */
export class ConversationChatOpener implements OpenChatHost {
  /** How chats open from here; tests hand in their own navigator and prefetch. */
  openChatServices: OpenChatServices | undefined = undefined;

  private readonly openingCode = loadOnceRetrying(() =>
    this.fetchOpeningCode().then((code) => (this.loadedOpeningCode = code)),
  );
  private loadedOpeningCode: OpeningCode | undefined = undefined;
  private readonly pressHold = new RowPressHold((job, rank) => this.needs.runStartWork(job, rank));

  constructor(
    private readonly needs: ChatOpenerNeeds,
    private readonly fetchOpeningCode: () => Promise<OpeningCode> = () => import('./chat-opening-code'),
  ) {}

  /** Fetches what opening a chat runs, once; a failed fetch is tried again by the next call. */
  loadOpeningCode(): Promise<OpeningCode> {
    return this.openingCode();
  }

  /**
   * Fetches that code in the given turn (the browser's next idle moment, or the start's queue); a failure is left to
   * the first tap to report.
   */
  preloadAtIdle(turn: () => Promise<void> = whenIdle): void {
    void turn().then(() => this.loadOpeningCode().catch(() => undefined));
  }

  get conversations(): readonly ConversationInfo[] {
    return this.needs.conversations();
  }

  loginUserID(): string {
    return this.needs.loginUser.userID() ?? '';
  }

  get feedback(): ErrorFeedbackState {
    return this.needs.feedback();
  }

  get draftTexts(): ReadonlyMap<string, string> {
    return this.needs.drafts.draftTexts;
  }

  get imGateway(): ChatOpenerNeeds['imGateway'] {
    return this.needs.imGateway;
  }

  isGroupDismissed(c: ConversationInfo): boolean {
    return this.needs.isGroupDismissed(c);
  }

  coordinatedUnread(c: ConversationInfo): number {
    return this.needs.coordinatedUnread(c);
  }

  markConversationRead(conversationID: string, latestSeq?: number, unreadCount?: number): void {
    this.needs.markConversationRead(conversationID, latestSeq, unreadCount);
  }

  holdListReloadsUntilDrawn(): () => void {
    const release = this.needs.holdUnreadSnapshot();
    const drawn = () => {
      release();
      this.pressHold.end();
    };
    // The chat's page is built as the route is pushed and drawn in the frame after.
    return () => void this.needs.frames(() => void this.needs.frames(drawn));
  }

  putDraftText(conversationID: string, text: string): void {
    this.needs.drafts.putDraftText(conversationID, text);
  }

  saveDraft(conversationID: string, text: string, previousText: string): Promise<void> {
    return this.needs.drafts.saveDraft(conversationID, text, previousText);
  }

  groupMemberCountOf(c: ConversationInfo): number | undefined {
    return this.needs.groupMemberCountOf(c);
  }

  private chatOpening(code: OpeningCode): OpenChatServices {
    this.openChatServices ??= code.defaultOpenChatServices(
      () => this.needs.navigator() ?? noPageStack(),
      code.defaultPrefetchServices(
        (c) => c.latestMsg,
        this.needs.history,
        this.needs.imGateway,
        this.needs.noticeSwitches,
      ),
    );
    return this.openChatServices;
  }

  /** The one way into a chat; settles once the chat has closed and its draft is handed on. Never throws. */
  async toChat(params: ToChatParams): Promise<void> {
    const code = await this.openingCodeOrReport();
    if (code !== undefined) await code.toChat(this, this.chatOpening(code), params);
  }

  /**
   * The finger is down on the conversation's row: its first page is asked for now, for the tap that may follow, and
   * the start's later work waits until the chat is drawn.
   */
  pressRow(conversation: ConversationInfo): void {
    this.pressHold.press();
    const code = this.loadedOpeningCode;
    if (code !== undefined && !this.needs.isClosed()) this.chatOpening(code).pressed?.press(conversation);
  }

  /** The press on a row became a scroll or was cancelled. */
  cancelRowPress(): void {
    this.pressHold.end();
    this.openChatServices?.pressed?.cancel();
  }

  async prefetchChat(conversation: ConversationInfo): Promise<ChatPrefetch | undefined> {
    const code = await this.loadOpeningCode().catch(() => undefined);
    return code?.prefetchChat(this.chatOpening(code).prefetch, conversation);
  }

  private async openingCodeOrReport(): Promise<OpeningCode | undefined> {
    try {
      return await this.loadOpeningCode();
    } catch (error) {
      reportChatOpenFailure(this.needs.feedback(), error);
      return undefined;
    }
  }

  /** Answers the given conversation, a loaded one, the IM core's, or fetches it under the loading overlay. */
  async resolveConversation(
    conversation: ConversationInfo | undefined,
    groupID: string | undefined,
    _sessionTypeHint: number | undefined,
    userID: string | undefined,
  ): Promise<ConversationInfo> {
    if (conversation !== undefined) return conversation;
    const user = userID === '' ? undefined : userID;
    const rows = this.needs.conversations();
    const loaded =
      user !== undefined
        ? rows.find((c) => c.conversationType === SessionType.single && c.userID === user)
        : groupID !== undefined && groupID !== ''
          ? rows.find((c) => isGroupRow(c) && c.groupID === groupID)
          : undefined;
    if (loaded !== undefined) return loaded;
    const local = await this.findLocalConversation(groupID, user);
    if (local !== undefined) return local;
    const source = user ?? groupID;
    if (source === undefined || source === '') throw new Error('userID or groupID is required');
    const sessionType = user !== undefined ? SessionType.single : await this.resolveGroupSessionType(source);
    return this.fetchConversationWithOverlay(sessionType, source);
  }

  fetchConversationWithOverlay(sessionType: number, sourceID: string): Promise<ConversationInfo> {
    return this.needs.loading.run(async () => {
      const fetched = await this.needs.imGateway.getOneConversation(sourceID, sessionType);
      if (fetched === null) throw new Error(`failed to resolve conversation: ${sourceID}`);
      return fetched;
    });
  }

  async findLocalConversation(
    groupID: string | undefined,
    userID: string | undefined,
  ): Promise<ConversationInfo | undefined> {
    try {
      let found: ConversationInfo | null | undefined;
      if (userID !== undefined && userID !== '') found = await this.needs.imGateway.getOneConversation(userID, 1);
      else if (groupID !== undefined && groupID !== '') found = await this.findGroupConversation(groupID);
      if (found === null || found === undefined || this.needs.isClosed()) return undefined;
      this.needs.showFoundConversation(found);
      return found;
    } catch {
      return undefined;
    }
  }

  /** Every group conversation is a super-group conversation here, so no lookup is needed. */
  resolveGroupSessionType(_groupID: string, _hint?: number): Promise<number> {
    return Promise.resolve(SessionType.superGroup);
  }

  async findGroupConversation(groupID: string): Promise<ConversationInfo | null> {
    return this.needs.imGateway.getOneConversation(groupID, await this.resolveGroupSessionType(groupID));
  }

  /** The chat holding a found message, opened at it (home-return flag as `toChat`'s); never throws. */
  async openChatAtMessage(
    conversation: Pick<ConversationInfo, 'conversationID' | 'conversationType' | 'groupID'>,
    message: Message,
    offUntilHome = true,
  ): Promise<void> {
    const code = await this.openingCodeOrReport();
    if (code === undefined) return;
    await code.openChatAtMessage(
      { toChat: (params) => this.toChat(params), currentUserID: () => this.needs.loginUser.userID() ?? '' },
      conversation,
      message,
      offUntilHome,
    );
  }

  /** Shows the one-to-one conversation with the user as soon as the IM core has it. */
  async ensureSingleConversationVisible(userID: string): Promise<void> {
    const id = sanitizeText(userID);
    if (id === '' || id === (this.needs.loginUser.userID() ?? '')) return;
    try {
      const conversation = await this.needs.imGateway.getOneConversation(id, 1);
      if (this.needs.isClosed() || conversation === null) return;
      this.needs.putRealtimeConversation(conversation, true);
      await this.needs.afterFrameMerge();
      this.needs.recomputeTotalUnread();
    } catch (error) {
      logWarning(`ensure single conversation visible failed: userID=${id} error=${String(error)}`, 'ConversationLogic');
    }
  }
}
