import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setImLoginUserID } from '../../core/session/login-user-id';
import { EventSubject, ValueSubject } from '../../im/events/event-subject';
import { GroupApplicationInfo } from '../../im/records/application-records';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import type { GroupMembershipSnapshot } from './group-membership-service';
import { GroupProfilePanelLogic, type GroupPanelEvent } from './group-profile-panel-logic';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const source = {
    getGroupsInfo: vi.fn(async (ids: string[]) => ids.map((id) => new GroupInfo(id, { groupName: 'G' }))),
    membership: {
      getGroupsInfo: vi.fn<(groupID: string) => Promise<GroupMembershipSnapshot | undefined>>(async () => ({
        isMember: false,
      })),
    },
  };
  const events = {
    groupApplicationSubject: new ValueSubject<GroupApplicationInfo>(),
    groupInfoChangedSubject: new ValueSubject<GroupInfo>(),
    memberAddedSubject: new EventSubject<GroupMembersInfo>(),
  };
  const logic = new GroupProfilePanelLogic(source, events, { groupID: 'g1', joinGroupMethod: 'qrcode' });
  logic.onInit();
  return { logic, source, events };
}

const application = (groupID: string, handleResult: number) =>
  Object.assign(new GroupApplicationInfo(), { groupID, handleResult, userID: 'me' });
const memberOf = (groupID: string, userID: string) => Object.assign(new GroupMembersInfo(), { groupID, userID });

beforeEach(() => setImLoginUserID('me'));
afterEach(() => setImLoginUserID(undefined));

describe('GroupProfilePanelLogic.onGroupEvent', () => {
  it.each<[string, GroupPanelEvent, boolean]>([
    ['an accepted application to this group', application('g1', 1), true],
    ['a pending application', application('g1', 0), false],
    ['an accepted application to another group', application('g2', 1), false],
    ["this group's record", new GroupInfo('g1'), true],
    ["another group's record", new GroupInfo('g2'), false],
    ["the user's own member record", memberOf('g1', 'me'), true],
    ["someone else's member record", memberOf('g1', 'u2'), false],
  ])('%s', async (_case, event, reloads) => {
    const { logic, source } = setUp();
    await logic.onReady();
    source.getGroupsInfo.mockClear();
    // By the time the event arrives the lookup knows the user too.
    source.membership.getGroupsInfo.mockResolvedValue({ isMember: true });
    logic.onGroupEvent(event);
    await flush();
    expect(logic.isGroupMember).toBe(reloads);
    expect(source.getGroupsInfo).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('turns into the member view once; later events cause no reload', async () => {
    const { logic, source, events } = setUp();
    await logic.onReady();
    source.membership.getGroupsInfo.mockResolvedValue({ isMember: true });
    events.groupApplicationSubject.add(application('g1', 1));
    await flush();
    events.groupInfoChangedSubject.add(new GroupInfo('g1'));
    await flush();
    expect(source.getGroupsInfo).toHaveBeenCalledTimes(2);
    logic.onClose();
    events.memberAddedSubject.add(memberOf('g1', 'me'));
    await flush();
    expect(source.getGroupsInfo).toHaveBeenCalledTimes(2);
  });

  it('reads the arguments and finds a member on load', async () => {
    const { logic, source } = setUp();
    source.membership.getGroupsInfo.mockResolvedValueOnce({ isMember: true });
    await logic.onReady();
    expect(source.membership.getGroupsInfo).toHaveBeenCalledWith('g1');
    expect([logic.groupID, logic.joinGroupMethod, logic.groupInfo?.groupName, logic.isGroupMember]).toEqual([
      'g1',
      'qrcode',
      'G',
      true,
    ]);
  });

  it.each<[string, () => Promise<GroupMembershipSnapshot | undefined>, boolean]>([
    ['takes a lookup that says not a member', async () => ({ isMember: false }), false],
    ['keeps the value without an answer', async () => undefined, true],
    ['keeps the value when the lookup fails', () => Promise.reject(new Error('core down')), true],
  ])('%s', async (_case, answer, joined) => {
    const { logic, source } = setUp();
    source.membership.getGroupsInfo.mockResolvedValueOnce({ isMember: true });
    await logic.onReady();
    source.membership.getGroupsInfo.mockImplementationOnce(answer);
    await logic.refreshMembership();
    expect(logic.isGroupMember).toBe(joined);
  });
});
