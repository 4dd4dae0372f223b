/*
 * Runs the profile panel's loads against plain host objects and compares the fields they wrote.
 * The group half pairs a host with a scripted group source and checks the group's rules, the
 * roles, the join source and the server route of a super group. The user half notes which sources
 * were asked and which records were merged, in merge order, so fallbacks, one's own panel and an
 * overtaken load can be told apart. Hosts are built inside each test, so no panel state passes
 * from one to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale, tr } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { LargeGroupApi } from './large-group/large-group-api';
import {
  loadGroupInfo,
  loadGroupMemberInfo,
  loadUserInfo,
  type ProfilePanelGroupSource,
  type ProfilePanelHost,
  type ProfileUserHost,
  type ProfileUserSources,
} from './profile-panel-members';
import { ServerEndpoints } from '../../core/net/server-endpoints';

beforeEach(() => {
  // The invitation texts below are compared as English literals, so the locale has to be set
  // before the loads call tr.
  setCurrentLocale('en_US');
});

/**
 * The given fields are spread last and win over the defaults; without them the record is in g1
 * with role level 20.
 */
const member = (userID: string, fields: Partial<GroupMembersInfo> = {}) =>
  Object.assign(new GroupMembersInfo(), { groupID: 'g1', userID, roleLevel: 20, ...fields });

/**
 * The flags start false and the texts empty, so a true flag or a filled text after a load was put
 * there by that load.
 */
function panel(shownUserID: string, groupInfo: GroupInfo | null = null): ProfilePanelHost & { cleared: number } {
  const host = {
    isClosed: false,
    shownUserID,
    loginUserID: 'me',
    groupID: 'g1',
    api: new LargeGroupApi({ endpoints: new ServerEndpoints() }),
    groupInfo,
    memberProfileRestricted: false,
    memberAddFriendRestricted: false,
    loadingMember: false,
    isGroupMember: false,
    member: null,
    groupNickname: '',
    joinTime: 0,
    joinSourceText: '',
    targetIsAdmin: false,
    isOwner: false,
    canManageMember: false,
    isOwnerOrAdmin: false,
    muteEndText: '',
    cleared: 0,
    // Counts the calls and lowers just the membership flag; the other member fields keep whatever
    // the load itself left in them.
    clearGroupMemberState() {
      host.cleared += 1;
      host.isGroupMember = false;
    },
    // Writes any time it gets without looking at the clock, so a tiny value such as 99 still shows
    // that the load passed it on.
    setMuteEndTime(end: number) {
      host.muteEndText = `until ${end}`;
    },
  };
  return host;
}

/**
 * Answers with the listed members that were also asked for. An ID that is not listed is missing
 * from the reply rather than an error, which is how a user who left the group is played.
 */
function coreGroups(members: GroupMembersInfo[], info: Partial<GroupInfo> = {}): ProfilePanelGroupSource {
  return {
    getGroupsInfo: async (ids) => ids.map((id) => Object.assign(new GroupInfo(id), info)),
    getGroupMembersInfo: async (_groupID, ids) => members.filter((m) => ids.includes(m.userID ?? '')),
  };
}

describe('the group side of the profile panel', () => {
  it("reads the group's rules from its record", async () => {
    const host = panel('u1');
    // The load compares each rule with 1, so 1 restricts viewing members while 0 leaves adding
    // friends open.
    await loadGroupInfo(host, coreGroups([], { lookMemberInfo: 1, applyMemberFriend: 0 }));
    expect([host.groupInfo?.groupID, host.memberProfileRestricted, host.memberAddFriendRestricted]).toEqual([
      'g1',
      true,
      false,
    ]);
  });

  // The numbers are the current user's role, then the shown user's; the flags are canManageMember,
  // isOwner and isOwnerOrAdmin. An admin (60) manages a 20 but not another 60, while the owner
  // (100) manages both.
  it.each([
    ['an admin viewing another admin', 60, 60, false, false, true],
    ['an admin viewing a member', 60, 20, true, false, true],
    ['the owner viewing an admin', 100, 60, true, true, true],
    ['a member viewing a member', 20, 20, false, false, false],
  ])('lets %s manage as the roles allow', async (_, mine, shown, canManage, owner, ownerOrAdmin) => {
    const host = panel('u1');
    await loadGroupMemberInfo(
      host,
      coreGroups([member('u1', { roleLevel: shown }), member('me', { roleLevel: mine })]),
    );
    expect([host.canManageMember, host.isOwner, host.isOwnerOrAdmin, host.targetIsAdmin]).toEqual([
      canManage,
      owner,
      ownerOrAdmin,
      shown === 60,
    ]);
    expect([host.isGroupMember, host.loadingMember]).toEqual([true, false]);
  });

  it('names the inviter, with the empty text for one who left, and shows the other join sources', async () => {
    const invited = panel('u1');
    // The inviter is looked up in a second fetch for u9 alone, after the first has asked for u1
    // and me.
    await loadGroupMemberInfo(
      invited,
      coreGroups([
        member('u1', { joinSource: 2, inviterUserID: 'u9' }),
        member('u9', { nickname: 'Ann' }),
        member('me'),
      ]),
    );
    expect(invited.joinSourceText).toBe('Joined by invitation from Ann');
    const orphan = panel('u1');
    await loadGroupMemberInfo(orphan, coreGroups([member('u1', { joinSource: 2, inviterUserID: 'gone' })]));
    // No record comes back for the inviter, so the name falls back to the empty text and the
    // sentence keeps its trailing space.
    expect(orphan.joinSourceText).toBe('Joined by invitation from ');
    const scanned = panel('u1');
    await loadGroupMemberInfo(scanned, coreGroups([member('u1', { joinSource: 4, muteEndTime: 99 })]));
    expect([scanned.joinSourceText, scanned.muteEndText]).toEqual([tr('byQrcodeJoinGroup'), 'until 99']);
  });

  it("never asks for the current user twice or sets the owner flag on one's own panel", async () => {
    const host = panel('me');
    const asked: string[][] = [];
    const groups = coreGroups([member('me', { roleLevel: 100 })]);
    await loadGroupMemberInfo(host, {
      ...groups,
      // Notes the asked IDs before handing the call on, so the log holds each request as the load
      // made it.
      getGroupMembersInfo: (groupID, ids) => (asked.push(ids), groups.getGroupMembersInfo(groupID, ids)),
    });
    expect(asked).toEqual([['me']]);
    // The role is 100, yet isOwner stays false: the load skips the block that sets the role flags
    // when the shown user is the current one.
    expect([host.isGroupMember, host.isOwner]).toEqual([true, false]);
  });

  it('asks the server for the members of a super group, and clears the state when the load fails', async () => {
    // The group type decides the route, so the record has to be on the host before the members are
    // loaded.
    const host = panel('u1', Object.assign(new GroupInfo('g1'), { groupType: 1 }));
    // The string beside the record must be filtered out before the records are parsed; otherwise
    // one bad entry could spoil the whole reply.
    const request = vi
      .spyOn(host.api, 'request')
      .mockResolvedValueOnce({ members: [{ groupID: 'g1', userID: 'u1', roleLevel: 60 }, 'broken'] });
    const core = coreGroups([]);
    const coreMembers = vi.spyOn(core, 'getGroupMembersInfo');
    await loadGroupMemberInfo(host, core);
    expect(request.mock.calls[0]?.[0]).toMatchObject({ path: 'group/get_group_members_info' });
    expect(request.mock.calls[0]?.[1]).toEqual({ groupID: 'g1', userIDs: ['u1', 'me'] });
    expect(coreMembers).not.toHaveBeenCalled();
    // The reply holds no record for me, so the current user's role is undefined and grants
    // nothing, while u1's 60 still marks an admin.
    expect([host.targetIsAdmin, host.canManageMember]).toEqual([true, false]);

    const failing = panel('u2', host.groupInfo);
    vi.spyOn(failing.api, 'request').mockRejectedValueOnce(new Error('server down'));
    await loadGroupMemberInfo(failing, core);
    // The load catches the error itself, clears the state once and lowers the loading flag in its
    // finally block, so the awaited call does not reject.
    expect([failing.cleared, failing.loadingMember]).toEqual([1, false]);
  });
});

describe('the user side of the profile panel', () => {
  const user = (userID: string, nickname: string) => Object.assign(new FullUserInfo(), { userID, nickname });

  function userHost(shownUserID: string) {
    const merged: string[] = [];
    const host: ProfileUserHost & { friend: boolean | undefined; merged: string[] } = {
      isClosed: false,
      shownUserID,
      loginUserID: 'me',
      hasKnownNameOrFace: false,
      loadingBasic: false,
      loadingFriendship: true,
      loadGeneration: 0,
      serverFriendFetchedAt: null,
      friend: undefined,
      merged,
      setFriendFlag: (isFriend) => void (host.friend = isFriend),
      // Keeps just the nickname; as each source uses a different one, the list tells which record
      // was merged and in what order.
      mergeShownUser: (info) => void merged.push(info.nickname ?? ''),
    };
    return host;
  }

  // An override replaces the noting function as well, so an overridden source no longer shows up
  // in calls.
  function sources(fields: Partial<ProfileUserSources> = {}): ProfileUserSources & { calls: string[] } {
    const calls: string[] = [];
    const note =
      <T>(name: string, value: T) =>
      async () => (calls.push(name), value);
    return {
      calls,
      strangerInfo: note('stranger', [user('u1', 'from core')]),
      publicInfo: note('public', [user('u1', 'from server')]),
      fullInfo: note('full', [user('u1', 'full')]),
      serverFriend: note('serverFriend', undefined),
      coreFriend: note('coreFriend', user('u1', 'core friend')),
      ...fields,
    };
  }

  it('takes the friend flag from the IM core when the server has no friend record, then the stranger record', async () => {
    const host = userHost('u1');
    const asked = sources();
    await loadUserInfo(host, asked);
    expect(host.friend).toBe(true);
    // The friend record comes first because the load waits for the friend step before its final
    // merge, where the stranger record outranks the public one.
    expect(host.merged).toEqual(['core friend', 'from core']);
    expect([host.loadingFriendship, host.loadingBasic, host.serverFriendFetchedAt]).toEqual([false, false, null]);
    expect(asked.calls.sort()).toEqual(['coreFriend', 'public', 'serverFriend', 'stranger']);
  });

  it("never asks the server for public info or friendship on one's own panel", async () => {
    const host = userHost('me');
    const asked = sources();
    await loadUserInfo(host, asked);
    expect(asked.calls.sort()).toEqual(['coreFriend', 'full', 'stranger']);
    // The core's friend record is fetched here too, but the friend step returns early on one's own
    // panel and leaves the flag unset.
    expect(host.friend).toBeUndefined();
  });

  it('drops what an older load brings once a newer one has started', async () => {
    const host = userHost('u1');
    let releaseOld: (records: FullUserInfo[]) => void = () => undefined;
    const older = loadUserInfo(
      host,
      sources({
        // The executor runs while the first load is starting, so releaseOld is already the real
        // resolver when the second load begins.
        strangerInfo: () => new Promise((resolve) => (releaseOld = resolve)),
        coreFriend: async () => undefined,
      }),
    );
    await loadUserInfo(
      host,
      sources({ strangerInfo: async () => [user('u1', 'newer')], coreFriend: async () => undefined }),
    );
    // The second load has raised the generation from 1 to 2, so the first finds itself outdated
    // when it resumes and returns before merging.
    releaseOld([user('u1', 'older')]);
    await older;
    expect(host.merged).toEqual(['newer']);
  });

  it('logs a failed source and goes on with the others', async () => {
    const host = userHost('u1');
    await loadUserInfo(
      host,
      sources({ strangerInfo: () => Promise.reject(new Error('10004')), coreFriend: async () => undefined }),
    );
    // The failed stranger query counts as an empty list, so the public record is next in line;
    // with no friend record there is one merge in all.
    expect(host.merged).toEqual(['from server']);
  });
});
