import { type HttpPoster } from '../../../core/net/http-util';
import type { IMManager } from '../../../im/channel/im-manager';
import type { LoadingRunner } from '../../../widgets/overlays/loading-overlay';
import { Apis } from '../account-apis';
import type { ChangePasswordServices } from '../change-pwd-logic';
import type { StartSessionLogout } from '../../../core/session/session-end';

/** The change-password page's services in the running app. */
export function appChangePasswordServices(
  http: HttpPoster,
  im: () => IMManager,
  loading: LoadingRunner,
  endSession: StartSessionLogout,
): ChangePasswordServices {
  return {
    changePassword: (current, next, userID) => Apis.changePassword(http, current, next, userID),
    currentUserID: () => {
      // Without a logged-in core the server refuses the change for the empty user, and says why.
      try {
        return im().loginUserID;
      } catch {
        return '';
      }
    },
    runUnderLoading: (task) => loading.run(task),
    endSession: (request) => endSession(request),
  };
}
