import type { FullUserInfo } from '../../core/users/user-records';
import type { GroupInfoCache } from '../../im/cache/group-info-cache';
import { isGroupMessageVisibleToMember } from '../../im/cache/join-history-visibility';
import { userInfoServiceOf, type UserInfoService } from '../../im/ops/user-info-service';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import type { Message } from '../../im/records/message';
import { timedOut, withTimeout } from '../../platform/time/clock';
import { userIDSetOf, shouldShowGroupNotification, type NoticeSwitches } from '../message-texts';
import type { ChatHistorySource } from './large-group/group-history-message-service';
import type { GroupHistoryMessageService } from './large-group/group-history-message-service';
import { groupIdOfMessage, isGroupRow } from '../../im/records/conversation-kind';
import type { IMGateway } from './im-gateway';

/** The first history page and group context gathered before a chat opens. */
export interface ChatPrefetch {
  /** Visible messages only, oldest first. */
  readonly messages: Message[];
  readonly lastMinSeq: number | undefined;
  /** The pull answered at least one message. */
  readonly authoritative: boolean;
  readonly groupInfo: GroupInfo | undefined;
  readonly selfMemberInfo: GroupMembersInfo | undefined;
  /** True when the membership lookup answered in time. */
  readonly membershipChecked: boolean | undefined;
  readonly isJoinedGroup: boolean | undefined;
  readonly friendInfos: FullUserInfo[];
  readonly groupMemberInfos: GroupMembersInfo[];
}

export interface GroupMembership {
  readonly groupInfo: GroupInfo | undefined;
  readonly selfMemberInfo: GroupMembersInfo | undefined;
  readonly isJoinedGroup: boolean;
}

export interface SenderInfos {
  readonly friendInfos: FullUserInfo[];
  readonly groupMemberInfos: GroupMembersInfo[];
}

/** What the prefetch reaches; tests hand in slow or failing ones. */
export interface ChatPrefetchServices {
  readonly history: ChatHistorySource;
  /** The group states the join-history rules read. */
  readonly groups: GroupInfoCache;
  /** The group record and the user's own member record; none when they cannot be told. */
  membership(groupID: string): Promise<GroupMembership | undefined>;
  senderInfos(userIDs: string[], groupID: string | undefined): Promise<SenderInfos>;
  /** The conversation's latest message when the list may show it. */
  latestVisibleMessage(conversation: ConversationInfo): Message | undefined;
  /** The client configuration's group notice switches. */
  readonly noticeSwitches: NoticeSwitches;
  /** The IM login user's ID, read at each use. */
  loginUserID(): string | undefined;
}

export const prefetchPageSize = 20;
/** Budget of each lookup beside the history pull. */
export const prefetchLookupBudgetMs = 30;

const noSenders: SenderInfos = { friendInfos: [], groupMemberInfos: [] };

function groupIdOf(conversation: ConversationInfo): string | undefined {
  const own = (conversation.groupID ?? '').trim();
  if (own !== '') return own;
  const latest = conversation.latestMsg === undefined ? '' : groupIdOfMessage(conversation.latestMsg).trim();
  return latest === '' ? undefined : latest;
}

/** The group's record from the group cache; the user counts as joined while the core has their member record. */
export async function groupMembershipFromCache(
  groups: GroupInfoCache,
  groupID: string,
): Promise<GroupMembership | undefined> {
  const state = await groups.get(groupID);
  if (state.groupInfo === undefined && !state.dismissed) return undefined;
  return {
    groupInfo: state.groupInfo,
    selfMemberInfo: state.selfMemberInfo,
    isJoinedGroup: !state.dismissed && state.selfMemberInfo !== undefined,
  };
}

/** The senders as friends or strangers and, in a group, as members, each side failing alone into an empty list. */
export async function senderInfosFromCore(
  userIDs: string[],
  groupID: string | undefined,
  userInfo: Pick<UserInfoService, 'syncFriendInfo' | 'syncGroupMemberInfo'>,
): Promise<SenderInfos> {
  const [friendInfos, groupMemberInfos] = await Promise.all([
    userInfo.syncFriendInfo(userIDs).catch(() => []),
    groupID === undefined ? Promise.resolve([]) : userInfo.syncGroupMemberInfo(groupID, userIDs).catch(() => []),
  ]);
  return { friendInfos, groupMemberInfos };
}

export function defaultPrefetchServices(
  latestVisibleMessage: ChatPrefetchServices['latestVisibleMessage'],
  history: GroupHistoryMessageService,
  im: Pick<IMGateway, 'groupStates' | 'imManager' | 'loginUserID'>,
  noticeSwitches: NoticeSwitches,
): ChatPrefetchServices {
  const groups = im.groupStates();
  // Friends', strangers' and members' records, each read from the IM core: the list itself never reads them.
  const userInfo = userInfoServiceOf(() => im.imManager());
  return {
    history,
    groups,
    membership: (groupID) => groupMembershipFromCache(groups, groupID),
    senderInfos: (userIDs, groupID) => senderInfosFromCore(userIDs, groupID, userInfo),
    latestVisibleMessage,
    noticeSwitches,
    loginUserID: () => im.loginUserID(),
  };
}

/** The page's messages the user may see in the group: join-history rules, then the notice switches. */
async function visibleGroupHistory(
  services: Pick<ChatPrefetchServices, 'groups' | 'noticeSwitches'>,
  messages: Message[],
  groupID: string | undefined,
  me: string,
): Promise<Message[]> {
  if (messages.length === 0 || groupID === undefined) return messages;
  // Shares the load the membership lookup started.
  const groups = services.groups;
  const state = await groups.get(groupID);
  return groups
    .filterVisibleHistory(state, messages)
    .filter((message) => shouldShowGroupNotification(services.noticeSwitches, message, me));
}

function latestFallback(
  services: ChatPrefetchServices,
  conversation: ConversationInfo,
  groupID: string | undefined,
  me: string,
): Message | undefined {
  const latest = services.latestVisibleMessage(conversation);
  if (latest === undefined || !isGroupRow(conversation)) return latest;
  if (!shouldShowGroupNotification(services.noticeSwitches, latest, me)) return undefined;
  if (groupID === undefined) return latest;
  const groups = services.groups;
  const state = groups.peek(groupID);
  const visible = isGroupMessageVisibleToMember(state?.groupInfo, state?.selfMemberInfo, latest, me, (id) =>
    groups.isDismissed(id),
  );
  return visible ? latest : undefined;
}

/**
 * The newest 20 messages as the chat will show them, with the group's record and the senders' infos; none
 * when any step fails. The lookups beside the pull get 30 ms each and count as absent after that.
 */
export async function prefetchChat(
  services: ChatPrefetchServices,
  conversation: ConversationInfo,
): Promise<ChatPrefetch | undefined> {
  try {
    const isGroup = isGroupRow(conversation);
    const groupID = isGroup ? groupIdOf(conversation) : undefined;
    const membershipLoad =
      groupID === undefined ? undefined : services.membership(groupID).catch((): undefined => undefined);
    const page = await services.history.getAdvancedHistoryMessageList(conversation, prefetchPageSize);
    const pulled = [...page.messageList];
    const me = services.loginUserID() ?? '';
    let messages = isGroup ? await visibleGroupHistory(services, pulled, groupID, me) : pulled;
    if (messages.length === 0) {
      const latest = latestFallback(services, conversation, groupID, me);
      messages = latest === undefined ? [] : [latest];
    }
    const membership =
      membershipLoad === undefined ? undefined : await withTimeout(membershipLoad, prefetchLookupBudgetMs, undefined);
    const senders =
      isGroup && messages.length > 0
        ? await withTimeout(
            services.senderInfos([...userIDSetOf(messages, me)], groupID).catch(() => noSenders),
            prefetchLookupBudgetMs,
            timedOut,
          )
        : noSenders;
    const infos = senders === timedOut ? noSenders : senders;
    return {
      messages,
      lastMinSeq: page.lastMinSeq,
      authoritative: pulled.length > 0,
      groupInfo: membership?.groupInfo,
      selfMemberInfo: membership?.selfMemberInfo,
      membershipChecked: isGroup ? membership !== undefined : undefined,
      isJoinedGroup: membership?.isJoinedGroup,
      friendInfos: infos.friendInfos,
      groupMemberInfos: infos.groupMemberInfos,
    };
  } catch {
    return undefined;
  }
}
