import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { imLoginUserID } from '../../../core/session/login-user-id';
import { IMManager } from '../../../im/channel/im-manager';
import { IMController } from '../../../im/controller/im-controller';
import { appLocator } from '../../../platform/navigation/app-navigation';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { LoadingOverlay } from '../../../widgets/overlays/loading-overlay';
import { ConversationLogic } from '../../conversations';
import { completeLoginOnce } from '../login-actions';
import { requestRegister } from '../register/register-requests';
import { getSecurityQuestionOptions } from '../security-questions/security-question-requests';
import { startSessionLogout } from '../session-logout';
import type { SetPasswordServices } from '../set-password-logic';
import { showSlideCaptcha } from '../slide-captcha/slide-captcha-dialog';
import { PostRegisterInviteBootstrapper, type InviteBootstrapServices } from './post-register-invite-bootstrapper';

/** The bootstrap's reach into the running app. */
export const appInviteBootstrapServices: InviteBootstrapServices = {
  preheatFriend: (userID, source) =>
    SessionRuntimeGuard.runSdkTask(source, () => IMManager.instance.friendshipManager.getFriendsInfo([userID])),
  // The contacts tab has no reload of its own yet; its first load reads the friend list fresh.
  reloadContacts: () => undefined,
  ensureConversationVisible: (userID) =>
    appLocator.isRegistered(ConversationLogic)
      ? appLocator.find(ConversationLogic).ensureSingleConversationVisible(userID)
      : undefined,
  waitForSyncEnd: (timeoutMs) =>
    appLocator.isRegistered(IMController)
      ? appLocator.find(IMController).session?.state.waitForSyncEnd(timeoutMs)
      : undefined,
};

/** The password step's services in the running app. */
export function appSetPasswordServices(navigator: PageNavigator): SetPasswordServices {
  return {
    register: requestRegister,
    getSecurityQuestionOptions,
    completeLogin: completeLoginOnce,
    endSession: (source) =>
      startSessionLogout({ reason: 'logout', source, removeLoginCertificate: true, reportDeviceLogout: true }),
    openCaptcha: () => showSlideCaptcha('register'),
    runWithLoading: (task) => LoadingOverlay.run(task),
    replaceAllWith: (path, args) => void navigator.offAll(path, { arguments: args }).catch(() => undefined),
    imUserID: () => imLoginUserID(),
    runInviteBootstrap: (inviterUserID) =>
      void PostRegisterInviteBootstrapper.run(inviterUserID, appInviteBootstrapServices).catch(() => undefined),
  };
}
