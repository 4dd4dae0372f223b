/*
 * Drives the friends tab logic against a fake friend table and checks paging, sync, search,
 * failures, recovery and invite filtering, mostly on a fake clock. open() builds a real picker and
 * tab around the fake table and starts the first load; tests then move the clock, hold or fail
 * pages, or send events through the detached IM controller. The fixtures are module variables that
 * open() replaces, so holding and failures have to be set after calling it.
 */
import { runInAction } from 'mobx';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { StateError } from '../../core/net/api-payloads';
import { FriendInfo, FullUserInfo } from '../../core/users/user-records';
import { IMController } from '../../im/controller/im-controller';
import { SyncProgress } from '../../im/events/connection-status';
import { PlatformException } from '../../platform/channel/method-channel';
import { AppController } from '../../shell/app-controller';
import { contactIndexFieldsOf } from '../contacts/contact-index-fields';
import { loadPinyinTables } from '../contacts/pinyin-conversion';
import { MemberVerificationError, type InviteFilterSources } from './invite-filter';
import { SelAction, selectContactsArguments } from './select-contacts';
import { SelectContactsFromFriendsLogic, type FriendCandidateSources } from './select-contacts-from-friends-logic';
import { SelectContactsLogic } from './select-contacts-logic';
import { testNavigator } from '../../platform/navigation/navigation.test-support';

const corruption = new PlatformException('10002', 'database disk image is malformed');
/**
 * Padding to four digits keeps text order equal to numeric order: u0009 sorts before u0010.
 */
const ids = (count: number) => Array.from({ length: count }, (_, at) => `u${String(at).padStart(4, '0')}`);

/** The core's friend table with pages that can be held open or made to fail. */
class FakeFriends implements FriendCandidateSources {
  /**
   * The offset of each page asked for, recorded before any hold or failure, so a page that was
   * requested but never arrived still counts.
   */
  requests: number[] = [];
  hold: Array<() => void> = [];
  holding = false;
  /** Each page request takes the next failure, while there are any. */
  failures: unknown[] = [];
  constructor(public table: string[]) {}
  friendCount(): Promise<number> {
    return Promise.resolve(this.table.length);
  }
  async friendPage(offset: number, count: number): Promise<FullUserInfo[]> {
    this.requests.push(offset);
    // Read when asked: a held page answers the table as it was then.
    const rows = this.table.slice(offset, offset + count);
    // The flag is read once per request: turning it off lets later pages through, but a page
    // already waiting stays until its resolver in hold is called. A held page takes its failure
    // only after that release.
    if (this.holding) await new Promise<void>((resolve) => this.hold.push(resolve));
    if (this.failures.length > 0) throw this.failures.shift();
    return rows.map((userID) => new FullUserInfo({ userID, nickname: userID }));
  }
}

let im: IMController;
let friends: FakeFriends;
let picker: SelectContactsLogic;
let tab: SelectContactsFromFriendsLogic;
let recovered: string[];

/**
 * Replaces the fixtures and starts the first load without awaiting it. Advancing the fake clock by
 * 0 ms is enough to let the pending promises run, because the first batch waits for no timer.
 */
function open(
  table: string[],
  options: { exclude?: string[]; recovers?: boolean; groupID?: string; inviteSources?: InviteFilterSources } = {},
): void {
  friends = new FakeFriends(table);
  im = detachedIMController();
  recovered = [];
  offThreadPages = [];
  picker = new SelectContactsLogic(
    selectContactsArguments(SelAction.addMember, {
      excludeIDList: options.exclude ?? [],
      ...(options.groupID === undefined ? {} : { groupID: options.groupID }),
    }),
    {
      sources: { recentConversations: () => Promise.resolve([]) },
      ...(options.inviteSources === undefined ? {} : { inviteSources: options.inviteSources }),
      navigator: testNavigator(),
      groups: { creatableGroupTypes: () => [1], defaultGroupType: () => 1, groupMaxMembers: () => 10_000 },
    },
  );
  tab = new SelectContactsFromFriendsLogic(picker, new AppController(), im, {
    sources: friends,
    // Notes which load asked for the repair and answers whether it worked, false unless the test
    // says otherwise.
    recover: (_e, _s, source) => {
      recovered.push(source);
      return Promise.resolve(options.recovers ?? false);
    },
    // Stands in for the worker: counts the pages whose names went off the UI thread, then indexes them here.
    offThreadIndexer: {
      lanes: 4,
      index: async (names) => {
        offThreadPages.push(names.length);
        return names.map(contactIndexFieldsOf);
      },
    },
  });
  // Subscribing comes before the first load, so no sync or friend event falls between the two.
  tab.onInit();
  tab.onReady();
}
let offThreadPages: number[] = [];

// The pinyin tables load in real time; once loaded, a page parses within the fake clock's turns.
beforeAll(async () => {
  await loadPinyinTables();
});

/**
 * The map is set before the event goes out: a completed event makes the tab reload, and the reload
 * looks up the current friends progress again. A stale running entry would make it wait once more.
 */
const report = (status: string, completed = 0, total = 0) => {
  const progress = new SyncProgress('s1', 'friends', status, completed, total, false, 'records');
  im.syncProgressByPhase.set('friends', progress);
  im.syncProgressSubject.add(progress);
};
const shown = () => tab.shownCandidates.map((item) => item.userID);

// The fake clock covers both the page delay and the keyword delay. The locale is fixed because
// failure texts are compared word for word.
beforeEach(() => {
  vi.useFakeTimers();
  setCurrentLocale('zh_CN');
});
// The tab is closed while the fake clock is still in place, so a page or keyword timer left by the
// test is cancelled on the clock that made it.
afterEach(() => {
  tab.onClose();
  picker.onClose();
  setCurrentLocale(undefined);
  vi.useRealTimers();
});

describe('the picker friends tab', () => {
  it('shows a first batch of one 480 page, then chains pages of 480 every 40 ms, leaving out the excluded', async () => {
    open(ids(1000), { exclude: ['u0003'] });
    await vi.advanceTimersByTimeAsync(0);
    // The page brings 480 rows and loses u0003, leaving 479. That is above the 80 the first batch
    // needs, so no second page is read yet.
    expect([tab.loaded, tab.friendCount, tab.items.length, friends.requests]).toEqual([true, 1000, 479, [0]]);
    expect([tab.loadingMore, tab.canSelectAll]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(39);
    expect(friends.requests).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(friends.requests).toEqual([0, 480]);
    await vi.advanceTimersByTimeAsync(200);
    // The pages hold 480, 480 and 40 rows. The third is shorter than a full page, which ends the
    // paging.
    expect(friends.requests).toEqual([0, 480, 960]);
    expect(tab.items).toHaveLength(999);
    expect(shown()).not.toContain('u0003');
    expect([tab.loadingMore, tab.canSelectAll]).toEqual([false, true]);
    // The full pages went off the UI thread, the short last one (40 records) stayed on it.
    expect(offThreadPages).toEqual([479, 480]);
  });

  it('reads on in the first batch until 80 candidates are found', async () => {
    const table = ids(1200);
    // The first two pages hold only 25 candidates between them.
    open(table, { exclude: table.slice(0, 935) });
    await vi.advanceTimersByTimeAsync(0);
    expect([tab.loaded, friends.requests]).toEqual([true, [0, 480, 960]]);
    // The first 960 rows leave 960 - 935 = 25 candidates, short of 80, so the third page follows
    // without the 40 ms pause. Its 240 rows make 265, and as a short page it is the last.
    expect([tab.items.length, tab.loadingMore]).toEqual([265, false]);
  });

  it('drops a page of 480 still in flight when a reload starts, keeping only the new load', async () => {
    friends = new FakeFriends([]);
    open(ids(600));
    // The load is already started but still waiting for the friend count, so a hold set now
    // catches its first page.
    friends.holding = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(friends.hold).toHaveLength(1);
    friends.holding = false;
    friends.table = ids(3);
    await tab.reload();
    expect(tab.items).toHaveLength(3);
    // The old page now resolves with 480 rows, but the reload has raised the load generation, so
    // the rows are dropped and no next page is scheduled.
    for (const release of friends.hold.splice(0)) release();
    await vi.advanceTimersByTimeAsync(100);
    expect(friends.requests).toEqual([0, 0]);
    expect([tab.items.length, tab.loaded, tab.loadingMore]).toEqual([3, true, false]);
  });

  it('drops the load in flight when the friend sync starts, shows its progress, and restarts after it', async () => {
    open(ids(300));
    friends.holding = true;
    await vi.advanceTimersByTimeAsync(0);
    report('running', 5, 300);
    await vi.advanceTimersByTimeAsync(0);
    expect([tab.syncing, tab.loaded, tab.syncedCount, tab.syncTotal]).toEqual([true, false, 5, 300]);
    friends.holding = false;
    // The page arrives in the middle of the sync. Its load was made stale by the running event, so
    // its rows must not show up.
    for (const release of friends.hold.splice(0)) release();
    await vi.advanceTimersByTimeAsync(0);
    expect(tab.items).toEqual([]);
    report('completed', 300, 300);
    await vi.advanceTimersByTimeAsync(100);
    expect([tab.syncing, tab.loaded, tab.items.length]).toEqual([false, true, 300]);
    // One request belongs to the dropped load and one to the restart; 300 rows are less than a
    // page, so nothing more is asked for.
    expect(friends.requests).toEqual([0, 0]);
  });

  it('waits for a sync already running when it opens, and ignores other phases', async () => {
    friends = new FakeFriends([]);
    open(ids(3));
    report('running', 1, 3);
    // This reload finds the friend sync running and returns before reading a page. Only a later
    // friends event that ends the sync starts the load.
    await tab.reload();
    expect([tab.syncing, tab.loaded]).toEqual([true, false]);
    im.syncProgressSubject.add(new SyncProgress('s1', 'conversations', 'completed', 1, 1, false, ''));
    await vi.advanceTimersByTimeAsync(0);
    expect(tab.loaded).toBe(false);
  });

  it('sets the keyword once, 220 ms after the last change, and clears it at once', async () => {
    open(['zhang', 'li', 'wang']);
    await vi.advanceTimersByTimeAsync(0);
    for (const text of ['l', 'li', ' li ']) {
      runInAction(() => tab.searchController.setText(text));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(tab.filterKeyword).toBe('');
    // The last change came at 200 ms and the loop ended at 300 ms, so 120 ms more reach 420 ms,
    // exactly 220 after that change. Each earlier timer was cancelled by the next change, and the
    // spaces are trimmed off.
    await vi.advanceTimersByTimeAsync(120);
    expect([tab.filterKeyword, shown()]).toEqual(['li', ['li']]);
    // An empty text skips the delay, so the full list is back without moving the clock.
    runInAction(() => tab.searchController.setText(''));
    expect([tab.filterKeyword, shown().length]).toEqual(['', 3]);
  });

  it.each([
    ['a member-verification failure', new MemberVerificationError(2), '群成员校验失败，请重试'],
    ['a state error', new StateError('bad page shape'), 'bad page shape'],
    ['any other error', new Error('boom'), '可邀请好友加载失败，请重试'],
  ])('shows %s with its text until the next reload', async (_, error, text) => {
    open(ids(3));
    friends.failures = [error];
    await vi.advanceTimersByTimeAsync(0);
    expect([tab.failed, tab.failureMessage, tab.loadingMore]).toEqual([true, text, false]);
    // The only failure was used up by the first load, so this reload reads all three friends.
    await tab.reload();
    expect([tab.failed, tab.failureMessage, tab.items.length]).toEqual([false, '', 3]);
  });

  it('lets friend events add only the friends the invite filter keeps', async () => {
    // Rows are indexed once the pinyin tables load, which takes real time.
    vi.useRealTimers();
    open(ids(2), { exclude: ['x1'] });
    // Friend events are ignored until the first batch is loaded, so sending them earlier would
    // change nothing.
    await vi.waitFor(() => expect(tab.loaded).toBe(true));
    // x1 is not a candidate, so its change is ignored, and the invite filter rejects its addition.
    // n1 passes the filter, and u0000 is already listed, so its new name is taken over.
    im.friendInfoChangedSubject.add(new FriendInfo({ userID: 'x1', nickname: 'changed' }));
    im.friendAddedSubject.add(new FriendInfo({ userID: 'x1', nickname: 'excluded' }));
    im.friendAddedSubject.add(new FriendInfo({ userID: 'n1', nickname: 'newcomer' }));
    im.friendInfoChangedSubject.add(new FriendInfo({ userID: 'u0000', nickname: 'renamed' }));
    // Additions go through the asynchronous filter, so the result has to be waited for. Sorting
    // keeps the comparison independent of the list's own order.
    await vi.waitFor(() =>
      expect(tab.items.map((item) => `${item.userID} ${item.nickname}`).sort()).toEqual([
        'n1 newcomer',
        'u0000 renamed',
        'u0001 u0001',
      ]),
    );
  });

  it('ignores the failure of an older load', async () => {
    open(ids(3));
    await vi.advanceTimersByTimeAsync(0);
    // One below the current generation is the number of a load already replaced.
    const stale = tab.loadGeneration - 1;
    tab.onLoadCandidatesFailed(stale, new Error('late'), undefined);
    expect(tab.failed).toBe(false);
  });

  it('sends a corrupted database to the recovery, and reloads when it was repaired', async () => {
    open(ids(3), { recovers: true });
    friends.failures = [corruption];
    // Failure, repair and reload all finish in this one step, since none of them waits for a
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(recovered).toEqual(['SelectContactsFromFriendsLogic.loadCandidates']);
    expect([tab.failed, tab.recovering, tab.items.length]).toEqual([false, false, 3]);
  });

  it('fails instead of recovering again when the repaired database still fails', async () => {
    open(ids(3), { recovers: true });
    // The second corruption hits the reload that follows the repair. That reload is marked, so its
    // failure is shown rather than sent to the recovery; otherwise a repair that does not hold
    // would repeat without end.
    friends.failures = [corruption, corruption];
    await vi.advanceTimersByTimeAsync(0);
    expect(recovered).toHaveLength(1);
    expect([tab.failed, tab.recovering, tab.failureMessage]).toEqual([true, false, '可邀请好友加载失败，请重试']);
  });

  it('redraws the rows when the selection changes, and stops following anything once closed', async () => {
    open(ids(2));
    await vi.advanceTimersByTimeAsync(0);
    const before = tab.items;
    picker.toggleItem(new FullUserInfo({ userID: 'u0000' }));
    // The rows are the same, but the array is a new one, and that new identity is what redraws the
    // list.
    expect(tab.items).not.toBe(before);
    tab.onClose();
    // On an open tab this event would start a reload and add a second request.
    report('completed', 2, 2);
    await vi.advanceTimersByTimeAsync(100);
    expect(friends.requests).toEqual([0]);
  });
});

describe('the check of the friends against the group', () => {
  // The exclusion list is refused here, so the filter has to rely on the member lookup, which
  // returns just those asked-for IDs that are in the group.
  const members = (memberIDs: string[], lookups: string[] = []): InviteFilterSources => ({
    fetchInviteExclusions: () => Promise.reject(new Error('no exclusion list')),
    getGroupMembersInfo: (groupID, userIDs) => {
      lookups.push(groupID);
      return Promise.resolve(userIDs.filter((id) => memberIDs.includes(id)).map((userID) => ({ groupID, userID })));
    },
  });
  // With both lookups refused, the check cannot be completed and the load ends in the verification
  // failure.
  const failing: InviteFilterSources = {
    fetchInviteExclusions: () => Promise.reject(new Error('down')),
    getGroupMembersInfo: () => Promise.reject(new Error('down')),
  };
  const state = () => [tab.candidatesReady, tab.failed, tab.failureMessage];

  it('starts over with a clean state, and holds the candidates back while the first pages are checked', async () => {
    const lookups: string[] = [];
    open(ids(3), { groupID: 'g1', inviteSources: failing });
    await vi.advanceTimersByTimeAsync(2000);
    expect(state()).toEqual([false, true, '群成员校验失败，请重试']);
    // The cleanup after each test reaches only the latest tab, so this one is closed before open()
    // replaces it.
    tab.onClose();
    open(ids(3), { groupID: 'g1', inviteSources: members(['u0002'], lookups) });
    friends.holding = true;
    await vi.advanceTimersByTimeAsync(0);
    // For an add-member pick the candidates stay not ready until the first batch is complete, and
    // then turn ready together with loaded.
    expect([tab.candidatesReady, tab.loaded]).toEqual([false, false]);
    for (const release of friends.hold.splice(0)) release();
    await vi.advanceTimersByTimeAsync(0);
    expect([tab.candidatesReady, tab.loaded, shown()]).toEqual([true, true, ['u0000', 'u0001']]);
    expect(state()).toEqual([true, false, '']);
  });
});
