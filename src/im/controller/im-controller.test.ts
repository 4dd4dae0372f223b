/*
 * Checks the callback handlers through a real controller whose manager sits on a recording
 * channel, so no core is involved. Events are fed in by calling the handlers directly, and the
 * results are read from the streams, the group cache and the stored list of dismissed groups.
 * Module-level variables stand for the session and are set afresh before each test; the hooks read
 * them when called, so a test can change them at any point. Streams deliver later than the add, so
 * most tests settle before they look at what arrived.
 */
import { standalonePoster } from '../../core/net/http-util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { DataSp, DataSpStore, installDataSp } from '../../core/storage/data-sp';
import { FriendInfo } from '../../core/users/user-records';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { IMManager } from '../channel/im-manager';
import { ConnectionStatus } from '../events/connection-status';
import type { SessionEndRequest } from '../../core/session/session-end';
import { loadDismissedGroupIDs } from '../events/dismissed-groups';
import { ConversationInfo } from '../records/conversation-info';
import { GroupInfo, GroupMembersInfo } from '../records/group-info';
import { UserStatusInfo } from '../records/receipt-records';
import { InvitationInfo, SignalingInfo } from '../records/signaling-records';
import { IMController } from './im-controller';
import { testLoginServices } from './im-controller.test-support';

/**
 * One turn of the real event loop, enough for stream deliveries and short promise chains to
 * finish. It hangs if setTimeout is faked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let im: IMManager;
let sessionActive: boolean;
let logouts: SessionEndRequest[];
let notices: string[];
/**
 * Set when a fake logout starts, and resolves the one started last. It has no value before the
 * first kick is handled.
 */
let finishLogout: () => void;

function controllerWith(options: { logout?: boolean } = {}): IMController {
  return new IMController({
    http: standalonePoster(),
    im: () => im,
    loginServices: testLoginServices(),
    hooks: {
      isSessionActive: () => sessionActive,
      showKickedOfflineNotice: (title, message) => notices.push(`${title}|${message}`),
      ...(options.logout === false
        ? {}
        : {
            startSessionLogout: (request: SessionEndRequest) => {
              logouts.push(request);
              // Stays pending until the test calls finishLogout, which keeps the kick handling
              // open for as long as the test needs.
              return new Promise<void>((resolve) => (finishLogout = resolve));
            },
          }),
    },
    routing: { announcer: { showMessageNotification: () => undefined, showCheckinReminder: () => undefined } },
  });
}

/**
 * Leaving out the timeout exercises the 60-second default; leaving out the room, or passing an
 * empty one, exercises an invitation that cannot be tracked.
 */
function invitation(roomID: string | undefined, timeout?: number): SignalingInfo {
  return new SignalingInfo({ userID: 'u2', invitation: new InvitationInfo({ roomID, timeout }) });
}

/**
 * The returned array fills as events arrive, so call this before the first event and read it after
 * settling.
 */
function statesOf(controller: IMController): string[] {
  const states: string[] = [];
  controller.callEventSubject.listen((event) => states.push(event.state));
  return states;
}

beforeEach(async () => {
  im = new IMManager(new RecordingChannel());
  im.loggedIn = true;
  // This ID decides which member records count as the user's own, and it is also the prefix of the
  // stored key me_dismissedGroupIDs.
  im.loginUserID = 'me';
  sessionActive = true;
  logouts = [];
  notices = [];
  // A fresh in-memory store for each test, so dismissed groups recorded by one are not found by
  // the next.
  installDataSp(
    new DataSpStore({
      openPreferences: async () => new MemoryPreferences(),
      openSecureStore: async () => new MemorySecureStore(),
    }),
  );
  await DataSp.open();
});

afterEach(() => {
  // Restores the clock even when a test that faked it has failed.
  vi.useRealTimers();
});

describe('group handlers and the group info cache', () => {
  it('treats a group info change with status 2 as a dismissal and records the group for the user', async () => {
    const controller = controllerWith();
    const dismissed: string[] = [];
    const changed: string[] = [];
    controller.groupDismissedSubject.listen((g) => dismissed.push(g.groupID));
    controller.groupInfoChangedSubject.listen((g) => changed.push(g.groupID));
    // The two groups take different ways through the same handler: g1 is handed to
    // onGroupDismissed and never reaches the changed stream, g2 is cached and published as
    // changed.
    controller.callback.onGroupInfoChanged(new GroupInfo('g1', { status: 2 }));
    controller.callback.onGroupInfoChanged(new GroupInfo('g2', { status: 0, groupName: 'Two' }));
    await settle();
    expect(dismissed).toEqual(['g1']);
    expect(changed).toEqual(['g2']);
    expect(im.groupInfoCache.isDismissed('g1')).toBe(true);
    expect(im.groupInfoCache.entryOf('g2')?.groupInfo?.groupName).toBe('Two');
    expect(loadDismissedGroupIDs('me')).toEqual(['g1']);
  });

  it('keeps the newest 1000 dismissed groups and leaves a listed group in its place', async () => {
    const controller = controllerWith();
    const existing = Array.from({ length: 1000 }, (_, i) => `g${i}`);
    // Stores 1002 entries, the last two a blank and a repeat of g5. Loading drops both, which
    // gives exactly the first 1000 back.
    await DataSp.putStringList('me_dismissedGroupIDs', [...existing, ' ', 'g5']);
    expect(loadDismissedGroupIDs('me')).toEqual(existing);
    // An ID that is already listed is neither added twice nor moved to the end.
    await controller.callback.recordDismissedGroup('g5');
    expect(loadDismissedGroupIDs('me')).toEqual(existing);
    // The ID is trimmed and appended as number 1001, so the oldest, g0, falls out: g1 is now first
    // and the new one sits at index 999.
    await controller.callback.recordDismissedGroup(' new ');
    const stored = loadDismissedGroupIDs('me');
    expect(stored).toHaveLength(1000);
    expect(stored[0]).toBe('g1');
    expect(stored[999]).toBe('new');
    // For a blank ID there is nothing to write, so the caller gets undefined and not a promise.
    expect(controller.callback.recordDismissedGroup('  ')).toBeUndefined();
  });

  it('still publishes a dismissal when the stored list cannot be read', async () => {
    const controller = controllerWith();
    // Puts a plain string where a list is expected, so recording the group fails and the handler
    // has to carry on regardless.
    await DataSp.putString('me_dismissedGroupIDs', 'not a list');
    const dismissed: string[] = [];
    controller.groupDismissedSubject.listen((g) => dismissed.push(g.groupID));
    controller.callback.onGroupDismissed(new GroupInfo('g7'));
    await settle();
    expect(dismissed).toEqual(['g7']);
  });

  it('touches the cache only for the own member record, and not in a dismissed group', async () => {
    const controller = controllerWith();
    const changed: string[] = [];
    controller.memberInfoChangedSubject.listen((m) => changed.push(`${m.groupID}/${m.userID}`));
    controller.callback.onGroupMemberInfoChanged(new GroupMembersInfo({ groupID: 'g1', userID: 'other' }));
    expect(im.groupInfoCache.entryOf('g1')).toBeUndefined();
    controller.callback.onGroupMemberInfoChanged(new GroupMembersInfo({ groupID: 'g1', userID: 'me', nickname: 'M' }));
    expect(im.groupInfoCache.entryOf('g1')?.selfMemberInfo?.nickname).toBe('M');
    im.groupInfoCache.markDismissed('g3');
    // Kept for an identity check: toBe would fail if the entry were replaced, even by one with
    // equal contents.
    const before = im.groupInfoCache.entryOf('g3');
    controller.callback.onGroupMemberInfoChanged(new GroupMembersInfo({ groupID: 'g3', userID: 'me' }));
    expect(im.groupInfoCache.entryOf('g3')).toBe(before);
    controller.callback.onGroupMemberDeleted(new GroupMembersInfo({ groupID: 'g1', userID: 'me' }));
    expect(im.groupInfoCache.entryOf('g1')).toBeUndefined();
    await settle();
    // All three changes are published, including those of the other member and of the dismissed
    // group, which left the cache alone.
    expect(changed).toEqual(['g1/other', 'g1/me', 'g3/me']);
  });
});

describe('call invitations', () => {
  // The rows sit on both sides of the limit, timeout minus 2: 58 seconds for the default of 60,
  // and 28 for a timeout of 30. The 27.9-second row shows that part seconds are cut off and not
  // rounded up.
  it.each([
    ['a cancel 57 s after a default invitation', 'beCanceled', undefined, 57_000],
    ['a cancel 58 s after a default invitation', 'timeout', undefined, 58_000],
    ['a cancel 27.9 s after a 30 s invitation', 'beCanceled', 30, 27_900],
    ['a cancel 28 s after a 30 s invitation', 'timeout', 30, 28_000],
  ])('%s reports %s', async (_label, expected, timeout, elapsedMs) => {
    // Only Date is faked, since settle needs a working setTimeout. The elapsed time therefore
    // moves only through setSystemTime.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    const controller = controllerWith();
    const states = statesOf(controller);
    controller.onReceiveNewInvitation(invitation('r1', timeout));
    vi.setSystemTime(1_000_000 + elapsedMs);
    controller.callback.onInvitationCancelled(invitation('r1', timeout));
    await settle();
    expect(states).toEqual(['beCalled', expected]);
    // The cancel also removes the arrival, so entries do not pile up for finished calls.
    expect(controller.invitationArrivals.has('r1')).toBe(false);
  });

  it('reports a cancel for an unseen room, or one without a room, as cancelled', async () => {
    const controller = controllerWith();
    const states = statesOf(controller);
    // Still announced as a call, but no arrival is stored because there is no room to store it
    // under.
    controller.onReceiveNewInvitation(invitation(''));
    expect(controller.invitationArrivals.size).toBe(0);
    controller.callback.onInvitationCancelled(invitation('never-seen'));
    await settle();
    expect(states).toEqual(['beCalled', 'beCanceled']);
  });
});

describe('kicked offline', () => {
  it('shows one notice and starts one session end for a kick and a token expiry, publishing both', async () => {
    const controller = controllerWith();
    const kicked: string[] = [];
    controller.kickedOfflineSubject.listen((text) => kicked.push(text));
    controller.callback.onKickedOffline();
    // Arrives while the first logout is still pending, so it is published but must add neither a
    // notice nor a second logout.
    controller.callback.onKickedOffline();
    await settle();
    expect(kicked).toEqual(['', '']);
    expect(notices).toHaveLength(1);
    expect(logouts).toEqual([
      {
        reason: 'kickedOffline',
        source: 'IMController.kickedOffline',
        removeLoginCertificate: true,
        reportDeviceLogout: true,
        waitForCleanup: false,
      },
    ]);
    // The flag is cleared in a promise chain after the logout resolves, so the test has to settle
    // before the next kick counts as a new one.
    finishLogout();
    await settle();
    controller.callback.onKickedOffline();
    expect(logouts).toHaveLength(2);
  });

  it.each([
    ['the core is not logged in', () => (im.loggedIn = false)],
    ['the session runtime is not active', () => (sessionActive = false)],
  ])('only publishes when %s', async (_label, arrange) => {
    // Runs inside the test, after beforeEach has set both conditions to true, so each case
    // switches off just one of them.
    arrange();
    const controller = controllerWith();
    const kicked: string[] = [];
    controller.kickedOfflineSubject.listen((text) => kicked.push(text));
    controller.callback.onKickedOffline();
    await settle();
    expect(kicked).toEqual(['']);
    expect(notices).toEqual([]);
    expect(logouts).toEqual([]);
  });
});

describe('session reset and disposal', () => {
  it('never hands a listener of the new session a value of the previous account', async () => {
    const controller = controllerWith();
    // No locator takes this controller over, so the test makes the call itself, ahead of the
    // reset.
    controller.onInit();
    controller.conversationChangedSubject.add([new ConversationInfo('si_me_old')]);
    controller.friendInfoChangedSubject.add(new FriendInfo({ userID: 'old-friend' }));
    controller.userStatusSubject.add(new UserStatusInfo({ userID: 'old-friend' }));
    controller.groupInfoChangedSubject.add(new GroupInfo('old-group'));
    controller.connectionStatusSubject.add(ConnectionStatus.synchronizing);
    const pageOfOldSession: unknown[] = [];
    // Subscribed after the add and before the reset, like a page that is still open when the
    // account changes. The old list must not reach it either.
    controller.conversationChangedSubject.listen((list) => pageOfOldSession.push(list));

    // Runs in the same turn as the adds above, with no settle between, so deliveries still under
    // way have to be dropped too.
    SessionRuntimeGuard.runResetHandlers('activate:IMController.login');

    const seen: unknown[] = [];
    controller.conversationChangedSubject.listen((v) => seen.push(v));
    controller.friendInfoChangedSubject.listen((v) => seen.push(v));
    controller.userStatusSubject.listen((v) => seen.push(v));
    controller.groupInfoChangedSubject.listen((v) => seen.push(v));
    const statuses: string[] = [];
    controller.connectionStatusSubject.listen((s) => statuses.push(s));
    await settle();
    expect(seen).toEqual([]);
    expect(pageOfOldSession).toEqual([]);
    // The connection status is the exception: its last value outlives the reset and is handed to
    // the new listener.
    expect(statuses).toEqual(['synchronizing']);
  });

  it('closes the streams a disposal closes and keeps the others delivering', async () => {
    const controller = controllerWith();
    const reset = vi.fn();
    // A bare call part with a spy, to show that closing the controller resets the call side once.
    controller.callPart = { reset, onCallRecordInserted: undefined };
    controller.onReceiveNewInvitation(invitation('r1'));
    controller.onClose();
    expect(controller.newMessageSubject.closed).toBe(true);
    expect(controller.callEventSubject.closed).toBe(true);
    expect(controller.participantJoinedSubject.closed).toBe(true);
    expect(controller.invitationArrivals.size).toBe(0);
    expect(reset).toHaveBeenCalledOnce();
    const kept: string[] = [];
    // These three streams are not among those a disposal closes, so even listeners that join
    // afterwards are served.
    controller.groupDismissedSubject.listen((g) => kept.push(g.groupID));
    controller.groupMembershipNoticeSubject.listen((id) => kept.push(id));
    controller.totalUnreadSubject.listen((n) => kept.push(String(n)));
    controller.callback.onGroupDismissed(new GroupInfo('g1'));
    controller.groupMembershipNoticeSubject.add('g2');
    controller.callback.onTotalUnreadMessageCountChanged(3);
    // The friendAddedSubject is closed by now. A callback that still comes in after the disposal
    // must pass without an error.
    expect(() => controller.callback.onFriendAdded(new FriendInfo({ userID: 'x' }))).not.toThrow();
    await settle();
    expect(kept).toEqual(['g1', 'g2', '3']);
  });
});
