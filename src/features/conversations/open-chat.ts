import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { type ConversationInfo, SessionType } from '../../im/records/conversation-info';
import type { Message } from '../../im/records/message';
import { logError } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { timedOut, withTimeout } from '../../platform/time/clock';
import { homeRoute } from './back-to-home';
import { reportChatOpenFailure } from './chat-open-failure';
import { prefetchChat, type ChatPrefetch, type ChatPrefetchServices } from './chat-prefetch';
import { openingConversationKey } from '../../im/records/conversation-kind';
import type { IMGateway } from './im-gateway';
import { PressedChatPrefetch } from './pressed-chat-prefetch';

export const chatRoute = '/chat';
/** The longest a prefetch may hold the chat back. */
export const prefetchBudgetMs = 120;
const tag = 'ConversationLogic';

/** What an opener knows of the conversation; every field optional. */
export interface ToChatParams {
  readonly userID?: string;
  readonly groupID?: string;
  /** 1 single, 2 group, 3 super group, 4 notification. */
  readonly sessionType?: number;
  readonly conversationInfo?: ConversationInfo;
  /** A message to jump to once the chat is open. */
  readonly searchMessage?: Message;
  /** Default true: the chat opens right above the home page. */
  readonly offUntilHome?: boolean;
}

/** The values of the chat route arguments, before the tag is pushed. */
export interface ChatRouteValues {
  readonly draftText: string | null;
  readonly conversationInfo: ConversationInfo;
  readonly searchMessage: Message | null;
  readonly groupMemberCount: number | null;
  readonly initialUnreadCount: number;
  readonly initialUnreadAnchorSeq: number;
  readonly prefetch: ChatPrefetch | undefined;
}

/** What opening a chat reads and changes of the list. */
export interface OpenChatHost {
  readonly conversations: readonly ConversationInfo[];
  /** The logged-in user, whose side of a one-to-one chat its key names. */
  loginUserID(): string;
  readonly draftTexts: ReadonlyMap<string, string>;
  /** The run's error feedback: a failed opening is told through it. */
  readonly feedback: ErrorFeedbackState;
  readonly imGateway: Pick<IMGateway, 'resetConversationGroupAtType' | 'groupStates'>;
  resolveConversation(
    conversation: ConversationInfo | undefined,
    groupID: string | undefined,
    sessionTypeHint: number | undefined,
    userID: string | undefined,
  ): Promise<ConversationInfo>;
  isGroupDismissed(c: ConversationInfo): boolean;
  coordinatedUnread(c: ConversationInfo): number;
  markConversationRead(conversationID: string, latestSeq?: number, unreadCount?: number): void;
  /**
   * Holds the list's reloads back while a chat opens; the answered call ends the hold once the chat's first
   * frame is drawn, so the reload that marking read sets off does not delay it.
   */
  holdListReloadsUntilDrawn(): () => void;
  putDraftText(conversationID: string, text: string): void;
  saveDraft(conversationID: string, text: string, previousText: string): Promise<void>;
  groupMemberCountOf(c: ConversationInfo): number | undefined;
}

/** What opening a chat reaches besides the list. */
export interface OpenChatServices {
  readonly navigator: () => PageNavigator;
  readonly prefetch: ChatPrefetchServices;
  /** The page asked for as the finger went down on a row, which the tap takes instead of asking again. */
  readonly pressed?: PressedChatPrefetch;
}

export function defaultOpenChatServices(
  navigator: () => PageNavigator,
  prefetch: ChatPrefetchServices,
): OpenChatServices {
  return { navigator, prefetch, pressed: new PressedChatPrefetch((c) => prefetchChat(prefetch, c)) };
}

/** Identity keys of the chats being opened, per list; a second tap meanwhile does nothing. */
const openingKeysByHost = new WeakMap<object, Set<string>>();

export function openingKeysOf(host: object): Set<string> {
  let keys = openingKeysByHost.get(host);
  if (keys === undefined) {
    keys = new Set<string>();
    openingKeysByHost.set(host, keys);
  }
  return keys;
}

/** The first unread seq: latest seq − unread + 1, at least 1; 0 without unread or a latest seq. */
export function unreadAnchorSeqOf(unreadCount: number, latestSeq: number): number {
  if (unreadCount < 1 || latestSeq < 1) return 0;
  return Math.max(latestSeq - unreadCount + 1, 1);
}

/**
 * The 16 chat route arguments in their order; every key is present, absent values are null. The opener
 * names no "chatTag": the chat's page registers its logic under its own route's tag.
 */
export function chatRouteArguments(values: ChatRouteValues): Record<string, unknown> {
  const p = values.prefetch;
  return {
    chatTag: null,
    draftText: values.draftText,
    conversationInfo: values.conversationInfo,
    searchMessage: values.searchMessage,
    groupMemberCount: values.groupMemberCount,
    initialUnreadCount: values.initialUnreadCount,
    initialUnreadAnchorSeq: values.initialUnreadAnchorSeq,
    initialMessageList: p?.messages ?? null,
    initialLastMinSeq: p?.lastMinSeq ?? null,
    initialHistoryAuthoritativeLoaded: p?.authoritative ?? false,
    initialGroupInfo: p?.groupInfo ?? null,
    initialSelfGroupMemberInfo: p?.selfMemberInfo ?? null,
    initialGroupMembershipChecked: p?.membershipChecked ?? null,
    initialIsJoinedGroup: p?.isJoinedGroup ?? null,
    initialFriendInfos: p?.friendInfos ?? null,
    initialGroupMemberInfos: p?.groupMemberInfos ?? null,
  };
}

/**
 * Pushes the chat route. Answers once navigation has started, with the route's future, which settles when
 * the chat page is popped.
 */
export function openChatRoute(
  services: OpenChatServices,
  values: ChatRouteValues,
  offUntilHome: boolean,
): Promise<unknown> {
  const args = chatRouteArguments(values);
  const navigator = services.navigator();
  if (offUntilHome && navigator.stack.some((route) => route.path === homeRoute)) {
    navigator.until((route) => route.path === homeRoute);
  }
  return navigator.push(chatRoute, { arguments: args });
}

/**
 * The one way into a chat: resolves the conversation, refuses dismissed groups and the notification
 * conversation, marks it read, prefetches within 120 ms and opens the chat; once the chat closes, saves its
 * draft and clears the mention mark. Never throws.
 */
export async function toChat(host: OpenChatHost, services: OpenChatServices, params: ToChatParams): Promise<void> {
  const keys = openingKeysOf(host);
  const key = openingConversationKey(params.conversationInfo, host.loginUserID(), params.userID, params.groupID);
  if (keys.has(key)) return;
  keys.add(key);
  let route: Promise<unknown> | undefined;
  let conversation: ConversationInfo | undefined;
  const drawn = host.holdListReloadsUntilDrawn();
  try {
    const groupID = (params.groupID ?? '').trim();
    if (groupID !== '' && host.imGateway.groupStates().isDismissed(groupID)) {
      showToast(tr('groupChatDismissed'));
      return;
    }
    conversation = await host.resolveConversation(
      params.conversationInfo,
      params.groupID,
      params.sessionType,
      params.userID,
    );
    if (host.isGroupDismissed(conversation)) {
      showToast(tr('groupChatDismissed'));
      return;
    }
    const unread = conversation.unreadCount;
    const latestSeq = conversation.latestMsg?.seq ?? 0;
    const initialUnreadCount = host.coordinatedUnread(conversation);
    const initialUnreadAnchorSeq = unreadAnchorSeqOf(unread, latestSeq);
    host.markConversationRead(conversation.conversationID, latestSeq, unread);
    if (conversation.conversationType === SessionType.notification) {
      // The notification conversation has no chat page.
      showToast(tr('oaNotificationNotOpen'));
      return;
    }
    // The map holds what the composer last wrote; the record can lag behind it until the core's change is
    // merged, and reopening from it would bring back an older draft.
    const draftText = host.draftTexts.get(conversation.conversationID) ?? conversation.draftText ?? null;
    host.putDraftText(conversation.conversationID, draftText ?? '');
    const page = services.pressed?.take(conversation) ?? prefetchChat(services.prefetch, conversation);
    const prefetched = await withTimeout(page, prefetchBudgetMs, timedOut);
    const prefetch = prefetched === timedOut ? undefined : prefetched;
    const groupMemberCount = host.groupMemberCountOf(conversation) ?? null;
    route = openChatRoute(
      services,
      {
        draftText,
        conversationInfo: conversation,
        searchMessage: params.searchMessage ?? null,
        groupMemberCount,
        initialUnreadCount,
        initialUnreadAnchorSeq,
        prefetch,
      },
      params.offUntilHome ?? true,
    );
  } catch (error) {
    failed(host, error);
    return;
  } finally {
    // Once the chat is on its way, a new tap on the conversation opens it again.
    keys.delete(key);
    drawn();
  }
  if (route === undefined || conversation === undefined) return;
  try {
    await route;
  } catch (error) {
    // A chat that could not open still gets its draft and mention mark settled below.
    logError('chat page failed', error, error instanceof Error ? error.stack : undefined, tag);
  }
  try {
    afterChatClosed(host, conversation);
  } catch (error) {
    failed(host, error);
  }
}

function failed(host: OpenChatHost, error: unknown): void {
  reportChatOpenFailure(host.feedback, error);
}

/** The draft the page left behind goes to the IM core, and the mention mark is cleared. */
function afterChatClosed(host: OpenChatHost, conversation: ConversationInfo): void {
  const id = conversation.conversationID;
  const draft = host.draftTexts.get(id) ?? '';
  host.markConversationRead(id, conversation.latestMsg?.seq ?? 0);
  // A failed save is not the user's concern: the draft stays in the composer's own record.
  host.saveDraft(id, draft, conversation.draftText ?? '').catch(() => undefined);
  const loaded = host.conversations.find((row) => row.conversationID === id);
  if (loaded === undefined || (loaded.groupAtType ?? 0) !== 0) {
    host.imGateway.resetConversationGroupAtType(id).catch(() => undefined);
  }
}
