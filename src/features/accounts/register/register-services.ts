import { withPoster, type HttpPoster } from '../../../core/net/http-util';
import { fetchClientConfig } from '../../../core/config/client-config';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { LoadingRunner } from '../../../widgets/overlays/loading-overlay';
import { Apis } from '../account-apis';
import type { RegisterServices } from '../register-logic';
import { showSlideCaptcha } from '../slide-captcha/slide-captcha-dialog';
import type { SlideCaptchaServices } from '../slide-captcha/slide-captcha-controller';
import { appSlideCaptchaServices } from '../slide-captcha/slide-captcha-requests';
import { postRegisterPrecheck } from '../register-requests';

/** The account step's services in the running app; `resolveDomainAgain` backs the captcha's retry. */
export function appRegisterServices(
  http: HttpPoster,
  navigator: PageNavigator,
  loading: LoadingRunner,
  resolveDomainAgain: SlideCaptchaServices['resolveDomainAgain'],
): RegisterServices {
  return {
    precheck: withPoster(http, postRegisterPrecheck),
    sendVerificationCode: (request) => Apis.sendVerificationCode(http, request),
    openCaptcha: () => showSlideCaptcha('register', appSlideCaptchaServices(http, resolveDomainAgain)),
    runWithLoading: (operation, task) => loading.runOperation(operation, task),
    open: (path, args) => void navigator.push(path, { arguments: args }).catch(() => undefined),
    fetchClientConfig: withPoster(http, fetchClientConfig),
  };
}
