/*
 * Checks whether the open group chat knows if the user still belongs to it, and how group notices
 * change the user's standing. A chat gets two stubs: `groupMembership` answers the membership
 * check, and `groups` answers the permission sync, whose group reads are counted. quietCore must
 * run before the chat is started, because the source is handed over at that moment. Checks and
 * syncs run from timers and promises, so the tests move the clock to let them happen, while mute
 * notices and invitations are read back at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { NotificationElem } from '../../../im/records/message-elements';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { imCoreChatGroupSource, type ChatGroupSource } from './own-member-record';
import { unreachableChatIM } from '../shared/chat-app-services.test-support';
import { testMessage } from '../timeline/message-list.test-support';
import { fakeComposer } from '../outbox/send.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

// The group records the next chat opened is handed.
const unreachableGroups = imCoreChatGroupSource(unreachableChatIM());
let groups: ChatGroupSource = unreachableGroups;
const handGroups = (source: ChatGroupSource) => (groups = source);

afterEach(() => {
  groups = unreachableGroups;
});

/** The core's group answers: the group record and the own member record; group reads are counted. */
function quietCore() {
  // An object rather than a plain number, so the test sees the count go up after this function has
  // returned.
  const reads = { groups: 0 };
  handGroups({
    getGroupsInfo: ([id]) => ((reads.groups += 1), Promise.resolve([new GroupInfo(id ?? '', { status: 0 })])),
    getJoinedSuperGroupList: () => Promise.resolve([]),
    getGroupMembersInfo: () => Promise.resolve([]),
    getRemoteGroupMembersInfo: (_chat, groupID) => Promise.resolve([new GroupMembersInfo({ groupID, userID: 'me' })]),
    signalingGetRoomByGroupID: () => Promise.reject(new Error('no room')),
  });
  return reads;
}

/** A chat whose membership lookup answers through the query (none: no answer for sure). */
function groupChat(query: (groupID: string) => Promise<boolean | undefined> = () => Promise.resolve(undefined)) {
  // An undefined answer gives no snapshot, and checkGroupMembership then keeps the previous joined
  // state; false is a definite "no member".
  const groupMembership = {
    getGroupsInfo: async (groupID: string) => {
      const isMember = await query(groupID);
      return isMember === undefined ? undefined : { isMember };
    },
  };
  const { logic } = startChat(
    { conversationInfo: groupConversation() },
    '_1',
    {},
    { groupMembership, groupSource: groups },
  );
  // The composer starts with text, so that a test can see it being emptied.
  const composer = fakeComposer('half a sentence');
  logic.composer.input = composer;
  return { logic, composer };
}

/**
 * The detail travels as a JSON string, which detailOf parses again.
 */
const notice = (contentType: number, detail: unknown) =>
  testMessage({
    contentType,
    groupID: 'g1',
    notificationElem: new NotificationElem({ detail: JSON.stringify(detail) }),
  });

describe('the membership check', () => {
  it('leaves no check, permission resync or redraw waiting once the chat closed', async () => {
    const reads = quietCore();
    const asked: number[] = [];
    const { logic } = groupChat(() => (asked.push(Date.now()), Promise.resolve(true)));
    // Three waiting jobs of different kinds: a check due in 500 ms, a deferred permission sync and
    // a list redraw. Closing the chat has to cancel them all.
    logic.members.scheduleMembershipRefresh({ delayMs: 500 });
    logic.members.requestPermissionResync({ deferred: true });
    logic.members.scheduleMemberListRefresh();
    // A lower bound, since the chat may have timers of its own running.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(3);
    logic.onClose();
    expect(vi.getTimerCount()).toBe(0);
    // Well past the 500 ms of the check, so a timer that survived the closing would show up in the
    // counts.
    await vi.advanceTimersByTimeAsync(5000);
    expect([asked.length, reads.groups]).toEqual([0, 0]);
  });

  it('runs one check for two requests 1 s apart and a second one 1.6 s after the first', async () => {
    quietCore();
    const asked: number[] = [];
    const { logic } = groupChat(() => (asked.push(Date.now()), Promise.resolve(true)));
    logic.members.scheduleMembershipRefresh();
    // Fires the first check, whose zero delay still goes through a timer, and brings the clock to
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    // Only 1000 ms after the first check, below the 1500 ms throttle, so this request is dropped,
    // not postponed.
    logic.members.scheduleMembershipRefresh();
    // 1000 + 600 = 1600 ms since the first check, so the next request passes the throttle.
    await vi.advanceTimersByTimeAsync(600);
    logic.members.scheduleMembershipRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(2);
    logic.onClose();
  });

  it('keeps the joined state of a check that times out after 12 s, but counts it as checked', async () => {
    // The lookup never settles, so the time limit alone can end this check.
    const { logic } = groupChat(() => new Promise(() => undefined));
    const check = logic.members.checkGroupMembership();
    // Exactly the check's limit. The time-out lands in the catch, which leaves `joined` at its
    // previous value; the flags are written afterwards all the same.
    await vi.advanceTimersByTimeAsync(12_000);
    await check;
    expect([logic.members.membershipChecked, logic.members.isJoinedGroup]).toEqual([true, true]);
    logic.onClose();
  });

  it('turns the chat not joined, empties the composer and the check-in bar when the user is no member', async () => {
    const { logic, composer } = groupChat(() => Promise.resolve(false));
    // Both flags are turned on first, otherwise the check for false below would prove nothing.
    logic.checkin.canCheckin = logic.checkin.enabled = true;
    await logic.members.checkGroupMembership();
    expect([logic.members.isJoinedGroup, logic.conversation.isNotInGroup, composer.text]).toEqual([false, true, '']);
    expect([logic.checkin.enabled, logic.checkin.canCheckin]).toEqual([false, false]);
    logic.onClose();
  });

  it('drops the answer of a check that a newer one overtook', async () => {
    const answers: Array<(joined: boolean) => void> = [];
    const { logic } = groupChat(() => new Promise((resolve) => answers.push(resolve)));
    const older = logic.members.checkGroupMembership();
    const newer = logic.members.checkGroupMembership();
    // The newer check answers first with true, then the older one with false. Starting the newer
    // check raised membershipGeneration, so the older one finds a different number and returns
    // before it writes anything.
    answers[1]!(true);
    answers[0]!(false);
    await Promise.all([older, newer]);
    expect(logic.members.isJoinedGroup).toBe(true);
    logic.onClose();
  });
});

describe('group notices in the open chat', () => {
  it('sets the own mute end to now + the muted seconds and lifts it with the unmute notice', () => {
    // Mute ends are in seconds and the clock in milliseconds: 1,700,000,000,000 ms is
    // 1,700,000,000 s, plus 600 muted seconds gives 1,700,000,600.
    vi.setSystemTime(1_700_000_000_000);
    const { logic } = groupChat();
    // Turned off so that the test sees the notice itself mark the permissions as ready.
    logic.members.groupPermissionReady = false;
    logic.members.applyGroupNotice(notice(1512, { mutedUser: { userID: 'me' }, mutedSeconds: 600 }));
    expect([logic.members.selfMuteEndTime, logic.members.isSelfMuted, logic.members.groupPermissionReady]).toEqual([
      1_700_000_600,
      true,
      true,
    ]);
    logic.members.applyGroupNotice(notice(1513, { mutedUser: { userID: 'me' } }));
    expect([logic.members.selfMuteEndTime, logic.members.isSelfMuted]).toEqual([0, false]);
    // A notice about another user returns before the mute end is touched, so the 0 from the unmute
    // stays.
    logic.members.applyGroupNotice(notice(1512, { mutedUser: { userID: 'someone' }, mutedSeconds: 600 }));
    expect(logic.members.selfMuteEndTime).toBe(0);
    logic.onClose();
  });

  it('mutes and unmutes the whole group, an admin included', () => {
    const { logic } = startChat(
      {
        conversationInfo: groupConversation(),
        initialSelfGroupMemberInfo: new GroupMembersInfo({ groupID: 'g1', userID: 'me', roleLevel: 60 }),
        initialGroupInfo: new GroupInfo('g1', { status: 0 }),
      },
      '_1',
      {},
      { groupSource: groups },
    );
    logic.members.applyGroupNotice(notice(1514, {}));
    // The status changes both on the members object and in the group record. The role level of 60
    // keeps isGroupMutedForMe false although the group is muted.
    expect([logic.members.groupStatus, logic.members.groupInfo?.status, logic.members.isGroupMutedForMe]).toEqual([
      3,
      3,
      false,
    ]);
    logic.members.applyGroupNotice(notice(1515, {}));
    expect([logic.members.groupStatus, logic.members.groupInfo?.status]).toEqual([0, 0]);
    logic.onClose();
  });

  // A removal notice does not change the joined state itself; it forces a check, and the stubbed
  // answer of false then turns the chat not joined. With another member kicked no check runs, so
  // the same answer is never asked for.
  it.each<[string, number, unknown, { joined: boolean; checks: number }]>([
    ['another member kicked', 1508, { kickedUserList: [{ userID: 'someone' }] }, { joined: true, checks: 0 }],
    ['the user kicked', 1508, { kickedUserList: [{ userID: 'me' }] }, { joined: false, checks: 1 }],
    ['the user quitting', 1504, { quitUser: { userID: 'me' } }, { joined: false, checks: 1 }],
  ])('%s: a permission sync, and a membership check only for the user', async (_case, type, detail, expected) => {
    const reads = quietCore();
    let checks = 0;
    // The server, not the notice, settles the membership: the user is gone.
    const { logic } = groupChat(() => ((checks += 1), Promise.resolve(false)));
    logic.members.applyGroupNotice(notice(type, detail));
    // Zero milliseconds are enough: the forced check has no delay, and the async variant also lets
    // the promises behind it settle.
    await vi.advanceTimersByTimeAsync(0);
    // The one read belongs to the sync the notice requested; a check that ends not joined returns
    // before starting a sync of its own.
    expect(reads.groups).toBe(1);
    expect({ joined: logic.members.isJoinedGroup, checks }).toEqual(expected);
    logic.onClose();
  });

  it('takes the user back in on an invitation and asks for the own record again', () => {
    quietCore();
    const { logic } = startChat(
      {
        conversationInfo: groupConversation(),
        initialGroupMembershipChecked: true,
        initialIsJoinedGroup: false,
      },
      '_1',
      {},
      { groupSource: groups },
    );
    // Marks the own record as already asked for; without the notice removing this mark it would
    // not be fetched again.
    logic.members.memberInfoRequested.add('me');
    // The user stands second in the list, so the whole list has to be searched and not just its
    // first entry.
    logic.members.applyGroupNotice(notice(1509, { invitedUserList: [{ userID: 'x' }, { userID: 'me' }] }));
    // Read without advancing the clock: unlike a removal, an invitation sets the joined state
    // directly.
    expect([logic.members.isJoinedGroup, logic.members.memberInfoRequested.has('me')]).toEqual([true, false]);
    logic.onClose();
  });

  // The broken and the missing detail both fail in JSON.parse, while the array parses but is
  // turned down as no map. In each case applyGroupNotice returns before changing anything.
  it.each([
    [
      'a detail that is no JSON',
      testMessage({ contentType: 1512, groupID: 'g1', notificationElem: new NotificationElem({ detail: '{oops' }) }),
    ],
    ['a detail of the wrong shape', notice(1510, ['me'])],
    ['a notice without a detail', testMessage({ contentType: 1512, groupID: 'g1' })],
  ])('ignores %s', (_case, message) => {
    const { logic } = groupChat();
    // The generation is compared too, because setJoinedState raises it even when the joined flag
    // keeps its value.
    const before = [logic.members.selfMuteEndTime, logic.members.isJoinedGroup, logic.members.membershipGeneration];
    logic.members.applyGroupNotice(message);
    expect([logic.members.selfMuteEndTime, logic.members.isJoinedGroup, logic.members.membershipGeneration]).toEqual(
      before,
    );
    logic.onClose();
  });
});
