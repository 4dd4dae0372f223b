import { withPoster, type HttpPoster } from '../../../core/net/http-util';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { LoadingRunner } from '../../../widgets/overlays/loading-overlay';
import type { AppController } from '../../../shell/app-controller';
import { completeLoginOnce } from '../login-actions';
import { requestRegister } from '../register-requests';
import { getSecurityQuestionOptions } from '../security-questions/security-question-requests';
import { sessionImManager, type SessionServices } from '../session-services';
import type { SetPasswordServices } from '../set-password-logic';
import { showSlideCaptcha } from '../slide-captcha/slide-captcha-dialog';
import type { SlideCaptchaServices } from '../slide-captcha/slide-captcha-controller';
import { appSlideCaptchaServices } from '../slide-captcha/slide-captcha-requests';
import { PostRegisterInviteBootstrapper, type InviteBootstrapServices } from './post-register-invite-bootstrapper';

/** The bootstrap's reach into the running app. */
export function appInviteBootstrapServices(session: SessionServices): InviteBootstrapServices {
  return {
    preheatFriend: (userID, source) =>
      SessionRuntimeGuard.runSdkTask(source, () =>
        sessionImManager(session).friendshipManager.getFriendsInfo([userID]),
      ),
    // The contacts tab has no reload of its own yet; its first load reads the friend list fresh.
    reloadContacts: () => undefined,
    ensureConversationVisible: (userID) => session.conversationList()?.ensureSingleConversationVisible(userID),
    waitForSyncEnd: (timeoutMs) => session.imController()?.session?.state.waitForSyncEnd(timeoutMs),
  };
}

/** The password step's services in the running app; `resolveDomainAgain` backs the captcha's retry. */
export function appSetPasswordServices(
  http: HttpPoster,
  navigator: PageNavigator,
  app: AppController,
  session: SessionServices,
  loading: LoadingRunner,
  resolveDomainAgain: SlideCaptchaServices['resolveDomainAgain'],
): SetPasswordServices {
  return {
    register: withPoster(http, requestRegister),
    getSecurityQuestionOptions: withPoster(http, getSecurityQuestionOptions),
    completeLogin: (certificate, form, source) => completeLoginOnce(certificate, form, source, app, session),
    endSession: (source) =>
      session.startSessionLogout({ reason: 'logout', source, removeLoginCertificate: true, reportDeviceLogout: true }),
    openCaptcha: () => showSlideCaptcha('register', appSlideCaptchaServices(http, resolveDomainAgain)),
    runWithLoading: (task) => loading.run(task),
    replaceAllWith: (path, args) => void navigator.offAll(path, { arguments: args }).catch(() => undefined),
    imUserID: () => app.loginUser.userID(),
    runInviteBootstrap: (inviterUserID) =>
      void PostRegisterInviteBootstrapper.run(inviterUserID, appInviteBootstrapServices(session)).catch(
        () => undefined,
      ),
  };
}
