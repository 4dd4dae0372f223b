/*
 * Connects the recovery and reset pages to the running app: HTTP requests, captcha, area code
 * picker, loading overlay and navigation. Each function closes over the given poster, navigator
 * and loading runner and returns a plain object of callbacks. The page logic depends only on those
 * interfaces, which is why tests can pass their own objects.
 */
import { type HttpPoster } from '../../../core/net/http-util';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { showAreaCodePicker } from '../../../widgets/area-code-picker/area-code-picker';
import type { LoadingRunner } from '../../../widgets/overlays/loading-overlay';
import { Apis } from '../account-apis';
import type { PasswordRecoveryServices } from '../forgot-password-logic';
import type { PasswordResetServices } from '../reset-password-logic';
import { showSlideCaptcha } from '../slide-captcha/slide-captcha-dialog';
import type { SlideCaptchaServices } from '../slide-captcha/slide-captcha-controller';
import { appSlideCaptchaServices } from '../slide-captcha/slide-captcha-requests';

/** The recovery page's services in the running app; `resolveDomainAgain` backs the captcha's retry. */
export function appPasswordRecoveryServices(
  http: HttpPoster,
  navigator: PageNavigator,
  loading: LoadingRunner,
  resolveDomainAgain: SlideCaptchaServices['resolveDomainAgain'],
): PasswordRecoveryServices {
  return {
    sendVerificationCode: (request) => Apis.sendVerificationCode(http, request),
    checkVerificationCode: (request) => Apis.checkVerificationCode(http, request),
    // Passes showErrorToast through, leaving the caller to decide who reports a failure.
    getRecoveryQuestions: (request, showErrorToast) => Apis.getRecoveryQuestions(http, request, showErrorToast),
    // Builds the captcha's request services anew for each opening, with the same poster and retry
    // hook.
    openCaptcha: (scene) => showSlideCaptcha(scene, appSlideCaptchaServices(http, resolveDomainAgain)),
    pickAreaCode: () => showAreaCodePicker(),
    // The operation name travels with the task, so the overlay runner can report a failure under
    // it.
    runWithLoading: (operation, task) => loading.runOperation(operation, task),
    // Starts the navigation and returns at once. A rejected push is swallowed, since the caller
    // gets no promise and the rejection would otherwise go unhandled.
    open: (path, args) => void navigator.push(path, { arguments: args }).catch(() => undefined),
  };
}

/** The reset page's services in the running app. */
export function appPasswordResetServices(
  http: HttpPoster,
  navigator: PageNavigator,
  loading: LoadingRunner,
): PasswordResetServices {
  return {
    resetPassword: (request) => Apis.resetPassword(http, request),
    resetPasswordBySecurityQuestions: (request) => Apis.resetPasswordBySecurityQuestions(http, request),
    runWithLoading: (operation, task) => loading.runOperation(operation, task),
    // Unwinds to the route whose path is exactly "/login" instead of pushing a second login page.
    backToLogin: () => navigator.until((route) => route.path === '/login'),
  };
}
