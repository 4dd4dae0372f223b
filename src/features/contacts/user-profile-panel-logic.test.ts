/*
 * Tests the state behind the user profile panel: its starting flags, its loads, friendship
 * refreshes, the send-message rule, member events and the mute text. setUp builds the logic on
 * fake sources and event subjects and runs onInit, while a test that needs the loads calls onReady
 * itself. Many cases hold an answer back with deferred, fire an event or a second request, and
 * then release it, to show which of the two must win. flush gives pending promises and event
 * handlers time to finish before the state is read.
 */
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimePatternForLocale, formatTimestamp } from '../../core/text/time-labels';
import { FriendInfo, FullUserInfo } from '../../core/users/user-records';
import { EventSubject, ValueSubject } from '../../im/events/event-subject';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { MemoryAppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import type { ProfilePanelGroupSource, ProfileUserSources } from '../conversations/profile-panel-members';
import { UserProfilePanelLogic, type UserProfilePanelDeps } from './user-profile-panel-logic';
import { LargeGroupApi } from '../conversations';
import { ServerEndpoints } from '../../core/net/server-endpoints';

/**
 * A promise the test settles by hand. The executor runs at once, so resolve is already assigned
 * when the function returns, which is what the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains of awaits on settled promises
 * have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An ordinary member of g1 unless the fields say otherwise, since they are assigned last.
 */
const member = (userID: string, fields: Partial<GroupMembersInfo> = {}) =>
  Object.assign(new GroupMembersInfo(), { groupID: 'g1', userID, roleLevel: 20, ...fields });

function events() {
  return {
    friendAddedSubject: new EventSubject<FriendInfo>(),
    friendDeletedSubject: new EventSubject<FriendInfo>(),
    friendInfoChangedSubject: new ValueSubject<FriendInfo>(),
    memberInfoChangedSubject: new EventSubject<GroupMembersInfo>(),
    memberAddedSubject: new EventSubject<GroupMembersInfo>(),
    memberDeletedSubject: new EventSubject<GroupMembersInfo>(),
  };
}

/**
 * Overrides replace single functions of the default sources, so a case names only the answers it
 * cares about.
 */
function setUp(
  args: Record<string, unknown>,
  overrides: {
    users?: Partial<ProfileUserSources>;
    groups?: Partial<ProfilePanelGroupSource>;
    /**
     * The answer for "stranger_profile_view_enabled"; left out, the logic's own fallback applies.
     */
    stranger?: boolean;
    /** The raw client configuration. */
    clientConfig?: Record<string, unknown>;
    /**
     * The login user's own ex text, from which the private chat privilege is read.
     */
    selfEx?: string;
  } = {},
) {
  // Names of the sources asked. Loads may overlap, so tests sort this list before comparing it.
  const calls: string[] = [];
  const users: ProfileUserSources = {
    // The comma expression logs the call and then yields the answer. Each source uses a different
    // nickname, so the name shown tells whose answer won.
    strangerInfo: async (id) => (calls.push('stranger'), [new FullUserInfo({ userID: id, nickname: 'core name' })]),
    publicInfo: async (id) => (
      calls.push('public'),
      [new FullUserInfo({ userID: id, nickname: 'public name', allowAddFriend: 1 })]
    ),
    fullInfo: async (id) => (calls.push('full'), [new FullUserInfo({ userID: id, nickname: 'me full' })]),
    serverFriend: async (id) => (
      calls.push('serverFriend'),
      new FullUserInfo({ userID: id, nickname: 'friend', isFriendship: true, remark: 'r' })
    ),
    // No local friend record by default, so friendship comes from the server answer unless a case
    // overrides this.
    coreFriend: async () => undefined,
    ...overrides.users,
  };
  const groups: ProfilePanelGroupSource = {
    getGroupsInfo: async (ids) => ids.map((id) => new GroupInfo(id)),
    getGroupMembersInfo: async (_g, ids) => ids.map((id) => member(id)),
    ...overrides.groups,
  };
  const subjects = events();
  const lifecycle = new MemoryAppLifecycle('resumed');
  // Values keep their raw types here, which the send-message cases rely on to tell "1" from 1 and
  // true.
  const rawConfig = new Map(Object.entries(overrides.clientConfig ?? {}));
  const toChat = vi.fn((_params: { userID: string; offUntilHome: boolean }) => Promise.resolve());
  const deps: UserProfilePanelDeps = {
    config: {
      getConfigBool: (key, fallback) =>
        key === 'stranger_profile_view_enabled' ? (overrides.stranger ?? fallback) : fallback,
      clientConfig: rawConfig,
    },
    selfInfo: () => new FullUserInfo({ userID: 'me', ex: overrides.selfEx }),
    chats: { toChat },
    events: subjects,
    users,
    groups,
    lifecycle,
    largeGroupApi: new LargeGroupApi({ endpoints: new ServerEndpoints() }),
    loginUser: fixedLoginUser('me'),
  };
  const logic = new UserProfilePanelLogic(deps, args);
  logic.onInit();
  return { logic, calls, subjects, lifecycle, toChat };
}

afterEach(() => {
  // Restores the clock even when the test that faked it fails, so later cases compute with real
  // time.
  vi.useRealTimers();
});

describe('UserProfilePanelLogic start', () => {
  // Which spinners start depends on what the caller already knows. A name settles the basic part,
  // a friend record settles the friendship too, and member records settle the membership; for
  // oneself no friendship is awaited.
  it.each([
    ['no arguments', { userID: 'u1' }, { loadingBasic: true, loadingFriendship: true, loadingMember: false }],
    [
      'a known name',
      { userID: 'u1', nickname: 'N' },
      { loadingBasic: false, loadingFriendship: true, loadingMember: false },
    ],
    [
      'a friend record',
      { userID: 'u1', initialFriendInfo: new FriendInfo({ userID: 'u1', nickname: 'F' }) },
      { loadingBasic: false, loadingFriendship: false, loadingMember: false },
    ],
    [
      'a group without member records',
      { userID: 'u1', groupID: 'g1', nickname: 'in group' },
      { loadingBasic: false, loadingFriendship: true, loadingMember: true },
    ],
    [
      'a group with the member records',
      { userID: 'u1', groupID: 'g1', initialGroupMembers: [member('u1'), member('me', { roleLevel: 60 })] },
      { loadingBasic: true, loadingFriendship: true, loadingMember: false },
    ],
    ['oneself', { userID: 'me' }, { loadingBasic: true, loadingFriendship: false, loadingMember: false }],
  ])('with %s sets the loading flags', (_case, args, flags) => {
    const { logic } = setUp(args);
    // Read before onReady, so these are the starting values and not the result of a load.
    expect({
      loadingBasic: logic.loadingBasic,
      loadingFriendship: logic.loadingFriendship,
      loadingMember: logic.loadingMember,
    }).toEqual(flags);
  });

  it('reads the roles from the member records it was given', () => {
    const { logic } = setUp({
      userID: 'u1',
      groupID: 'g1',
      nickname: 'x',
      initialGroupMembers: [member('u1', { nickname: 'nick', joinTime: 5 }), member('me', { roleLevel: 60 })],
      initialGroupInfo: Object.assign(new GroupInfo('g1'), { lookMemberInfo: 1, applyMemberFriend: 0 }),
    });
    // The shown member has role 20 and the login user 60, which reads as an admin: able to manage
    // this member and counted in isOwnerOrAdmin, yet not the owner.
    expect([logic.groupNickname, logic.joinTime, logic.canManageMember, logic.isOwner, logic.isOwnerOrAdmin]).toEqual([
      'nick',
      5,
      true,
      false,
      true,
    ]);
    // The two group settings are given different values, 1 and 0, so reading one in place of the
    // other would fail here.
    expect([logic.memberProfileRestricted, logic.memberAddFriendRestricted]).toEqual([true, false]);
  });

  it('settles a missing membership from a non-empty member list', () => {
    // The list holds "me" but not u1, which is enough to say that u1 is not in the group without
    // asking the server.
    const { logic } = setUp({ userID: 'u1', groupID: 'g1', initialGroupMembers: [member('me')] });
    expect([logic.isGroupMember, logic.memberChecked, logic.loadingMember]).toEqual([false, true, false]);
  });
});

describe('UserProfilePanelLogic loads', () => {
  it('loads a stranger view of another user and then the friend record from the server', async () => {
    const { logic, calls } = setUp({ userID: 'u1' });
    await logic.onReady();
    expect(calls.sort()).toEqual(['public', 'serverFriend', 'stranger']);
    expect(logic.userInfo.isFriendship).toBe(true);
    expect(logic.userInfo.nickname).toBe('friend');
    // Only the public answer carries allowAddFriend, so the later friend record must be merged
    // into the shown user and not replace it.
    expect(logic.userInfo.allowAddFriend).toBe(1);
    expect([logic.loadingBasic, logic.loadingFriendship]).toEqual([false, false]);
  });

  it('views oneself through the full record, without friendship or roles', async () => {
    const { logic, calls } = setUp({ userID: 'me', groupID: 'g1' });
    await logic.onReady();
    // Neither the public record nor the server friend record is asked for when viewing oneself.
    expect(calls.sort()).toEqual(['full', 'stranger']);
    expect(logic.isMyself).toBe(true);
    // Undefined, not false: for oneself the question of friendship is not answered at all.
    expect(logic.userInfo.isFriendship).toBeUndefined();
    expect([logic.isOwner, logic.canManageMember, logic.isOwnerOrAdmin, logic.isGroupMember]).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('lets a friend-deleted event during the first queries stand over their later answers', async () => {
    // Held open so that the deletion arrives while the server query is still running.
    const server = deferred<FullUserInfo | undefined>();
    const { logic, subjects } = setUp(
      { userID: 'u1', initialFriendInfo: new FriendInfo({ userID: 'u1', nickname: 'F', remark: 'old' }) },
      {
        users: {
          serverFriend: () => server.promise,
          // The local source still says friend and answers at once, so the deletion has to stand
          // against this answer as well as the server's.
          coreFriend: async (id) => new FullUserInfo({ userID: id, isFriendship: true }),
        },
      },
    );
    const ready = logic.onReady();
    await flush();
    subjects.friendDeletedSubject.add(new FriendInfo({ userID: 'u1' }));
    await flush();
    // The event also drops the remark "old" and ends the friendship spinner without waiting for
    // the server.
    expect([logic.userInfo.isFriendship, logic.userInfo.remark, logic.loadingFriendship]).toEqual([
      false,
      undefined,
      false,
    ]);
    // The late answer claims a friendship from before the deletion; none of it may reach the shown
    // user.
    server.resolve(new FullUserInfo({ userID: 'u1', isFriendship: true, remark: 'stale' }));
    await ready;
    expect([logic.userInfo.isFriendship, logic.userInfo.remark, logic.loadingFriendship]).toEqual([
      false,
      undefined,
      false,
    ]);
  });

  it('turns a friend shown from a chat into a stranger when the server says so', async () => {
    const { logic } = setUp(
      { userID: 'u1', initialFriendInfo: new FriendInfo({ userID: 'u1', nickname: 'F' }) },
      { users: { serverFriend: async (id) => new FullUserInfo({ userID: id, isFriendship: false }) } },
    );
    // Being given a friend record counts as friendship until the server answers.
    expect(logic.userInfo.isFriendship).toBe(true);
    await logic.onReady();
    expect(logic.userInfo.isFriendship).toBe(false);
  });

  it('ends the member spinner when the group load fails and skips the member load', async () => {
    const members = vi.fn(async () => [member('u1')]);
    const { logic } = setUp(
      { userID: 'u1', groupID: 'g1' },
      { groups: { getGroupsInfo: () => Promise.reject(new Error('offline')), getGroupMembersInfo: members } },
    );
    expect(logic.loadingMember).toBe(true);
    await logic.onReady();
    expect(logic.loadingMember).toBe(false);
    // A failed load says nothing about membership, so the user is still taken for a member.
    expect(logic.isGroupMember).toBe(true);
    // The member query comes after the group query, so a rejected group load must keep it from
    // being sent.
    expect(members).not.toHaveBeenCalled();
  });
});

describe('UserProfilePanelLogic server friendship', () => {
  it('fetches at most once within 2 s on returns to the foreground, but always when forced', async () => {
    // Only Date is faked. Timers stay real, because flush waits on setTimeout and would hang
    // otherwise.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const serverFriend = vi.fn(async (id: string) => new FullUserInfo({ userID: id, isFriendship: true }));
    const { logic, lifecycle } = setUp({ userID: 'u1' }, { users: { serverFriend } });
    lifecycle.move('resumed');
    await flush();
    // Still at 1,000,000 ms, the same instant as the first fetch, so this return to the foreground
    // must not fetch again.
    lifecycle.move('resumed');
    await flush();
    expect(serverFriend).toHaveBeenCalledTimes(1);
    await logic.refreshFriendshipFromServer(true);
    expect(serverFriend).toHaveBeenCalledTimes(2);
    // 2,500 ms after the last fetch, which is past the 2 s limit, so the next return fetches
    // without being forced.
    vi.setSystemTime(1_002_500);
    lifecycle.move('resumed');
    await flush();
    expect(serverFriend).toHaveBeenCalledTimes(3);
  });

  it('drops the answer of a refresh overtaken by a friend event and stops after closing', async () => {
    const answer = deferred<FullUserInfo | undefined>();
    const { logic, subjects, lifecycle } = setUp({ userID: 'u1' }, { users: { serverFriend: () => answer.promise } });
    const refresh = logic.refreshFriendshipFromServer(true);
    // Fired while the refresh is waiting, so the refresh's answer is older than what the panel now
    // knows.
    subjects.friendDeletedSubject.add(new FriendInfo({ userID: 'u1' }));
    await flush();
    answer.resolve(new FullUserInfo({ userID: 'u1', isFriendship: true }));
    await refresh;
    expect(logic.userInfo.isFriendship).toBe(false);
    // After closing, neither a friend event nor a return to the foreground may change the state;
    // the friend-added event below would otherwise turn isFriendship to true.
    logic.onClose();
    subjects.friendAddedSubject.add(new FriendInfo({ userID: 'u1' }));
    lifecycle.move('resumed');
    await flush();
    expect(logic.userInfo.isFriendship).toBe(false);
  });

  it('takes the server values that are present, clears the remark of a former friend and never erases with null', async () => {
    // Taken one per refresh. The first has an empty nickname, an empty ex and no face; the second
    // ends the friendship and brings a gender.
    const answers = [
      new FullUserInfo({ userID: 'u1', isFriendship: true, nickname: '', remark: 'R', ex: '' }),
      new FullUserInfo({ userID: 'u1', isFriendship: false, gender: 2 }),
    ];
    const { logic } = setUp(
      {
        userID: 'u1',
        initialUserInfo: new FullUserInfo({ userID: 'u1', nickname: 'N', faceURL: 'F', ex: '{"a":1}' }),
      },
      { users: { serverFriend: async () => answers.shift() } },
    );
    await logic.refreshFriendshipFromServer(true);
    // An empty nickname is a value and replaces "N", the absent face leaves "F" in place, and an
    // empty ex does not wipe the stored one.
    expect(logic.userInfo).toMatchObject({
      isFriendship: true,
      nickname: '',
      faceURL: 'F',
      remark: 'R',
      ex: '{"a":1}',
    });
    await logic.refreshFriendshipFromServer(true);
    expect(logic.userInfo).toMatchObject({ isFriendship: false, faceURL: 'F', gender: 2, ex: '{"a":1}' });
    // The second answer has no remark, but a remark belongs to a friendship and goes when that
    // ends, unlike the other absent fields.
    expect(logic.userInfo.remark).toBeUndefined();
  });

  it('lets only the newest of two overlapping refreshes publish and end the loading state', async () => {
    const first = deferred<FullUserInfo | undefined>();
    const second = deferred<FullUserInfo | undefined>();
    // The first refresh waits on the first promise and the second on the other, so the test
    // decides which answer arrives when.
    const queue = [first.promise, second.promise];
    const { logic } = setUp({ userID: 'u1' }, { users: { serverFriend: () => queue.shift()! } });
    const older = logic.refreshFriendshipFromServer(true);
    const newer = logic.refreshFriendshipFromServer(true);
    first.resolve(new FullUserInfo({ userID: 'u1', isFriendship: true, nickname: 'old' }));
    await older;
    // The older answer arrives while the newer request is open: it must not show its nickname, nor
    // end a spinner that now belongs to the newer one.
    expect([logic.userInfo.nickname, logic.loadingFriendship]).toEqual([undefined, true]);
    second.resolve(new FullUserInfo({ userID: 'u1', isFriendship: true, nickname: 'new' }));
    await newer;
    expect([logic.userInfo.nickname, logic.loadingFriendship]).toEqual(['new', false]);
  });

  it('passes a failed refresh on and ends its loading state', async () => {
    const { logic } = setUp({ userID: 'u1' }, { users: { serverFriend: () => Promise.reject(new Error('down')) } });
    // The caller sees the error, so code that does not care about a failed refresh has to catch
    // it.
    await expect(logic.refreshFriendshipFromServer(true)).rejects.toThrow('down');
    expect(logic.loadingFriendship).toBe(false);
  });

  it('restricts a stranger while the switch is off, until a friend-added event', async () => {
    const { logic, subjects } = setUp(
      { userID: 'u1' },
      { stranger: false, users: { serverFriend: async () => undefined } },
    );
    // With the switch off, a user not yet known to be a friend is restricted even before any
    // answer.
    expect(logic.isStrangerProfileRestricted).toBe(true);
    subjects.friendAddedSubject.add(new FriendInfo({ userID: 'u1', nickname: 'new friend' }));
    await flush();
    expect(logic.isStrangerProfileRestricted).toBe(false);
    // The event's record supplies the name too, with no server answer behind it.
    expect(logic.userInfo.nickname).toBe('new friend');
  });
});

describe('UserProfilePanelLogic sendMessage', () => {
  // The privilege counts only as the boolean true under perm in the ex JSON; a case below shows
  // that the text "true" does not.
  const privileged = JSON.stringify({ perm: { privateChatPrivilege: true } });
  const friend = { userID: 'u1', initialFriendInfo: new FriendInfo({ userID: 'u1', nickname: 'F' }) };
  // isFriendship is set to false outright, so the friendship is known from the start and the bar
  // can be judged without a load.
  const stranger = (ex?: string) => ({
    userID: 'u1',
    initialUserInfo: new FullUserInfo({ userID: 'u1', nickname: 'S', isFriendship: false, ex }),
  });

  // Columns are the case, whether the bar shows, the panel arguments, the client configuration and
  // one's own ex. Strangers may be messaged when allowSendMsgNotFriend is absent or exactly the
  // string "1"; true, 1 and "true" do not pass. Friends are exempt, a privilege on either side
  // lifts the ban, an unreadable ex grants none, and oneself is refused whatever else holds.
  it.each([
    ['oneself, though privileged and allowed', false, { userID: 'me', nickname: 'Me' }, {}, privileged],
    ['a friend where strangers may not be messaged', true, friend, { allowSendMsgNotFriend: '0' }, undefined],
    ['a stranger, the entry absent', true, stranger(), {}, undefined],
    ['a stranger, the entry "1"', true, stranger(), { allowSendMsgNotFriend: '1' }, undefined],
    ['a stranger, the entry "0"', false, stranger(), { allowSendMsgNotFriend: '0' }, undefined],
    ['a stranger, the entry true', false, stranger(), { allowSendMsgNotFriend: true }, undefined],
    ['a stranger, the entry 1', false, stranger(), { allowSendMsgNotFriend: 1 }, undefined],
    ['a stranger, the entry "true"', false, stranger(), { allowSendMsgNotFriend: 'true' }, undefined],
    ['a privileged stranger', true, stranger(privileged), { allowSendMsgNotFriend: '0' }, undefined],
    ['a stranger, oneself privileged', true, stranger(), { allowSendMsgNotFriend: '0' }, privileged],
    [
      'a stranger whose privilege is the text "true"',
      false,
      stranger(JSON.stringify({ perm: { privateChatPrivilege: 'true' } })),
      { allowSendMsgNotFriend: '0' },
      undefined,
    ],
    ['a stranger, oneself with an unreadable ex', false, stranger(), { allowSendMsgNotFriend: '0' }, '{"perm":'],
  ])('to %s: shown %s', (_case, shown, args, clientConfig, selfEx) => {
    const { logic } = setUp(args, { clientConfig, ...(selfEx === undefined ? {} : { selfEx }) });
    // Guards the next check, since the bar is also hidden while the panel loads and a false result
    // could then come from that.
    expect(logic.isLoading).toBe(false);
    expect([logic.canSendMessage, logic.isBottomBarShown]).toEqual([shown, shown]);
  });

  it('keeps the bar away until the friendship is known, then shows it for the friend', async () => {
    const answer = deferred<FullUserInfo | undefined>();
    const { logic } = setUp(
      { userID: 'u1', nickname: 'N' },
      { clientConfig: { allowSendMsgNotFriend: '0' }, users: { serverFriend: () => answer.promise } },
    );
    const ready = logic.onReady();
    await flush();
    // The nickname is known, so only the friendship is outstanding, and that alone keeps the bar
    // hidden.
    expect([logic.isLoading, logic.isBottomBarShown]).toEqual([true, false]);
    answer.resolve(new FullUserInfo({ userID: 'u1', nickname: 'N', isFriendship: true }));
    await ready;
    expect([logic.isLoading, logic.canSendMessage, logic.isBottomBarShown]).toEqual([false, true, true]);
  });

  it('opens the chat with the shown user above the panel and settles when the chat closes', async () => {
    const closed = deferred<undefined>();
    const { logic, toChat } = setUp(friend);
    toChat.mockReturnValueOnce(closed.promise);
    let settled = false;
    const opening = logic.openChat().then(() => (settled = true));
    // Checked before any await, so openChat has to reach toChat in its synchronous part.
    expect(toChat).toHaveBeenCalledExactlyOnceWith({ userID: 'u1', offUntilHome: false });
    await flush();
    // The chat is still open here, so the promise of openChat must not have settled yet.
    expect(settled).toBe(false);
    closed.resolve(undefined);
    await opening;
    expect(settled).toBe(true);
  });

  it('opens nothing for a panel without a user ID', async () => {
    const { logic, toChat } = setUp({});
    await logic.openChat();
    expect(toChat).not.toHaveBeenCalled();
  });
});

describe('UserProfilePanelLogic member events', () => {
  it('follows the shown member of its own group only', async () => {
    const { logic, subjects } = setUp({ userID: 'u1', groupID: 'g1' });
    // Same user but another group, g2; taking this record over would show a nickname from
    // elsewhere.
    subjects.memberInfoChangedSubject.add(member('u1', { groupID: 'g2', nickname: 'elsewhere' }));
    // 4,000,000,000 is an end in seconds, decades ahead. Read as milliseconds it would fall in
    // early 1970 and show no mute text.
    subjects.memberInfoChangedSubject.add(member('u1', { nickname: 'renamed', muteEndTime: 4_000_000_000 }));
    await flush();
    expect(logic.groupNickname).toBe('renamed');
    expect(logic.muteEndText).not.toBe('');
    subjects.memberDeletedSubject.add(member('u1'));
    await flush();
    // Leaving the group clears the member record and with it the mute text, although the mute end
    // itself has not passed.
    expect([logic.isGroupMember, logic.member, logic.muteEndText]).toEqual([false, null, '']);
  });
});

describe('setMuteEndTime', () => {
  // Ends are functions so that the clock is read when the case runs, not when the table is built.
  // Seconds and milliseconds are both accepted, and 0 means no mute.
  it.each([
    ['a past end in seconds', () => Math.floor(Date.now() / 1000) - 60, false],
    ['a past end in milliseconds', () => Date.now() - 60_000, false],
    ['no end', () => 0, false],
    ['a future end in seconds', () => Math.floor(Date.now() / 1000) + 3600, true],
    ['a future end in milliseconds', () => Date.now() + 3_600_000, true],
  ])('%s', (_case, end, shown) => {
    const { logic } = setUp({ userID: 'u1' });
    logic.setMuteEndTime(end());
    expect(logic.muteEndText !== '').toBe(shown);
  });

  it('shows the same text for one instant given in seconds or in milliseconds', () => {
    const { logic } = setUp({ userID: 'u1' });
    // One day ahead, cut to whole seconds so that multiplying by 1000 gives exactly the same
    // instant.
    const seconds = Math.floor(Date.now() / 1000) + 86_400;
    logic.setMuteEndTime(seconds);
    const fromSeconds = logic.muteEndText;
    logic.setMuteEndTime(seconds * 1000);
    expect(logic.muteEndText).toBe(fromSeconds);
    // The expected text is built with the same formatter and locale pattern, so the check holds in
    // whatever locale the tests run.
    expect(fromSeconds).toBe(formatTimestamp(seconds * 1000, dateTimePatternForLocale()));
  });
});
