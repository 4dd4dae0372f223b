/*
 * Turns the list logic's present state into what a row displays. ConversationRowModel stores
 * nothing but the logic, so its answers follow the logic's caches as they fill. Title, avatar and
 * title badge share one lookup of the peer's user record, which is also handed a way to queue a
 * fetch. The texts are computed elsewhere from the closures in textSources, and the syncing check
 * looks at the list as a whole rather than at a row.
 */
import { nicknameBadgeUrlFromEx, trustedBadgeHosts } from '../../core/users/nickname-badge';
import type { FullUserInfo } from '../../core/users/user-records';
import { ConnectionStatus } from '../../im/events/connection-status';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { conversationTitle, peerUserInfoOf } from '../message-texts';
import {
  groupIdOf,
  isGroupRow,
  isSystemNotificationConversation,
  peerUserIdOf,
} from '../../im/records/conversation-kind';
import type { ConversationLogic } from './conversation-logic';
import type { RowTextSources } from './conversation-row-texts';

/**
 * Members of the list logic that rows and the page call and that arrive with the logic's own changes: until a
 * member is there, the row falls back to the plain field (or the action is not offered).
 */
export interface ConversationRowLogicMembers {
  toChat(c: ConversationInfo): unknown;
}

/**
 * Partial makes toChat optional, so a caller has to test for it before calling.
 */
export type RowLogic = ConversationLogic & Partial<ConversationRowLogicMembers>;

export const rowLogic = (logic: ConversationLogic): RowLogic => logic;

/**
 * The login ID is passed as a function and read at each use; a missing login or peer ID becomes an
 * empty string.
 */
function peerOf(logic: ConversationLogic, c: ConversationInfo): FullUserInfo | null {
  const me = (): string => logic.imGateway.loginUserID() ?? '';
  return peerUserInfoOf(c, {
    peerUserIdOf: (row) => peerUserIdOf(row, me()) ?? '',
    currentUserID: me,
    cachedUser: (userID) => logic.userInfoCache.get(userID),
    queueUserInfoFetch: (userID) => logic.queueUserInfoFetch(userID),
  });
}

/** What one row shows, read from the logic as it is. */
export class ConversationRowModel {
  private readonly logic: RowLogic;

  constructor(logic: ConversationLogic) {
    this.logic = rowLogic(logic);
  }

  /**
   * Each read builds a new object. The closures go back to the logic when called, while rowTexts
   * and userInfoCache are the instances found at the time of the read.
   */
  get textSources(): RowTextSources {
    const logic = this.logic;
    return {
      rowTexts: logic.presentation.rowTexts,
      userInfoCache: logic.userInfoCache,
      visibleLatestMessage: (c) => logic.presentation.visibleLatestMessage(c),
      rowPreviewText: (c, m) => logic.presentation.rowPreviewText(c, m),
      isGroupDismissed: (c) => logic.isGroupDismissed(c),
      groupMemberCountOf: (c) => this.memberCount(c),
      currentUserID: () => logic.imGateway.loginUserID() ?? '',
      ensureSenderInfo: (userID) => logic.queueUserInfoFetch(userID),
    };
  }

  /**
   * NaN or an infinite count reads as 0, and so does a negative one: -2 gives 0, 5 stays 5.
   */
  unread(c: ConversationInfo): number {
    const count = this.logic.unread.coordinatedUnread(c);
    return Number.isFinite(count) ? Math.max(0, count) : 0;
  }

  /**
   * An absent option counts as 0, which is not muted; any other value mutes the row.
   */
  isMuted(c: ConversationInfo): boolean {
    return (c.recvMsgOpt ?? 0) !== 0;
  }

  title(c: ConversationInfo): string {
    const logic = this.logic;
    return conversationTitle(c, {
      isSystemNotificationConversation,
      groupIdOf: (row) => groupIdOf(row) ?? '',
      cachedGroupName: (groupID) => logic.groupNames.get(groupID),
      peerUserInfoOf: (row) => peerOf(logic, row),
      isGroupDismissed: (row) => logic.isGroupDismissed(row),
    });
  }

  peerUserId(c: ConversationInfo): string | undefined {
    return peerUserIdOf(c, this.logic.imGateway.loginUserID() ?? '');
  }

  avatarUrl(c: ConversationInfo): string | undefined {
    if (isSystemNotificationConversation(c)) return 'assets/images/quorvix_app_icon.png';
    const face = peerOf(this.logic, c)?.faceURL;
    // A blank face in the user record, even one of spaces, must not hide the row's own faceURL.
    return face !== undefined && face.trim() !== '' ? face : c.faceURL;
  }

  titleBadgeUrl(c: ConversationInfo): string | null {
    if (isSystemNotificationConversation(c) || isGroupRow(c)) return null;
    const peer = peerOf(this.logic, c);
    // The row's ex stands in only when no user record was found; a record with an empty ex is
    // still the one used.
    return nicknameBadgeUrlFromEx(
      peer !== null ? peer.ex : c.ex,
      trustedBadgeHosts(this.logic.appController.mediaOverrides, this.logic.appController.http.endpoints),
    );
  }

  /**
   * Reads the cache without queueing a fetch, so an uncached sender has no badge.
   */
  senderBadgeUrl(senderID: string | undefined): string | null {
    const user = senderID !== undefined ? this.logic.userInfoCache.get(senderID) : undefined;
    return user !== undefined
      ? nicknameBadgeUrlFromEx(
          user.ex,
          trustedBadgeHosts(this.logic.appController.mediaOverrides, this.logic.appController.http.endpoints),
        )
      : null;
  }

  private memberCount(c: ConversationInfo): number | undefined {
    return this.logic.groupMemberCountOf(c);
  }
}

/** Whether the tab shows its syncing view in place of an empty list. */
export function showsSyncingState(logic: ConversationLogic): boolean {
  // Checked before the connection status: with rows present or a failed page source, even a
  // connecting client does not show the syncing view.
  if (logic.conversations.length > 0 || logic.paging.pageSourceFailed) return false;
  const status = logic.connectionStatus;
  if (
    status === ConnectionStatus.connecting ||
    status === ConnectionStatus.syncStart ||
    status === ConnectionStatus.synchronizing
  )
    return true;
  return logic.paging.isSyncing;
}
