/*
 * Checks that the permission helpers turn platform statuses and answers into a plain yes or no,
 * and that the camera callback runs only after a yes. The callback tests pass in a ready-made
 * answer, so no prompt takes part. The request tests use an in-memory facility, where they set
 * statuses or answers and read back what was requested.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAppPermissions, type AppPermissionStatus } from '../../platform/notifications/app-permissions';
import { BrowserAppPermissions, type AppPermission } from '../../platform/notifications/app-permissions';
import {
  isGrantedOrLimited,
  isPermanentlyDenied,
  requestCameraPermission,
  requestPhotoPermission,
  requestStoragePermission,
  runWithCameraPermission,
} from './media-permissions';

function withCamera(status: AppPermissionStatus): MemoryAppPermissions {
  const permissions = new MemoryAppPermissions();
  permissions.statuses.set('camera', status);
  return permissions;
}

describe('runWithCameraPermission', () => {
  it('calls the callback once when granted, without waiting for it to finish', async () => {
    // This promise never settles, so the awaited call below returns only because the callback's
    // promise is dropped; awaiting it would hang the test until it times out.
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
    expect(await requestCameraPermission(permissions)).toBe(granted);
    // Either status settles the result by itself, so the facility is not asked.
    expect(permissions.requested).toEqual([]);
  });
});

describe('permission requests', () => {
  it.each<[string, (permissions: MemoryAppPermissions) => Promise<boolean>, AppPermission]>([
    ['storage', (permissions) => requestStoragePermission(permissions), 'storage'],
    ['photos', (permissions) => requestPhotoPermission(permissions, 'album text'), 'photos'],
    ['camera', (permissions) => requestCameraPermission(permissions, 'scan text'), 'camera'],
  ])('%s asks its own permission once the explanation is accepted', async (_name, request, permission) => {
    const permissions = new MemoryAppPermissions();
    permissions.answers.set(permission, 'granted');
    // The dialog is replaced on its module, which the helpers read at call time, so the stubbed
    // acceptance reaches them.
    const rationale = await import('../../widgets/permission-rationale/permission-rationale-dialog');
    const prompt = vi.spyOn(rationale, 'showPermissionRationale').mockResolvedValue(true);
    expect(await request(permissions)).toBe(true);
    expect(permissions.requested).toEqual([permission]);
    expect(prompt).toHaveBeenCalledTimes(1);
    // The rows share one module: without restoring it, the next row would inherit this stub and
    // its call count.
    prompt.mockRestore();
  });

  it('a browser grants storage and photos without asking', async () => {
    const browser = new BrowserAppPermissions();
    expect(await browser.status('storage')).toBe('granted');
    expect(await browser.request('photos')).toBe('granted');
  });

  // The two checks are not opposites: "denied" and "unsupported" fail both.
  it.each<[AppPermissionStatus, boolean, boolean]>([
    ['granted', true, false],
    ['limited', true, false],
    ['denied', false, false],
    ['permanentlyDenied', false, true],
    ['unsupported', false, false],
  ])('%s: granted-or-limited %s, permanently denied %s', (status, granted, permanent) => {
    expect(isGrantedOrLimited(status)).toBe(granted);
    expect(isPermanentlyDenied(status)).toBe(permanent);
  });
});
