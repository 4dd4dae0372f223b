/*
 * Checks the list and edit logic of tag groups against mocked services, without rendering
 * anything. Two factories build a logic together with its services, so a test can both steer the
 * answers and count the calls. The list tests cover loading, overlapping loads, deletion and the
 * reload after editing; the edit tests cover the save conditions, the member difference and what
 * remains after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { FullUserInfo } from '../../core/users/user-records';
import { TagGroup, TagGroupList, TagMember } from './tag-group';
import { TagGroupEditLogic, TagGroupListLogic, type TagGroupListServices } from './tag-group-list-logic';

/**
 * Runs the task with no loading indicator and passes its rejection on, which the failure cases
 * rely on.
 */
const direct = <T>(task: () => Promise<T>) => task();
/**
 * The name is the ID with a T in front, so tag('t') is called 'Tt', as the edit tests expect.
 * Without userIDs the users field is left out altogether.
 */
const tag = (tagID: string, userIDs?: string[]) =>
  new TagGroup({
    tagID,
    tagName: `T${tagID}`,
    ...(userIDs ? { users: userIDs.map((userID) => new TagMember({ userID })) } : {}),
  });

/**
 * Overrides are spread last and so replace the defaults. By default every call succeeds and the
 * editor answers true.
 */
function listLogic(overrides: Partial<TagGroupListServices> = {}) {
  const services = {
    fetchTagGroups: vi.fn(async () => new TagGroupList([tag('a'), tag('b')])),
    deleteTagGroup: vi.fn(async () => undefined),
    openEditor: vi.fn(async () => true as unknown),
    confirmDelete: vi.fn(async () => true),
    runWithLoading: direct,
    showLoadFailure: vi.fn(),
    ...overrides,
  };
  return { logic: new TagGroupListLogic(services), services };
}

describe('TagGroupListLogic', () => {
  it('shows the fetched tags; a failed first load says nothing more, a later one does, and rows stay', async () => {
    let fail = true;
    const { logic, services } = listLogic({
      fetchTagGroups: vi.fn(async () => {
        // Read at each call, so the test can switch between failure and success on the same logic.
        if (fail) throw new Error('down');
        return new TagGroupList(undefined);
      }),
    });
    await logic.onReady();
    expect([logic.firstLoading, logic.tags]).toEqual([false, []]);
    expect(services.showLoadFailure).not.toHaveBeenCalled();
    fail = false;
    await logic.loadTagGroups();
    expect(logic.tags).toEqual([]);
    // The successful load left the list empty, so a row is put in by hand to show that the next
    // failure keeps it.
    logic.tags = [tag('kept')];
    fail = true;
    await logic.loadTagGroups();
    expect(services.showLoadFailure).toHaveBeenCalledTimes(1);
    expect(logic.tags.map((t) => t.tagID)).toEqual(['kept']);
  });

  it('runs one load at a time', async () => {
    // Replaced when the fetch mock builds its promise, which happens synchronously inside the
    // first loadTagGroups call.
    let release: () => void = () => undefined;
    const fetch = vi.fn(
      () => new Promise<TagGroupList>((resolve) => (release = () => resolve(new TagGroupList([tag('x')])))),
    );
    const { logic } = listLogic({ fetchTagGroups: fetch });
    const first = logic.loadTagGroups();
    // Has to return while the first load still hangs; if it waited for that load, release would
    // never be reached.
    await logic.loadTagGroups();
    release();
    await first;
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(logic.tags.map((t) => t.tagID)).toEqual(['x']);
  });

  // The columns are the case name, the answer to the confirmation, whether the request fails, and
  // the IDs left afterwards.
  it.each([
    ['confirmed and deleted', true, false, ['b']],
    ['cancelled', false, false, ['a', 'b']],
    ['confirmed but the delete fails', true, true, ['a', 'b']],
  ])('removes a row only when %s', async (_case, confirmed, fails, left) => {
    const { logic, services } = listLogic({
      confirmDelete: async () => confirmed,
      deleteTagGroup: vi.fn(async () => {
        if (fails) throw new Error('refused');
      }),
    });
    await logic.onReady();
    await logic.removeTagGroup(logic.tags[0]!);
    expect(logic.tags.map((t) => t.tagID)).toEqual(left);
    // The single fetch is the one from onReady, which shows that a deletion changes the list
    // without reloading.
    expect(services.fetchTagGroups).toHaveBeenCalledTimes(1);
  });

  // The counts include the load from onReady, so 2 means one reload and 1 means none.
  it.each([
    [true, 2],
    [undefined, 1],
  ])('reloads after the editor answers %s', async (answer, loads) => {
    const { logic, services } = listLogic({ openEditor: async () => answer });
    await logic.onReady();
    await logic.editTagGroup(logic.tags[0]!);
    expect(services.fetchTagGroups).toHaveBeenCalledTimes(loads);
  });
});

/**
 * The second argument is what the picker answers; leaving it out acts like a user who goes back
 * without choosing.
 */
function editLogic(tagInfo: TagGroup | undefined, picked?: FullUserInfo[]) {
  const services = {
    pickMembers: vi.fn(async () => picked),
    createTagGroup: vi.fn(async () => undefined),
    updateTagGroup: vi.fn(async () => undefined),
    runWithLoading: direct,
    close: vi.fn(),
  };
  return { logic: new TagGroupEditLogic(services, { tagInfo }), services };
}

const user = (userID: string) => new FullUserInfo({ userID, nickname: userID });

describe('TagGroupEditLogic', () => {
  it('saves only with a non-blank name and a member, creating with the trimmed name', async () => {
    const { logic, services } = editLogic(undefined, [user('bob'), user('carol')]);
    logic.nameInput.setText('   ');
    // Members are now present, so the blank name alone keeps canSave false.
    await logic.addMembers();
    expect(logic.canSave).toBe(false);
    logic.nameInput.setText(' 项目组 ');
    expect(logic.canSave).toBe(true);
    // Passes a newly built record, so this works only because removal compares IDs.
    logic.removeMember(user('bob'));
    await logic.save();
    expect(services.createTagGroup).toHaveBeenCalledWith('项目组', ['carol']);
    expect(services.close).toHaveBeenCalledWith(true);
  });

  // Each case starts from members a and b. The columns are the case name, the picker's answer, the
  // IDs to add and the IDs to remove; picking b and c must add c and remove a.
  it.each([
    ['no change', ['a', 'b'], [], []],
    ['one added, one removed', ['b', 'c'], ['c'], ['a']],
    ['all removed and one re-added', ['a'], [], ['b']],
  ])('changes a tag with %s', async (_case, now, added, removed) => {
    const { logic, services } = editLogic(tag('t', ['a', 'b']), now.map(user));
    expect([logic.nameInput.text, logic.members.map((m) => m.userID)]).toEqual(['Tt', ['a', 'b']]);
    await logic.addMembers();
    await logic.save();
    expect(services.updateTagGroup).toHaveBeenCalledWith('t', 'Tt', added, removed);
  });

  it('stays open with what was typed when the save fails, and keeps members when the picker is left', async () => {
    const { logic, services } = editLogic(tag('t', ['a']), undefined);
    // Only the next update is refused, which is the one made by save below.
    services.updateTagGroup.mockRejectedValueOnce(new Error('refused'));
    await logic.addMembers();
    expect(logic.members.map((m) => m.userID)).toEqual(['a']);
    await logic.save();
    expect(services.close).not.toHaveBeenCalled();
    expect(logic.nameInput.text).toBe('Tt');
  });

  // A missing users field must become an empty array, since canSave and the editor view read its
  // length.
  it('starts with no members for a tag sent without a member list', () => {
    expect(editLogic(tag('t')).logic.members).toEqual([]);
  });
});
