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
