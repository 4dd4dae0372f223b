/*
 * Pins the rules for publishing a post and for choosing who can see it, run on the logic classes
 * without any page. Collaborators such as the picker, upload, routes and toasts are passed in as
 * stubs, so a test sets an answer, calls the logic, then reads its state, the toasts and the
 * recorded calls. `onInit` is called before anything else is asked of a logic.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { MemoryDeviceInfo } from '../../platform/device/device-info';
import {
  MomentVisibility,
  PublishWorkMomentLogic,
  WhoCanWatchLogic,
  type PublishAsset,
  type PublishServices,
} from './moment-publishing-logic';
import type { NewWorkMoment } from './work-moment-api';
import { WorkMomentMediaType, WorkMomentOp } from './work-moment-records';

// The expected toasts below are written in Chinese, so the locale has to be fixed before each
// test.
beforeEach(() => setCurrentLocale('zh_CN'));

// The checked users land on one side: visible for 2, hidden for 3, neither for 0 and 1. The string
// '2' fills neither list, so the number itself is needed.
describe('WhoCanWatchLogic start', () => {
  it.each([
    [0, [], []],
    [1, [], []],
    [2, ['u1', 'u2'], []],
    [3, [], ['u1', 'u2']],
    ['2', [], []],
  ])('permission %o with two checked users', (permission, visible, hidden) => {
    const logic = new WhoCanWatchLogic<string>({ permission, checkedList: ['u1', 'u2'] }, async () => undefined);
    logic.onInit();
    expect([logic.visibleTo, logic.hiddenFrom]).toEqual([visible, hidden]);
  });
});

// Options 0 and 1 drop the users they started with. Options 2 and 3 need at least one; with none
// chosen `confirm` gives undefined instead of a result.
describe('WhoCanWatchLogic confirm', () => {
  it.each<[number, string[], ReturnType<WhoCanWatchLogic<string>['confirm']>]>([
    [0, ['u1'], { permission: 0, checkedList: [] }],
    [1, ['u1'], { permission: 1, checkedList: [] }],
    [2, ['u1'], { permission: 2, checkedList: ['u1'] }],
    [3, ['u1'], { permission: 3, checkedList: ['u1'] }],
    [2, [], undefined],
    [3, [], undefined],
  ])('permission %d with %j chosen', (permission, checked, result) => {
    const logic = new WhoCanWatchLogic<string>({ permission, checkedList: checked }, async () => undefined);
    logic.onInit();
    expect(logic.confirm()).toEqual(result);
  });
});

describe('WhoCanWatchLogic selectPermission', () => {
  it('moves the option at once, replaces its targets from the picker, and keeps them when the picker is left', async () => {
    // Answers 'u7' unless told otherwise; the single undefined set further down plays the user
    // leaving the picker.
    const pick = vi.fn(async (_checked: readonly string[]): Promise<readonly string[] | undefined> => ['u7']);
    const logic = new WhoCanWatchLogic<string>({ permission: 3, checkedList: ['u1'] }, pick);
    logic.onInit();
    await logic.selectPermission(2);
    // The pick went to the visible list alone: the hidden list keeps 'u1' from the start, so each
    // side has its own targets.
    expect([logic.permission, logic.visibleTo, logic.hiddenFrom]).toEqual([2, ['u7'], ['u1']]);
    pick.mockResolvedValueOnce(undefined);
    await logic.selectPermission(3);
    // The picker is opened with the users already on that side, not with those of the option just
    // left.
    expect(pick).toHaveBeenLastCalledWith(['u1']);
    expect([logic.permission, logic.hiddenFrom]).toEqual([3, ['u1']]);
    await logic.selectPermission(0);
    // The count stays at 2, because option 0 has no targets to pick and opens no picker.
    expect([logic.permission, pick.mock.calls.length]).toEqual([0, 2]);
    // Public hands back the other list as it stands.
    expect(logic.confirm()).toEqual({ permission: 0, checkedList: ['u1'] });
  });
});

describe('PublishWorkMomentLogic start', () => {
  it('reads the kind of moment and the device once', async () => {
    const device = new MemoryDeviceInfo({
      os: 'Android',
      deviceName: 'Pixel 8',
      osVersion: '14',
      version: '1',
      buildNumber: '1',
    });
    const read = vi.spyOn(device, 'deviceName');
    const logic = new PublishWorkMomentLogic({ type: 1 }, device, {
      loading: { run: (task) => task() },
      showToast: () => undefined,
      // Rejecting stubs: this test has no reason to prepare or upload anything.
      prepare: () => Promise.reject(new Error('unused')),
      upload: () => Promise.reject(new Error('unused')),
      addWorkMoment: () => Promise.resolve(),
      publishChange: () => undefined,
      close: () => undefined,
      pickFromAlbum: async () => [],
      takeWithCamera: async () => undefined,
      openRoute: async () => undefined,
      pickRemindTargets: async () => undefined,
    });
    logic.onInit();
    await logic.loadDeviceInfo();
    await logic.loadDeviceInfo();
    expect(logic.type).toBe(1);
    expect(logic.device).toEqual({ name: 'Pixel 8', os: 'Android' });
    // One read covers `onInit` and both loads, so the second load has to use what was kept.
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('PublishWorkMomentLogic publish', () => {
  const device = new MemoryDeviceInfo({
    os: 'Android',
    deviceName: 'P',
    osVersion: '14',
    version: '1',
    buildNumber: '1',
  });

  function setup(type: WorkMomentMediaType) {
    const toasts: string[] = [];
    // `prepare` marks the thumbnail with '.t' and `upload` swaps the '/local' prefix, so an
    // address in the sent post shows which steps it went through. `satisfies` checks the shape but
    // keeps the mock types, which the tests need for their one-time answers.
    const services = {
      loading: { run: <T>(task: () => Promise<T>) => task() },
      showToast: (text: string) => void toasts.push(text),
      prepare: vi.fn(async (asset: PublishAsset) => ({ thumb: `${asset.path}.t`, original: asset.path })),
      upload: vi.fn(async (path: string) => path.replace('/local', '/velmar/data')),
      addWorkMoment: vi.fn(async (_moment: NewWorkMoment) => undefined),
      publishChange: vi.fn(),
      close: vi.fn(),
      pickFromAlbum: vi.fn(async () => [] as PublishAsset[]),
      takeWithCamera: vi.fn(async (): Promise<PublishAsset | undefined> => undefined),
      openRoute: vi.fn(async (): Promise<unknown> => undefined),
      pickRemindTargets: vi.fn(async () => undefined),
    } satisfies PublishServices;
    const logic = new PublishWorkMomentLogic({ type }, device, services);
    logic.onInit();
    return { logic, services, toasts };
  }

  // The bounds around one and fifteen seconds: 0.6 is too short, though it would round to 1, and 1
  // is kept. 15.9 is kept while 16 is refused, so a fraction over fifteen does not count as too
  // long.
  it.each([
    { durationSeconds: 0.6, kept: 0, toasts: ['点击时间太短'] },
    { durationSeconds: 16, kept: 0, toasts: ['时长不能超过15秒'] },
    { durationSeconds: 15.9, kept: 1, toasts: [] },
    { durationSeconds: 1, kept: 1, toasts: [] },
  ])('a recording of $durationSeconds s from the camera', async ({ durationSeconds, kept, toasts }) => {
    const world = setup(WorkMomentMediaType.video);
    world.services.takeWithCamera.mockResolvedValueOnce({ path: '/local/r.mp4', durationSeconds });
    await world.logic.captureFromCamera();
    expect(world.logic.assets).toHaveLength(kept);
    expect(world.toasts).toEqual(toasts);
  });

  // A description of blanks counts as missing, even with nine pictures chosen. In the video case
  // both messages are expected, the one about the length first.
  it.each<[string, WorkMomentMediaType, string, PublishAsset[], string[]]>([
    ['nine pictures without a description', WorkMomentMediaType.picture, '  ', pictures(9), ['请输入描述文字']],
    [
      'a 16-second video',
      WorkMomentMediaType.video,
      '',
      [{ path: '/local/v.mp4', durationSeconds: 16 }],
      ['时长不能超过15秒', '请输入描述文字'],
    ],
  ])('refuses %s and sends nothing', async (_name, type, text, assets, toasts) => {
    const world = setup(type);
    world.logic.setAssets(assets);
    world.logic.setDescription(text);
    expect(await world.logic.publish()).toBe(false);
    expect(world.toasts).toEqual(toasts);
    expect(world.services.addWorkMoment).not.toHaveBeenCalled();
    // A counter rather than a flag; one refused publish leaves it at 1.
    expect(world.logic.descriptionFocusRequests).toBe(1);
  });

  it('keeps a 15-second video and at most nine pictures', () => {
    const video = setup(WorkMomentMediaType.video);
    video.logic.setAssets([{ path: '/local/v.mp4', durationSeconds: 15 }]);
    expect(video.logic.assets).toHaveLength(1);
    const picture = setup(WorkMomentMediaType.picture);
    // Two too many: the surplus is cut and nine stay, instead of the whole choice being refused.
    picture.logic.setAssets(pictures(11));
    expect(picture.logic.assets).toHaveLength(9);
  });

  it('sends the post with its split audience and ordered metas, announces it and closes', async () => {
    const world = setup(WorkMomentMediaType.picture);
    world.logic.setAssets(pictures(2));
    world.logic.setDescription(' hello ');
    // The fields are written from outside the class, so the writes are wrapped in an action, as
    // MobX asks when it enforces actions.
    runInAction(() => {
      world.logic.permission = MomentVisibility.onlyChosen;
      // One user and one group in a single list, so that the split into two id lists shows in the
      // request.
      world.logic.permissionTargets = [{ userID: 'u1' }, { groupID: 'g1' }];
      world.logic.remindTargets = [{ userID: 'u1' }];
    });
    expect(await world.logic.publish()).toBe(true);
    // For the first picture, '/local/p0.png' becomes '/local/p0.png.t' in `prepare`, gets its new
    // prefix in `upload`, and then the 420 square query; the original gets no query. The metas
    // follow the order of the assets, and ' hello ' is sent trimmed.
    expect(world.services.addWorkMoment).toHaveBeenCalledWith({
      permissionUserIDs: ['u1'],
      permissionGroupIDs: ['g1'],
      atUserIDs: ['u1'],
      metas: [0, 1].map((i) => ({
        thumb: `/velmar/data/p${i}.png.t?type=image&width=420&height=420`,
        original: `/velmar/data/p${i}.png`,
      })),
      permission: 2,
      text: 'hello',
      type: 0,
    });
    expect(world.services.publishChange).toHaveBeenCalledWith({ opEvent: WorkMomentOp.publish });
    expect(world.services.close).toHaveBeenCalledTimes(1);
  });

  it('takes the who-can-watch result map, keeps the choice on back, and says why the album failed', async () => {
    const world = setup(WorkMomentMediaType.picture);
    world.services.openRoute.mockResolvedValueOnce({ permission: 3, checkedList: [{ userID: 'u1' }] });
    await world.logic.chooseWhoCanWatch();
    // The second visit ends without a result, as when the user goes back; the choice from the
    // first must survive it.
    world.services.openRoute.mockResolvedValueOnce(undefined);
    await world.logic.chooseWhoCanWatch();
    expect([world.logic.permission, world.logic.permissionTargets]).toEqual([3, [{ userID: 'u1' }]]);
    world.services.pickFromAlbum.mockRejectedValueOnce(new Error('denied'));
    await world.logic.pickFromAlbum();
    // The picker's rejection ends as a toast about access and does not reach the caller.
    expect(world.toasts).toEqual(['请开启相册/媒体访问权限，请前往系统设置开启权限']);
  });
  it('stays open without an announcement when an upload fails', async () => {
    const world = setup(WorkMomentMediaType.picture);
    world.logic.setAssets(pictures(1));
    world.logic.setDescription('x');
    // `prepare` still succeeds, so the failure falls between preparing and sending. `publish` has
    // to resolve to false rather than reject.
    world.services.upload.mockRejectedValueOnce(new Error('upload failed'));
    expect(await world.logic.publish()).toBe(false);
    expect([world.services.publishChange.mock.calls.length, world.services.close.mock.calls.length]).toEqual([0, 0]);
  });
});

/**
 * A function declaration is hoisted, so the case tables above can call it while the tests are
 * being collected. The index in the path keeps the assets apart, which the check on order relies
 * on.
 */
function pictures(count: number): PublishAsset[] {
  return Array.from({ length: count }, (_, i) => ({ path: `/local/p${i}.png`, mimeType: 'image/png' }));
}
