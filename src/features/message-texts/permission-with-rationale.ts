import type { AppPermission, AppPermissionFacility } from '../../platform/notifications/app-permissions';

/** Shows the explanation before a permission is asked for; only true goes on to ask. */
export type RationalePrompt = (title: string, text: string) => Promise<boolean | undefined>;

/**
 * A granted permission answers true at once; otherwise the user first reads why it is needed. A permanently
 * denied one opens the app's settings page. A permission the platform does not have answers false without
 * asking anything, since no answer of the user could give it.
 */
export async function requestPermissionWithRationale(
  permissions: AppPermissionFacility,
  showRationale: RationalePrompt,
  permission: AppPermission,
  text: string,
  title: string,
): Promise<boolean> {
  const status = await permissions.status(permission);
  if (status === 'granted' || status === 'limited') return true;
  if (status === 'unsupported') return false;
  if ((await showRationale(title, text)) !== true) return false;
  const answer = await permissions.request(permission);
  if (answer === 'granted' || answer === 'limited') return true;
  if (answer === 'permanentlyDenied') await permissions.openAppSettings();
  return false;
}

/**
 * Several permissions behind one explanation: true only when every one is granted. Those already granted are
 * not asked again; a permanently denied one opens the app's settings page.
 */
export async function requestPermissionsWithRationale(
  permissions: AppPermissionFacility,
  showRationale: RationalePrompt,
  wanted: readonly AppPermission[],
  text: string,
  title: string,
): Promise<boolean> {
  const missing: AppPermission[] = [];
  for (const permission of wanted) {
    const status = await permissions.status(permission);
    if (status === 'unsupported') return false;
    if (status !== 'granted' && status !== 'limited') missing.push(permission);
  }
  if (missing.length === 0) return true;
  if ((await showRationale(title, text)) !== true) return false;
  let granted = true;
  let settings = false;
  for (const permission of missing) {
    const answer = await permissions.request(permission);
    if (answer === 'granted' || answer === 'limited') continue;
    granted = false;
    if (answer === 'permanentlyDenied') settings = true;
  }
  if (settings) await permissions.openAppSettings();
  return granted;
}
