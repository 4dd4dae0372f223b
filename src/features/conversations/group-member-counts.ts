import type { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo } from '../../im/records/group-info';
import { nowMs } from '../../platform/time/clock';
import { currentUserID, groupIdOf } from './conversation-keys';
import { memberCountOverrideOf } from './group-ex';
import type { IMGateway } from './im-gateway';

/** Between unforced refreshes of the server's member counts. */
export const memberCountQuietMs = 15_000;

/** The list logic's member counts and the state of their server refresh. */
export interface MemberCountHost {
  readonly imGateway: IMGateway;
  readonly isClosed: boolean;
  readonly conversations: readonly ConversationInfo[];
  readonly memberCountOverrides: Map<string, number>;
  readonly authoritativeMemberCounts: Map<string, number>;
  memberCountRefreshEndedAt: number;
  memberCountRefreshInFlight: Promise<void> | undefined;
  refreshConversationRows(conversations: readonly ConversationInfo[]): void;
}

/** Updates the group's member-count override from its extension; true when it changed. */
export function applyMemberCountOverride(host: MemberCountHost, group: GroupInfo): boolean {
  const override = memberCountOverrideOf(group.ex);
  if (override === host.memberCountOverrides.get(group.groupID)) return false;
  if (override === undefined) host.memberCountOverrides.delete(group.groupID);
  else host.memberCountOverrides.set(group.groupID, override);
  return true;
}

/** Reloads the joined groups from the server at most every 15 s unless forced; callers share a running one. */
export function refreshGroupMemberCounts(host: MemberCountHost, force: boolean): Promise<void> {
  if (force || nowMs() - host.memberCountRefreshEndedAt > memberCountQuietMs - 1) {
    if (host.memberCountRefreshInFlight !== undefined) return host.memberCountRefreshInFlight;
    const running = runMemberCountRefresh(host);
    host.memberCountRefreshInFlight = running;
    return running;
  }
  return host.memberCountRefreshInFlight ?? Promise.resolve();
}

async function runMemberCountRefresh(host: MemberCountHost): Promise<void> {
  try {
    const user = currentUserID();
    const groupManager = host.imGateway.groupManager();
    const [joined, superGroups] = await Promise.all([
      groupManager.getJoinedGroupListByAPI(user),
      groupManager.getJoinedSuperGroupList(user),
    ]);
    const marked = new Set<string>();
    for (const group of [...joined, ...superGroups]) {
      if (group.groupID === '') continue;
      const overrideChanged = applyMemberCountOverride(host, group);
      const count = group.memberCount ?? 0;
      if (count > 0 && count !== host.authoritativeMemberCounts.get(group.groupID)) {
        host.authoritativeMemberCounts.set(group.groupID, count);
        marked.add(group.groupID);
      } else if (overrideChanged) {
        marked.add(group.groupID);
      }
    }
    if (marked.size > 0 && !host.isClosed) {
      host.refreshConversationRows(host.conversations.filter((c) => marked.has(groupIdOf(c) ?? '')));
    }
  } catch {
    // Counts already stored stay; the next unforced refresh waits its quiet period.
  } finally {
    host.memberCountRefreshEndedAt = nowMs();
    host.memberCountRefreshInFlight = undefined;
  }
}
