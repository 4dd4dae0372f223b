import { describe, expect, it } from 'vitest';
import type { JsonInput } from '../../core/text/json-fields';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import { AppController } from '../../shell/app-controller';
import { parseFriendListItems } from './contact-index';
import { contactIndexFieldsOf } from './contact-index-fields';
import { ContactListItem, markContactIndexHeaders } from './contact-list-item';
import { FriendListLogic } from './friend-list-logic';
import { parseFriendList, workerLanes, type FriendListIndexer } from './friend-list-parsing';
import { loadPinyinTables } from './pinyin-conversion';

const names = ['张三', '章三', '李四', 'alice', 'Bob', '1号', '😀', '重庆', '長城', ' ', 'zed', '王五'];

/** Friends of every index kind, ties in pinyin, remarks, blacklisted ones, and a nickname that repeats the ID. */
function friendTable(count: number): JsonInput[] {
  return Array.from({ length: count }, (_, at) => {
    const userID = `u${(at * 7919) % count}`;
    const friendInfo = {
      userID,
      ownerUserID: 'me',
      nickname: at % 97 === 0 ? userID : names[at % names.length],
      remark: at % 13 === 0 ? `备注${at % 5}` : undefined,
    };
    return at % 31 === 0 ? { friendInfo, blackInfo: { userID } } : { friendInfo };
  });
}

/** The whole list parsed and sorted in one go, as the worker used to answer it. */
async function wholeLoad(maps: readonly JsonInput[]): Promise<ContactListItem[]> {
  await loadPinyinTables();
  const items = parseFriendListItems(maps).map((map) => ContactListItem.fromJson(map));
  markContactIndexHeaders(items);
  return items;
}

const rows = (items: readonly ContactListItem[]) =>
  items.map((item) => `${item.isHeader ? '^' : ''}${item.tagIndex} ${item.userID} ${item.pinyin} ${item.shortPinyin}`);

/** Indexes here, recording the slices it was handed. */
function recordingIndexer(lanes: number, fail?: (call: number) => boolean) {
  const slices: number[] = [];
  const indexer: FriendListIndexer = {
    lanes,
    index: async (sliceNames) => {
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
    expect(slices.reduce((sum, n) => sum + n, 0)).toBe(2_600 - blacklisted);
    expect(rows(items)).toEqual(rows(await wholeLoad(table)));
    // The fixture spans letters and "#", so the merge of slices is tried across sections.
    expect([...new Set(items.map((item) => item.tagIndex))]).toEqual(expect.arrayContaining(['A', 'C', 'Z', '#']));
  });

  it('keeps a list below 800 friends on the UI loop', async () => {
    const { slices, indexer } = recordingIndexer(4);
    const table = friendTable(799);
    expect(rows(await parseFriendList(table, indexer))).toEqual(rows(await wholeLoad(table)));
    expect(slices).toEqual([]);
  });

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
    const logic = new FriendListLogic(new AppController(), detachedIMController(), async () => table, indexer);
    await logic.getFriendList();
    const shown = rows(logic.items);
    expect(shown).toEqual(rows(await wholeLoad(table)));
    failing = true;
    table = friendTable(1_200);
    await expect(logic.getFriendList()).rejects.toThrow('worker failed to start');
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
    expect(rows(logic.items)).toEqual(rows(await wholeLoad([...table, added])));
    logic.onClose();
  });
});
