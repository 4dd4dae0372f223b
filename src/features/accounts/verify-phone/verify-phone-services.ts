import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { runWithLoading } from '../../../widgets/overlays/loading-overlay';
import { Apis } from '../account-apis';
import type { VerifyPhoneServices } from '../verify-phone-logic';

/** The code step's services in the running app. */
export function appVerifyPhoneServices(navigator: PageNavigator): VerifyPhoneServices {
  return {
    checkVerificationCode: (request) => Apis.checkVerificationCode(request),
    sendVerificationCode: (request) => Apis.sendVerificationCode(request),
    runWithLoading: (operation, task) => runWithLoading(operation, task),
    open: (path, args) => void navigator.push(path, { arguments: args }).catch(() => undefined),
  };
}
