/*
 * Runs the friend requests page logic against an in-process core with several users, and checks
 * the pure helpers for seen marks and sorting on hand-made records. The page tests send
 * applications as one user, open the page as another and then read the badge through a HomeLogic.
 * Page and badge meet only in the saved seen marks: a reload of the page stores them, and a later
 * badge refresh leaves marked applications out of its count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import { DataSp, DataSpStore, installDataSp } from '../../core/storage/data-sp';
import type { IMManager } from '../../im/channel/im-manager';
import { ValueSubject } from '../../im/events/event-subject';
import { CoreAppWorld } from '../../im/ops/core-app.test-support';
import { FriendApplicationInfo } from '../../im/records/application-records';
import { MemoryBoxStore } from '../../platform/boxes/memory-box-store';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { AppController } from '../../shell/app-controller';
import { HomeLogic } from '../home';
import { LocalCacheController } from '../search/local-cache-controller';
import { compareApplicationsNewestFirst, FriendRequestsLogic, marksWithReceived } from './friend-requests-logic';

/**
 * A handleResult of 0 is the value openApplication takes as still waiting. The time may be left
 * out, to test the sorting without one.
 */
const application = (fromUserID: string, toUserID: string, createTime?: number) =>
  Object.assign(new FriendApplicationInfo(), { fromUserID, toUserID, createTime, handleResult: 0 });

let world: CoreAppWorld;

// Each test gets a new world and new in-memory stores, so users, applications and saved values do
// not carry over. The stores are opened before the test body runs.
beforeEach(async () => {
  world = new CoreAppWorld();
  for (const userID of ['alice', 'bob', 'carol']) world.host.admin.createUser({ userID, nickname: userID });
  installDataSp(
    new DataSpStore({
      openPreferences: async () => new MemoryPreferences(),
      openSecureStore: async () => new MemorySecureStore(),
    }),
  );
  await DataSp.open();
});

afterEach(() => {
  world.close();
});

/**
 * Starts the listening but leaves onReady to the test, which can then await the first load. The
 * subject is not connected to the core, so an event reaches the page only when a test adds it.
 */
function pageOf(im: IMManager, home?: HomeLogic) {
  const subject = new ValueSubject<FriendApplicationInfo>();
  const logic = new FriendRequestsLogic({
    getFriendApplicationListAsRecipient: () => im.friendshipManager.getFriendApplicationListAsRecipient(),
    getFriendApplicationListAsApplicant: () => im.friendshipManager.getFriendApplicationListAsApplicant(),
    friendApplicationSubject: subject,
    refreshFriendApplicationBadge: home === undefined ? undefined : () => home.refreshFriendApplicationBadge(),
    loginUserID: () => im.loginUser.userID(),
  });
  logic.onInit();
  return { logic, subject };
}

function homeOf(im: IMManager): HomeLogic {
  return new HomeLogic(
    detachedIMController(),
    new LocalCacheController(new MemoryBoxStore(), () => undefined),
    new AppController({ loginUser: im.loginUser }),
    {
      fetchWorkingCircleUnread: async () => 0,
      im: () => im,
      startSessionLogout: () => Promise.reject(new Error('no session end in this test')),
    },
  );
}

describe('FriendRequestsLogic against the stand-in core', () => {
  it('lists received and sent applications newest first and leaving the page clears the badge', async () => {
    const bob = await world.loggedIn('bob');
    await bob.friendshipManager.addFriend('alice', 'hi');
    const alice = await world.loggedIn('alice');
    await alice.friendshipManager.addFriend('carol', 'me too');
    const home = homeOf(alice);
    await home.refreshFriendApplicationBadge();
    // Only bob's application counts; the one alice sent to carol does not.
    expect(home.unreadFriendApplications).toBe(1);

    const { logic } = pageOf(alice, home);
    await logic.onReady();
    const listed = logic.applications.map((a) => `${a.fromUserID}->${a.toUserID}`);
    // Sorting here is safe for the order check below, since `listed` is a new array from map and
    // the logic's own list stays as it was.
    expect(listed.sort()).toEqual(['alice->carol', 'bob->alice']);
    const times = logic.applications.map((a) => a.createTime ?? 0);
    expect(times).toEqual([...times].sort((x, y) => y - x));
    expect(logic.applications.filter((a) => logic.isReceived(a)).map((a) => a.fromUserID)).toEqual(['bob']);
    logic.onClose();
    // Closing starts the badge refresh without returning its promise, so the test has to poll for
    // the result.
    await vi.waitFor(() => expect(home.unreadFriendApplications).toBe(0));
  });

  it('marks an application arriving while the page is open seen at once, and keeps marks per user', async () => {
    const alice = await world.loggedIn('alice');
    const { logic, subject } = pageOf(alice);
    await logic.onReady();
    const carol = await world.loggedIn('carol');
    await carol.friendshipManager.addFriend('alice', 'hello');
    const [arrived] = await alice.friendshipManager.getFriendApplicationListAsRecipient();
    subject.add(arrived!);
    // The reload saves the marks before it replaces the list, so once the row is there a fresh
    // badge count already finds the application seen.
    await vi.waitFor(() => expect(logic.applications).toHaveLength(1));
    const home = homeOf(alice);
    await home.refreshFriendApplicationBadge();
    expect(home.unreadFriendApplications).toBe(0);

    // Another account on the same phone has marks of its own.
    await carol.friendshipManager.addFriend('bob', 'hi bob');
    const bob = await world.loggedIn('bob');
    const bobHome = homeOf(bob);
    await bobHome.refreshFriendApplicationBadge();
    // Bob has not opened the page, so carol's application to him is unmarked and counts.
    expect(bobHome.unreadFriendApplications).toBe(1);
    logic.onClose();
  });
});

describe('seen marks', () => {
  // A key joins sender, receiver and creation time, which is why the same user asking again at
  // time 5 adds a-me-5 beside a-me-1, while an exact repeat adds nothing.
  it.each([
    [
      'adds every new received key once',
      ['a-me-1'],
      [application('a', 'me', 1), application('b', 'me', 2), application('b', 'me', 2)],
      ['a-me-1', 'b-me-2'],
    ],
    [
      'counts a second application of the same user with a new time again',
      ['a-me-1'],
      [application('a', 'me', 5)],
      ['a-me-1', 'a-me-5'],
    ],
    ['keeps old marks of applications gone from the list', ['x-me-9'], [], ['x-me-9']],
  ])('%s', (_case, marks, received, expected) => {
    expect(marksWithReceived(marks, received)).toEqual(expected);
  });

  // The missing time counts as 0, so times 1, none and 3 come out as c, a, b.
  it('orders newest first, a missing time last', () => {
    const sorted = [application('a', 'me', 1), application('b', 'me'), application('c', 'me', 3)].sort(
      compareApplicationsNewestFirst,
    );
    expect(sorted.map((a) => a.fromUserID)).toEqual(['c', 'a', 'b']);
  });
});
