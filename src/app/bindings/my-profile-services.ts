import { appHttp, overAppHttp } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { appIM } from '../wiring/app-im';
import { showToast } from '../../core/feedback/toast';
import { updateUserInfo } from '../../features/profile/update-user-info';
import type { MyProfileServices } from '../../features/profile/my-info/my-profile-services';
import { IMController } from '../../im/controller/im-controller';
import { queryMyUserFullInfo } from '../../im/controller/self-profile-api';
import type { ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';

/** The own-profile pages' reach: the server, the IM manager and core, the observable own record. */
export function myProfileServices(locator: ServiceLocator): MyProfileServices {
  const controller = locator.find(IMController);
  const media = locator.find(AppController).mediaOverrides;
  return {
    loginUserID: () => appIM().loginUserID,
    selfInfo: () => controller.selfInfo,
    updateSelfInfo: (fields) => controller.updateSelfInfo(fields),
    setManagerUser: (fields) => {
      const user = appIM().loginUserInfo;
      if (fields.nickname !== undefined) user.nickname = fields.nickname;
      if (fields.faceURL !== undefined) user.faceURL = fields.faceURL;
    },
    setCoreFaceURL: (faceURL) => appIM().userManager.setSelfInfo({ faceURL }),
    publishSelfInfoChange: (faceURL, nickname) => controller.publishSelfInfoChange(faceURL, nickname),
    updateUserInfo: (update) => updateUserInfo(appHttp(), update, media),
    queryMyUserFullInfo: overAppHttp(queryMyUserFullInfo),
    loading: appLoadingOverlay,
    toast: (text) => showToast(text),
    media,
  };
}
