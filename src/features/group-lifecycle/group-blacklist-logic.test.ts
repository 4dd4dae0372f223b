/*
 * Checks the blacklist page's logic against stubbed lookups, listing and removal, without a
 * server. `logicWith` supplies a full set of dependencies that a test overrides in part, and
 * `entry` makes the raw records the list stub answers with. The tests follow the page's life: the
 * permission check, loading and paging with names filled in, a failed reload, and a confirmed or
 * refused removal.
 */
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { LoadingOverlay } from '../../widgets/overlays/loading-overlay';
import { describe, expect, it, vi } from 'vitest';
import { GroupInfo } from '../../im/records/group-info';
import { GroupBlacklistLogic, type GroupBlacklistDeps } from './group-blacklist-logic';

/**
 * The blank nickname makes a record need a profile lookup, while the operator comes with a name
 * and needs none. `extra` is spread last, so it overrides these defaults.
 */
const entry = (userID: string, extra: Record<string, unknown> = {}) => ({
  groupID: 'g1',
  userID,
  operatorID: 'boss',
  operatorNickname: 'Boss',
  nickname: '',
  createTime: 1_780_000_000,
  ...extra,
});

/**
 * By default the user may manage the list, no profile is found, and listing and removal reject. A
 * test that expects entries must therefore pass its own `list`.
 */
function logicWith(deps: Partial<GroupBlacklistDeps>): GroupBlacklistLogic {
  return new GroupBlacklistLogic(() => ({ groupInfo: new GroupInfo('g1') }), {
    loading: new LoadingOverlay(() => new ErrorFeedbackState()),
    canManage: () => Promise.resolve(true),
    groupMembers: () => Promise.resolve([]),
    strangers: () => Promise.resolve([]),
    list: () => Promise.reject(new Error('no list in this test')),
    remove: () => Promise.reject(new Error('no removal in this test')),
    ...deps,
  });
}

describe('GroupBlacklistLogic', () => {
  // A refused permission ends `onInit` before the first load, so the list is not requested at all.
  it('asks nothing of a user who may not manage the list', async () => {
    const list = vi.fn(() => Promise.resolve({ list: [] }));
    const logic = logicWith({ canManage: () => Promise.resolve(false), list });
    await logic.onInit();
    expect([logic.canManage, list.mock.calls.length]).toEqual([false, 0]);
  });

  // The first page holds 100 entries, the full page size, so more are expected. The second has
  // two, of which u0 is already shown, giving 100 + 1 = 101 and ending the paging.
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
    // The group already named u1, so the public lookup is asked only for the rest.
    expect(strangers.mock.calls[0]![0]).not.toContain('u1');
    expect(logic.hasMore).toBe(true);
    await logic.load({ loadMore: true });
    expect(list.mock.calls.map((call) => call[1])).toEqual([1, 2]);
    expect(logic.entries).toHaveLength(101);
    expect(logic.hasMore).toBe(false);
  });

  // After the failed reload, loading more returns at once because `loadFailed` is set; only a
  // plain load starts over.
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

  // One load comes from `onInit`, the second from the reload after a successful removal. A refusal
  // by the server still counts as one call to `remove`, but brings neither reload nor toast.
  it.each([
    ['a refused confirmation', false, 'ok', { removed: 0, loads: 1, shown: ['a', 'b'], toasts: [] }],
    ['a confirmed removal', true, 'ok', { removed: 1, loads: 2, shown: ['b'], toasts: ['已移出群黑名单'] }],
    ['a removal the server refuses', true, 'refused', { removed: 1, loads: 1, shown: ['a', 'b'], toasts: [] }],
  ] as const)('%s', async (_name, answer, server, expected) => {
    const listed = [entry('a', { nickname: '' }), entry('b', { nickname: 'B' })];
    const questions: string[] = [];
    const toasts: string[] = [];
    const remove = vi.fn((_groupID: string, userID: string) => {
      if (server === 'refused') return Promise.reject(new Error('1002'));
      // Taking the record out of `listed` makes the following reload answer as a server would
      // after the removal.
      listed.splice(
        listed.findIndex((item) => item.userID === userID),
        1,
      );
      return Promise.resolve();
    });
    const list = vi.fn(() => Promise.resolve({ list: [...listed] }));
    const logic = logicWith({
      list,
      remove,
      confirm: (question) => {
        questions.push(question);
        return Promise.resolve(answer);
      },
      toast: (text) => toasts.push(text),
    });
    await logic.onInit();
    await logic.confirmRemove(logic.entries[0]!);
    // A blank nickname is named as an unknown user in the question.
    expect(questions).toEqual(['确定将 未知用户 移出群黑名单？']);
    expect({
      removed: remove.mock.calls.length,
      loads: list.mock.calls.length,
      shown: logic.entries.map((e) => e.userID),
      toasts,
    }).toEqual(expected);
    if (expected.removed > 0) expect(remove).toHaveBeenCalledWith('g1', 'a');
  });
});
