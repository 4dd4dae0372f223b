/*
 * Checks that a friend list indexed in slices ends up row for row the same as one parsed in one
 * go. A generated table of friends goes through parseFriendList with stub indexers, through
 * FriendListLogic for reloads and single additions, and through loadAllFriendItems with fake
 * workers. The resulting rows are flattened to strings and compared with a reference load of the
 * same table. Fake workers register themselves in a static list, which a test empties before it
 * counts those started, warmed and ended.
 */
import { describe, expect, it } from 'vitest';
import type { JsonInput } from '../../core/text/json-fields';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import { AppController } from '../../shell/app-controller';
import { parseFriendListItems } from './contact-index';
import { contactIndexFieldsOf } from './contact-index-fields';
import { ContactListItem, markContactIndexHeaders } from './contact-list-item';
import { FriendListLogic } from './friend-list-logic';
import {
  loadAllFriendItems,
  parseFriendList,
  WorkerFriendListIndexer,
  workerLanes,
  type FriendListIndexer,
} from './friend-list-parsing';
import type { FriendListWorkerRequest } from './friend-list-worker-request';
import { loadPinyinTables } from './pinyin-conversion';

/**
 * Twelve names, so a large table repeats them and the sort meets many equal ones. The first two
 * differ in characters but share a pinyin.
 */
const names = ['张三', '章三', '李四', 'alice', 'Bob', '1号', '😀', '重庆', '長城', ' ', 'zed', '王五'];

/** Friends of every index kind, ties in pinyin, remarks, blacklisted ones, and a nickname that repeats the ID. */
function friendTable(count: number): JsonInput[] {
  return Array.from({ length: count }, (_, at) => {
    // 7919 is prime, so for any smaller count the products hit each remainder once: IDs stay
    // unique but come out of order. With 2,600 entries, index 1 gives 7919 % 2600 = 119, hence
    // u119.
    const userID = `u${(at * 7919) % count}`;
    const friendInfo = {
      userID,
      ownerUserID: 'me',
      nickname: at % 97 === 0 ? userID : names[at % names.length],
      remark: at % 13 === 0 ? `备注${at % 5}` : undefined,
    };
    // Indexes 0, 31, 62 and so on carry a blackInfo, which makes them the entries a load has to
    // leave out.
    return at % 31 === 0 ? { friendInfo, blackInfo: { userID } } : { friendInfo };
  });
}

/** The whole list parsed and sorted in one go, as the worker used to answer it. */
async function wholeLoad(maps: readonly JsonInput[]): Promise<ContactListItem[]> {
  // The conversion below is synchronous, so the tables have to be in place before it starts.
  await loadPinyinTables();
  const items = parseFriendListItems(maps).map((map) => ContactListItem.fromJson(map));
  markContactIndexHeaders(items);
  return items;
}

/**
 * One string per row with header mark, letter, ID and pinyin, so a wrong order, a misplaced header
 * or fields put on the wrong friend all show up as a plain difference.
 */
const rows = (items: readonly ContactListItem[]) =>
  items.map((item) => `${item.isHeader ? '^' : ''}${item.tagIndex} ${item.userID} ${item.pinyin} ${item.shortPinyin}`);

/** Indexes here, recording the slices it was handed. */
function recordingIndexer(lanes: number, fail?: (call: number) => boolean) {
  const slices: number[] = [];
  const indexer: FriendListIndexer = {
    lanes,
    index: async (sliceNames) => {
      // push returns the new length, so `call` counts from 1 and `fail` can pick out a slice by
      // its turn.
      const call = slices.push(sliceNames.length);
      await loadPinyinTables();
      if (fail?.(call) === true) throw new Error('worker failed to start');
      return sliceNames.map(contactIndexFieldsOf);
    },
  };
  return { slices, indexer };
}

describe('parseFriendList', () => {
  it('indexes a large list in one slice per lane and gives the order, letters and headers of a whole load', async () => {
    const table = friendTable(2_600);
    const { slices, indexer } = recordingIndexer(4);
    const items = await parseFriendList(table, indexer);
    // 1,000 names at least per worker: three slices for 2,600 friends, blacklisted ones left out.
    const blacklisted = Math.ceil(2_600 / 31);
    expect(slices).toHaveLength(3);
    // 84 multiples of 31 lie below 2,600, counting 0, so 2,516 names must reach the indexer. Only
    // the sum is checked, because the blacklisted entries are spread over the slices.
    expect(slices.reduce((sum, n) => sum + n, 0)).toBe(2_600 - blacklisted);
    expect(rows(items)).toEqual(rows(await wholeLoad(table)));
    // The fixture spans letters and "#", so the merge of slices is tried across sections.
    expect([...new Set(items.map((item) => item.tagIndex))]).toEqual(expect.arrayContaining(['A', 'C', 'Z', '#']));
  });

  it('keeps a list below 800 friends on the UI loop', async () => {
    const { slices, indexer } = recordingIndexer(4);
    // One entry short of the threshold: the in-place indexer does the work and the one passed in
    // is never called.
    const table = friendTable(799);
    expect(rows(await parseFriendList(table, indexer))).toEqual(rows(await wholeLoad(table)));
    expect(slices).toEqual([]);
  });

  // Both cases are large enough to use the given indexer. The first rejects one of three slices.
  // The second returns one field set too few per slice, which the length check must catch, or
  // fields would land on the wrong friends.
  it.each([
    ['a failed worker', recordingIndexer(4, (call) => call === 1).indexer],
    [
      'a worker that loses names',
      { lanes: 2, index: async (n: readonly string[]) => n.slice(1).map(contactIndexFieldsOf) },
    ],
  ])('fails the whole load for %s', async (_name, indexer) => {
    await expect(parseFriendList(friendTable(3_000), indexer)).rejects.toThrow();
  });

  it.each([
    [8, 4],
    [4, 3],
    [2, 1],
    [1, 1],
  ])('takes %i cores as %i lanes', (cores, lanes) => {
    // One core is left over, within 1 to 4 lanes: 8 cores give 7, capped to 4, and 1 core gives 0,
    // raised to 1.
    expect(workerLanes(cores)).toBe(lanes);
  });
});

describe('the my-friends page over a large list', () => {
  it('keeps the rows shown when a reload fails on its worker', async () => {
    let table = friendTable(900);
    let failing = false;
    const indexer: FriendListIndexer = {
      lanes: 1,
      index: async (sliceNames) => {
        if (failing) throw new Error('worker failed to start');
        await loadPinyinTables();
        return sliceNames.map(contactIndexFieldsOf);
      },
    };
    // The list callback and the indexer read `table` and `failing` when called, so changing them
    // later steers the reload without a new logic object.
    const logic = new FriendListLogic(new AppController(), detachedIMController(), async () => table, indexer);
    await logic.getFriendList();
    const shown = rows(logic.items);
    expect(shown).toEqual(rows(await wholeLoad(table)));
    failing = true;
    table = friendTable(1_200);
    await expect(logic.getFriendList()).rejects.toThrow('worker failed to start');
    // The rows must still be those of the 900 friends, with nothing of the 1,200 shown.
    expect(rows(logic.items)).toEqual(shown);
    logic.onClose();
  });

  it('puts a friend added after a large load at its sorted place', async () => {
    const table = friendTable(1_000);
    const logic = new FriendListLogic(
      new AppController(),
      detachedIMController(),
      async () => table,
      recordingIndexer(2).indexer,
    );
    await logic.getFriendList();
    const added = { friendInfo: { userID: 'new1', ownerUserID: 'me', nickname: '阿宝' } };
    await logic.upsertContact(added);
    // The reference load sorts the added record together with the rest, so the single insertion
    // has to agree with a full sort.
    expect(rows(logic.items)).toEqual(rows(await wholeLoad([...table, added])));
    logic.onClose();
  });
});

/** Stands in for a module worker: answers each posted list of names with their index fields. */
class FakeWorker {
  static started: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  warmed = false;
  posted = 0;
  readonly tablesUrls: string[] = [];
  terminated = false;
  constructor(private readonly fails = false) {
    FakeWorker.started.push(this);
  }
  postMessage(request: FriendListWorkerRequest): void {
    this.tablesUrls.push(request.tablesUrl);
    const names = request.names;
    // A request without names is the warm-up; it gets no answer, as with the real worker.
    if (names === undefined) {
      this.warmed = true;
      return;
    }
    this.posted++;
    // The reply comes in a later turn, as a real worker's message would, and a failure goes
    // through onerror rather than an error field in the data.
    void loadPinyinTables().then(() => {
      if (this.fails) this.onerror?.({ message: 'worker script failed to load' });
      else this.onmessage?.({ data: { fields: names.map(contactIndexFieldsOf) } });
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * The cast is needed because FakeWorker has only the members the indexer uses.
 */
const fakeIndexer = (lanes: number, fails = false) =>
  new WorkerFriendListIndexer(lanes, () => new FakeWorker(fails) as unknown as Worker);

describe('WorkerFriendListIndexer', () => {
  it('warms its lanes before the list comes, gives each slice a worker of its own and ends every worker', async () => {
    FakeWorker.started = [];
    let answer: (list: JsonInput[]) => void = () => undefined;
    const table = friendTable(3_000);
    // Not awaited on purpose: warming and the call for the list both run before the first await
    // inside, so the workers exist and `answer` is set when this line is done.
    const loading = loadAllFriendItems(() => new Promise((resolve) => (answer = resolve)), fakeIndexer(2));
    // Started while the IM core is still answering.
    expect(FakeWorker.started).toHaveLength(2);
    answer(table);
    const { items } = await loading;
    expect(rows(items)).toEqual(rows(await wholeLoad(table)));
    // One slice per lane, each on a warm worker used once.
    expect(FakeWorker.started.map((worker) => [worker.warmed, worker.posted, worker.terminated])).toEqual([
      [true, 1, true],
      [true, 1, true],
    ]);
    // Each request names the main thread's dictionary file, which the workers import instead of a copy of their own.
    const tablesUrl = await loadPinyinTables();
    expect(tablesUrl).toMatch(/\/pinyin-tables\.ts$/);
    expect(FakeWorker.started.map((worker) => worker.tablesUrls)).toEqual([
      [tablesUrl, tablesUrl],
      [tablesUrl, tablesUrl],
    ]);
    // Without warm lanes a slice starts its own worker, which goes straight to the names.
    await fakeIndexer(2).index(['张三']);
    // The static list was not emptied, so the third entry is the worker just started.
    expect(FakeWorker.started.map((worker) => [worker.warmed, worker.posted])).toEqual([
      [true, 1],
      [true, 1],
      [false, 1],
    ]);
  });

  it('ends the warm workers unused when the list is small, and fails the load when a worker fails', async () => {
    FakeWorker.started = [];
    const { items } = await loadAllFriendItems(async () => friendTable(20), fakeIndexer(3));
    // Of 20 entries only index 0 is blacklisted. The list is below the threshold, so no names are
    // posted and the release after the load ends all three workers.
    expect(items).toHaveLength(20 - 1);
    expect(FakeWorker.started.map((worker) => [worker.posted, worker.terminated])).toEqual([
      [0, true],
      [0, true],
      [0, true],
    ]);
    // Emptied again so that the last check sees only the worker of the failing load.
    FakeWorker.started = [];
    await expect(loadAllFriendItems(async () => friendTable(1_000), fakeIndexer(1, true))).rejects.toThrow(
      'worker script failed to load',
    );
    expect(FakeWorker.started.every((worker) => worker.terminated)).toBe(true);
  });
});
