import { tr } from '../../core/i18n/translate';
import type {
  AppPermission,
  AppPermissionFacility,
  AppPermissionStatus,
} from '../../platform/notifications/app-permissions';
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

function requestWithUsage(
  permissions: AppPermissionFacility,
  permission: AppPermission,
  explanation: string,
): Promise<boolean> {
  return requestPermissionWithRationale(
    permissions,
    showPermissionRationale,
    permission,
    explanation,
    tr('permissionUsageTitle'),
  );
}

/** The camera, after the user has read why it is needed. */
export function requestCameraPermission(permissions: AppPermissionFacility, explanation?: string): Promise<boolean> {
  return requestWithUsage(permissions, 'camera', explanation ?? tr('permissionCameraUsage'));
}

/** File storage (a browser grants it: the app keeps its files in its own storage). */
export function requestStoragePermission(permissions: AppPermissionFacility, explanation?: string): Promise<boolean> {
  return requestWithUsage(permissions, 'storage', explanation ?? tr('permissionStorageUsage'));
}

/** The photo album, explained by the caller's text. */
export function requestPhotoPermission(permissions: AppPermissionFacility, explanation: string): Promise<boolean> {
  return requestWithUsage(permissions, 'photos', explanation);
}

/** Calls the callback once the camera is granted, without waiting for it. */
export function runWithCameraPermission(
  callback: () => void | Promise<void>,
  request: () => Promise<boolean>,
): Promise<void> {
  return runWithPermission(request, () => {
    void callback();
  });
}

/** The camera and the microphone together, for taking videos and for calls: true only when both are granted. */
export function requestCameraMicrophonePermissions(permissions: AppPermissionFacility): Promise<boolean> {
  return requestPermissionsWithRationale(
    permissions,
    showPermissionRationale,
    ['camera', 'microphone'],
    tr('permissionCameraMicrophoneUsage'),
    tr('permissionUsageTitle'),
  );
}
