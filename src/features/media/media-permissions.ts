import { tr } from '../../core/i18n/translate';
import { notificationPlatform } from '../../platform/notifications/notification-platform';
import { showPermissionRationale } from '../../widgets/permission-rationale/permission-rationale-dialog';
import { requestPermissionWithRationale } from '../message-texts/permission-with-rationale';

/** Runs the action once the permission is granted, and nothing otherwise: the one road of the device permissions. */
export async function runWithPermission(
  request: () => Promise<boolean>,
  action: () => void | Promise<void>,
): Promise<void> {
  if (await request()) await action();
}

/** The camera, after the user has read why it is needed. */
export function requestCameraPermission(explanation: string = tr('permissionCameraUsage')): Promise<boolean> {
  return requestPermissionWithRationale(
    notificationPlatform().permissions,
    showPermissionRationale,
    'camera',
    explanation,
    tr('permissionUsageTitle'),
  );
}

/** Calls the callback once the camera is granted, without waiting for it. */
export function runWithCameraPermission(
  callback: () => void | Promise<void>,
  request: () => Promise<boolean> = () => requestCameraPermission(),
): Promise<void> {
  return runWithPermission(request, () => {
    void callback();
  });
}
