import { tr } from '../../core/i18n/translate';
import type { AppPermission, AppPermissionStatus } from '../../platform/notifications/app-permissions';
import { notificationPlatform } from '../../platform/notifications/notification-platform';
import { showPermissionRationale } from '../../widgets/permission-rationale/permission-rationale-dialog';
import { requestPermissionsWithRationale, requestPermissionWithRationale } from '../message-texts';

/** Runs the action once the permission is granted, and nothing otherwise: the one road of the device permissions. */
export async function runWithPermission(
  request: () => Promise<boolean>,
  action: () => void | Promise<void>,
): Promise<void> {
  if (await request()) await action();
}

/** Granted or limited: the feature may go on. */
export function isGrantedOrLimited(status: AppPermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** Only the system settings can give it now. */
export function isPermanentlyDenied(status: AppPermissionStatus): boolean {
  return status === 'permanentlyDenied';
}

function requestWithUsage(permission: AppPermission, explanation: string): Promise<boolean> {
  return requestPermissionWithRationale(
    notificationPlatform().permissions,
    showPermissionRationale,
    permission,
    explanation,
    tr('permissionUsageTitle'),
  );
}

/** The camera, after the user has read why it is needed. */
export function requestCameraPermission(explanation?: string): Promise<boolean> {
  return requestWithUsage('camera', explanation ?? tr('permissionCameraUsage'));
}

/** File storage (a browser grants it: the app keeps its files in its own storage). */
export function requestStoragePermission(explanation?: string): Promise<boolean> {
  return requestWithUsage('storage', explanation ?? tr('permissionStorageUsage'));
}

/** The photo album, explained by the caller's text. */
export function requestPhotoPermission(explanation: string): Promise<boolean> {
  return requestWithUsage('photos', explanation);
}

/** Why the album is needed, for the callers of the photo and storage requests. */
export function photosUsageText(): string {
  return tr('permissionPhotosUsage');
}

/** Why media access is needed. */
export function mediaUsageText(): string {
  return tr('permissionMediaUsage');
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

/** The camera and the microphone together, for taking videos and for calls: true only when both are granted. */
export function requestCameraMicrophonePermissions(): Promise<boolean> {
  return requestPermissionsWithRationale(
    notificationPlatform().permissions,
    showPermissionRationale,
    ['camera', 'microphone'],
    tr('permissionCameraMicrophoneUsage'),
    tr('permissionUsageTitle'),
  );
}
