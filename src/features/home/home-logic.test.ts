/*
 * Every path of `HomeLogic` is driven here with fake managers, a fake clock and recording
 * services. `setup` builds the home with its conversation list and returns the arrays that collect
 * built tabs, logouts and launcher badges, while `start` runs the hooks in the order the
 * controller relies on. Time moves only through `advance`, so a test can stop one millisecond
 * before a timer and check that nothing happened yet. The groups cover tab building, badges, the
 * app lock, the pending invitation, the wait for the first rows and the working-circle badge.
 */
import { runInAction } from 'mobx';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataSp, DataSpStore, installDataSp } from '../../core/storage/data-sp';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import type { IMManager } from '../../im/channel/im-manager';
import { ConnectionStatus } from '../../im/events/connection-status';
import { FriendApplicationInfo, GroupApplicationInfo } from '../../im/records/application-records';
import { InvitationInfo, SignalingInfo } from '../../im/records/signaling-records';
import { MemoryBiometricAuth } from '../../platform/biometrics/memory-biometric-auth';
import { MemoryBoxStore } from '../../platform/boxes/memory-box-store';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { AppController } from '../../shell/app-controller';
import type { SessionEndRequest } from '../../core/session/session-end';
import { ConversationLogic } from '../conversations/conversation-logic';
import { testListOptions } from '../conversations/conversation-logic.test-support';
import { LocalCacheController } from '../search/local-cache-controller';
import { lockScreenFailureRequest } from '../profile/lock-screen-failure';
import * as appLockCode from '../profile/app-lock-code';
import { HomeLogic, homeTimings, type HomeServices, type HomeTabKey } from './home-logic';

/** A home controller over fake IM managers; the seen lists and the lock password are alice's. */
function setup(config: Record<string, unknown> = {}, services: Partial<HomeServices> = {}) {
  const app = new AppController({ loginUser: fixedLoginUser('alice') });
  // The tab list is computed from this configuration, so replacing it before the home exists fixes
  // the tabs a test begins with. Changing it later moves the visible tab.
  runInAction(() => app.clientConfig.replace(config));
  const im = detachedIMController();
  const managers = {
    friendshipManager: { getFriendApplicationListAsRecipient: vi.fn(async (): Promise<FriendApplicationInfo[]> => []) },
    groupManager: { getGroupApplicationListAsRecipient: vi.fn(async (): Promise<GroupApplicationInfo[]> => []) },
    signalingManager: { getSignalingInvitationInfoStartApp: vi.fn(async () => new SignalingInfo({})) },
  };
  const built: HomeTabKey[] = [];
  const logouts: SessionEndRequest[] = [];
  const badges: number[] = [];
  const home = new HomeLogic(im, new LocalCacheController(new MemoryBoxStore(), () => 'alice'), app, {
    fetchWorkingCircleUnread: async () => 0,
    // Only the three requests the home makes are faked, hence the double cast. Calling another
    // manager method would throw.
    im: () => managers as unknown as IMManager,
    // Read only after construction, once the conversation list below exists.
    conversationLogic: (): ConversationLogic => conversations,
    buildTab: (key) => void built.push(key),
    // Without this the home would read the password from `DataSp`. Answering undefined keeps the
    // lock out of the tests that are not about it.
    screenPassword: async () => undefined,
    startSessionLogout: async (request) => void logouts.push(request),
    setLauncherBadge: (count) => badges.push(count),
    // The lock's code is handed over as an already imported module, so it needs no separate fetch.
    // The test of a failing fetch overrides this service.
    appLockCode: async () => appLockCode,
    ...services,
  });
  const conversations: ConversationLogic = new ConversationLogic(im, home, app, testListOptions());
  return { app, im, managers, home, conversations, built, logouts, badges };
}

/** The start hooks as the locator runs them: `onInit` at creation, `onReady` after the first frame. */
function start(home: HomeLogic, args: unknown = {}): void {
  home.onInit();
  home.openWithArguments(args);
  home.onReady();
}

/**
 * The async variant also lets promise callbacks run between timers. `advance(0)` therefore moves
 * no time but settles chains such as the password read followed by the loading of the lock's code.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  // The fake clock has to be in place before a home starts, since `startOnce` waits on a real
  // delay otherwise.
  vi.useFakeTimers();
  installDataSp(
    new DataSpStore({
      openPreferences: async () => new MemoryPreferences(),
      openSecureStore: async () => new MemorySecureStore(),
    }),
  );
  await DataSp.open();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeLogic tabs', () => {
  it.each<[string, Record<string, unknown>, Array<[number, HomeTabKey]>]>([
    [
      'three tabs',
      {},
      [
        [1400, 'contacts'],
        [1580, 'mine'],
      ],
    ],
    [
      'every tab',
      { working_circle_enabled: true, 'live.tab.enabled': 'on' },
      [
        [1400, 'contacts'],
        [1580, 'workingCircle'],
        [1760, 'live'],
        [1940, 'mine'],
      ],
    ],
  ])('with %s, pre-builds the others 900 ms after the start tasks, then one every 180 ms', async (_, config, plan) => {
    // The expected times add up from the start: 500 ms until the start tasks, 900 ms more until
    // the first build at 1400, then 180 ms for each further tab, giving 1580, 1760 and 1940.
    const { home, built, app } = setup(config);
    const upgrade = vi.spyOn(app, 'scheduleUpgradeCheck');
    const announcement = vi.spyOn(app, 'schedulePopupAnnouncementCheck');
    start(home);
    expect(built).toEqual([]);
    // Stopping at 499 and then taking one more millisecond pins the delay from both sides.
    await advance(499);
    expect(upgrade).not.toHaveBeenCalled();
    await advance(1);
    expect(upgrade).toHaveBeenCalledWith(300);
    expect(announcement).toHaveBeenCalledWith(800, 'app_start');
    // `now` holds the time already spent. For the first tab the step is 1400 - 1 - 500 = 899 ms,
    // which ends just before its build, and the extra millisecond triggers it.
    let now = 500;
    for (const [at, key] of plan) {
      await advance(at - 1 - now);
      expect(built).not.toContain(key);
      await advance(1);
      now = at;
      expect(built.at(-1)).toBe(key);
    }
    // One more timer fires after the last tab. It finds nothing left to build and sets no further
    // timer, so the list must not grow.
    await advance(5000);
    expect(built).toEqual(plan.map(([, key]) => key));
    // The conversation tab is in the set from construction and never goes through `buildTab`, so
    // it appears here but not in `built`.
    expect([...home.builtTabKeys]).toEqual(['conversation', ...built]);
  });

  it('skips a tab the user built already, and stops when the controller closes', async () => {
    const { home, built } = setup({ working_circle_enabled: true });
    start(home);
    // The switch builds "contacts" at once, so the pre-build at 1400 ms passes over it and takes
    // "workingCircle".
    home.switchTab(1);
    expect(built).toEqual(['contacts']);
    await advance(1400);
    expect(built).toEqual(['contacts', 'workingCircle']);
    // A timer for "mine" is pending at this point, 180 ms away. Closing cancels it, and without
    // that the tab would be built for a home that is gone.
    home.onClose();
    await advance(5000);
    expect(built).toEqual(['contacts', 'workingCircle']);
  });

  it('tries each tab once in the pass: one whose code could not be fetched waits for the switch to it', async () => {
    const tried: HomeTabKey[] = [];
    const { home } = setup(
      {},
      {
        buildTab: (key) => {
          tried.push(key);
          // The rejection makes `markBuilt` take the key out of `builtTabKeys` again. Only the
          // separate record of tried tabs then keeps the pass from picking "contacts" a second
          // time.
          return key === 'contacts' ? Promise.reject(new Error('offline')) : undefined;
        },
      },
    );
    start(home);
    await advance(5000);
    expect(tried).toEqual(['contacts', 'mine']);
    expect(home.builtTabKeys.has('contacts')).toBe(false);
    // A switch does not look at the tabs the pass has tried, only at the built ones, so it starts
    // a second build.
    home.switchTab(1);
    expect(tried).toEqual(['contacts', 'mine', 'contacts']);
  });

  it('builds a tab once, shows "mine" for a tab the configuration took away, and clamps the index', () => {
    const { home, app, built } = setup({ working_circle_enabled: true });
    home.onInit();
    home.switchTab(2);
    // The repeated switch finds the key in `builtTabKeys` and must not call `buildTab` again.
    home.switchTab(2);
    expect([home.visibleTabKey, built]).toEqual(['workingCircle', ['workingCircle']]);
    // The selection stays on "workingCircle" while the visible key falls back to "mine". That
    // change of the visible key sets off the reaction from `onInit`, which builds "mine" without
    // any switch.
    runInAction(() => app.clientConfig.set('working_circle_enabled', false));
    expect([home.tabKeys, home.visibleTabKey, home.visibleTabIndex]).toEqual([
      ['conversation', 'contacts', 'mine'],
      'mine',
      2,
    ]);
    // The tab on show is built as soon as it shows, before any render reads it.
    expect(built).toEqual(['workingCircle', 'mine']);
    // An index below the range goes to the first tab and one above it to the last. With three tabs
    // left, 5 becomes 2.
    home.switchTab(-4);
    expect([home.selectedTabKey, home.selectedTabIndex]).toEqual(['conversation', 0]);
    home.switchTab(5);
    expect([home.selectedTabKey, home.selectedTabIndex]).toEqual(['mine', 2]);
  });

  it('lets a press on a tab not built yet prepare it, and nothing else', () => {
    const prepared: HomeTabKey[] = [];
    const { home, built } = setup({ working_circle_enabled: true }, { prepareTab: (key) => void prepared.push(key) });
    home.onInit();
    home.pressTab(2);
    // A press neither selects nor builds: the tap does.
    expect([prepared, built, home.visibleTabKey]).toEqual([['workingCircle'], [], 'conversation']);
    home.switchTab(2);
    // Tabs 2 and 0 are built by now, so pressing them prepares nothing. Index 9 is clamped to 3,
    // which is "mine" and still unbuilt, so it is the only new entry.
    home.pressTab(2);
    home.pressTab(0);
    home.pressTab(9);
    expect(prepared).toEqual(['workingCircle', 'mine']);
  });

  it('draws a tab whose controller comes in a chunk once it has come, and builds a failed one again', async () => {
    // Each build is kept with its resolve and reject, so the test decides when a tab's code
    // arrives or fails.
    const builds: { key: HomeTabKey; resolve: () => void; reject: (error: Error) => void }[] = [];
    const { home } = setup(
      {},
      {
        buildTab: (key) =>
          new Promise<void>((resolve, reject) => {
            builds.push({ key, resolve, reject });
          }),
      },
    );
    home.onInit();
    home.switchTab(1);
    // The key counts as built as soon as the build begins, which stops a second build from
    // starting. It becomes ready only when the promise resolves, so a page is not drawn without
    // its controller.
    expect([home.builtTabKeys.has('contacts'), home.readyTabKeys.has('contacts')]).toEqual([true, false]);
    builds[0]!.resolve();
    await advance(0);
    expect(home.readyTabKeys.has('contacts')).toBe(true);

    home.switchTab(2);
    builds[1]!.reject(new Error('chunk fetch failed'));
    await advance(0);
    // The failed tab stays on show, but its built mark is gone. That lets a switch to the same tab
    // start a fresh build, although the selection does not change.
    expect([home.visibleTabKey, home.builtTabKeys.has('mine'), home.readyTabKeys.has('mine')]).toEqual([
      'mine',
      false,
      false,
    ]);
    // The visible key is already "mine", so the reaction stays silent and this build comes from
    // `switchTab` itself.
    home.switchTab(2);
    expect(builds.map((build) => build.key)).toEqual(['contacts', 'mine', 'mine']);
    builds[2]!.resolve();
    await advance(0);
    expect(home.readyTabKeys.has('mine')).toBe(true);
  });
  it("hands each tab's pre-build to the start's work, after the tab a tap built", async () => {
    const queued: (() => unknown)[] = [];
    // Jobs are only collected here, not run, which stands for input keeping the app busy while a
    // pre-build waits.
    const { home, built } = setup({}, { startWork: (job) => void queued.push(job) });
    start(home);
    // The wait is 500 + 900 + 100 = 1500 ms, past the timer at 1400 that queues the first job. The
    // job picks its tab when it runs, not when it is queued.
    await advance(homeTimings.startTasksDelayMs + homeTimings.tabPrebuildDelayMs + 100);
    expect([queued.length, built]).toEqual([1, []]);
    // The tap comes while the pre-build waits its turn: its tab is built at once.
    home.switchTab(2);
    expect(built).toEqual(['mine']);
    // The first job builds "contacts" and sets the timer that queues the second, which finds
    // nothing left. The bound of three steps keeps the loop finite should jobs go on queueing
    // others.
    for (let step = 0; step < 3 && queued.length > 0; step += 1) {
      queued.shift()!();
      await advance(homeTimings.tabPrebuildStepMs);
    }
    expect(built).toEqual(['mine', 'contacts']);
  });
});

describe('HomeLogic badges', () => {
  // A `handleResult` of 0 is an application still waiting for an answer. The other values used
  // below, 1 and -1, must not be counted.
  const friend = (fromUserID: string, createTime: number, handleResult: number) =>
    new FriendApplicationInfo({ fromUserID, toUserID: 'alice', createTime, handleResult });
  const join = (userID: string, reqTime: number, handleResult: number, inviterUserID?: string) =>
    new GroupApplicationInfo({ groupID: 'g1', creatorUserID: 'alice', userID, reqTime, handleResult, inviterUserID });

  it('counts pending applications whose seen key is not stored, into the contacts and launcher badges', async () => {
    const { home, managers, conversations, badges, im } = setup();
    // Carol's application is in the stored seen list and dave's is handled, which leaves bob's and
    // a count of 1.
    managers.friendshipManager.getFriendApplicationListAsRecipient.mockResolvedValue([
      friend('bob', 100, 0),
      friend('carol', 200, 0),
      friend('dave', 300, 1),
    ]);
    // Erin's key is stored as seen and gus was already answered, so only finn's counts. Erin was
    // not invited by anyone, and her stored key ends in "null" for that reason.
    managers.groupManager.getGroupApplicationListAsRecipient.mockResolvedValue([
      join('erin', 400, 0),
      join('finn', 500, 0, 'bob'),
      join('gus', 600, -1),
    ]);
    await DataSp.putStringList('alice_friendApplication', ['carol-alice-200']);
    await DataSp.putStringList('alice_groupApplication', ['g1-alice-400-erin--null']);
    runInAction(() => (conversations.unread.totalUnread = 5));
    start(home);
    await advance(0);
    expect([home.unreadFriendApplications, home.unreadGroupApplications, home.contactsBadge]).toEqual([1, 1, 2]);
    // The launcher shows 5 unread messages plus 1 friend and 1 group application, 7 in all.
    expect(home.launcherBadgeCount).toBe(7);

    // A negative total is raised to 0 before the sum, so the launcher shows the two applications
    // alone and not -1.
    runInAction(() => (conversations.unread.totalUnread = -3));
    await advance(0);
    expect(badges.at(-1)).toBe(2);

    // A failed request leaves the earlier count standing. Falling to 0 would hide applications
    // that are still waiting.
    managers.friendshipManager.getFriendApplicationListAsRecipient.mockRejectedValue(new Error('core down'));
    im.friendApplicationSubject.add(friend('hal', 700, 0));
    await advance(0);
    expect(home.contactsBadge).toBe(2);

    // With the friend count at 0, the one group application remains. The unread total is still -3
    // and adds nothing, so both badges show 1.
    managers.friendshipManager.getFriendApplicationListAsRecipient.mockResolvedValue([]);
    im.friendApplicationSubject.add(friend('hal', 700, 1));
    await advance(0);
    expect([home.unreadFriendApplications, home.contactsBadge, badges.at(-1)]).toEqual([0, 1, 1]);
  });

  // Each refresh takes a number when it starts and drops its answer if a newer one has started
  // since. The late answer here lists two applications, so a badge of 2 would mean it had
  // overwritten the newer count.
  it('keeps the newest refresh when an older one answers last', async () => {
    const { home, managers } = setup();
    let answerOld: (list: FriendApplicationInfo[]) => void = () => undefined;
    managers.friendshipManager.getFriendApplicationListAsRecipient
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce([friend('bob', 1, 0)]);
    const old = home.refreshFriendApplicationBadge();
    await home.refreshFriendApplicationBadge();
    answerOld([friend('bob', 1, 0), friend('carol', 2, 0)]);
    await old;
    expect(home.unreadFriendApplications).toBe(1);
  });
});

describe('HomeLogic app lock', () => {
  const password = (value: string | undefined) => ({ screenPassword: async () => value });

  it('ends the session once, after the third wrong code, and never shows the lock again', async () => {
    const { home, logouts } = setup({}, password('2580'));
    const errors: string[] = [];
    // The listener has to be attached before the codes are typed, as it is the test's only record
    // of each failure.
    home.lockScreenEvents.listen((text) => errors.push(text));
    start(home, { isAutoLogin: true });
    await advance(0);
    const lock = home.lockScreen!;
    expect(lock.digits).toBe(4);
    // Four digits make a full code for this password, so the two rounds are two complete wrong
    // attempts and not eight loose key presses.
    for (const code of ['1111', '2222']) for (const digit of code) lock.press(digit);
    await advance(0);
    // Comparing with `lock` itself shows that the same session stays up between attempts, so its
    // failures add up towards the limit of three.
    expect([errors, home.lockScreen, logouts]).toEqual([['1', '2'], lock, []]);
    for (const digit of '2581') lock.press(digit);
    await advance(0);
    expect(errors).toEqual(['1', '2', '3']);
    expect(home.lockScreen).toBeUndefined();
    expect(logouts).toEqual([lockScreenFailureRequest]);

    // The right code typed into the finished session must not unlock anything. `promptAppLock`
    // then returns at once, because `lockScreenShowing` stays true after the last failure, and no
    // second logout is requested.
    for (const digit of '25802580') lock.press(digit);
    await home.promptAppLock();
    await advance(0);
    expect([home.lockScreen, logouts.length]).toEqual([undefined, 1]);
  });

  it('closes on the right code with as many digits as the password has', async () => {
    const { home, logouts } = setup({}, password('135790'));
    // The route argument may also be a text, and "yes" is one of those read as true.
    start(home, { isAutoLogin: 'yes' });
    await advance(0);
    const lock = home.lockScreen!;
    expect(lock.digits).toBe(6);
    // The first six digits are a full wrong code and count as one failure, leaving "12" typed.
    // Deleting the 2 leaves "1", and "35790" completes 135790, so the trace also shows that typing
    // begins afresh after a failure.
    for (const digit of '11111112') lock.press(digit);
    lock.deleteLast();
    for (const digit of '35790') lock.press(digit);
    await advance(0);
    expect([home.lockScreen, home.lockScreenShowing, lock.failures, logouts]).toEqual([undefined, false, 1, []]);
  });

  it.each([
    ['verified', true, undefined],
    ['refused', false, 'lock stays'],
  ])('offers the fingerprint key when switched on and usable; a %s check decides', async (_, verified, stays) => {
    const biometrics = new MemoryBiometricAuth();
    // Only the outcome of the check differs between the two cases, so the key is offered in both.
    biometrics.verified = verified;
    const { home, logouts } = setup({}, { ...password('2580'), biometricEnabled: () => true, biometrics });
    start(home, { isAutoLogin: true });
    await advance(0);
    expect(home.lockBiometricOffered).toBe(true);
    await home.unlockWithBiometrics();
    // A refused check leaves the lock up and ends no session, so the user can still type the code.
    expect(home.lockScreen === undefined ? undefined : 'lock stays').toBe(stays);
    expect(logouts).toEqual([]);
  });

  it.each([
    ['switched off', false, true],
    ['not usable on this device', true, false],
  ])('shows the lock without the fingerprint key when biometrics are %s', async (_, enabled, usable) => {
    const biometrics = new MemoryBiometricAuth();
    biometrics.usable = usable;
    // The user's switch and the device's ability must both be present. Each case takes away one of
    // them, and the lock itself has to appear either way.
    const { home } = setup({}, { ...password('2580'), biometricEnabled: () => enabled, biometrics });
    start(home, { isAutoLogin: true });
    await advance(0);
    expect(home.lockScreen).toBeDefined();
    expect(home.lockBiometricOffered).toBe(false);
  });

  it("keeps the home covered from the password on, and ends the session when the lock's code does not come", async () => {
    // Keeping the reject function lets the test look at the home while the lock's code is still on
    // its way, and only then make the fetch fail.
    let fail: (error: Error) => void = () => undefined;
    const { home, logouts } = setup(
      {},
      { ...password('2580'), appLockCode: () => new Promise((_, reject) => (fail = reject)) },
    );
    start(home, { isAutoLogin: true });
    await advance(0);
    // `lockScreenShowing` is set before the code is requested, so the home's content is covered
    // even though there is no lock to type into yet.
    expect([home.lockScreenShowing, home.lockScreen]).toEqual([true, undefined]);
    fail(new Error('chunk offline'));
    await advance(0);
    // The cover stays after the failure. Taking it away would open the home without the code
    // having been entered.
    expect([home.lockScreenShowing, home.lockScreen]).toEqual([true, undefined]);
    expect(logouts.map((request) => request.source)).toEqual(['HomeLogic.lockCodeUnavailable']);
  });

  it.each<[string, unknown, Partial<HomeServices>, string[]]>([
    ['a manual login', { isAutoLogin: false }, password('2580'), []],
    ['no route arguments', undefined, password('2580'), []],
    ['no lock password', { isAutoLogin: true }, password(undefined), []],
    [
      'a lock password that cannot be read',
      { isAutoLogin: true },
      { screenPassword: () => Promise.reject(new Error('secure value could not be decrypted')) },
      ['HomeLogic.lockPasswordUnreadable'],
    ],
  ])('shows no lock after %s', async (_, args, services, ended) => {
    const { home, logouts } = setup({}, services);
    start(home, args);
    await advance(0);
    expect(home.lockScreen).toBeUndefined();
    // An absent password simply means no lock, whereas an unreadable one ends the session. The
    // source text tells this case from a lock whose code failed to load.
    expect(logouts.map((request) => request.source)).toEqual(ended);
  });
});

describe('HomeLogic pending invitation', () => {
  const invitation = new SignalingInfo({
    userID: 'alice',
    invitation: new InvitationInfo({ roomID: 'r1', inviterUserID: 'bob', inviteeUserIDList: ['alice'] }),
  });

  it('asks once, when the connection first succeeds, however late', async () => {
    const { home, im, managers } = setup();
    managers.signalingManager.getSignalingInvitationInfoStartApp.mockResolvedValue(invitation);
    const received = vi.spyOn(im, 'onReceiveNewInvitation');
    // A status is set before the start, so `onInit` finds a connection that is not up yet and
    // subscribes instead of asking.
    im.connectionStatusSubject.add(ConnectionStatus.connecting);
    start(home);
    await advance(60_000);
    // A failed attempt must not use up the wait, or the later success would go unnoticed.
    im.connectionStatusSubject.add(ConnectionStatus.connectionFailed);
    await advance(0);
    expect(managers.signalingManager.getSignalingInvitationInfoStartApp).not.toHaveBeenCalled();
    // The sequence includes a reconnect. The listener is removed at the first success, so the
    // second one asks nothing and the same call is not handed on twice.
    for (const status of [
      ConnectionStatus.connectionSucceeded,
      ConnectionStatus.syncStart,
      ConnectionStatus.connecting,
      ConnectionStatus.connectionSucceeded,
    ]) {
      im.connectionStatusSubject.add(status);
      await advance(0);
    }
    expect(managers.signalingManager.getSignalingInvitationInfoStartApp).toHaveBeenCalledTimes(1);
    expect(received.mock.calls).toEqual([[invitation]]);
  });

  it.each<[string, SignalingInfo | Error, number]>([
    ['an invitation', invitation, 1],
    ['nothing pending', new SignalingInfo({ userID: 'alice' }), 0],
    ['a failing core', new Error('not logged in'), 0],
  ])('asks at once while the connection is already syncing, and hands on %s', async (_, answer, handed) => {
    const { home, im, managers } = setup();
    im.connectionStatusSubject.add(ConnectionStatus.synchronizing);
    // An `Error` in the table stands for a request that rejects. The check swallows it, so a
    // failing core looks the same as nothing pending.
    if (answer instanceof Error) managers.signalingManager.getSignalingInvitationInfoStartApp.mockRejectedValue(answer);
    else managers.signalingManager.getSignalingInvitationInfoStartApp.mockResolvedValue(answer);
    const received = vi.spyOn(im, 'onReceiveNewInvitation');
    // `onInit` alone starts the invitation check, so the page's first frame and `onReady` are not
    // needed here.
    home.onInit();
    await advance(0);
    expect(managers.signalingManager.getSignalingInvitationInfoStartApp).toHaveBeenCalledTimes(1);
    expect(received).toHaveBeenCalledTimes(handed);
  });
});

describe('HomeLogic start checks after the first rows', () => {
  // The counts come in the order friend applications, group applications, pending invitation.
  const requests = (managers: ReturnType<typeof setup>['managers']) => [
    managers.friendshipManager.getFriendApplicationListAsRecipient.mock.calls.length,
    managers.groupManager.getGroupApplicationListAsRecipient.mock.calls.length,
    managers.signalingManager.getSignalingInvitationInfoStartApp.mock.calls.length,
  ];

  it('asks for the request badges and the pending invitation once the rows are drawn, with their counts', async () => {
    let rowsShown: () => void = () => undefined;
    // The promise stands for the list's first rows and stays open until the test calls
    // `rowsShown`.
    const rows = new Promise<void>((resolve) => (rowsShown = resolve));
    const afterFirstRows = () => rows;
    const { home, im, managers } = setup({}, { afterFirstRows });
    managers.friendshipManager.getFriendApplicationListAsRecipient.mockResolvedValue([
      new FriendApplicationInfo({ fromUserID: 'bob', toUserID: 'alice', createTime: 100, handleResult: 0 }),
    ]);
    // The connection is up from the beginning, so the wait for the rows is the only thing that can
    // hold the invitation request back.
    im.connectionStatusSubject.add(ConnectionStatus.synchronizing);
    start(home);
    await advance(homeTimings.firstRowsWaitMs - 1);
    expect(requests(managers)).toEqual([0, 0, 0]);
    rowsShown();
    await advance(0);
    expect(requests(managers)).toEqual([1, 1, 1]);
    expect(home.contactsBadge).toBe(1);
    // The time limit passes after the rows have already released the checks. It must not release
    // them a second time.
    await advance(homeTimings.firstRowsWaitMs);
    expect(requests(managers)).toEqual([1, 1, 1]);
  });

  it('asks after the longest wait when the home draws no rows, and not at all once closed', async () => {
    // This promise never settles, so only the time limit can let the checks go on.
    const afterFirstRows = () => new Promise<void>(() => undefined);
    const open = setup({}, { afterFirstRows });
    open.im.connectionStatusSubject.add(ConnectionStatus.synchronizing);
    start(open.home);
    await advance(homeTimings.firstRowsWaitMs - 1);
    expect(requests(open.managers)).toEqual([0, 0, 0]);
    await advance(1);
    expect(requests(open.managers)).toEqual([1, 1, 1]);

    // The second home begins its own wait on the same clock, so a full `firstRowsWaitMs` has to
    // pass again before its silence proves anything.
    const closed = setup({}, { afterFirstRows });
    closed.im.connectionStatusSubject.add(ConnectionStatus.synchronizing);
    start(closed.home);
    closed.home.onClose();
    await advance(homeTimings.firstRowsWaitMs);
    expect(requests(closed.managers)).toEqual([0, 0, 0]);
  });
});

describe('HomeLogic working-circle badge', () => {
  it('sets a pushed count, serves the badge-refresh receiver and withdraws it at close', async () => {
    const fetchWorkingCircleUnread = vi.fn(async () => 6);
    const { home, im } = setup({ working_circle_enabled: true }, { fetchWorkingCircleUnread, chatToken: () => 't' });
    // `onReady` is left out, because its start tasks also start the working-circle badge, and a
    // request from there would blur the count of fetches below.
    home.onInit();
    im.workMomentNoticeSubject.add({ body: undefined, unreadNum: 2 });
    await advance(0);
    expect(home.workingCircleBadge).toBe(2);
    // A pushed 0 is a count too.
    im.workMomentNoticeSubject.add({ body: undefined, unreadNum: 0 });
    await advance(0);
    expect(home.workingCircleBadge).toBe(0);
    // The pushed number is used directly, so neither push costs a request to the server.
    expect(fetchWorkingCircleUnread).not.toHaveBeenCalled();
    // Two requests in a row form one burst. The refresh runs 300 ms after the last of them and
    // fetches once.
    im.workMomentBadgeRefreshReceiver?.();
    im.workMomentBadgeRefreshReceiver?.();
    await advance(300);
    expect(fetchWorkingCircleUnread).toHaveBeenCalledTimes(1);
    expect(home.workingCircleBadge).toBe(6);
    home.onClose();
    // The receiver sits on the IM controller, which the home does not own, so closing must take it
    // back or later calls would reach a closed home.
    expect(im.workMomentBadgeRefreshReceiver).toBeUndefined();
  });

  it('keeps the badge at 0 and asks nothing while the working circle is off', async () => {
    const fetchWorkingCircleUnread = vi.fn(async () => 6);
    const { home } = setup({}, { fetchWorkingCircleUnread, chatToken: () => 't' });
    // A chat token is present, so the missing configuration switch is the only reason no request
    // goes out. The answer is still true, since a badge that is off counts as settled.
    expect(await home.refreshWorkingCircleBadge()).toBe(true);
    expect([home.workingCircleBadge, fetchWorkingCircleUnread.mock.calls.length]).toEqual([0, 0]);
  });
});
