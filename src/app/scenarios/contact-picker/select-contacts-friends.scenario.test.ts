// Bob's contact picker against the stand-in: the friends tab pages in his seeded friends, waits while the core
// holds the friend sync running, reloads when it completes, and the server's admin extension reaches the rows.
import { appLoginUser } from '../../wiring/app-login-user';
import { afterEach, describe, expect, it } from 'vitest';
import { adminExtKey } from '../../../core/users/nickname-badge';
import { FullUserInfo } from '../../../core/users/user-records';
import { IMController } from '../../../im/controller/im-controller';
import { AppController } from '../../../shell/app-controller';
import { setUpAppSessionWorld } from '../../test-worlds/app-session-world.test-support';
import { completeLoginWithCertificate } from '../../../features/accounts/saved-account-login';
import {
  applyFriendExMap,
  enrichFriendsEx,
  friendExFetcherOver,
} from '../../../features/contacts/friend-ex-enrichment';
import { getSpecifiedFriendInfoByServer } from '../../../features/contacts/specified-friends-info';
import { SelAction, selectContactsArguments } from '../../../features/contact-picker/select-contacts';
import {
  coreFriendCandidates,
  SelectContactsFromFriendsLogic,
} from '../../../features/contact-picker/select-contacts-from-friends-logic';
import { appIM } from '../../wiring/app-im';
import { SelectContactsLogic } from '../../../features/contact-picker/select-contacts-logic';
import { testNavigator } from '../../../platform/navigation/navigation.test-support';

const world = setUpAppSessionWorld();
const { until } = world;
const cleanups: Array<() => void> = [];

afterEach(() => {
  // A test that fails between its hold and its release skips the release in its body, so one is
  // asked for here too, before the tabs close.
  world.demo.service.controls.holdFriendSync(false);
  // `splice(0)` empties the list as it hands over the entries, so each undo step runs once and the
  // next test starts with none. Reversing undoes the latest step first.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/**
 * Resolves once the login is complete, which does not mean the friend sync is over: the first test
 * logs in with the sync held and still finds it running afterwards.
 */
async function logInBob(): Promise<AppController> {
  const app = new AppController({ loginUser: appLoginUser() });
  await completeLoginWithCertificate(world.certificateOf('bob'), undefined, 'LoginLogic', world.noCacheReload);
  return app;
}

function openPicker(app: AppController): SelectContactsFromFriendsLogic {
  const picker = new SelectContactsLogic(selectContactsArguments(SelAction.crateGroup), {
    sources: { recentConversations: () => Promise.resolve([]) },
    navigator: testNavigator(),
    groups: { creatableGroupTypes: () => [1], defaultGroupType: () => 1, groupMaxMembers: () => 10_000 },
  });
  const tab = new SelectContactsFromFriendsLogic(picker, app, world.imController(), {
    recover: async () => false,
    sources: coreFriendCandidates(() => appIM()),
  });
  // No page mounts the tab here, so its lifecycle hooks are called by hand, init before ready, and
  // the close is left to the cleanups.
  tab.onInit();
  tab.onReady();
  cleanups.push(() => tab.onClose());
  return tab;
}

describe("the picker's friends tab against the stand-in", () => {
  it('waits while the friend sync is held running and loads every friend once it completes', async () => {
    const { controls } = world.demo.service;
    const bob = world.userOf('bob');
    controls.seedFriends({ ownerUserID: bob, names: ['张三'], count: 150 });
    // The hold has to be in place before the login, because a sync started without it could finish
    // before the test looks.
    controls.holdFriendSync(true, bob);
    const app = await logInBob();
    const im = world.locator.find(IMController);
    await until(() => im.syncProgressByPhase.get('friends')?.status === 'running', 'the friend phase running');
    const tab = openPicker(app);
    await until(() => tab.syncing, 'the tab waiting for the sync');
    expect([tab.loaded, tab.items.length, tab.syncTotal]).toEqual([
      false,
      0,
      im.syncProgressByPhase.get('friends')?.total,
    ]);

    controls.holdFriendSync(false, bob);
    // Both flags are needed: the row count is compared with the whole `friendCount` next, and a
    // page still on its way would make the two differ.
    await until(() => tab.loaded && !tab.loadingMore, 'every page loaded');
    expect(tab.syncing).toBe(false);
    expect(tab.items.length).toBe(tab.friendCount);
    // A fixed floor beside the comparison above, which would also pass if rows and count agreed on
    // too small a number.
    expect(tab.items.length).toBeGreaterThanOrEqual(151);
    expect(tab.items.some((item) => item.nickname === '张三')).toBe(true);
  }, 30_000);

  it("fetches the friends' admin extension from the IM server and merges it into the rows", async () => {
    const { controls } = world.demo.service;
    const bob = world.userOf('bob');
    const ex = JSON.stringify({ [adminExtKey]: { isOnline: true } });
    const { userIDs } = controls.seedFriends({ ownerUserID: bob, names: ['周末', '7号'], ex });
    const app = await logInBob();
    // These rows are built by hand with an `ex` of their own, so the merge has something local to
    // keep and the extension can only come from the fetch.
    const rows = userIDs.map((userID) => new FullUserInfo({ userID, ex: '{"local":1}' }));
    const exMap = await enrichFriendsEx(rows, app, friendExFetcherOver(world.http, app.loginUser));
    expect(applyFriendExMap(rows, exMap)).toEqual(userIDs);
    // The merge adds keys instead of replacing the string: `{"local":1}` plus the fetched object
    // under `adminExtKey` gives one object with both. It is written into the row itself, which is
    // why `rows[0]` is read again.
    expect(JSON.parse(rows[0]!.ex!)).toEqual({ local: 1, [adminExtKey]: { isOnline: true } });
    const asked = await getSpecifiedFriendInfoByServer(world.http, userIDs, bob);
    expect([asked.complete, asked.users.get(userIDs[0]!)?.isFriendship]).toEqual([true, true]);
  }, 30_000);
});
