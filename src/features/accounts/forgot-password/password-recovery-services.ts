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
  navigator: PageNavigator,
  loading: LoadingRunner,
  resolveDomainAgain: SlideCaptchaServices['resolveDomainAgain'],
): PasswordRecoveryServices {
  return {
    sendVerificationCode: (request) => Apis.sendVerificationCode(request),
    checkVerificationCode: (request) => Apis.checkVerificationCode(request),
    getRecoveryQuestions: (request, showErrorToast) => Apis.getRecoveryQuestions(request, showErrorToast),
    openCaptcha: (scene) => showSlideCaptcha(scene, appSlideCaptchaServices(resolveDomainAgain)),
    pickAreaCode: () => showAreaCodePicker(),
    runWithLoading: (operation, task) => loading.runOperation(operation, task),
    open: (path, args) => void navigator.push(path, { arguments: args }).catch(() => undefined),
  };
}

/** The reset page's services in the running app. */
export function appPasswordResetServices(navigator: PageNavigator, loading: LoadingRunner): PasswordResetServices {
  return {
    resetPassword: (request) => Apis.resetPassword(request),
    resetPasswordBySecurityQuestions: (request) => Apis.resetPasswordBySecurityQuestions(request),
    runWithLoading: (operation, task) => loading.runOperation(operation, task),
    backToLogin: () => navigator.until((route) => route.path === '/login'),
  };
}
