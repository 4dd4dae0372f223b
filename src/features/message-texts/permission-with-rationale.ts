import type {
  AppPermission,
  AppPermissionFacility,
  AppPermissionStatus,
} from '../../platform/notifications/app-permissions';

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
  const answers: AppPermissionStatus[] = [];
  if (permissions.requestTogether !== undefined) {
    const together = await permissions.requestTogether(missing);
    for (const permission of missing) answers.push(together.get(permission) ?? 'denied');
  } else {
    for (const permission of missing) answers.push(await permissions.request(permission));
  }
  const granted = answers.every((answer) => answer === 'granted' || answer === 'limited');
  const settings = answers.includes('permanentlyDenied');
  if (settings) await permissions.openAppSettings();
  return granted;
}
