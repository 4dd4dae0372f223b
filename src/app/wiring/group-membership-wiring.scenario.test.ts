// The membership lookup against the stand-in: a super group beyond the page the IM server lists of the user's
// super groups still reads as joined from the user's own member record, and as not joined once it is gone.
import { afterEach, describe, expect, it } from 'vitest';
import { setUpAppSessionWorld } from '../test-worlds/app-session-world.test-support';
import { completeLoginWithCertificate } from '../../features/accounts/saved-account-login';
import { resolveConversationGroupMembership } from '../../features/group-settings/group-membership-service';
import { appIM } from './app-im';
import { ConversationInfo, SessionType } from '../../im/records/conversation-info';
import { createGroupMembershipService } from './group-membership-wiring';

const world = setUpAppSessionWorld();
const cleanups: Array<() => void> = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

async function logIn(key: 'bob'): Promise<void> {
  await completeLoginWithCertificate(world.certificateOf(key), undefined, 'LoginLogic', world.noCacheReload);
}

/** The server lists at most 1,000 of a user's super groups: seed one more, and answer the one left out. */
function superGroupBeyondTheJoinedList(ownerUserID: string, memberUserID: string): string {
  const { controls, context } = world.demo.service;
  for (let i = 0; i <= 1000; i += 1) {
    controls.seedLargeGroup({ ownerUserID, memberUserIDs: [memberUserID], memberCount: 2, messageCount: 0 });
  }
  const beyond = context.core.admin.joinedGroupPage(memberUserID, { offset: 1000, limit: 10, groupType: 1 });
  const groupID = beyond.groups[0]?.['groupID'];
  if (typeof groupID !== 'string') throw new Error('no super group beyond the listed page');
  return groupID;
}

describe('the group membership lookup against the stand-in', () => {
  it('reads a super group missing from the joined list as joined by the member record, and not once removed', async () => {
    const bob = world.userOf('bob');
    const groupID = superGroupBeyondTheJoinedList(world.userOf('alice'), bob);
    await logIn('bob');
    const joined = await appIM().groupManager.getJoinedSuperGroupList(bob);
    expect(joined.length).toBeGreaterThan(0);
    expect(joined.some((group) => group.groupID === groupID)).toBe(false);

    const membership = createGroupMembershipService();
    const member = await membership.getGroupsInfo(groupID);
    expect([member?.isMember, member?.groupInfo?.groupID, member?.groupInfo?.groupType]).toEqual([true, groupID, 1]);
    expect(member?.selfMemberInfo?.userID).toBe(bob);
    const conversation = new ConversationInfo(`sg_${groupID}`, { conversationType: SessionType.superGroup, groupID });
    expect((await resolveConversationGroupMembership(conversation, membership))?.isMember).toBe(true);

    world.demo.service.controls.removeGroupMember(groupID, bob);
    const removed = await membership.getGroupsInfo(groupID);
    expect([removed?.isMember, removed?.selfMemberInfo]).toEqual([false, undefined]);
    expect(await membership.isOwnerOrAdminOfGroup(groupID)).toBe(false);
  }, 60_000);
});
