import type { HttpPoster } from '../../core/net/http-util';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { AppController } from '../../shell/app-controller';
import { dismissKeyboard } from '../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import type { LoadingOverlay } from '../../widgets/overlays/loading-overlay';
import type { LoginServices } from './login-logic';
import type { SlideCaptchaServices } from './slide-captcha/slide-captcha-controller';
import type { SessionServices } from './session-services';
import { errorHandlerRules } from '../../core/net/error-rules';

// The requests, the captcha and the hand-over come with the first use; the page draws without them.
const actions = () => import('./login-actions-loader').then((loader) => loader.loadLoginActions());

/**
 * The login page's services in the running app. `session` fetches the session's services, which come with the
 * first login, not with the page; `resolveDomainAgain` backs the captcha's retry.
 */
export function appLoginServices(
  http: HttpPoster,
  app: AppController,
  navigator: PageNavigator,
  session: () => Promise<SessionServices>,
  loading: Pick<LoadingOverlay, 'run' | 'runOperation' | 'dismissAll'>,
  resolveDomainAgain: SlideCaptchaServices['resolveDomainAgain'],
): LoginServices {
  // Kept once fetched: whether the IM core is logged in is asked synchronously.
  let loadedSession: SessionServices | undefined;
  const sessionNow = async (): Promise<SessionServices> => (loadedSession ??= await session());
  return {
    login: async (request) => (await actions()).login(http, request),
    completeLogin: async (certificate, loginForm, source) =>
      (await actions()).completeLoginOnce(certificate, loginForm, source, app, await sessionNow()),
    sendVerificationCode: async (request) => (await actions()).sendVerificationCode(http, request),
    openCaptcha: async (scene) => (await actions()).openSlideCaptcha(http, scene, resolveDomainAgain),
    unlockRiskLockedAccount: async (logic) =>
      (await actions()).unlockFor(http, logic, app, loading, resolveDomainAgain),
    runWithLoading: (context, task) => loading.runOperation(context, task, { showError: false }),
    dismissKeyboard,
    resetLoading: () => loading.dismissAll(),
    replaceAllWith: (path, args) => void navigator.offAll(path, { arguments: args }).catch(() => undefined),
    open: (path) => void navigator.push(path).catch(() => undefined),
    // No IM core is logged in before the hand-over has loaded the session.
    imLoggedIn: () => loadedSession?.imManager()?.loggedIn ?? false,
    imLoginStatus: async () => (await actions()).imLoginStatus((await sessionNow()).imManager()),
    reloadLocalCache: async () => (await actions()).reloadLocalCache((await sessionNow()).localCache()),
    // The error rules load with the first failure, not with the login page.
    handleError: (context, error) =>
      void errorHandlerRules().then(({ ErrorHandler }) =>
        ErrorHandler.handle(http.feedback, context, error, { concernsSession: false }),
      ),
    endSession: async (source) => (await actions()).endSession(source, await sessionNow()),
    schedulePopupCheck: () => app.schedulePopupAnnouncementCheck(900, 'app_start'),
    // The share waits with the services that outlive every page, which this brings up soon after the page.
    consumePendingShare: async () => {
      await app.requestServices();
      await (await actions()).consumePendingShare((await session()).externalShare());
    },
    // What a tap runs comes in the same chunk as the requests it makes.
    loadSubmission: actions,
  };
}
