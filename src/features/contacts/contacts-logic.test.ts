/*
 * Exercises ContactsLogic against a friend table held in memory, so paging, friend events and sync
 * reports can be played through without an IM core. `start` builds a fresh logic with its home and
 * source, and the cases then move fake time, switch the tab or add events to the controller's
 * subjects. Timers and idle periods are both simulated, so advancing by 0 ms lets pending promises
 * finish while a 60 ms page timer stays pending. What is checked is mostly the recorded list of
 * page requests and the rows shown. The variables are shared by the whole module, so a case that
 * calls `start` twice must close the first logic itself.
 */
import { observable, runInAction } from 'mobx';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../shell/app-controller';
import { IMController } from '../../im/controller/im-controller';
import { SyncProgress } from '../../im/events/connection-status';
import { FriendApplicationInfo } from '../../im/records/application-records';
import { BlacklistInfo, FriendInfo, FullUserInfo } from '../../core/users/user-records';
import { ContactsLogic, type ContactsFriendSource } from './contacts-logic';
import { loadPinyinTables } from './pinyin-conversion';

/**
 * Padding to five digits makes text order equal number order, so u00009 sorts before u00010. A
 * sorted list can therefore be compared directly with `names(n)`.
 */
const names = (count: number, prefix = 'u') =>
  Array.from({ length: count }, (_, at) => `${prefix}${String(at).padStart(5, '0')}`);

/** The IM core's friend table: pages sliced from it, every request recorded. */
class FakeFriends implements ContactsFriendSource {
  /**
   * Offset and count of each request, recorded when the call is made and so before its page is
   * applied.
   */
  requests: [number, number][] = [];
  constructor(
    public ids: string[],
    private readonly nicknameOf = (userID: string) => userID.toUpperCase(),
  ) {}
  /**
   * A slice past the end is shorter than `count`, or empty, and that is what tells the logic that
   * the list is finished.
   */
  getFriendListPage(offset: number, count: number): Promise<FullUserInfo[]> {
    this.requests.push([offset, count]);
    const page = this.ids.slice(offset, offset + count);
    return Promise.resolve(page.map((userID) => new FullUserInfo({ userID, nickname: this.nicknameOf(userID) })));
  }
  getFriendCount(): Promise<number> {
    return Promise.resolve(this.ids.length);
  }
}

let im: IMController;
let home: { selectedTabIndex: number; unreadFriendApplications: number; unreadGroupApplications: number };
let logic: ContactsLogic;
let friends: FakeFriends;

/**
 * Runs the lifecycle in order: `onInit` subscribes to the controller, then `onReady` starts the
 * load or its timer. With tab 1 the first load is already under way when this returns, and its
 * result needs a flush of promises.
 */
function start(tab: number, ids: string[], nicknameOf?: (userID: string) => string): void {
  friends = new FakeFriends(ids, nicknameOf);
  home = observable({ selectedTabIndex: tab, unreadFriendApplications: 0, unreadGroupApplications: 0 });
  im = detachedIMController();
  logic = new ContactsLogic(new AppController(), im, home, friends);
  logic.onInit();
  logic.onReady();
}

/**
 * The report goes into the phase map before it is sent out, so code that looks up the current
 * friends progress while handling the event finds this same report.
 */
const report = (status: string, total = 0, phase = 'friends', syncID = 's1') => {
  const progress = new SyncProgress(syncID, phase, status, 0, total, false, '');
  im.syncProgressByPhase.set(phase, progress);
  im.syncProgressSubject.add(progress);
};
const shownIDs = () => logic.friends.map((item) => item.userID);
const friend = (userID: string, nickname = userID.toUpperCase()) => new FriendInfo({ userID, nickname });
/**
 * `home` is observable, so the tab reaction registered in `onReady` has already run when this
 * returns.
 */
const switchTab = (index: number) => runInAction(() => (home.selectedTabIndex = index));

beforeAll(() => loadPinyinTables());
beforeEach(() => {
  vi.useFakeTimers();
  // A browser that is always idle: a page's pinyin is built as soon as it is asked for.
  vi.stubGlobal('requestIdleCallback', (run: (period: { timeRemaining(): number }) => void) => {
    // With unlimited time left the conversion has no cause to wait for a second period.
    run({ timeRemaining: () => Number.POSITIVE_INFINITY });
    return 0;
  });
});
afterEach(() => {
  // Closing while the fake timers are still installed lets the logic cancel its timers through the
  // same clock that created them.
  logic.onClose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ContactsLogic paging', () => {
  it('loads 120 rows first, then pages of 400 every 60 ms while the tab shows, up to the short page', async () => {
    start(1, names(1000));
    await vi.advanceTimersByTimeAsync(0);
    expect(friends.requests).toEqual([[0, 120]]);
    expect(logic.friends).toHaveLength(120);
    // Only the whole list is offered to my friends: a part would show other first names than the whole.
    expect(logic.wholeListRows).toBeUndefined();
    // One millisecond short of the delay, so the second request must not have gone out yet.
    await vi.advanceTimersByTimeAsync(59);
    expect(friends.requests).toHaveLength(1);
    // The pages go out at 60, 120 and 180 ms. 1000 rows split into 120 + 400 + 400 + 80, and 80 is
    // less than the 400 asked for, so no fifth request follows.
    await vi.advanceTimersByTimeAsync(200);
    expect(friends.requests).toEqual([
      [0, 120],
      [120, 400],
      [520, 400],
      [920, 400],
    ]);
    expect(shownIDs()).toEqual(names(1000));
    expect(logic.hasMore).toBe(false);
    expect(logic.shownFriendCount).toBe(1000);
    expect(logic.wholeListRows?.map((item) => item.userID)).toEqual(names(1000));
  });

  it('stops paging when the tab is left and resumes when it is shown again', async () => {
    start(1, names(2000));
    await vi.advanceTimersByTimeAsync(0);
    // Leaving the tab cancels the page timer that was already armed, hence no request during the
    // next second.
    switchTab(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(friends.requests).toHaveLength(1);
    // The load itself is not restarted: a new 60 ms timer is armed and the offset continues at
    // 120.
    switchTab(1);
    await vi.advanceTimersByTimeAsync(60);
    expect(friends.requests).toEqual([
      [0, 120],
      [120, 400],
    ]);
  });

  it('starts the first load 1.2 s after the first frame when another tab shows, at once on switching', async () => {
    start(0, names(10));
    await vi.advanceTimersByTimeAsync(1199);
    expect(friends.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(friends.requests).toEqual([[0, 120]]);

    // `start` overwrites the shared variables, so the first logic is closed here while it can
    // still be reached.
    logic.onClose();
    start(0, names(10));
    switchTab(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(friends.requests).toEqual([[0, 120]]);
    // The 1.2 s timer still fires within this time, but `startOnce` has already run and ignores
    // it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(friends.requests).toHaveLength(1);
  });

  it('holds a page that arrives while the finger scrolls until the scroll ends', async () => {
    start(1, names(600));
    await vi.advanceTimersByTimeAsync(0);
    // The start of a scroll cancels the armed timer. 5000 lies well above the 640 limit, so the
    // notification asks for no page itself.
    logic.onScrollNotification({ kind: 'start', extentAfter: 5000 });
    await vi.advanceTimersByTimeAsync(500);
    expect(friends.requests).toHaveLength(1);
    // 100 is below 640, so this asks for a page at once although the finger is still down. Only
    // its display has to wait.
    logic.onScrollNotification({ kind: 'update', byDrag: true, extentAfter: 100 });
    await vi.advanceTimersByTimeAsync(0);
    expect(friends.requests).toEqual([
      [0, 120],
      [120, 400],
    ]);
    expect(logic.friends).toHaveLength(120);
    expect(logic.deferredPage?.items).toHaveLength(400);
    // Releasing the scroll applies the held page synchronously, 120 + 400 = 520, and arms the
    // timer that brings the last 80.
    logic.onScrollNotification({ kind: 'end', extentAfter: 5000 });
    expect(logic.friends).toHaveLength(520);
    await vi.advanceTimersByTimeAsync(60);
    expect(logic.friends).toHaveLength(600);
  });
});

describe('ContactsLogic.applyPage', () => {
  it('keeps the shown rows when a reload brings an empty first page while the count is positive', async () => {
    start(1, names(3));
    await vi.advanceTimersByTimeAsync(0);
    // With three rows and a count of 3 the empty page is not believed. `loadedCount` grows by 0
    // and stays 3, and 0 received of 120 requested ends the paging.
    logic.applyPage([], 0, 120, true);
    expect(shownIDs()).toEqual(names(3));
    expect(logic.hasMore).toBe(false);
    expect(logic.loadedCount).toBe(3);
  });

  it('replaces with an empty page when the count is 0, and counts the rows at the end of a load', async () => {
    start(1, names(3));
    await vi.advanceTimersByTimeAsync(0);
    // A count of 0 switches off the protection of the rows. `loadedCount` still holds 3 from the
    // load before, because only `getFriendList` resets it, and that 3 becomes the count.
    runInAction(() => (logic.friendCount = 0));
    logic.applyPage([], 0, 120, true);
    expect(logic.friends).toEqual([]);
    expect(logic.friendCount).toBe(3);
  });
});

describe('ContactsLogic friend events and sync', () => {
  it('applies additions, removals and blacklist changes at their sorted place when no sync runs', async () => {
    start(1, ['bob', 'dan']);
    await vi.advanceTimersByTimeAsync(0);
    im.friendAddedSubject.add(friend('cat'));
    // Leaving the blacklist counts as an addition, so this record gets a row just as a new friend
    // does.
    im.blacklistDeletedSubject.add(new BlacklistInfo({ userID: 'amy', nickname: 'Amy' }));
    im.friendDeletedSubject.add(friend('dan'));
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIDs()).toEqual(['amy', 'bob', 'cat']);
    expect(logic.friends.map((item) => item.isHeader)).toEqual([true, true, true]);
    // Rows sort by the displayed name and not by the ID, so amy moves behind cat once her nickname
    // is zed.
    im.friendInfoChangedSubject.add(friend('amy', 'zed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIDs()).toEqual(['bob', 'cat', 'amy']);
  });

  it('ignores friend events while the friend sync runs, yet reloads on an accepted application', async () => {
    start(1, ['bob']);
    await vi.advanceTimersByTimeAsync(0);
    report('running', 5);
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.syncRunning).toBe(true);
    expect(logic.friendCount).toBe(5);
    // The rows shown may miss what the sync brings.
    expect(logic.wholeListRows).toBeUndefined();
    im.friendAddedSubject.add(friend('cat'));
    im.friendDeletedSubject.add(friend('bob'));
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIDs()).toEqual(['bob']);
    friends.ids = ['ann', 'bob'];
    // While the sync runs this reload just copies the progress and requests no page. The new row
    // appears after the completed report below.
    im.friendApplicationAcceptedSubject.add(new FriendApplicationInfo());
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.syncRunning).toBe(true);
    report('completed', 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIDs()).toEqual(['ann', 'bob']);
    expect(logic.syncRunning).toBe(false);
  });

  it('reloads from the first page when the friends sync completes, even with rows shown', async () => {
    start(1, names(3));
    await vi.advanceTimersByTimeAsync(0);
    friends.ids = names(4);
    // No running report came before this one; a completed report is enough to start again at
    // offset 0.
    report('completed', 4);
    await vi.advanceTimersByTimeAsync(0);
    expect(friends.requests.at(-1)).toEqual([0, 120]);
    expect(shownIDs()).toEqual(names(4));
  });

  it('drops a page that comes back after a reload started', async () => {
    start(1, []);
    await vi.advanceTimersByTimeAsync(0);
    let release: (users: FullUserInfo[]) => void = () => undefined;
    friends.getFriendListPage = () => new Promise((resolve) => (release = resolve));
    const stale = logic.getFriendList();
    // Lets the stale load get past its count and reach the page request, since `release` is set
    // only there.
    await vi.advanceTimersByTimeAsync(0);
    const slow = release;
    // Puts back the recording version, so the second load can finish while the first is still
    // waiting.
    friends.getFriendListPage = (offset, count) => FakeFriends.prototype.getFriendListPage.call(friends, offset, count);
    friends.ids = ['new'];
    await logic.getFriendList();
    slow([new FullUserInfo({ userID: 'old' })]);
    await stale;
    expect(shownIDs()).toEqual(['new']);
  });

  it('drops a friend count that comes back after a reload started, and logs a failed one', async () => {
    start(1, names(3));
    await vi.advanceTimersByTimeAsync(0);
    let release: (count: number) => void = () => undefined;
    friends.getFriendCount = () => new Promise((resolve) => (release = resolve));
    const stale = logic.getFriendList();
    // No flush is needed here: `getFriendList` runs synchronously up to the count request, so
    // `release` is already the stale load's resolver.
    const slow = release;
    friends.getFriendCount = () => Promise.resolve(7);
    await logic.getFriendList();
    // The second load has raised the generation, so 9000 is dropped and the 7 it read remains.
    slow(9000);
    await stale;
    expect(logic.friendCount).toBe(7);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    friends.getFriendCount = () => Promise.reject(new Error('no count'));
    await logic.refreshFriendCount();
    expect(errors.mock.calls.flat().join(' ')).toContain('get local friend count failed: Error: no count');
    expect(logic.friendCount).toBe(7);
  });

  it('counts the rows while the count is unknown, and never shows less than the largest sync total', async () => {
    start(1, names(3));
    friends.getFriendCount = () => Promise.reject(new Error('no count'));
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.shownFriendCount).toBe(3);
    friends.getFriendCount = () => Promise.resolve(3);
    // The local count is 3, but a sync total of 10 was reported, and max(3, 10) = 10 is shown.
    report('completed', 10);
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.shownFriendCount).toBe(10);
  });

  it('only marks syncing while another phase runs and the friends progress is unknown', async () => {
    start(0, names(3));
    // The logic skips reports of this phase, so nothing changes until the first load starts at 1.2
    // s and finds another phase running.
    report('running', 0, 'conversations', 's2');
    await vi.advanceTimersByTimeAsync(1200);
    expect(friends.requests).toHaveLength(0);
    expect(logic.syncRunning).toBe(true);
  });
});

describe('ContactsLogic close', () => {
  it('stops paging and ignores later events', async () => {
    start(1, names(1000));
    await vi.advanceTimersByTimeAsync(0);
    // `afterEach` will close the same logic again, which does no harm because the list of
    // disposers is emptied the first time.
    logic.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.friends).toHaveLength(120);
    expect(friends.requests).toHaveLength(1);
    im.friendAddedSubject.add(friend('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.friends).toHaveLength(120);
  });
});

describe('ContactsLogic builds its pinyin index when the main thread is idle', () => {
  /** The browser's idle periods, run by the test; each lets `rows` names be converted. */
  let periods: Array<(period: { timeRemaining(): number }) => void>;
  const runPeriod = async (rows: number) => {
    // With `rows` 1 the first question about the time left is already answered with 0; with 5 the
    // first four answers are 10 and the fifth is 0.
    let left = rows;
    periods.shift()!({ timeRemaining: () => (--left > 0 ? 10 : 0) });
    await vi.advanceTimersByTimeAsync(0);
  };
  // Runs after the outer `beforeEach`, so this queue replaces the browser that is always idle.
  beforeEach(() => {
    periods = [];
    vi.stubGlobal('requestIdleCallback', (run: (typeof periods)[number]) => periods.push(run));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows a page only once every name of it is converted, over as many idle periods as that takes', async () => {
    const nicknames = ['李雷', '韩梅梅', 'Zoe', '安娜'];
    start(1, ['u0', 'u1', 'u2', 'u3'], (userID) => nicknames[Number(userID.slice(1))]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.friends).toEqual([]);
    // The wait for the first idle period, then one name per period.
    await runPeriod(1);
    // Three of the four names are converted here, one per period, and the list must stay empty
    // until the fourth is done.
    for (let at = 0; at < 3; at += 1) {
      await runPeriod(1);
      expect(logic.friends).toEqual([]);
    }
    await runPeriod(1);
    // An empty queue shows that the finished page asked for no further period.
    expect(periods).toHaveLength(0);
    // The order follows the pinyin, An, Han, Li, with the Latin name Zoe sorted among them by its
    // own letters.
    expect(logic.friends.map((item) => [item.nickname, item.tagIndex])).toEqual([
      ['安娜', 'A'],
      ['韩梅梅', 'H'],
      ['李雷', 'L'],
      ['Zoe', 'Z'],
    ]);
  });

  it('stops converting a page a reload replaced', async () => {
    start(1, names(3, 'old'));
    await vi.advanceTimersByTimeAsync(0);
    await runPeriod(1);
    await runPeriod(1);
    friends.ids = ['fresh'];
    const reloaded = logic.getFriendList();
    // Gives the reload time to fetch its page and queue its own idle period behind the one left by
    // the old page.
    await vi.advanceTimersByTimeAsync(0);
    // The old page's next period finds it stale and asks for none after it.
    await runPeriod(5);
    // Ends only when no conversion asks for another period.
    while (periods.length > 0) await runPeriod(5);
    await reloaded;
    expect(shownIDs()).toEqual(['fresh']);
  });
});
