/*
 * Tests how group membership is looked up and how the owner-or-admin check and the conversation
 * lookup build on it. A fake source answers each call as a case's Steps say, and a fake session
 * guard turns skipped steps into null. Besides the result, the cases compare the order in which
 * the source was asked, because the lookup must stop at the first step that settles the question.
 * The conversation tests need no service and pass in a bare getGroupsInfo instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { Message } from '../../im/records/message';
import {
  GroupMembershipService,
  resolveConversationGroupMembership,
  type GroupMembershipSource,
} from './group-membership-service';

/** What each step answers: a value, "skip" (the session guard gave null) or "fail" (the core threw). */
type Step<T> = T | 'skip' | 'fail';

/**
 * A step left out answers with its empty fallback, an empty list or false. That is a real answer
 * and lets the lookup go on to the next step, unlike "skip", which becomes null.
 */
interface Steps {
  groups?: Step<GroupInfo[]>;
  superJoined?: Step<GroupInfo[]>;
  members?: Step<GroupMembersInfo[]>;
  isJoin?: Step<boolean>;
  serverList?: Step<GroupInfo[]>;
}

/**
 * Level 20 is neither owner nor admin, and both g1 groups belong to "boss", so these fixtures
 * grant no rights to u1 by themselves.
 */
const me = 'u1';
const own = new GroupMembersInfo({ groupID: 'g1', userID: me, roleLevel: 20 });
const normal = new GroupInfo('g1', { groupType: 0, ownerUserID: 'boss' });
/**
 * Shares the ID g1 with the ordinary group, so groupType 1 alone sends the lookup down the
 * super-group branch.
 */
const superGroup = new GroupInfo('g1', { groupType: 1, ownerUserID: 'boss' });
/**
 * Fills a joined list without naming g1, which shows that the list is matched by group ID and not
 * merely by having entries.
 */
const other = new GroupInfo('g9');

/**
 * Builds a service over scripted answers. The array asked holds the source calls in order, and
 * tags holds the names given to the session guard.
 */
function build(steps: Steps) {
  const asked: string[] = [];
  const skipped = new Set<string>();
  // The tag is recorded before the answer is chosen, so skipped and failing steps show up in asked
  // too. A skipped step resolves with its fallback here; the guard below replaces that with null.
  const answer = <T>(tag: string, step: Step<T> | undefined, fallback: T): Promise<T> => {
    asked.push(tag);
    if (step === 'skip') skipped.add(tag);
    if (step === 'fail') return Promise.reject(new Error(`${tag} failed`));
    return Promise.resolve(step === undefined || step === 'skip' ? fallback : step);
  };
  const source: GroupMembershipSource = {
    getGroupsInfo: () => answer('groups', steps.groups, []),
    getJoinedSuperGroupList: () => answer('superJoined', steps.superJoined, []),
    getGroupMembersInfo: () => answer('members', steps.members, []),
    isJoinGroup: () => answer('isJoin', steps.isJoin, false),
    getJoinedGroupListByAPI: () => answer('serverList', steps.serverList, []),
  };
  const tags: string[] = [];
  const service = new GroupMembershipService({
    source,
    currentUserID: () => me,
    runSdkTask: async <T>(tag: string, task: () => Promise<T>): Promise<T | null> => {
      tags.push(tag);
      // A step that was skipped adds its tag to the set while the task runs, so growth from 0 to 1
      // means null. Because a set holds each tag once, a second skip under the same tag would not
      // count, so every lookup with a skip needs its own build. A failing task rejects at the
      // await and passes through the guard.
      const before = skipped.size;
      const result = await task();
      return skipped.size > before ? null : result;
    },
  });
  return { service, asked, tags };
}

// Each row gives the scripted steps, the expected snapshot and the expected calls. In the joined
// super-group row with a skipped own lookup the user is still a member, since the joined list has
// already settled that and only the record is lost. Without the joined list, the same skip leaves
// no answer at all.
describe('GroupMembershipService.getGroupsInfo', () => {
  it.each<[string, Steps, { isMember: boolean; info: boolean; record: boolean } | undefined, string[]]>([
    [
      'ordinary group, own record found',
      { groups: [normal], members: [own] },
      { isMember: true, info: true, record: true },
      ['groups', 'members'],
    ],
    [
      'ordinary group, no record, isJoinGroup true',
      { groups: [normal], isJoin: true },
      { isMember: true, info: true, record: false },
      ['groups', 'members', 'isJoin'],
    ],
    [
      'ordinary group, only the server list names it',
      { groups: [normal], serverList: [other, normal] },
      { isMember: true, info: true, record: false },
      ['groups', 'members', 'isJoin', 'serverList'],
    ],
    [
      'ordinary group, nowhere',
      { groups: [normal], serverList: [other] },
      { isMember: false, info: true, record: false },
      ['groups', 'members', 'isJoin', 'serverList'],
    ],
    [
      'unknown group: membership from the member lookup',
      { groups: [], members: [own] },
      { isMember: true, info: false, record: true },
      ['groups', 'members'],
    ],
    [
      'unknown group: membership from the server list',
      { groups: [], serverList: [normal] },
      { isMember: true, info: false, record: false },
      ['groups', 'members', 'isJoin', 'serverList'],
    ],
    [
      'super group missing from the joined list, record found',
      { groups: [superGroup], superJoined: [other], members: [own] },
      { isMember: true, info: true, record: true },
      ['groups', 'superJoined', 'members'],
    ],
    [
      'super group missing from the joined list, no record',
      { groups: [superGroup], superJoined: [other] },
      { isMember: false, info: true, record: false },
      ['groups', 'superJoined', 'members'],
    ],
    [
      'super group in the joined list',
      { groups: [superGroup], superJoined: [superGroup], members: [own] },
      { isMember: true, info: true, record: true },
      ['groups', 'superJoined', 'members'],
    ],
    [
      'super group in the joined list, own lookup skipped',
      { groups: [superGroup], superJoined: [superGroup], members: 'skip' },
      { isMember: true, info: true, record: false },
      ['groups', 'superJoined', 'members'],
    ],
    ['group lookup skipped', { groups: 'skip' }, undefined, ['groups']],
    [
      'joined super groups skipped',
      { groups: [superGroup], superJoined: 'skip' },
      undefined,
      ['groups', 'superJoined'],
    ],
    [
      'super-group fallback lookup skipped',
      { groups: [superGroup], superJoined: [], members: 'skip' },
      undefined,
      ['groups', 'superJoined', 'members'],
    ],
    ['member lookup skipped', { groups: [normal], members: 'skip' }, undefined, ['groups', 'members']],
    ['isJoinGroup skipped', { groups: [normal], isJoin: 'skip' }, undefined, ['groups', 'members', 'isJoin']],
    [
      'server list skipped',
      { groups: [normal], serverList: 'skip' },
      undefined,
      ['groups', 'members', 'isJoin', 'serverList'],
    ],
  ])('%s', async (_case, steps, expected, asked) => {
    const built = build(steps);
    const snapshot = await built.service.getGroupsInfo('g1');
    expect(built.asked).toEqual(asked);
    // An undefined expectation means the lookup gave no answer, which callers must be able to tell
    // from a snapshot saying isMember false.
    if (expected === undefined) {
      expect(snapshot).toBeUndefined();
      return;
    }
    expect(snapshot?.isMember).toBe(expected.isMember);
    expect(snapshot?.groupInfo !== undefined).toBe(expected.info);
    // toBe compares identity, so the snapshot has to carry the very record that the source
    // returned.
    expect(snapshot?.selfMemberInfo).toBe(expected.record ? own : undefined);
  });

  // The tags tell apart steps that make the same source call: the member lookup runs under one tag
  // for ordinary groups and two others for super groups. An empty server list makes the ordinary
  // lookup walk through all four steps.
  it('names each step by its source tag', async () => {
    const ordinary = build({ groups: [normal], serverList: [] });
    await ordinary.service.getGroupsInfo('g1');
    expect(ordinary.tags).toEqual([
      'GroupMembershipService.getGroupsInfo',
      'GroupMembershipService.getGroupMembersInfo',
      'GroupMembershipService.isJoinedGroup',
      'GroupMembershipService.getJoinedGroupListByAPI',
    ]);
    const missing = build({ groups: [superGroup], superJoined: [] });
    await missing.service.getGroupsInfo('g1');
    // The first tag is the group lookup shared by both kinds of group, so slice(1) leaves just the
    // super-group steps.
    expect(missing.tags.slice(1)).toEqual([
      'GroupMembershipService.getJoinedSuperGroupList',
      'GroupMembershipService.getGroupMembersInfo.superGroupFallback',
    ]);
    const joined = build({ groups: [superGroup], superJoined: [superGroup] });
    await joined.service.getGroupsInfo('g1');
    expect(joined.tags.at(-1)).toBe('GroupMembershipService.getGroupMembersInfo.superGroupSelf');
  });

  // Unlike a skip, an error must reach the caller of getGroupsInfo. The fake rejects with the
  // step's tag followed by "failed", which is the text matched below.
  it.each<[string, Steps]>([
    ['the group lookup', { groups: 'fail' }],
    ['the member lookup', { groups: [normal], members: 'fail' }],
    ['isJoinGroup', { groups: [normal], isJoin: 'fail' }],
  ])('passes on a failure of %s', async (_case, steps) => {
    await expect(build(steps).service.getGroupsInfo('g1')).rejects.toThrow('failed');
  });
});

// The owner is recognised by the group's ownerUserID even without a member record; otherwise the
// record decides, with 60 and 100 allowed and 20 refused. A skipped or failing lookup counts as no
// permission.
describe('isOwnerOrAdminOfGroup', () => {
  it.each<[string, Steps, string, boolean]>([
    [
      'the owner without a member record',
      { groups: [new GroupInfo('g1', { ownerUserID: me })], isJoin: true },
      'g1',
      true,
    ],
    ['an admin', { groups: [normal], members: [new GroupMembersInfo({ userID: me, roleLevel: 60 })] }, 'g1', true],
    [
      'role 100 in the record',
      { groups: [normal], members: [new GroupMembersInfo({ userID: me, roleLevel: 100 })] },
      'g1',
      true,
    ],
    ['an ordinary member', { groups: [normal], members: [own] }, 'g1', false],
    ['a skipped lookup', { groups: 'skip' }, 'g1', false],
    ['a failing lookup', { groups: 'fail' }, 'g1', false],
    ['an empty group ID', { groups: [new GroupInfo('', { ownerUserID: me })] }, '', false],
  ])('%s', async (_case, steps, groupID, allowed) => {
    const built = build(steps);
    await expect(built.service.isOwnerOrAdminOfGroup(groupID)).resolves.toBe(allowed);
    // The fake would return a group owned by u1 even for the empty ID, so false has to come from
    // the check made before any source call.
    if (groupID === '') expect(built.asked).toEqual([]);
  });
});

// Only group and super-group conversations lead to a lookup. The single chat carries g1 and still
// asks nothing, so the type is what rules it out, while the super group without an ID of its own
// takes g2 from its latest message.
describe('resolveConversationGroupMembership', () => {
  const snapshot = { isMember: true, groupInfo: normal, selfMemberInfo: own };

  it.each<[string, ConversationInfo, string | undefined]>([
    ['a group conversation', new ConversationInfo('sg_g1', { conversationType: 2, groupID: 'g1' }), 'g1'],
    [
      'a super group by its latest message',
      new ConversationInfo('sg_g2', {
        conversationType: 3,
        latestMsg: Object.assign(new Message(), { groupID: 'g2' }),
      }),
      'g2',
    ],
    ['a single chat', new ConversationInfo('si_a_b', { conversationType: 1, groupID: 'g1' }), undefined],
    ['a group without any group ID', new ConversationInfo('sg_g3', { conversationType: 2 }), undefined],
  ])('%s', async (_case, conversation, asked) => {
    const getGroupsInfo = vi.fn(async () => snapshot);
    const result = await resolveConversationGroupMembership(conversation, { getGroupsInfo });
    if (asked === undefined) {
      expect(result).toBeUndefined();
      expect(getGroupsInfo).not.toHaveBeenCalled();
      return;
    }
    expect(getGroupsInfo).toHaveBeenCalledWith(asked);
    // The snapshot's fields are carried over and isGroupConversation is added, so callers receive
    // one flat object.
    expect(result).toEqual({ groupInfo: normal, selfMemberInfo: own, isGroupConversation: true, isMember: true });
  });

  it('answers nothing for a skipped lookup and for an error, never throwing', async () => {
    const conversation = new ConversationInfo('sg_g1', { conversationType: 2, groupID: 'g1' });
    await expect(
      resolveConversationGroupMembership(conversation, { getGroupsInfo: async () => undefined }),
    ).resolves.toBeUndefined();
    // Here the rejection is swallowed, although getGroupsInfo itself passes errors on, so a
    // conversation view gets undefined in both cases.
    await expect(
      resolveConversationGroupMembership(conversation, { getGroupsInfo: () => Promise.reject(new Error('core down')) }),
    ).resolves.toBeUndefined();
  });
});
