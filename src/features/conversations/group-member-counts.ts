import type { LoginUser } from '../../core/session/login-user';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo } from '../../im/records/group-info';
import { nowMs, startTimer, type TimerHandle } from '../../platform/time/clock';
import { groupIdOf, isGroupRow } from '../../im/records/conversation-kind';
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
  readonly loginUser: LoginUser;
}

/** Updates the group's member-count override from its extension; true when it changed. */
export function applyMemberCountOverride(host: MemberCountHost, group: GroupInfo): boolean {
  if (group.groupID === '') return false;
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
    const user = host.loginUser.userID() ?? '';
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

const memberCountRefreshDelayMs = 120;

/** What the rows' member counts read and the member events change. */
export interface MemberCountRowsHost extends MemberCountHost {
  readonly localMemberCounts: Map<string, number>;
  memberCountRefreshTimer: TimerHandle | undefined;
  memberCountRefreshForce: boolean;
  refreshGroupMemberCounts(force: boolean): Promise<void>;
}

/** The authoritative count when positive, else the local one when positive; none for other conversations. */
export function knownGroupMemberCount(host: MemberCountRowsHost, c: ConversationInfo): number | undefined {
  if (!isGroupRow(c)) return undefined;
  const groupID = groupIdOf(c) ?? '';
  if (groupID === '') return undefined;
  const authoritative = host.authoritativeMemberCounts.get(groupID) ?? 0;
  if (authoritative > 0) return authoritative;
  const local = host.localMemberCounts.get(groupID) ?? 0;
  return local > 0 ? local : undefined;
}

/** The count a group row shows: the override (0 included) first. */
export function groupMemberCountOf(host: MemberCountRowsHost, c: ConversationInfo): number | undefined {
  if (!isGroupRow(c)) return undefined;
  const groupID = groupIdOf(c) ?? '';
  if (groupID === '') return undefined;
  const override = host.memberCountOverrides.get(groupID);
  if (override !== undefined && override >= 0) return override;
  return knownGroupMemberCount(host, c);
}

/** Stores a learnt member total as both counts and refreshes the group's rows (and the named conversation). */
export function setGroupMemberCount(
  host: MemberCountRowsHost,
  groupID: string,
  count: number,
  conversationID?: string,
): void {
  if (groupID === '' || count <= 0) return;
  if (host.authoritativeMemberCounts.get(groupID) === count && host.localMemberCounts.get(groupID) === count) return;
  host.authoritativeMemberCounts.set(groupID, count);
  host.localMemberCounts.set(groupID, count);
  host.refreshConversationRows(
    host.conversations.filter(
      (c) =>
        isGroupRow(c) &&
        (c.groupID === groupID ||
          c.latestMsg?.groupID === groupID ||
          (conversationID !== undefined && conversationID !== '' && c.conversationID === conversationID)),
    ),
  );
}

/** The 120 ms deferred refresh of the joined groups' counts; a forced request inside the delay stays forced. */
export function scheduleLocalMemberCountRefresh(host: MemberCountRowsHost, force: boolean): void {
  if (!host.conversations.some(isGroupRow)) return;
  if (force) host.memberCountRefreshForce = true;
  if (host.memberCountRefreshTimer !== undefined) return;
  host.memberCountRefreshTimer = startTimer(memberCountRefreshDelayMs, () => {
    const forced = host.memberCountRefreshForce;
    host.memberCountRefreshForce = false;
    host.memberCountRefreshTimer = undefined;
    if (!host.isClosed) void host.refreshGroupMemberCounts(forced);
  });
}

/**
 * A member joined (+1) or left (−1): the stored count moves along. A count that is unknown or too small to move
 * is not guessed; a forced refresh reads it again.
 */
export function applyMemberCountChange(host: MemberCountRowsHost, groupID: string, delta: 1 | -1): void {
  if (groupID === '') return;
  const floor = delta > 0 ? 1 : 2;
  const authoritative = host.authoritativeMemberCounts.get(groupID);
  if (authoritative !== undefined && authoritative >= floor) {
    host.authoritativeMemberCounts.set(groupID, authoritative + delta);
    host.localMemberCounts.set(groupID, authoritative + delta);
  } else {
    const local = host.localMemberCounts.get(groupID);
    if (local === undefined || local < floor) {
      scheduleLocalMemberCountRefresh(host, true);
      return;
    }
    host.localMemberCounts.set(groupID, local + delta);
  }
  host.refreshConversationRows(host.conversations.filter((c) => groupIdOf(c) === groupID));
}
