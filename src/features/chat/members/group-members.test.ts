/*
 * Checks how member, friend and user records reach what an open group chat shows: the header
 * title, the mention names, the manager list and the redraw of the message list. Records are
 * pushed through the IM controller's subjects or handed straight to the members object, and the
 * tests then read the header, the composer's maps and the member maps. `groups` is read when a
 * chat is started, so the stub source is set before each test and put back after it. Redraws wait
 * behind a timer, so a test that expects one has to advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { FriendInfo, FullUserInfo } from '../../../core/users/user-records';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { refreshMemberNamesInText } from '../../message-texts';
import { imCoreChatGroupSource, type ChatGroupSource } from './own-member-record';
import { unreachableChatIM } from '../shared/chat-app-services.test-support';
import { fakeComposer } from '../outbox/send.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

// The group records the next chat opened is handed.
const unreachableGroups = imCoreChatGroupSource(unreachableChatIM());
let groups: ChatGroupSource = unreachableGroups;
const handGroups = (source: ChatGroupSource) => (groups = source);

beforeEach(() => {
  // The user's own mention name comes from tr('you'), so the 'You' expected below depends on this
  // locale.
  setCurrentLocale('en_US');
  // Permission syncs the events start find nothing to read.
  handGroups({
    getGroupsInfo: () => Promise.resolve([]),
    getJoinedSuperGroupList: () => Promise.resolve([]),
    getGroupMembersInfo: () => Promise.resolve([]),
    getRemoteGroupMembersInfo: () => Promise.resolve([]),
    signalingGetRoomByGroupID: () => Promise.reject(new Error('no room')),
  });
});
afterEach(() => {
  groups = unreachableGroups;
});

/**
 * The nickname is the upper-cased ID, so 'ann' matches the piece 'ANN' in the titles; `fields` is
 * spread last and overrides the defaults.
 */
const member = (userID: string, fields: Partial<GroupMembersInfo> = {}) =>
  new GroupMembersInfo({ groupID: 'g1', userID, nickname: userID.toUpperCase(), roleLevel: 20, ...fields });

/**
 * Gives the subject's listeners two microtask turns to finish; the test clock is not moved, so a
 * pending redraw timer stays pending.
 */
async function emit<T>(subject: { add(value: T): void }, value: T): Promise<void> {
  subject.add(value);
  await Promise.resolve();
  await Promise.resolve();
}

/** A group chat with a composer that keeps mention maps, titled from three member nicknames. */
function groupChat() {
  const { logic } = startChat(
    { conversationInfo: groupConversation({ showName: 'ANN、BOB,CY' }) },
    '_1',
    {},
    { groupSource: groups },
  );
  // updateMemberCaches writes mention names through optional chaining, so with a composer lacking
  // these maps the names would be dropped silently.
  const composer = Object.assign(fakeComposer(''), {
    atNames: new Map<string, string>(),
    atInfos: new Map<string, FullUserInfo>(),
    atUserIds: [] as string[],
  });
  logic.composer.input = composer;
  return { logic, composer };
}

describe('member names in a title', () => {
  it('replace a renamed member in place, keeping separators, order and unknown pieces', () => {
    const remarked = (userID: string) =>
      userID === 'bob' ? new FullUserInfo({ userID, remark: 'Robert' }) : undefined;
    // Of these three, bob alone has a remark. 'CY' comes from eve's nickname and stays as it is,
    // and 'Zed' matches no member.
    const members = [member('ann'), member('bob'), member('eve', { nickname: 'CY' })];
    expect(refreshMemberNamesInText(remarked, ' ANN、BOB,CY，Zed ', members)).toBe('ANN、Robert,CY，Zed');
    expect(refreshMemberNamesInText(() => undefined, ' ANN、BOB ', members)).toBe('ANN、BOB');
    expect(refreshMemberNamesInText(remarked, '   ', members)).toBe('');
  });
});

describe("the chat's member caches", () => {
  it('offer usable member names for mentions, keep a name already inserted, and name the user "You"', async () => {
    const { logic, composer } = groupChat();
    // An ID in atUserIds counts as already mentioned: the record arriving with 'Bob B' must not
    // replace 'Bobby'.
    composer.atUserIds.push('bob');
    composer.atNames.set('bob', 'Bobby');
    await emit(logic.imController.memberAddedSubject, member('ann'));
    await emit(logic.imController.memberAddedSubject, member('bob', { nickname: 'Bob B' }));
    // updateMemberCaches compares no group IDs, so a record of another group has to be dropped
    // before it gets there.
    await emit(logic.imController.memberAddedSubject, member('other', { groupID: 'g2' }));
    expect(Object.fromEntries(composer.atNames)).toEqual({ bob: 'Bobby', ann: 'ANN', me: 'You' });
    expect([...logic.members.groupMembers.keys()]).toEqual(['ann', 'bob']);
    logic.onClose();
  });

  it("follow a member-info change: the user's own record and role, the managers, and one redraw", async () => {
    const { logic } = groupChat();
    const redraw = vi.spyOn(logic.messageController, 'scheduleListRefresh');
    const im = logic.imController;
    await emit(im.memberInfoChangedSubject, member('ann', { roleLevel: 60 }));
    await emit(im.memberInfoChangedSubject, member('me', { roleLevel: 20, muteEndTime: 4_102_444_800 }));
    expect(logic.members.groupManagers.map((m) => m.userID)).toEqual(['ann']);
    // Ann's change leaves the own-record generation alone: after two events, one of them the
    // user's, it stands at 1.
    expect([
      logic.members.selfRoleLevel,
      logic.members.selfMuteEndTime,
      logic.members.isSelfMuted,
      logic.members.selfMemberGeneration,
    ]).toEqual([20, 4_102_444_800, true, 1]);
    await emit(im.memberInfoChangedSubject, member('ann', { roleLevel: 20 }));
    expect(logic.members.groupManagers).toEqual([]);
    // A change restarts the 80 ms timer, and the clock has not been advanced between the events,
    // so one redraw covers them all.
    vi.advanceTimersByTime(80);
    expect(redraw).toHaveBeenCalledTimes(1);
    logic.onClose();
  });

  it("retitle the group when a member's display name changes through a friend remark", async () => {
    const { logic } = groupChat();
    logic.members.applyGroupInfo(new GroupInfo('g1', { groupName: 'ANN、BOB,CY' }));
    logic.members.updateMemberCaches([member('ann'), member('bob'), member('cy')]);
    expect(logic.header.displayTitle).toBe('ANN、BOB,CY');
    await emit(logic.imController.friendInfoChangedSubject, new FriendInfo({ userID: 'bob', remark: 'Robert' }));
    expect(logic.header.displayTitle).toBe('ANN、Robert,CY');
    // The remark goes into the displayed title; the plain title keeps the group's own name.
    expect(logic.header.title).toBe('ANN、BOB,CY');
    logic.onClose();
  });

  it("rename a member in the title, the mentions and the name resolver when the member's record changes", async () => {
    const { logic, composer } = groupChat();
    logic.members.applyGroupInfo(new GroupInfo('g1', { groupName: 'ANN、BOB,CY' }));
    // Written straight into the map, the remark triggers no title refresh, so the old title stands
    // until bob's member record arrives.
    logic.members.userInfos.set('bob', new FullUserInfo({ userID: 'bob', remark: 'Robert' }));
    expect(logic.header.displayTitle).toBe('ANN、BOB,CY');
    // The record itself still says 'BOB'; the stored user record supplies the remark, which wins
    // over the nickname.
    await emit(logic.imController.memberInfoChangedSubject, member('bob'));
    expect([logic.header.displayTitle, composer.atNames.get('bob'), logic.members.resolveMemberName('bob')]).toEqual([
      'ANN、Robert,CY',
      'Robert',
      'Robert',
    ]);
    logic.onClose();
  });

  it('keep loaded user records and do not ask again for users without one', () => {
    const { logic } = groupChat();
    logic.members.applyLoadedUserRecords([new FullUserInfo({ userID: 'ann', nickname: 'Ann' })], ['ann', 'ghost']);
    expect(logic.members.userInfos.get('ann')?.nickname).toBe('Ann');
    // 'ann' came back with a record and is not marked; 'ghost' was requested without a result, so
    // it is remembered as asked.
    expect([...logic.members.userInfoRequested]).toEqual(['ghost']);
    logic.onClose();
  });
});
