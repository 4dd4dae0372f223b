import { type HttpPoster } from '../../../core/net/http-util';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { LoadingRunner } from '../../../widgets/overlays/loading-overlay';
import { Apis } from '../account-apis';
import type { VerifyPhoneServices } from '../verify-phone-logic';

/** The code step's services in the running app. */
export function appVerifyPhoneServices(
  http: HttpPoster,
  navigator: PageNavigator,
  loading: LoadingRunner,
): VerifyPhoneServices {
  return {
    checkVerificationCode: (request) => Apis.checkVerificationCode(http, request),
    sendVerificationCode: (request) => Apis.sendVerificationCode(http, request),
    runWithLoading: (operation, task) => loading.runOperation(operation, task),
    open: (path, args) => void navigator.push(path, { arguments: args }).catch(() => undefined),
  };
}
