/*
 * Tests the publish page's view with a real logic object, whose outside services are reduced to
 * harmless answers. The tests change the logic's state directly and check what the page then
 * shows: whether the add cell is offered, and how the visibility row is titled and filled.
 */
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { MemoryDeviceInfo } from '../../platform/device/device-info';
import { PublishWorkMomentLogic, type PublishServices } from './moment-publishing-logic';
import { PublishWorkMomentView } from './publish-work-moment-page';
import { WorkMomentMediaType } from './work-moment-records';

beforeEach(() => setCurrentLocale('zh_CN'));

/**
 * Rejects instead of answering, so a test that reached one of these services by accident would not
 * get a plausible result.
 */
const unused = () => Promise.reject(new Error('unused'));
const services: PublishServices = {
  loading: { run: (task) => task() },
  showToast: () => undefined,
  prepare: unused,
  upload: unused,
  addWorkMoment: unused,
  pickFromAlbum: unused,
  takeWithCamera: unused,
  openRoute: unused,
  pickRemindTargets: unused,
  publishChange: () => undefined,
  close: () => undefined,
};

function logicOf(type: WorkMomentMediaType) {
  const device = new MemoryDeviceInfo({
    os: 'Android',
    deviceName: 'P',
    osVersion: '14',
    version: '1',
    buildNumber: '1',
  });
  // Device data and services are passed to the constructor, and the init hook is called by hand
  // because no route controller does it here.
  const logic = new PublishWorkMomentLogic({ type }, device, services);
  logic.onInit();
  return logic;
}

describe('the publish page', () => {
  it('offers the add cell on a video page only while no video is chosen', () => {
    const logic = logicOf(WorkMomentMediaType.video);
    render(<PublishWorkMomentView logic={logic} />);
    expect(screen.getByRole('region', { name: '发布视频' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加' })).toBeTruthy();
    // One asset fills a video page, so the add cell must go; removing it again brings the cell
    // back, which shows that the view follows the list in both directions.
    act(() => logic.setAssets([{ path: '/files/v.mp4', durationSeconds: 9 }]));
    expect(screen.queryByRole('button', { name: '添加' })).toBeNull();
    act(() => logic.removeAsset(0));
    expect(screen.getByRole('button', { name: '添加' })).toBeTruthy();
  });

  // The rows run through permissions 0 to 3. The two that name targets mix a user and a group, to
  // check that either kind of name is shown and that the names are joined in order; permission 3
  // also changes the row's title.
  it.each<[number, object[], string, string]>([
    [0, [], '谁可以看', '公开'],
    [1, [], '谁可以看', '私密'],
    [
      2,
      [
        { userID: 'u1', nickname: 'Bob' },
        { groupID: 'g1', groupName: '周末爬山小队' },
      ],
      '谁可以看',
      'Bob、周末爬山小队',
    ],
    [3, [{ userID: 'u1', nickname: 'Bob' }], '不给谁看', 'Bob'],
  ])('permission %d: the row reads %s … %s', (permission, targets, title, value) => {
    const logic = logicOf(WorkMomentMediaType.picture);
    // Both fields are set in one action before rendering, so the view sees a matching pair.
    runInAction(() => {
      logic.permission = permission;
      logic.permissionTargets = targets;
    });
    render(<PublishWorkMomentView logic={logic} />);
    // The button's accessible name contains the value as well as the title, so a pattern is used
    // where an exact string would not match.
    const row = screen.getByRole('button', { name: new RegExp(title) });
    expect(row.textContent).toContain(value);
  });
});
