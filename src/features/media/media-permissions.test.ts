import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppPermissions, type AppPermissionStatus } from '../../platform/notifications/app-permissions';
import { notificationPlatform, setNotificationPlatform } from '../../platform/notifications/notification-platform';
import { requestCameraPermission, runWithCameraPermission } from './media-permissions';

function withCamera(status: AppPermissionStatus): MemoryAppPermissions {
  const permissions = new MemoryAppPermissions();
  permissions.statuses.set('camera', status);
  setNotificationPlatform({ ...notificationPlatform(), permissions });
  return permissions;
}

afterEach(() => setNotificationPlatform(undefined));

describe('runWithCameraPermission', () => {
  it('calls the callback once when granted, without waiting for it to finish', async () => {
    const callback = vi.fn(() => new Promise<void>(() => undefined));
    await runWithCameraPermission(callback, () => Promise.resolve(true));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the camera is refused', async () => {
    const callback = vi.fn();
    await runWithCameraPermission(callback, () => Promise.resolve(false));
    expect(callback).not.toHaveBeenCalled();
  });

  it.each<[AppPermissionStatus, boolean]>([
    ['granted', true],
    ['unsupported', false],
  ])('asks the platform for the camera: %s -> %s, with no prompt', async (status, granted) => {
    const permissions = withCamera(status);
    expect(await requestCameraPermission()).toBe(granted);
    expect(permissions.requested).toEqual([]);
  });
});
