import type { LoginUser } from '../../core/session/login-user';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { delay, nowMs, startTimer, type TimerHandle } from '../../platform/time/clock';
import { groupIdOf, isGroupConversation, isSuperGroupRow } from '../../im/records/conversation-kind';
import type { JoinedSuperGroupIdRead } from './joined-super-groups';
import { searchGroupMembersRemote, type LargeGroupApi } from './large-group/large-group-api';

const syncSpreadMs = 8_000;
const syncBaseDelayMs = 2_000;
const syncIntervalMs = 30 * 60_000;
// A failure stores a time this far back, so the group is due again two minutes later.
const failureBackdateMs = syncIntervalMs - 2 * 60_000;
const groupsPerRun = 2;
const betweenGroupsMs = 250;

/** What the authoritative member sync reads and changes of the list logic. */
export interface MemberSyncHost {
  readonly isClosed: boolean;
  readonly conversations: readonly ConversationInfo[];
  readonly largeGroupApi: LargeGroupApi;
  memberSyncTimer: TimerHandle | undefined;
  readonly lastMemberSyncAt: Map<string, number>;
  readonly memberSyncInFlight: Set<string>;
  readJoinedSuperGroupIds(force: boolean): Promise<JoinedSuperGroupIdRead>;
  setGroupMemberCount(groupID: string, count: number, conversationID?: string): void;
  purgeGroupConversations(groupID: string): void;
  readonly loginUser: LoginUser;
}

/** A stable 31-bit hash of the text, so each user keeps one delay. */
export function stableTextHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** Between 2 s and 10 s, fixed per user, which spreads the sync of many clients. */
export function memberSyncDelayMs(userID: string): number {
  return syncBaseDelayMs + (stableTextHash(userID) % syncSpreadMs);
}

export function scheduleMemberSync(host: MemberSyncHost): void {
  if (host.memberSyncTimer !== undefined || !host.conversations.some(isGroupConversation)) return;
  host.memberSyncTimer = startTimer(memberSyncDelayMs(host.loginUser.userID() ?? ''), () => {
    host.memberSyncTimer = undefined;
    if (!host.isClosed) void syncAuthoritativeMemberCounts(host);
  });
}

/**
 * Asks the server for the member totals of up to two due groups of the list, and purges the super groups the
 * user no longer belongs to. Only a whole joined-group read may purge: a failed or partial one answers fewer
 * groups, and the purge deletes conversations and their messages.
 */
export async function syncAuthoritativeMemberCounts(host: MemberSyncHost): Promise<void> {
  const start = nowMs();
  let joined: JoinedSuperGroupIdRead;
  try {
    joined = await host.readJoinedSuperGroupIds(false);
  } catch {
    joined = { ids: new Set(), complete: false };
  }
  if (host.isClosed) return;
  const met = new Set<string>();
  const stale = new Set<string>();
  const candidates: Array<{ groupID: string; conversationID: string }> = [];
  for (const c of host.conversations) {
    if (!isGroupConversation(c)) continue;
    const groupID = groupIdOf(c) ?? '';
    if (groupID === '' || met.has(groupID)) continue;
    met.add(groupID);
    if (!joined.ids.has(groupID)) {
      if (joined.complete && isSuperGroupRow(c)) stale.add(groupID);
      // A group missing from a partial read may still be joined, and a plain group is not in that list at all.
      if (isSuperGroupRow(c)) continue;
    }
    const last = host.lastMemberSyncAt.get(groupID) ?? 0;
    if (last > 0 && start - last < syncIntervalMs) continue;
    candidates.push({ groupID, conversationID: c.conversationID });
  }
  for (const groupID of stale) host.purgeGroupConversations(groupID);
  const taken = candidates.slice(0, groupsPerRun);
  for (let i = 0; i < taken.length; i += 1) {
    const { groupID, conversationID } = taken[i]!;
    if (host.memberSyncInFlight.has(groupID)) continue;
    host.memberSyncInFlight.add(groupID);
    let synced = false;
    try {
      const page = await searchGroupMembersRemote(host.largeGroupApi, groupID, 1);
      if (page.memberTotal >= 1 && !host.isClosed) {
        host.setGroupMemberCount(groupID, page.memberTotal, conversationID);
        host.lastMemberSyncAt.set(groupID, nowMs());
        synced = true;
      }
    } catch {
      // Due again in two minutes.
    }
    host.memberSyncInFlight.delete(groupID);
    if (!synced) host.lastMemberSyncAt.set(groupID, nowMs() - failureBackdateMs);
    if (host.isClosed) return;
    if (i < taken.length - 1) await delay(betweenGroupsMs);
  }
}

/** What the list reads of a finished or progressing revoke task of a group. */
export interface RevokeTaskProgress {
  readonly groupID: string;
  /** True only when the server said the members were removed. */
  readonly removalFinished: boolean;
  /** True unless the server said the history stays. */
  readonly revokeHistory: boolean;
  readonly isFinished: boolean;
}

export interface RevokeRefreshHost {
  readonly isClosed: boolean;
  readonly conversations: readonly ConversationInfo[];
  readonly largeGroupApi: LargeGroupApi;
  setGroupMemberCount(groupID: string, count: number, conversationID?: string): void;
  reconcileAfterRevoke(c: ConversationInfo): Promise<void>;
  readonly loginUser: LoginUser;
}

/** After a revoke task: the group's member total read again, and its row re-derived once history went. */
export async function refreshMemberCountAfterRevoke(host: RevokeRefreshHost, task: RevokeTaskProgress): Promise<void> {
  const me = host.loginUser.userID() ?? '';
  if (host.isClosed || me === '' || task.groupID === '') return;
  const stillMine = (): boolean => !host.isClosed && (host.loginUser.userID() ?? '') === me;
  if (task.removalFinished) {
    try {
      const page = await searchGroupMembersRemote(host.largeGroupApi, task.groupID, 1);
      if (!stillMine()) return;
      host.setGroupMemberCount(task.groupID, page.memberTotal);
    } catch {
      // The row keeps its count; the history repair below still runs.
    }
  }
  if (!stillMine() || !task.isFinished || !task.revokeHistory) return;
  const row = host.conversations.find((c) => groupIdOf(c) === task.groupID);
  if (row !== undefined) await host.reconcileAfterRevoke(row);
}
