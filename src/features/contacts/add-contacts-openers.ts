import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { logError } from '../../platform/log/logger';
import type { AppPermissionFacility } from '../../platform/notifications/app-permissions';
import type { MediaPlatform } from '../../platform/media/media-platform';
import { requestCameraPermission, runWithCameraPermission } from '../media';
import { openUserProfilePanel } from './profile-routes';
import { isQrPayload } from './qr/qr-payload';
import type { MediaOverrides } from '../../core/config/client-config';

/** How the group profile panel was reached; it tells the join request which source to name. */
export enum JoinGroupMethod {
  search = 'search',
  qrcode = 'qrcode',
}

export const groupProfilePanelRoute = '/group_profile_panel';

/** Opens a group's profile panel, unless it is the current page already. */
export function openGroupProfilePanel(
  groupID: string,
  method: JoinGroupMethod,
  navigator: PageNavigator,
): Promise<unknown> {
  return navigator.push(groupProfilePanelRoute, { arguments: { joinGroupMethod: method, groupID } });
}

/** The scanner's result as a profile: a friend code opens the user's panel, a group code the group's. */
export function routeScannedContact(result: unknown, navigator: PageNavigator): void {
  if (!isQrPayload(result) || result.id === '') return;
  if (result.type === 'user') void openUserProfilePanel(result.id, { navigator });
  else void openGroupProfilePanel(result.id, JoinGroupMethod.qrcode, navigator).catch(() => undefined);
}

/** Asks for the camera, then opens the scanner page (once) and routes what it read. */
export function openQrScanner(
  navigator: PageNavigator,
  permissions: AppPermissionFacility,
  platform: MediaPlatform,
  media: MediaOverrides,
): Promise<void> {
  return runWithCameraPermission(
    async () => {
      try {
        const { qrcodeViewPath, qrcodeViewRoute } = await import('./qr/qrcode-page');
        if (navigator.current?.path === qrcodeViewPath) return;
        routeScannedContact(
          await navigator.pushPage(qrcodeViewRoute(navigator, permissions, platform, media)),
          navigator,
        );
      } catch (error) {
        logError('open qr scanner failed', error, undefined, 'AddContacts');
      }
    },
    () => requestCameraPermission(permissions),
  );
}
