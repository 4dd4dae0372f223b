/*
 * Checks when the group panel reloads, what it takes for the user's membership and role, and which
 * member count it shows. The source is made of mocks with harmless defaults, while the event
 * subjects are real, so a case can push an event the way the app would. Each case gets a logic on
 * which onInit has already run, adjusts the mocks and then calls onReady for the first load.
 * Counting calls on the source shows whether a reload took place.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventSubject, ValueSubject } from '../../im/events/event-subject';
import { GroupApplicationInfo } from '../../im/records/application-records';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import type { GroupMembershipSnapshot } from './group-membership-service';
import { GroupProfilePanelLogic, type GroupPanelEvent, type GroupPreviewPage } from './group-profile-panel-logic';

/**
 * Handling an event returns nothing to await. The zero-delay timer fires after the promise
 * callbacks already queued, and as the mocks settle without timers, one flush is enough for a
 * whole reload.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * By default the user is no member, the preview is empty, there is no own member record and each
 * config key gives its fallback. onReady is left to the case, so that mocks can be changed before
 * the first load.
 */
function setUp() {
  const source = {
    getGroupsInfo: vi.fn(async (ids: string[]) => ids.map((id) => new GroupInfo(id, { groupName: 'G' }))),
    membership: {
      getGroupsInfo: vi.fn<(groupID: string) => Promise<GroupMembershipSnapshot | undefined>>(async () => ({
        isMember: false,
      })),
    },
    previewMembers: vi.fn(async (): Promise<GroupPreviewPage> => ({ members: [], memberTotal: 0 })),
    ownMember: vi.fn(async (): Promise<GroupMembersInfo | undefined> => undefined),
    configBool: vi.fn((_key: string, fallback: boolean) => fallback),
    loginUserID: () => 'me',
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

/**
 * Assigning onto a new instance keeps the record's class while setting just the fields that
 * matter. A handleResult of 1 stands for accepted and 0 for pending.
 */
const application = (groupID: string, handleResult: number) =>
  Object.assign(new GroupApplicationInfo(), { groupID, handleResult, userID: 'me' });
const memberOf = (groupID: string, userID: string) => Object.assign(new GroupMembersInfo(), { groupID, userID });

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
    // Drops the calls made by onReady but keeps the mock's answers, so the count at the end covers
    // the event alone.
    source.getGroupsInfo.mockClear();
    // By the time the event arrives the lookup knows the user too.
    source.membership.getGroupsInfo.mockResolvedValue({ isMember: true });
    logic.onGroupEvent(event);
    await flush();
    expect(logic.isGroupMember).toBe(reloads);
    // The bottom button no longer offers to join a group the user is in.
    expect(logic.enterButtonKey).toBe(reloads ? 'enterGroup' : 'joinGroup');
    expect(source.getGroupsInfo).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  // Once the user is known to be in the group, neither a further event nor one sent after onClose
  // may load again.
  it('turns into the member view once; later events cause no reload', async () => {
    const { logic, source, events } = setUp();
    await logic.onReady();
    source.membership.getGroupsInfo.mockResolvedValue({ isMember: true });
    events.groupApplicationSubject.add(application('g1', 1));
    await flush();
    events.groupInfoChangedSubject.add(new GroupInfo('g1'));
    await flush();
    // One call comes from onReady and one from the accepted application. The group record that
    // followed added none.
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

  // All three cases start as a member. Only a definite answer may change that: an undefined answer
  // or an error leaves the value true, and refreshMembership must resolve even when the lookup
  // rejects.
  it.each<[string, () => Promise<GroupMembershipSnapshot | undefined>, boolean]>([
    ['takes a lookup that says not a member', async () => ({ isMember: false }), false],
    ['keeps the value without an answer', async () => undefined, true],
    ['keeps the value when the lookup fails', () => Promise.reject(new Error('core down')), true],
  ])('%s', async (_case, answer, joined) => {
    const { logic, source } = setUp();
    source.membership.getGroupsInfo.mockResolvedValueOnce({ isMember: true });
    await logic.onReady();
    // The two one-time answers are used in order, the first by onReady and this one by
    // refreshMembership.
    source.membership.getGroupsInfo.mockImplementationOnce(answer);
    await logic.refreshMembership();
    expect(logic.isGroupMember).toBe(joined);
  });
});

const members = (count: number) =>
  Array.from({ length: count }, (_, i) => new GroupMembersInfo({ groupID: 'g1', userID: `u${i}` }));

describe('GroupProfilePanelLogic member count', () => {
  it('shows the server total over a zero count, and an override over both', async () => {
    const { logic, source } = setUp();
    source.getGroupsInfo.mockResolvedValueOnce([new GroupInfo('g1', { memberCount: 0 })]);
    // The group record says 0 and the preview page reports a total of 37, so 37 is shown. The ten
    // previewed members do not serve as the count.
    source.previewMembers.mockResolvedValue({ members: members(10), memberTotal: 37 });
    await logic.onReady();
    expect([logic.memberCount, logic.previewMembers.length]).toEqual([37, 10]);

    // The second read brings a plain count of 40 and an override of 1200 inside the ex JSON. The
    // override wins over 40 and over the 37 from before.
    source.getGroupsInfo.mockResolvedValueOnce([
      new GroupInfo('g1', { memberCount: 40, ex: JSON.stringify({ memberCountOverride: 1200 }) }),
    ]);
    await logic.loadGroupInfo();
    expect(logic.memberCount).toBe(1200);
  });

  // The first load brings three members and the second rejects. The call still resolves, and the
  // three stay on show.
  it('keeps the preview when its load fails', async () => {
    const { logic, source } = setUp();
    source.previewMembers.mockResolvedValueOnce({ members: members(3), memberTotal: 3 });
    await logic.onReady();
    source.previewMembers.mockRejectedValueOnce(new Error('server down'));
    await logic.loadPreviewMembers();
    expect(logic.previewMembers).toHaveLength(3);
  });
});

describe('GroupProfilePanelLogic owner or admin and the whole list', () => {
  // Loads a panel for a user who is in the group. An error as ownRole makes the own-record lookup
  // reject, and undefined leaves it without a record. listOpen reaches only the one config key, so
  // other keys keep their fallbacks.
  const joinedAs = async (group: GroupInfo, ownRole: number | Error | undefined, listOpen = false) => {
    const { logic, source } = setUp();
    source.getGroupsInfo.mockResolvedValue([group]);
    source.membership.getGroupsInfo.mockResolvedValue({ isMember: true });
    source.configBool.mockImplementation((key, fallback) =>
      key === 'group_member_list_visible_to_normal_members' ? listOpen : fallback,
    );
    if (ownRole instanceof Error) source.ownMember.mockRejectedValue(ownRole);
    else if (ownRole !== undefined) source.ownMember.mockResolvedValue(new GroupMembersInfo({ roleLevel: ownRole }));
    await logic.onReady();
    return { logic, source };
  };

  // The group's ownerUserID equals the logged-in "me", which settles the role, so no member record
  // is asked for.
  it('counts the owner of a super group without a member lookup', async () => {
    const { logic, source } = await joinedAs(new GroupInfo('g1', { ownerUserID: 'me', groupType: 1 }), undefined);
    expect([logic.isOwnerOrAdmin, logic.canViewAllMembers]).toEqual([true, true]);
    expect(source.ownMember).not.toHaveBeenCalled();
  });

  // The group belongs to u9, so the role has to come from the member record. Level 60 gives both
  // rights and level 20 gives neither, unless the open list grants viewing alone. A failed lookup
  // or a missing record is treated like a plain member.
  it.each<[string, number | Error | undefined, boolean, boolean, boolean]>([
    ['an admin', 60, false, true, true],
    ['a plain member', 20, false, false, false],
    ['a plain member where the list is open', 20, true, false, true],
    ['a failed lookup', new Error('core down'), false, false, false],
    ['no record', undefined, false, false, false],
  ])('%s', async (_case, role, listOpen, ownerOrAdmin, viewAll) => {
    const { logic, source } = await joinedAs(new GroupInfo('g1', { ownerUserID: 'u9', groupType: 1 }), role, listOpen);
    expect(source.ownMember).toHaveBeenCalledWith('g1', 'me', true);
    expect([logic.isOwnerOrAdmin, logic.canViewAllMembers]).toEqual([ownerOrAdmin, viewAll]);
  });

  it('never offers the list to a non-member, even where it is open', async () => {
    const { logic, source } = setUp();
    // Every config key answers true here, yet both flags stay false because the default membership
    // answer is no. The role lookup is not made for a non-member either.
    source.configBool.mockReturnValue(true);
    await logic.onReady();
    expect([logic.isOwnerOrAdmin, logic.canViewAllMembers]).toEqual([false, false]);
    expect(source.ownMember).not.toHaveBeenCalled();
  });
});
