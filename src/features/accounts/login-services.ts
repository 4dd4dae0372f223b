import { ErrorHandler } from '../../core/net/error-handler';
import type { LoginCertificate } from '../../core/storage/login-certificate';
import type { JsonObject } from '../../core/storage/preference-store';
import { IMManager } from '../../im/channel/im-manager';
import { appLocator } from '../../platform/navigation/app-navigation';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { timedOut, withTimeout } from '../../platform/time/clock';
import type { AppController } from '../../shell/app-controller';
import { dismissKeyboard } from '../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import { LoadingOverlay, runWithLoading } from '../../widgets/overlays/loading-overlay';
import { ExternalShareService } from '../chat/share/external-share-service';
import { Apis } from './account-apis';
import { reloadLocalCache } from './local-cache-reload';
import type { LoginLogic, LoginServices } from './login-logic';
import { identifierMap, postRiskUnlock, unlockRiskLockedAccount } from './risk-unlock/risk-unlock';
import { showRiskUnlockDialog } from './risk-unlock/risk-unlock-dialog';
import { completeLoginWithCertificate } from './session-login';
import { startSessionLogout } from './session-logout';
import { showSlideCaptcha } from './slide-captcha/slide-captcha-dialog';

const statusReadMs = 800;

// One hand-over at a time in the whole app: a second call shares the running one's outcome.
let runningHandOver: Promise<void> | undefined;

/** `completeLoginWithCertificate` through the app's one slot; the slot frees itself when the run ends. */
export function completeLoginOnce(certificate: LoginCertificate, loginForm: JsonObject, source: string): Promise<void> {
  runningHandOver ??= completeLoginWithCertificate(certificate, loginForm, source).finally(() => {
    runningHandOver = undefined;
  });
  return runningHandOver;
}

function unlockFor(logic: LoginLogic, app: AppController): Promise<void> {
  const identifier = identifierMap(logic.loginType, {
    areaCode: logic.areaCode,
    phone: logic.phoneText.text,
    email: logic.emailText.text,
    account: logic.accountText.text,
  });
  return unlockRiskLockedAccount(identifier, {
    refreshClientConfigIfNeeded: () => logic.refreshClientConfigIfNeeded(),
    captchaEnabled: () => app.getConfigBool('slide_captcha_enabled', false),
    openCaptcha: (scene) => showSlideCaptcha(scene),
    getRecoveryQuestions: (who, captchaTicket) => Apis.getRecoveryQuestions({ ...who, captchaTicket }, true),
    showAnswerDialog: (questions, submit) => showRiskUnlockDialog(questions, submit),
    runWithLoading: (task) => LoadingOverlay.run(task),
    postRiskUnlock,
  });
}

/** The login page's services in the running app. */
export function appLoginServices(app: AppController, navigator: PageNavigator): LoginServices {
  return {
    login: (request) => Apis.login(request),
    completeLogin: completeLoginOnce,
    sendVerificationCode: (request) => Apis.sendVerificationCode(request),
    openCaptcha: (scene) => showSlideCaptcha(scene),
    unlockRiskLockedAccount: (logic) => unlockFor(logic, app),
    runWithLoading: (context, task) => runWithLoading(context, task, { showError: false }),
    dismissKeyboard,
    resetLoading: () => LoadingOverlay.dismissAll(),
    replaceAllWith: (path, args) => void navigator.offAll(path, { arguments: args }).catch(() => undefined),
    open: (path) => void navigator.push(path).catch(() => undefined),
    imLoggedIn: () => IMManager.exists && IMManager.instance.loggedIn,
    imLoginStatus: async () => {
      if (!IMManager.exists) return undefined;
      const status = await withTimeout(IMManager.instance.getLoginStatus(), statusReadMs, timedOut);
      return status === timedOut ? undefined : status;
    },
    reloadLocalCache,
    handleError: (context, error) => void ErrorHandler.handle(context, error, { concernsSession: false }),
    endSession: (source) =>
      startSessionLogout({ reason: 'logout', source, removeLoginCertificate: true, reportDeviceLogout: true }),
    schedulePopupCheck: () => app.schedulePopupAnnouncementCheck(900, 'app_start'),
    consumePendingShare: async () => {
      if (appLocator.isRegistered(ExternalShareService))
        await appLocator.find(ExternalShareService).consumePendingShare();
    },
  };
}
