import { describe, expect, it, vi } from 'vitest';
import { MemoryDeviceInfo } from '../../platform/device/device-info';
import { PublishWorkMomentLogic, WhoCanWatchLogic } from './moment-publishing-logic';

describe('WhoCanWatchLogic start', () => {
  it.each([
    [0, [], []],
    [1, [], []],
    [2, ['u1', 'u2'], []],
    [3, [], ['u1', 'u2']],
    ['2', [], []],
  ])('permission %o with two checked users', (permission, visible, hidden) => {
    const logic = new WhoCanWatchLogic<string>({ permission, checkedList: ['u1', 'u2'] });
    logic.onInit();
    expect([logic.visibleTo, logic.hiddenFrom]).toEqual([visible, hidden]);
  });
});

describe('WhoCanWatchLogic confirm', () => {
  it.each<[number, string[], ReturnType<WhoCanWatchLogic<string>['confirm']>]>([
    [0, ['u1'], { permission: 0, checkedList: [] }],
    [1, ['u1'], { permission: 1, checkedList: [] }],
    [2, ['u1'], { permission: 2, checkedList: ['u1'] }],
    [3, ['u1'], { permission: 3, checkedList: ['u1'] }],
    [2, [], undefined],
    [3, [], undefined],
  ])('permission %d with %j chosen', (permission, checked, result) => {
    const logic = new WhoCanWatchLogic<string>({ permission, checkedList: checked });
    logic.onInit();
    expect(logic.confirm()).toEqual(result);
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
    const logic = new PublishWorkMomentLogic({ type: 1 }, device);
    logic.onInit();
    await logic.loadDeviceInfo();
    await logic.loadDeviceInfo();
    expect(logic.type).toBe(1);
    expect(logic.device).toEqual({ name: 'Pixel 8', os: 'Android' });
    expect(read).toHaveBeenCalledTimes(1);
  });
});
