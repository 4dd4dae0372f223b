import { overAppHttp } from '../wiring/app-http';
import { showToast } from '../../core/feedback/toast';
import { copyToClipboard } from '../../features/chat/menu/message-copy';
import { fetchInvitePage } from '../../features/contacts/invite/invite-api';
import { InvitePosterLogic } from '../../features/contacts/invite/invite-poster-logic';
import { InvitedUsersLogic } from '../../features/contacts/invite/invited-users-logic';
import { appGallerySaveDeps, saveImageToGallery } from '../../features/media/gallery-save';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';
import { appMediaFiles } from '../wiring/app-media-files';
import { appNotificationPlatform } from '../wiring/app-notification-platform';

/** "/invite_records": the user's invite summary and poster. */
export const InviteRecordsBinding: Binding = standardBinding(InvitePosterLogic, (locator) => {
  const app = locator.find(AppController);
  return new InvitePosterLogic({
    fetchInvitePage: overAppHttp(fetchInvitePage),
    loadClientConfig: () => app.getClientConfig(),
    configBool: (key, fallback) => app.getConfigBool(key, fallback),
    configString: (key, fallback) => app.getConfigString(key, fallback),
    copyToClipboard: async (text) => void (await copyToClipboard(text, showToast)),
    saveImage: (png) =>
      saveImageToGallery(png, appGallerySaveDeps(appNotificationPlatform().permissions, appMediaFiles.files)),
    toast: showToast,
    openInvitedUsers: () => void appNavigator.push('/invited_user_list'),
    close: () => void appNavigator.back(),
  });
});

/** "/invited_user_list": the users invited with the user's code. */
export const InvitedUserListBinding: Binding = standardBinding(
  InvitedUsersLogic,
  () => new InvitedUsersLogic({ fetchInvitePage: overAppHttp(fetchInvitePage) }),
);
