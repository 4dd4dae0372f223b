/*
 * Picks the message a conversation row shows as its latest when its own latest one is blank,
 * switched off or hidden from this member. Reads are synchronous: they answer the row's own
 * message, a cached replacement or none, and in the last case may start a history fetch in the
 * background. That fetch stores what it finds in the host and asks for a row refresh, which leads
 * to a new read. Caches, in-flight marks and retry times live in the host, keyed by latestIdentity
 * of the row.
 */
import type { LoginUser } from '../../core/session/login-user';
import type { GroupInfoCache } from '../../im/cache/group-info-cache';
import { isGroupMessageVisibleToMember } from '../../im/cache/join-history-visibility';
import { ConversationInfo, SessionType } from '../../im/records/conversation-info';
import type { Message } from '../../im/records/message';
import type { HistoryMessagePage } from '../../im/ops/history-message-page';
import { logError } from '../../platform/log/logger';
import { nowMs } from '../../platform/time/clock';
import {
  chatListPreviewText,
  messageSummary,
  unsupportedMessageLabel,
  shouldShowGroupNotification,
  notificationText,
  revokeNoticeText,
  type NoticeSwitches,
} from '../message-texts';
import { extractReadableText } from '../../im/records/message-model';
import { isUntypedWalletNotification } from '../wallet';
import { groupIdOf, isGroupRow } from '../../im/records/conversation-kind';
import type { LruCache } from './lru-cache';
import { latestIdentity } from './latest-identity';
import type { RowTextCache } from './row-text-cache';

/**
 * One fetch looks no further back than this; if none of these messages can be shown, the row stays
 * without a replacement until a retry.
 */
const historyWindow = 20;
const retryDelayMs = 15_000;
const maxRetryKeys = 500;

/** A seq-only placeholder: a seq, but no content type and no sender. */
function isSeqPlaceholder(message: Message): boolean {
  // Missing fields count as 0 or empty, and all three conditions must hold.
  return (message.seq ?? 0) > 0 && (message.contentType ?? 0) === 0 && (message.sendID ?? '').trim() === '';
}

/** The first half of the display test: placeholders, wallet updates and switched-off group notices fail. */
export function isRowRelevant(
  switches: NoticeSwitches,
  c: ConversationInfo,
  message: Message,
  loginUser: LoginUser,
): boolean {
  if (isSeqPlaceholder(message) || isUntypedWalletNotification(message)) return false;
  // Group switches apply only to group rows and types from 1000 up: a text of type 101 passes
  // here, a notice of type 1504 goes on to the switch test.
  if (!isGroupRow(c) || (message.contentType ?? 0) < 1000) return true;
  return shouldShowGroupNotification(switches, message, loginUser.userID() ?? '');
}

const nonBlank = (text: string | null | undefined): string | undefined =>
  text !== null && text !== undefined && text.trim() !== '' ? text : undefined;

/** The text a row shows for a message, or none. */
export function rowPreviewText(
  switches: NoticeSwitches,
  c: ConversationInfo,
  message: Message,
  loginUser: LoginUser,
): string | undefined {
  const type = message.contentType ?? 0;
  // The row tells a revoke as the chat does, rather than falling back to the message before it.
  if (type === 2101) return nonBlank(revokeNoticeText(message, switches, loginUser));
  // Repeats the group test of isRowRelevant because this function is also called on its own,
  // without that check before it.
  if (isGroupRow(c) && type > 999 && !shouldShowGroupNotification(switches, message, loginUser.userID() ?? '')) {
    return undefined;
  }
  const notice = notificationText(message, { previewMode: true, noticeSwitches: switches, loginUser });
  // Null means this source has no wording and the next one is tried. A blank text is an answer
  // too, and ends the search with no preview.
  if (notice !== null) return nonBlank(notice);
  const preview = chatListPreviewText(message);
  if (preview !== null) return nonBlank(extractReadableText(preview));
  const summary = extractReadableText(
    messageSummary(message, { previewMode: true, noticeSwitches: switches, loginUser }),
  ).trim();
  return summary !== '' ? summary : undefined;
}

/** Whether a row may show this message as its latest. */
export function isDisplayableLatest(
  switches: NoticeSwitches,
  c: ConversationInfo,
  message: Message,
  loginUser: LoginUser,
): boolean {
  if (!isRowRelevant(switches, c, message, loginUser)) return false;
  const text = rowPreviewText(switches, c, message, loginUser)?.trim() ?? '';
  return text !== '' && text !== unsupportedMessageLabel();
}

/** What the visible-latest decisions read and write of the list logic. */
export interface VisibleLatestHost {
  /**
   * Checked after awaited work, so an answer that arrives late neither stores a replacement nor
   * refreshes rows.
   */
  readonly isClosed: boolean;
  /** The client configuration's group notice switches. */
  readonly noticeSwitches: NoticeSwitches;
  /** The IM manager's group states the visibility rules read. */
  readonly groups: GroupInfoCache;
  readonly conversations: readonly ConversationInfo[];
  readonly visibleLatestCache: LruCache<string, Message>;
  /**
   * Holds true for a hidden latest message. False is not stored: a visible one is marked by having
   * no entry.
   */
  readonly visibilityVerdicts: LruCache<string, boolean>;
  readonly latestEnsuresInFlight: Set<string>;
  /**
   * Clock times in milliseconds before which no new fetch may start.
   */
  readonly latestRetryNotBefore: Map<string, number>;
  readonly groupInfoLoadsInFlight: Set<string>;
  readonly rowTexts: RowTextCache;
  readonly historyService: {
    getAdvancedHistoryMessageList(conversation: ConversationInfo, count: number): Promise<HistoryMessagePage>;
  };
  refreshConversationRows(conversations: readonly ConversationInfo[]): void;
  readonly loginUser: LoginUser;
}

/**
 * Answers undefined while the group state is not in the cache, which callers must keep apart from
 * false. A row without a group ID counts as visible.
 */
function judge(groups: GroupInfoCache, c: ConversationInfo, message: Message, me: string): boolean | undefined {
  const groupID = groupIdOf(c);
  if (groupID === undefined) return true;
  const state = groups.peek(groupID);
  if (state === undefined) return undefined;
  return isGroupMessageVisibleToMember(state.groupInfo, state.selfMemberInfo, message, me, (id) =>
    groups.isDismissed(id),
  );
}

/** True when the row's latest message is visible to this member, or not known yet (the group state then loads). */
export function checkLatestVisibility(host: VisibleLatestHost, c: ConversationInfo): boolean {
  const latest = c.latestMsg;
  const groupID = groupIdOf(c);
  if (!isGroupRow(c) || latest === undefined || groupID === undefined) return true;
  const key = latestIdentity(c);
  // A stored hidden verdict is final until something removes it, while visible messages are judged
  // again on each call.
  if (host.visibilityVerdicts.get(key) === true) return false;
  const known = judge(host.groups, c, latest, host.loginUser.userID() ?? '');
  if (known !== undefined) {
    if (known) host.visibilityVerdicts.remove(key);
    else host.visibilityVerdicts.put(key, true);
    return known;
  }
  if (!host.groupInfoLoadsInFlight.has(key)) {
    // Marked before the load starts, so repeated reads of the same row share one load.
    host.groupInfoLoadsInFlight.add(key);
    void host.groups
      .get(groupID)
      .then(() => {
        if (host.isClosed) return;
        // The row may have been replaced or have received a newer message during the load, so the
        // current one is judged and its own key is used for the verdict.
        const loaded = host.conversations.find((row) => row.conversationID === c.conversationID) ?? c;
        const message = loaded.latestMsg;
        // A failed load leaves nothing cached: the row stays visible until a later check decides.
        const visible =
          message === undefined ? undefined : judge(host.groups, loaded, message, host.loginUser.userID() ?? '');
        if (visible === undefined) return;
        const loadedKey = latestIdentity(loaded);
        if (visible) {
          host.visibilityVerdicts.remove(loadedKey);
          return;
        }
        const wasHidden = host.visibilityVerdicts.get(loadedKey) === true;
        host.visibilityVerdicts.put(loadedKey, true);
        // Another check may have hidden the row in the meantime; a second refresh would change
        // nothing.
        if (wasHidden) return;
        // The texts must go before the refresh, or the row could be drawn again with the hidden
        // message's preview.
        dropRowTexts(host, loaded, true);
        host.refreshConversationRows([loaded]);
      })
      .finally(() => host.groupInfoLoadsInFlight.delete(key));
  }
  return true;
}

function dropRowTexts(host: VisibleLatestHost, c: ConversationInfo, withPreview: boolean): void {
  host.rowTexts.drop(c, !withPreview);
}

/** The message the row shows; may start a fetch and answer none until it ends. */
export function visibleLatestMessage(host: VisibleLatestHost, c: ConversationInfo): Message | undefined {
  const replacement = host.visibleLatestCache.get(latestIdentity(c));
  const latest = c.latestMsg;
  // The row's own message wins over a cached replacement whenever it can be shown. Group rows must
  // also pass the visibility check, which may itself start a load.
  if (latest !== undefined && isDisplayableLatest(host.noticeSwitches, c, latest, host.loginUser)) {
    if (!isGroupRow(c)) return latest;
    if (checkLatestVisibility(host, c)) return latest;
    if (replacement !== undefined) return replacement;
  } else {
    if (replacement !== undefined) return replacement;
    if (c.conversationID === '' || (c.latestMsgSendTime ?? 0) <= 0) return undefined;
  }
  // Not awaited, and cheap to repeat: the function returns early if a fetch is running, a
  // replacement is known or the retry delay has not passed.
  void ensureVisibleLatestMessage(host, c);
  return undefined;
}

function setRetry(host: VisibleLatestHost, key: string, now: number): void {
  const times = host.latestRetryNotBefore;
  // Expired entries go first, then the oldest inserted ones until 500 remain. With 501 entries and
  // none expired, one is dropped and the new key brings the map back to at most 501.
  if (times.size > maxRetryKeys) {
    for (const [k, t] of times) if (t <= now) times.delete(k);
    for (const k of times.keys()) {
      if (times.size <= maxRetryKeys) break;
      times.delete(k);
    }
  }
  times.set(key, now + retryDelayMs);
}

function newestDisplayable(
  switches: NoticeSwitches,
  c: ConversationInfo,
  messages: readonly Message[],
  loginUser: LoginUser,
): Message | undefined {
  // Expects the page ordered from oldest to newest, so the first match from the end is the newest.
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (isDisplayableLatest(switches, c, m, loginUser)) return m;
  }
  return undefined;
}

/** Looks through the conversation's newest messages for the newest one the row may show. */
export async function ensureVisibleLatestMessage(host: VisibleLatestHost, c: ConversationInfo): Promise<void> {
  if (c.conversationID === '' || (c.latestMsgSendTime ?? 0) <= 0) return;
  const key = latestIdentity(c);
  const now = nowMs();
  // These checks and the mark below run without an await between them, so two calls in a row
  // cannot both start a fetch.
  if (host.latestEnsuresInFlight.has(key) || host.visibleLatestCache.get(key) !== undefined) return;
  // A fetch begun at 0 that finds nothing blocks until 15000: a call at 14999 returns here, one at
  // 15000 goes ahead. The delay counts from the start of the fetch, not its end.
  if (now < (host.latestRetryNotBefore.get(key) ?? 0)) return;
  host.latestEnsuresInFlight.add(key);
  let refresh = false;
  try {
    const page = await host.historyService.getAdvancedHistoryMessageList(c, historyWindow);
    let found = newestDisplayable(host.noticeSwitches, c, page.messageList, host.loginUser);
    const groupID = groupIdOf(c) ?? c.latestMsg?.groupID;
    const canonical = groupID !== undefined && groupID !== '' ? `sg_${groupID}` : undefined;
    // A group row stored under another ID gets a second look under the sg_ form, such as sg_g1 for
    // group g1. If the IDs already match, the same request would only be repeated.
    if (found === undefined && isGroupRow(c) && canonical !== undefined && c.conversationID !== canonical) {
      const superGroup = new ConversationInfo(canonical, {
        conversationType: SessionType.superGroup,
        groupID,
        showName: c.showName,
        faceURL: c.faceURL,
        isNotInGroup: c.isNotInGroup,
        unreadCount: 0,
      });
      // The messages are still tested against the original row, and the result is stored under
      // that row's key.
      found = newestDisplayable(
        host.noticeSwitches,
        c,
        (await host.historyService.getAdvancedHistoryMessageList(superGroup, historyWindow)).messageList,
        host.loginUser,
      );
    }
    if (host.isClosed) return;
    if (found !== undefined) {
      const previous = host.visibleLatestCache.get(key);
      host.latestRetryNotBefore.delete(key);
      // The next read judges the row's own message afresh and, if it is still hidden, finds the
      // replacement in the cache.
      host.visibilityVerdicts.remove(key);
      host.visibleLatestCache.put(key, found);
      refresh =
        previous === undefined || previous.clientMsgID !== found.clientMsgID || previous.sendTime !== found.sendTime;
    } else {
      setRetry(host, key, now);
    }
  } catch (error) {
    // A failure waits as long as an empty result. The error is logged and not thrown on, since the
    // reader that started this does not await it.
    setRetry(host, key, now);
    logError(
      'ensure visible latest message failed',
      error,
      error instanceof Error ? error.stack : undefined,
      'ConversationLogic',
    );
  } finally {
    host.latestEnsuresInFlight.delete(key);
  }
  // Runs after the in-flight mark is cleared and the replacement is cached, so a read triggered by
  // the refresh finds both settled.
  if (refresh && !host.isClosed) {
    dropRowTexts(host, c, false);
    host.refreshConversationRows([c]);
  }
}

/**
 * Whether the row's unread count is suppressed: a dismissed group, or a wallet update as latest message while no
 * displayable replacement is known.
 */
export function isSuppressedForUnread(
  host: VisibleLatestHost,
  c: ConversationInfo,
  isGroupDismissed: (c: ConversationInfo) => boolean,
): boolean {
  if (isGroupDismissed(c)) return true;
  const latest = c.latestMsg;
  if (latest === undefined) return false;
  // The order matters: only a wallet update goes on to the read that may start a fetch, so other
  // rows cause no history request here.
  return isUntypedWalletNotification(latest) && visibleLatestMessage(host, c) === undefined;
}
