import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { showPhotoSourceSheet } from '../../features/chat';
import { updateUserInfo } from '../../features/profile/account-setup/update-user-info';
import { showBirthdayWheel } from '../../features/profile/my-info/birthday-wheel';
import { EditMyInfoLogic, isEditableAttribute } from '../../features/profile/my-info/edit-my-info-logic';
import { MyInfoLogic } from '../../features/profile/my-info/my-info-logic';
import { MyQrCodeLogic } from '../../features/profile/my-qrcode/my-qrcode-logic';
import { saveImageToGallery } from '../../features/media';
import type { MyProfileServices } from '../../features/profile/my-info/my-profile-services';
import { IMManager } from '../../im/channel/im-manager';
import { IMController } from '../../im/controller/im-controller';
import { queryMyUserFullInfo } from '../../im/controller/self-profile-api';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding, ServiceLocator } from '../../platform/navigation/service-locator';
import { showBottomSheetView } from '../../widgets/bottom-sheet/bottom-sheet-view';
import { LoadingOverlay } from '../../widgets/overlays/loading-overlay';
import { standardBinding } from './binding-kit';

/** The own-profile pages' reach: the server, the IM manager and core, the observable own record. */
export function myProfileServices(locator: ServiceLocator): MyProfileServices {
  const controller = locator.find(IMController);
  return {
    loginUserID: () => IMManager.instance.loginUserID,
    selfInfo: () => controller.selfInfo,
    updateSelfInfo: (fields) => controller.updateSelfInfo(fields),
    setManagerUser: (fields) => {
      const user = IMManager.instance.loginUserInfo;
      if (fields.nickname !== undefined) user.nickname = fields.nickname;
      if (fields.faceURL !== undefined) user.faceURL = fields.faceURL;
    },
    setCoreFaceURL: (faceURL) => IMManager.instance.userManager.setSelfInfo({ faceURL }),
    publishSelfInfoChange: (faceURL, nickname) => controller.publishSelfInfoChange(faceURL, nickname),
    updateUserInfo,
    queryMyUserFullInfo,
    loading: LoadingOverlay.instance,
    toast: (text) => showToast(text),
  };
}

export const MyInfoBinding: Binding = standardBinding(
  MyInfoLogic,
  (locator) =>
    new MyInfoLogic(
      myProfileServices(locator),
      {
        pickAvatar: (quality) =>
          new Promise((resolve) => showPhotoSourceSheet((_path, url) => resolve(url), showToast, { quality })),
        pickGender: () =>
          showBottomSheetView<number>({
            items: [
              { text: tr('man'), result: 1 },
              { text: tr('woman'), result: 2 },
            ],
          }),
        pickBirthday: showBirthdayWheel,
      },
      appNavigator,
    ),
);

export const EditMyInfoBinding: Binding = standardBinding(EditMyInfoLogic, (locator, args) => {
  const attribute = (args as { editAttr?: unknown } | undefined)?.editAttr;
  if (!isEditableAttribute(attribute)) throw new TypeError('"/edit_my_info" needs an "editAttr"');
  return new EditMyInfoLogic(attribute, myProfileServices(locator), () => void appNavigator.back());
});

export const MyQrcodeBinding: Binding = standardBinding(MyQrCodeLogic, (locator) => {
  const controller = locator.find(IMController);
  return new MyQrCodeLogic(
    () => controller.selfInfo,
    (png) => saveImageToGallery(png),
  );
});
