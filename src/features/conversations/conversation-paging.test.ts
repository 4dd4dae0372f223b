import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { group, makeLogic, single } from './conversation-logic.test-support';

/** 90 core conversations, newest first; every tenth a group the user has left, which the list filters out. */
const coreList = Array.from({ length: 90 }, (_, i) =>
  i % 10 === 9
    ? group(`left${i}`, { isNotInGroup: true, latestMsgSendTime: 10_000 - i })
    : single(`p${String(i).padStart(2, '0')}`, { latestMsgSendTime: 10_000 - i }),
);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading more conversations', () => {
  it('asks the core after the rows it gave, neither skipping nor repeating, and ends on a short page', async () => {
    const world = makeLogic();
    world.gateway.list = coreList;
    const { logic } = world;
    await logic.reload();
    // A realtime row shown before any page brought it.
    logic.applyConversationList([...logic.conversations, single('fresh', { latestMsgSendTime: 20_000 })]);
    expect(logic.conversations).toHaveLength(37);

    await logic.paging.loadMore();
    await logic.paging.loadMore();
    expect(world.gateway.pageCalls).toEqual([
      [0, 40],
      [40, 40],
      [80, 40],
    ]);
    expect(logic.paging.refreshController.noMoreData).toBe(true);
    const shown = logic.conversations.map((c) => c.conversationID);
    const expected = coreList.filter((c) => c.isNotInGroup !== true).map((c) => c.conversationID);
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toEqual(expect.arrayContaining(expected));
    expect(shown).toHaveLength(expected.length + 1);
  });

  it('starts counting again with a refresh, and a page loading across it does not count', async () => {
    const world = makeLogic();
    world.gateway.list = coreList;
    const { logic } = world;
    await logic.reload();
    await logic.paging.loadMore();
    expect(logic.paging.coreRowsConsumed).toBe(80);

    let release: () => void = () => undefined;
    world.gateway.pages.push(() => new Promise((resolve) => (release = () => resolve(coreList.slice(80, 90)))));
    const late = logic.paging.loadMore();
    await logic.paging.refresh();
    release();
    await late;
    // The refresh reloaded the shown count of rows (72, within the 200 cap) and took as many core rows.
    expect(world.gateway.pageCalls.at(-1)).toEqual([0, 72]);
    expect(logic.paging.coreRowsConsumed).toBe(72);
  });
});

describe('the end of the list', () => {
  it('is found again after a reload: an end seen while the core was syncing does not stop paging', async () => {
    const world = makeLogic();
    const { logic } = world;
    // Mid-sync the core knows only a few conversations, and the list's first look for more finds none.
    world.gateway.list = coreList.slice(0, 5);
    await logic.reload();
    await logic.paging.loadMore();
    expect(logic.paging.refreshController.noMoreData).toBe(true);

    world.gateway.list = coreList;
    await logic.reload();
    expect(logic.paging.refreshController.noMoreData).toBe(false);
    await logic.paging.loadMore();
    expect(world.gateway.pageCalls.at(-1)).toEqual([40, 40]);
  });
});
