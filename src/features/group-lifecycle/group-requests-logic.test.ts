/*
 * Drives the request list and the page that answers one request, both against in-memory fakes.
 * sources() serves fixed lists and records what is written back as seen. processing() builds and
 * initialises the answering logic, with an accept call that stays open until the test releases it
 * or rejects with a given failure. The list tests await the load methods directly instead of going
 * through onReady, which does not wait for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import { FriendApplicationInfo, GroupApplicationInfo } from '../../im/records/application-records';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { PlatformException } from '../../platform/channel/method-channel';
import { GroupRequestsLogic, type GroupRequestsSources } from './group-requests-logic';
import { ProcessGroupRequestLogic, type ProcessGroupRequestServices } from './process-group-request-logic';

// The expected texts further down are Chinese, so the locale is fixed for each test.
beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

/**
 * The given fields are merged last, so an explicit reqTime: undefined also takes effect.
 */
function application(fields: Partial<GroupApplicationInfo>): GroupApplicationInfo {
  return Object.assign(new GroupApplicationInfo(), { groupID: 'g1', handleResult: 0, ...fields });
}

/**
 * The member lookup knows just inv1 and the user lookup just inv2, so a name in a result tells
 * which lookup supplied it. The seen list is the store's starting content.
 */
function sources(received: GroupApplicationInfo[], sent: GroupApplicationInfo[], seen: string[] = []) {
  const stored: string[][] = [];
  const fake: GroupRequestsSources = {
    getGroupApplicationListAsRecipient: async () => received,
    getGroupApplicationListAsApplicant: async () => sent,
    getMergedJoinedGroupList: async () => [Object.assign(new GroupInfo('g2'), { groupName: 'Joined' })],
    getGroupMembersInfo: vi.fn(async (groupID: string, ids: string[]) =>
      ids
        .filter((id) => id === 'inv1')
        .map((id) => Object.assign(new GroupMembersInfo(), { groupID, userID: id, nickname: 'In group' })),
    ),
    getUsersInfo: vi.fn(async (ids: string[]) =>
      ids
        .filter((id) => id === 'inv2')
        .map((id) => Object.assign(new FullUserInfo(), { userID: id, nickname: 'Known' })),
    ),
    readGroupApplicationCache: () => seen,
    writeGroupApplicationCache: (keys) => stored.push([...keys]),
    seenKeyOf: (a) => `${a.groupID}-${a.reqTime}-${a.userID}`,
    currentUserID: () => 'me',
    runWithLoading: (task) => task(),
    openProcessing: vi.fn(async () => 1),
    refreshGroupApplicationBadge: vi.fn(),
  };
  return { fake, stored };
}

describe('GroupRequestsLogic', () => {
  it('lists received and sent applications newest first, marks the received seen once, and resolves inviters', async () => {
    const r300 = application({ userID: 'a', reqTime: 300, joinSource: 2, inviterUserID: 'inv1' });
    const r100 = application({ userID: 'b', reqTime: 100, joinSource: 2, inviterUserID: 'inv2', groupID: 'g2' });
    const s200 = application({ userID: 'me', reqTime: 200, groupID: 'g9' });
    const { fake, stored } = sources([r300, r100], [s200], ['g1-300-a']);
    const logic = new GroupRequestsLogic(fake);
    await logic.loadApplications();
    await logic.loadJoinedGroups();
    expect(logic.applications).toEqual([r300, s200, r100]);
    // g1-300-a was seen before and stays single, g2-100-b is appended, and the sent application is
    // left out.
    expect(stored).toEqual([['g1-300-a', 'g2-100-b']]);
    // One call for g1 and one for g2, because inviters are gathered by group.
    expect(fake.getGroupMembersInfo).toHaveBeenCalledTimes(2);
    expect([r300, r100, s200].map((a) => logic.inviterName(a))).toEqual(['In group', 'Known', '-']);
    // Neither application carries a group name: g2 is found among the joined groups, g9 is not and
    // ends as an empty name.
    expect([r100, s200].map((a) => logic.groupNameOf(a))).toEqual(['Joined', '']);
  });

  it('sorts an application without reqTime as the oldest instead of failing the list', async () => {
    const undated = application({ userID: 'x', reqTime: undefined });
    const dated = application({ userID: 'y', reqTime: 5 });
    const logic = new GroupRequestsLogic(sources([undated, dated], []).fake);
    await logic.loadApplications();
    // The missing time counts as 0 and so sorts after 5.
    expect(logic.applications).toEqual([dated, undated]);
  });

  it('writes the outcome of the processing page into the row, and recounts the badge on close', async () => {
    const pending = application({ userID: 'a', reqTime: 1 });
    const { fake } = sources([pending], []);
    const logic = new GroupRequestsLogic(fake);
    await logic.loadApplications();
    await logic.openApplication(pending);
    // Read from the list again, because the row gets a new record while pending itself keeps 0.
    expect(logic.applications[0]!.handleResult).toBe(1);
    logic.onClose();
    expect(fake.refreshGroupApplicationBadge).toHaveBeenCalledTimes(1);
  });
});

function processing(args: unknown, failure?: unknown) {
  let release: () => void = () => undefined;
  const services: ProcessGroupRequestServices = {
    accept: vi.fn(() =>
      failure === undefined ? new Promise<void>((resolve) => (release = resolve)) : Promise.reject(failure),
    ),
    refuse: vi.fn(async () => undefined),
    runWithLoading: (task) => task(),
    toast: vi.fn(),
    showFailure: vi.fn(),
    close: vi.fn(),
  };
  const requests = { inviterName: () => 'Ann', groupNameOf: () => 'Team' };
  const logic = new ProcessGroupRequestLogic(args, requests, services);
  logic.onInit();
  // release is reassigned when accept runs, so it is looked up at call time; returning the
  // variable itself would hand out the initial no-op.
  return { logic, services, release: () => release() };
}

describe('ProcessGroupRequestLogic', () => {
  it.each([
    ['no arguments', undefined],
    ['a friend application', { applicationInfo: new FriendApplicationInfo() }],
  ])('closes at once with %s', (_, args) => {
    // onInit has already run inside processing. The close carries no outcome, which the list takes
    // as nothing answered.
    expect(processing(args).services.close).toHaveBeenCalledWith();
  });

  it.each([
    [2, 'Ann邀请'],
    [3, '通过搜索'],
    [4, '通过扫码'],
  ])('joinSource %s reads "%s"', (joinSource, text) => {
    const { logic } = processing({ applicationInfo: application({ userID: 'a', joinSource }) });
    expect(logic.sourceText).toBe(text);
  });

  it('ignores a reject while an accept runs, then closes with 1', async () => {
    const { logic, services, release } = processing({ applicationInfo: application({ userID: 'a' }) });
    // Not awaited: accept hangs on the unreleased promise, so the reject arrives while it is still
    // running.
    const accepting = logic.accept();
    await logic.reject();
    expect(services.refuse).not.toHaveBeenCalled();
    release();
    await accepting;
    expect(services.close).toHaveBeenCalledWith(1);
    expect(logic.busy).toBe(false);
  });

  it.each([
    ['1206 as already handled', new PlatformException('1206', 'handled'), '已处理'],
    ['another failure with the approval fallback', new Error('boom'), '同意失败'],
  ])('shows %s and stays', async (_, failure, fallback) => {
    const { logic, services } = processing({ applicationInfo: application({ userID: 'a' }) }, failure);
    // The service failure does not reach the caller: accept resolves, and the failure appears as a
    // showFailure call with the text chosen for it.
    await logic.accept();
    expect(services.showFailure).toHaveBeenCalledWith(expect.anything(), fallback);
    expect(services.close).not.toHaveBeenCalled();
  });
});
