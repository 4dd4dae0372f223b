import { describe, expect, it } from 'vitest';
import { GroupInfo } from '../../im/records/group-info';
import { TagGroupListLogic } from '../contact-picker/tag-group-list-logic';
import { GroupListLogic } from './group-list-logic';

describe('ready and close hooks of the group and tag lists', () => {
  it('loads the joined groups when the group list is shown, and drops a late answer after closing', async () => {
    const logic = new GroupListLogic(async () => [new GroupInfo('g1')]);
    await logic.onReady();
    expect(logic.groups.map((group) => group.groupID)).toEqual(['g1']);
    let release: (groups: GroupInfo[]) => void = () => undefined;
    const late = new GroupListLogic(() => new Promise((resolve) => (release = resolve)));
    const ready = late.onReady();
    late.onClose();
    release([new GroupInfo('g2')]);
    await ready;
    expect(late.groups).toEqual([]);
  });

  it.each([
    ['the answer lists tag groups', async () => ({ tagGroups: ['t1', 't2'] }), ['t1', 't2']],
    ['the answer has none', async () => ({}), []],
    ['the fetch fails', () => Promise.reject(new Error('down')), ['old']],
  ])('shows the tag groups when %s', async (_case, fetch, shown) => {
    let runs = 0;
    const underLoading = <T>(task: () => Promise<T>): Promise<T> => {
      runs += 1;
      return task();
    };
    const logic = new TagGroupListLogic<string>(fetch, underLoading);
    logic.tagGroups = ['old'];
    await logic.onReady();
    expect(logic.tagGroups).toEqual(shown);
    expect(runs).toBe(1);
  });
});
