import type { LoginUser } from '../../core/session/login-user';
import { canSeeFullGroupHistory } from '../../im/cache/join-history-visibility';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { shouldShowGroupNotification, type NoticeSwitches } from '../message-texts';
import { groupIdOf, isGroupRow } from '../../im/records/conversation-kind';
import type { VisibleLatestHost } from './visible-latest-message';

/** Above this the core's count is shown: a scan fetches at most this many messages. */
const maxScannedUnread = 80;

/** The count a group row shows before its scan: 0 when its latest message is a switched-off notice. */
export function unreadBaselineOverride(
  switches: NoticeSwitches,
  c: ConversationInfo,
  loginUser: LoginUser,
): number | undefined {
  if (c.unreadCount < 1) return 0;
  if (!isGroupRow(c)) return undefined;
  const latest = c.latestMsg;
  if (latest !== undefined && !shouldShowGroupNotification(switches, latest, loginUser.userID() ?? '')) return 0;
  return undefined;
}

/**
 * The group's unread messages this member would see: the newest ones, without switched-off notices and what the
 * history hides. None when the history answers nothing (the caller scans again later); the core's count on errors.
 */
export async function countVisibleUnread(
  host: Pick<VisibleLatestHost, 'historyService' | 'groups' | 'noticeSwitches' | 'loginUser'>,
  c: ConversationInfo,
): Promise<number | undefined> {
  const n = c.unreadCount;
  if (n <= 0 || !isGroupRow(c) || (c.recvMsgOpt ?? 0) !== 0) return n;
  try {
    const groupID = groupIdOf(c);
    if (groupID === undefined) return n;
    const state = await host.groups.get(groupID);
    const dismissed = state.dismissed || state.groupInfo?.status === 2;
    if (!dismissed && canSeeFullGroupHistory(state.groupInfo, state.selfMemberInfo, host.loginUser.userID() ?? ''))
      return n;
    if (n > maxScannedUnread) return n;
    const page = await host.historyService.getAdvancedHistoryMessageList(c, n);
    if (page.messageList.length === 0) return undefined;
    return page.messageList.filter((m) =>
      shouldShowGroupNotification(host.noticeSwitches, m, host.loginUser.userID() ?? ''),
    ).length;
  } catch {
    return n;
  }
}
