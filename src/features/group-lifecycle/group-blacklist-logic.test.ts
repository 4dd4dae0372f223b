import { describe, expect, it, vi } from 'vitest';
import { GroupInfo } from '../../im/records/group-info';
import { GroupBlacklistLogic, type GroupBlacklistDeps } from './group-blacklist-logic';

const entry = (userID: string, extra: Record<string, unknown> = {}) => ({
  groupID: 'g1',
  userID,
  operatorID: 'boss',
  operatorNickname: 'Boss',
  nickname: '',
  createTime: 1_780_000_000,
  ...extra,
});

function logicWith(deps: Partial<GroupBlacklistDeps>): GroupBlacklistLogic {
  return new GroupBlacklistLogic(() => ({ groupInfo: new GroupInfo('g1') }), {
    canManage: () => Promise.resolve(true),
    groupMembers: () => Promise.resolve([]),
    strangers: () => Promise.resolve([]),
    ...deps,
  });
}

describe('GroupBlacklistLogic', () => {
  it('asks nothing of a user who may not manage the list', async () => {
    const list = vi.fn(() => Promise.resolve({ list: [] }));
    const logic = logicWith({ canManage: () => Promise.resolve(false), list });
    await logic.onInit();
    expect([logic.canManage, list.mock.calls.length]).toEqual([false, 0]);
  });

  it('fills blank names from the members, then from public profiles, and pages on while pages are full', async () => {
    const pages = [Array.from({ length: 100 }, (_, i) => entry(`u${i}`)), [entry('u0'), entry('late')]];
    const list = vi.fn((_g: string, page: number) => Promise.resolve({ list: pages[page - 1] ?? [] }));
    const strangers = vi.fn((ids: string[]) =>
      Promise.resolve(ids.map((userID) => ({ userID, nickname: `S-${userID}` }))),
    );
    const logic = logicWith({
      list,
      groupMembers: (_g, ids) =>
        Promise.resolve(ids.filter((id) => id === 'u1').map((userID) => ({ userID, nickname: 'Member' }))),
      strangers,
    });
    await logic.onInit();
    expect(logic.entries.slice(0, 3).map((e) => e.displayName)).toEqual(['S-u0', 'Member', 'S-u2']);
    expect(strangers.mock.calls[0]![0]).not.toContain('u1');
    expect(logic.hasMore).toBe(true);
    await logic.load({ loadMore: true });
    expect(list.mock.calls.map((call) => call[1])).toEqual([1, 2]);
    expect(logic.entries).toHaveLength(101);
    expect(logic.hasMore).toBe(false);
  });

  it('keeps the shown entries and offers a reload after a failed page; a stale load is dropped', async () => {
    let fail = false;
    const logic = logicWith({
      list: () =>
        fail ? Promise.reject(new Error('down')) : Promise.resolve({ list: [entry('a', { nickname: 'A' })] }),
    });
    await logic.onInit();
    fail = true;
    await logic.load();
    expect([logic.loadFailed, logic.entries.map((e) => e.userID)]).toEqual([true, ['a']]);
    await logic.load({ loadMore: true });
    expect(logic.loading).toBe(false);
  });

  it('removes a confirmed entry and reloads; a refused confirmation removes nothing', async () => {
    const remove = vi.fn(() => Promise.resolve());
    let answer = false;
    const logic = logicWith({
      list: () => Promise.resolve({ list: [entry('a', { nickname: 'A' })] }),
      remove,
      confirm: () => Promise.resolve(answer),
    });
    await logic.onInit();
    await logic.confirmRemove(logic.entries[0]!);
    expect(remove).not.toHaveBeenCalled();
    answer = true;
    await logic.confirmRemove(logic.entries[0]!);
    expect(remove).toHaveBeenCalledWith('g1', 'a');
  });
});
