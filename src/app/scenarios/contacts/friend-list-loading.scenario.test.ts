// Bob's friend lists against the stand-in: the contacts tab follows the core's friend sync and pages 5,000
// friends in, a reload mid-way drops the pages of the older load, an IM-server outage of the ex lookup
// still shows every friend on the tab and on the my-friends page, and the my-friends page shows the core's
// first page while the whole list is held back.
import { appLoginUser } from '../../wiring/app-login-user';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appIM } from '../../wiring/app-im';
import { IMController } from '../../../im/controller/im-controller';
import { setPlatformLog } from '../../../platform/log/platform-log';
import { AppController } from '../../../shell/app-controller';
import { setUpAppSessionWorld } from '../../test-worlds/app-session-world.test-support';
import { completeLoginWithCertificate } from '../../../features/accounts/saved-account-login';
import { sortContacts } from '../../../features/contacts/contact-index';
import type { ContactListItem } from '../../../features/contacts/contact-list-item';
import { ContactsLogic, coreFriendSource, type ContactsFriendSource } from '../../../features/contacts/contacts-logic';
import { onlineInfoEnabledKey } from '../../../features/contacts/friend-ex-enrichment';
import {
  coreFriendList,
  coreFriendListFirstPage,
  FriendListLogic,
  firstPageFriends,
} from '../../../features/contacts/friend-list-logic';
import { fixServiceClock } from '../../../../local-service/local-service.test-support';

// The service and the app read one fixed day, not the machine's clock.
fixServiceClock();
const world = setUpAppSessionWorld();
const cleanups: Array<() => void> = [];
/**
 * Shared by the outage test and the cleanup, so the path that is made to fail is the same one that
 * is restored.
 */
const exLookupPath = '/friend/get_specified_friends_info';

afterEach(() => {
  world.demo.service.controls.holdFriendSync(false);
  world.demo.service.controls.failApiPath(exLookupPath, false);
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** Polls every 10 ms; paging thousands of friends takes longer than the world's own wait. */
async function waitFor(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  // The deadline relies on `Date.now` moving on. A check that throws ends the wait at once, unlike
  // `vi.waitFor`, which retries, so checks passed here should return false while the state is not
  // ready.
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function logInBob(): Promise<AppController> {
  const app = new AppController({ loginUser: appLoginUser() });
  await completeLoginWithCertificate(world.certificateOf('bob'), undefined, 'LoginLogic', world.noCacheReload);
  return app;
}

/** The core's page and count calls, each page recorded; a page asked while `hold` is set waits for its release. */
function gatedSource(): {
  source: ContactsFriendSource;
  asked: Array<[number, number]>;
  hold(): () => void;
  pass(): void;
} {
  const friendship = () => appIM().friendshipManager;
  const asked: Array<[number, number]> = [];
  let gate: Promise<void> | undefined;
  return {
    asked,
    source: {
      getFriendListPage: async (offset, count) => {
        // Recorded before anything is awaited, so a test can see that a page was asked while its
        // answer is still held.
        asked.push([offset, count]);
        // The gate is read when the page is asked, not when it is answered. A later `pass()` or a
        // second `hold()` therefore leaves this page tied to its own release.
        const waitFor = gate;
        // The core is read before the wait, so a held page delivers the rows as they were when it
        // was asked.
        const page = await friendship().getFriendListPage(offset, count);
        await waitFor;
        return page;
      },
      // Counts are neither recorded nor held, so `asked` contains page requests only.
      getFriendCount: () => friendship().getFriendCount(),
    },
    hold() {
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so `release` is already the real resolver when it is
      // returned.
      gate = new Promise((resolve) => (release = resolve));
      return release;
    },
    /** Later pages go through; a page already held keeps waiting for its release. */
    pass() {
      gate = undefined;
    },
  };
}

function openContactsTab(app: AppController, source?: ContactsFriendSource) {
  // Observable, so that the logic can react when a test switches tabs: at index 1 the list pages
  // on to its end, and in the reload test index 0 keeps it at the first page.
  const home = observable({ selectedTabIndex: 1, unreadFriendApplications: 0, unreadGroupApplications: 0 });
  const logic = new ContactsLogic(
    app,
    world.locator.find(IMController),
    home,
    source ?? coreFriendSource(() => appIM()),
  );
  logic.onInit();
  logic.onReady();
  cleanups.push(() => logic.onClose());
  return { logic, home };
}

async function allFriendIDs(): Promise<string[]> {
  // One request far larger than the lists seeded here, returned in the core's own order, which the
  // first-page test relies on when it slices the result.
  const records = await appIM().friendshipManager.getFriendListPage(0, 100_000);
  return records.map((record) => record.userID ?? '');
}

const idsOf = (rows: readonly ContactListItem[]) => rows.map((row) => row.userID);

function expectWholeSortedList(rows: readonly ContactListItem[], friendIDs: readonly string[]): void {
  // Sets ignore repeats, so the length is compared as well: rows A, A, B against friends A, B pass
  // this line and fail the next.
  expect(new Set(idsOf(rows))).toEqual(new Set(friendIDs));
  expect(rows.length).toBe(friendIDs.length);
  // Sorting works in place, so it is done on a copy; otherwise the rows would be compared with
  // themselves.
  const sorted = [...rows];
  sortContacts(sorted);
  expect(idsOf(rows)).toEqual(idsOf(sorted));
}

/** Error lines of the developer log, as the app writes them. */
function captureErrorLines(): string[] {
  const lines: string[] = [];
  cleanups.push(
    setPlatformLog({ write: (_name, line, _t, _s, level) => void (level === 'error' && lines.push(line)) }),
  );
  // The array is live and keeps filling as errors are logged, so call this before the action whose
  // errors matter.
  return lines;
}

describe('friend-list loading against the stand-in', () => {
  it('waits for the friend sync, pages 5,000 friends in, and a reload mid-way drops the older pages', async () => {
    const { controls } = world.demo.service;
    const bob = world.userOf('bob');
    const { userIDs: seeded } = controls.seedFriends({ ownerUserID: bob, count: 5_000 });
    controls.holdFriendSync(true, bob);
    const app = await logInBob();
    const im = world.locator.find(IMController);
    await waitFor(() => im.syncProgressByPhase.get('friends')?.status === 'running', 'the friend phase running');
    // The core can already list the seeded friends while the phase is held, so the empty tab
    // checked below comes from its waiting and not from a lack of data.
    const friendIDs = await allFriendIDs();
    expect(friendIDs).toEqual(expect.arrayContaining(seeded));

    const gated = gatedSource();
    const { logic, home } = openContactsTab(app, gated.source);
    await waitFor(() => logic.syncRunning && !logic.loading, 'the tab showing the sync');
    expect([logic.friends.length, logic.friendCount, gated.asked]).toEqual([0, friendIDs.length, []]);

    controls.holdFriendSync(false, bob);
    // 920 is the sum of the first three pages, 120 + 400 + 400. Each offset below is the sum of
    // the counts before it: 0, 120, 520.
    await waitFor(() => logic.loadedCount >= 920, 'the first three pages');
    expect(gated.asked.slice(0, 3)).toEqual([
      [0, 120],
      [120, 400],
      [520, 400],
    ]);

    // A page of the first load is on its way when the reload starts; the reload's own pages pass.
    const releaseStale = gated.hold();
    // Nothing is awaited between the hold and this count, so the next page added to `asked` is one
    // the gate has caught.
    const askedBefore = gated.asked.length;
    await waitFor(() => gated.asked.length > askedBefore, 'a page of the first load asked');
    // As an index, `stale - 1` is the held page and `stale` is the next request. With four pages
    // asked, entry 3 is held and entry 4 must be the reload's `[0, 120]`.
    const stale = gated.asked.length;
    const [staleOffset] = gated.asked[stale - 1]!;
    // Without this the reload's first page would wait at the same gate, and the awaited reload
    // could not finish, since the release comes after it.
    gated.pass();
    // Leaving the tab stops the reload after its first page, so the row count stands still at 120
    // and an added stale page would show.
    runInAction(() => (home.selectedTabIndex = 0));
    await logic.reloadFriends();
    expect(gated.asked[stale]).toEqual([0, 120]);
    releaseStale();
    // That a page is ignored cannot be polled for, so the released page simply gets time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Only the reload's first page shows: the older load's page at `staleOffset` was dropped.
    expect(staleOffset).toBeGreaterThan(120);
    expect([logic.friends.length, logic.loadedCount, gated.asked.length]).toEqual([120, 120, stale + 1]);

    runInAction(() => (home.selectedTabIndex = 1));
    await waitFor(() => !logic.hasMore && !logic.pageRequestRunning, 'the reload paged to the end');
    // Paging resumes at 120, right after the reload's first page, and not at the offset the older
    // load had reached.
    expect(gated.asked.slice(stale + 1, stale + 3)).toEqual([
      [120, 400],
      [520, 400],
    ]);
    expectWholeSortedList(logic.friends, friendIDs);
    expect(logic.shownFriendCount).toBe(friendIDs.length);
  }, 60_000);

  it("shows the core's first page sorted while the whole list is held back, then every friend", async () => {
    const { controls } = world.demo.service;
    controls.seedFriends({ ownerUserID: world.userOf('bob'), count: 1_000 });
    const app = await logInBob();
    // No ex lookup follows: it would outlast the test.
    app.clientConfig.set(onlineInfoEnabledKey, false);
    const friendIDs = await allFriendIDs();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const whole = coreFriendList(() => appIM());
    const logic = new FriendListLogic(
      app,
      world.locator.find(IMController),
      async () => {
        // Until `release()` runs, the whole list is not even read, so rows that appear before then
        // come from the first-page source.
        await held;
        return whole();
      },
      undefined,
      undefined,
      coreFriendListFirstPage(() => appIM()),
    );
    logic.onInit();
    cleanups.push(() => logic.onClose());
    await waitFor(() => logic.items.length > 0, 'the first page');
    const first = idsOf(logic.items);
    expect(first.length).toBe(firstPageFriends);
    // Membership and order are checked apart: the page holds the first friends in the core's
    // order, but shows them sorted by `sortContacts`.
    expect(new Set(first)).toEqual(new Set(friendIDs.slice(0, firstPageFriends)));
    const sorted = [...logic.items];
    sortContacts(sorted);
    expect(first).toEqual(idsOf(sorted));
    // The total stays undefined until the whole list is in, which makes it the signal for the wait
    // after the release.
    expect(logic.shownTotal).toBeUndefined();
    release();
    await waitFor(() => logic.shownTotal !== undefined, 'the whole list');
    expectWholeSortedList(logic.items, friendIDs);
    expect(logic.shownTotal).toBe(friendIDs.length);
    // The first rows keep their order among the rest.
    const final = idsOf(logic.items);
    // Other friends may land between the first rows, but their relative order must hold: a first
    // page A, C and a final list A, B, C filter back to A, C.
    expect(final.filter((id) => first.includes(id))).toEqual(first);
  }, 30_000);

  it.each([
    ['the contacts tab', 'tab'],
    ['the my-friends page', 'page'],
  ] as const)(
    '%s shows every friend while the server ex lookup fails',
    async (_name, which) => {
      const { controls } = world.demo.service;
      const bob = world.userOf('bob');
      // The marker differs between the two cases, so the rows counted by it at the end are this
      // case's own, and they show that the failed lookup left their `ex` untouched.
      const ex = JSON.stringify({ local: which });
      controls.seedFriends({ ownerUserID: bob, count: 150, ex });
      // Set before the login, like the log capture, so that no lookup can succeed or fail unseen
      // first.
      controls.failApiPath(exLookupPath, true);
      const errors = captureErrorLines();
      const app = await logInBob();
      const friendIDs = await allFriendIDs();

      // A function rather than an array, so each check reads the logic's current list even if it
      // was replaced in the meantime.
      let rows: () => readonly ContactListItem[];
      if (which === 'tab') {
        const { logic } = openContactsTab(app);
        await waitFor(() => !logic.loading && !logic.hasMore && !logic.pageRequestRunning, 'the tab paged');
        rows = () => logic.friends;
      } else {
        const logic = new FriendListLogic(
          app,
          world.locator.find(IMController),
          coreFriendList(() => appIM()),
        );
        logic.onInit();
        cleanups.push(() => logic.onClose());
        await waitFor(() => logic.items.length > 0, 'the my-friends rows');
        rows = () => logic.items;
      }
      // The rows are judged only after the lookup has failed; checked earlier, they could look
      // right merely because the failure had not happened yet.
      await waitFor(
        () => errors.some((line) => line.includes('getSpecifiedFriendInfoByServer failed')),
        'the failed ex lookup',
      );
      await vi.waitFor(() => expect(rows().length).toBe(friendIDs.length));
      expectWholeSortedList(rows(), friendIDs);
      const seededRows = rows().filter((row) => row.ex === ex);
      expect(seededRows.length).toBe(150);
    },
    30_000,
  );
});
