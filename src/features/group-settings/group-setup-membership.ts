import { runInAction } from 'mobx';
import type { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { logWarning } from '../../platform/log/logger';
import type { GroupMembershipSnapshot } from './group-membership-service';

// The settings page's membership check at its start: the IM core's view of the group and of the user in it,
// through the membership lookup's fallbacks. A later refresh, a join or a leave overtakes an earlier one.

/** The lookup the check asks. */
export interface SetupMembershipLookup {
  getGroupsInfo(groupID: string): Promise<GroupMembershipSnapshot | undefined>;
}

/** What the check reads and writes on the settings page. */
export interface SetupMembershipTarget {
  readonly groupID: string;
  readonly isClosed: boolean;
  isJoinedGroup: boolean;
  memberPreview: GroupMembersInfo[];
  membershipGeneration: number;
  previewGeneration: number;
  applyGroupInfo(info: GroupInfo): void;
  loadMemberPreview(): Promise<void>;
  loadOwnMemberRecord(): Promise<void>;
}

const tag = 'GroupSetupLogic';

export async function refreshSetupMembership(
  target: SetupMembershipTarget,
  lookup: SetupMembershipLookup,
): Promise<void> {
  const generation = ++target.membershipGeneration;
  const remembered = target.isJoinedGroup;
  let answer: GroupMembershipSnapshot | undefined;
  let failed = false;
  try {
    answer = await lookup.getGroupsInfo(target.groupID);
    if (answer === undefined) return;
  } catch (error) {
    failed = true;
    logWarning(`refresh membership failed groupID=${target.groupID} error=${String(error)}`, tag);
  }
  if (generation !== target.membershipGeneration || target.isClosed) return;
  if (answer?.groupInfo !== undefined) target.applyGroupInfo(answer.groupInfo);
  const isMember = failed || answer === undefined ? remembered : answer.isMember;
  runInAction(() => (target.isJoinedGroup = isMember));
  if (isMember) {
    await Promise.all([
      target.memberPreview.length === 0 ? target.loadMemberPreview() : Promise.resolve(),
      target.loadOwnMemberRecord().catch((error: unknown) => {
        logWarning(`load own member record failed groupID=${target.groupID} error=${String(error)}`, tag);
      }),
    ]);
    return;
  }
  target.previewGeneration += 1;
  runInAction(() => (target.memberPreview = []));
}
