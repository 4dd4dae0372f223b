import type { LoginUser } from '../../core/session/login-user';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo } from '../../im/records/group-info';
import type { Message } from '../../im/records/message';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { nowMs } from '../../platform/time/clock';
import { groupIdOf, isGroupRow } from '../../im/records/conversation-kind';
import type { IMGateway } from './im-gateway';
import type { VisibleLatestHost } from './visible-latest-message';

const presentationReuseMs = 15_000;
const revokeWindow = 20;

export type JoinedGroupPresentation = Map<string, GroupInfo>;

/** What the joined groups' presentation and the revoke repair read and change of the list. */
export interface PresentationHost {
  readonly imGateway: Pick<IMGateway, 'getMergedJoinedGroupList'>;
  readonly isClosed: boolean;
  readonly conversations: readonly ConversationInfo[];
  readonly historyService: VisibleLatestHost['historyService'];
  joinedGroupPresentationLoad: Promise<JoinedGroupPresentation> | undefined;
  joinedGroupPresentationLoadedAt: number;
  applyGroupInfoToRow(row: ConversationInfo, g: GroupInfo): boolean;
  invalidateRowCaches(c: ConversationInfo): void;
  refreshConversationRows(conversations: readonly ConversationInfo[]): void;
  sortList(): void;
  isDisplayableLatest(c: ConversationInfo, message: Message): boolean;
  readonly loginUser: LoginUser;
}

/** The joined groups as read ahead of a page whose rows they may present; the read's failure is caught here. */
export type JoinedGroupsReadAhead = Promise<readonly GroupInfo[]>;

/**
 * The joined groups by ID, at most one load every 15 s (an earlier call inside that window gets an empty map:
 * the groups were applied already); concurrent callers share one load. A failed load answers an empty map.
 * With `readAhead` the load takes that read instead of asking again.
 */
export function loadJoinedGroupPresentation(
  host: PresentationHost,
  force: boolean,
  readAhead?: JoinedGroupsReadAhead,
): Promise<JoinedGroupPresentation> {
  const now = nowMs();
  const loadedAt = host.joinedGroupPresentationLoadedAt;
  if (!force && loadedAt > 0 && now - loadedAt < presentationReuseMs) return Promise.resolve(new Map());
  if (host.joinedGroupPresentationLoad !== undefined) return host.joinedGroupPresentationLoad;
  const load = (async (): Promise<JoinedGroupPresentation> => {
    try {
      const groups = await (readAhead ?? host.imGateway.getMergedJoinedGroupList());
      const map: JoinedGroupPresentation = new Map();
      for (const g of groups) if (g.groupID !== '' && g.status !== 2) map.set(g.groupID, g);
      host.joinedGroupPresentationLoadedAt = nowMs();
      return map;
    } catch {
      return new Map();
    }
  })();
  host.joinedGroupPresentationLoad = load;
  void load.finally(() => {
    if (host.joinedGroupPresentationLoad === load) host.joinedGroupPresentationLoad = undefined;
  });
  return load;
}

/** Group rows take name, avatar and member count from the joined-group list; answers the same list. */
export async function applyJoinedGroupPresentation(
  host: PresentationHost,
  list: ConversationInfo[],
  force: boolean,
  readAhead?: JoinedGroupsReadAhead,
): Promise<ConversationInfo[]> {
  if (!list.some(isGroupRow)) return list;
  const infos = await loadJoinedGroupPresentation(host, force, readAhead);
  if (infos.size === 0 || host.isClosed) return list;
  const changed: ConversationInfo[] = [];
  for (const c of list) {
    const groupID = groupIdOf(c);
    const info = groupID === undefined ? undefined : infos.get(groupID);
    if (info === undefined) continue;
    if (host.applyGroupInfoToRow(c, info)) {
      host.invalidateRowCaches(c);
      changed.push(c);
    }
  }
  host.refreshConversationRows(changed);
  return list;
}

/** After merged changes: the visible group rows get their presentation, then the list is sorted again. */
export async function refreshJoinedGroupPresentation(host: PresentationHost): Promise<void> {
  if (!host.conversations.some(isGroupRow)) return;
  await applyJoinedGroupPresentation(host, [...host.conversations], false);
  if (!host.isClosed) host.sortList();
}

const timeOf = (m: Message | undefined): number => {
  if (m === undefined) return 0;
  if ((m.sendTime ?? 0) > 0) return m.sendTime!;
  return (m.createTime ?? 0) > 0 ? m.createTime! : 0;
};

/**
 * The revoked row re-derived from the chat's newest 20 messages: it shows the newest one still displayable.
 * A newer message, another repair, a closed logic or a switched user in the meantime wins.
 */
export async function reconcileAfterRevoke(host: PresentationHost, c: ConversationInfo): Promise<void> {
  try {
    const me = host.loginUser.userID() ?? '';
    const notedID = c.latestMsg?.clientMsgID;
    const notedTime = c.latestMsgSendTime;
    const page = await host.historyService.getAdvancedHistoryMessageList(c, revokeWindow);
    if (host.isClosed || (host.loginUser.userID() ?? '') !== me || me === '') return;
    if (!host.conversations.includes(c)) return;
    if (c.latestMsg?.clientMsgID !== notedID || c.latestMsgSendTime !== notedTime) return;
    const messages = page.messageList;
    let shown: Message | undefined;
    for (let i = messages.length - 1; i >= 0; i -= 1) {
      const m = messages[i]!;
      if (host.isDisplayableLatest(c, m)) {
        shown = m;
        break;
      }
    }
    const time = timeOf(shown);
    if ((shown?.clientMsgID ?? '') === (c.latestMsg?.clientMsgID ?? '') && time === (c.latestMsgSendTime ?? 0)) return;
    host.invalidateRowCaches(c);
    c.latestMsg = shown;
    c.latestMsgSendTime = time;
    host.invalidateRowCaches(c);
    host.sortList();
  } catch (error) {
    logError('reconcile conversation after revoke failed', error, stackOf(error), 'ConversationLogic');
  }
}
