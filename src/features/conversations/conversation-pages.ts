import type { LoginUser } from '../../core/session/login-user';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { conversationKeyOf } from '../../im/records/conversation-kind';
import { preferCandidate } from './conversation-order';
import type { IMGateway } from './im-gateway';
import {
  groupConversationPageFromJson,
  type GroupConversationPage,
  type GroupConversationRow,
  type GroupPageCursor,
} from './large-group/group-conversation-row';
import {
  LargeGroupApiTarget,
  type LargeGroupApi,
  type LargeGroupApiEndpoint,
  type LargeGroupRequestBody,
} from './large-group/large-group-api';
import type { NoticeSwitches } from '../message-texts';
import { keepDisplayableLatest } from './unread-rollback-guard';

// A conversation page comes from two sources at once: the IM core's list and, for an admitted client, the
// server's page of large-group conversations, whose rows carry the state the server keeps for large groups.

export const groupConversationPageEndpoint: LargeGroupApiEndpoint = {
  path: 'conversation/get_group_conversation_page',
  target: LargeGroupApiTarget.chatApi,
};

export const maxConversationPageSize = 200;
const maxGroupPageSize = 40;

/** The list logic as the page loads see it. */
export interface ConversationPageHost {
  readonly imGateway: IMGateway;
  readonly largeGroupApi: LargeGroupApi;
  groupPageCursor: GroupPageCursor | undefined;
  groupPageHasMore: boolean;
  setPageSourceFailed(failed: boolean): void;
  ensureLargeGroupAdmission(): Promise<boolean>;
  recordPageReadSeqs(rows: readonly GroupConversationRow[]): void;
  applyGroupConversationPage(
    coreList: readonly ConversationInfo[],
    page: GroupConversationPage | undefined,
  ): ConversationInfo[];
}

/** A loaded page and how many of its rows the IM core gave, which the next core offset counts. */
export interface LoadedConversationPage {
  readonly list: ConversationInfo[];
  readonly coreRows: number;
}

export async function requestGroupConversationPage(
  api: LargeGroupApi,
  pageSize: number,
  cursor: GroupPageCursor | undefined,
): Promise<GroupConversationPage> {
  const body: LargeGroupRequestBody = { pageSize };
  if (cursor !== undefined) {
    body['cursorPinned'] = cursor.pinned;
    body['cursorSortTime'] = cursor.sortTime;
    body['cursorGroupID'] = cursor.groupID;
  }
  body['includeHidden'] = false;
  return groupConversationPageFromJson(await api.request(groupConversationPageEndpoint, body));
}

async function groupPageIfAdmitted(
  host: ConversationPageHost,
  pageSize: number,
  cursor: GroupPageCursor | undefined,
): Promise<GroupConversationPage | undefined> {
  if (!(await host.ensureLargeGroupAdmission())) return undefined;
  return requestGroupConversationPage(host.largeGroupApi, pageSize, cursor);
}

/**
 * One page of both sources. A failing source yields nothing (not logged): the page is built from the other;
 * at offset 0 a failing core sets the page's failed state, and a missing group page ends the group paging.
 * Without `withGroupPage` only the core is asked and the group paging stands as it was.
 */
export async function loadConversationPage(
  host: ConversationPageHost,
  offset: number,
  pageSize: number,
  keepCursor: boolean,
  withGroupPage = true,
): Promise<LoadedConversationPage> {
  const count = Math.min(Math.max(pageSize, 1), maxConversationPageSize);
  const core = host.imGateway.getConversationListSplit(offset, count).catch(() => null);
  const wantsGroupPage = withGroupPage && (offset === 0 || host.groupPageHasMore);
  const cursor = offset === 0 ? undefined : host.groupPageCursor;
  const group = wantsGroupPage
    ? groupPageIfAdmitted(host, Math.min(count, maxGroupPageSize), cursor).catch(() => undefined)
    : Promise.resolve(undefined);
  const [coreList, groupPage] = await Promise.all([core, group]);
  if (offset === 0) host.setPageSourceFailed(coreList === null);
  if (groupPage !== undefined) {
    host.recordPageReadSeqs(groupPage.list);
    if (!keepCursor) {
      host.groupPageCursor = groupPage.nextCursor;
      host.groupPageHasMore = groupPage.hasMore;
    }
  } else if (offset === 0 && !keepCursor && withGroupPage) {
    host.groupPageCursor = undefined;
    host.groupPageHasMore = false;
  }
  const list = coreList ?? [];
  return { list: host.applyGroupConversationPage(list, groupPage), coreRows: list.length };
}

/** The list logic as the merge of server rows sees it. */
export interface GroupMergeHost {
  isSuppressedByWatermark(c: ConversationInfo): boolean;
  mergeGroupConversation(loaded: ConversationInfo, incoming: ConversationInfo): ConversationInfo;
  readonly loginUser: LoginUser;
}

/** The core's list with the page's rows merged in by conversation key; new keys are appended. */
export function applyGroupConversationPage(
  host: GroupMergeHost,
  coreList: readonly ConversationInfo[],
  page: GroupConversationPage | undefined,
): ConversationInfo[] {
  const rows = page?.list ?? [];
  if (rows.length === 0) return [...coreList];
  const byKey = new Map<string, ConversationInfo>();
  for (const c of coreList) {
    const key = conversationKeyOf(c, host.loginUser.userID() ?? '');
    if (key !== '' && !host.isSuppressedByWatermark(c)) byKey.set(key, c);
  }
  for (const row of rows) {
    const incoming = row.toConversation();
    const key = conversationKeyOf(incoming, host.loginUser.userID() ?? '');
    if (key === '' || host.isSuppressedByWatermark(incoming)) continue;
    const indexed = byKey.get(key);
    if (indexed === undefined) {
      byKey.set(key, incoming);
      continue;
    }
    const merged = host.mergeGroupConversation(indexed, incoming);
    byKey.set(key, preferCandidate(indexed, merged) ? merged : indexed);
  }
  return [...byKey.values()];
}

const sendTimeOf = (c: ConversationInfo): number => c.latestMsgSendTime ?? c.latestMsg?.sendTime ?? 0;

/**
 * Completes the incoming (server) conversation from the loaded one, changing and answering the incoming one:
 * the loaded draft always stays, its known settings stay, the newer latest message wins.
 */
export function mergeGroupConversation(
  loaded: ConversationInfo,
  incoming: ConversationInfo,
  guardUnreadRollback: (loaded: ConversationInfo, incoming: ConversationInfo) => number,
  noticeSwitches: NoticeSwitches,
  loginUser: LoginUser,
): ConversationInfo {
  const l = loaded;
  const i = incoming;
  if ((i.showName ?? '') === '') i.showName = l.showName;
  if ((i.faceURL ?? '') === '') i.faceURL = l.faceURL;
  i.draftText = l.draftText;
  i.draftTextTime = l.draftTextTime;
  i.isPrivateChat = l.isPrivateChat ?? i.isPrivateChat;
  i.burnDuration = l.burnDuration ?? i.burnDuration;
  i.isMsgDestruct = l.isMsgDestruct ?? i.isMsgDestruct;
  i.msgDestructTime = l.msgDestructTime ?? i.msgDestructTime;
  i.isPinned = l.isPinned ?? i.isPinned;
  i.recvMsgOpt = l.recvMsgOpt ?? i.recvMsgOpt;
  i.unreadCount = guardUnreadRollback(l, i);
  const incomingNewer =
    l.latestMsg === undefined || (i.latestMsg?.seq ?? 0) > (l.latestMsg.seq ?? 0) || sendTimeOf(l) < sendTimeOf(i);
  if (!incomingNewer) {
    i.latestMsg = l.latestMsg;
    i.latestMsgSendTime = l.latestMsgSendTime;
  }
  if ((l.groupAtType ?? 0) !== 0 && (i.groupAtType ?? 0) === 0 && sendTimeOf(l) >= sendTimeOf(i)) {
    i.groupAtType = l.groupAtType;
  }
  keepDisplayableLatest(noticeSwitches, l, i, loginUser);
  return i;
}
