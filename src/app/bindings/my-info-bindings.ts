import { appErrorFeedback } from '../wiring/app-http';
import { appPictureUpload } from '../wiring/app-message-send';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { showPhotoSourceSheet } from '../../features/chat';
import { showBirthdayWheel } from '../../features/profile/my-info/birthday-wheel';
import { EditMyInfoLogic, isEditableAttribute } from '../../features/profile/my-info/edit-my-info-logic';
import { MyInfoLogic } from '../../features/profile/my-info/my-info-logic';
import { MyQrCodeLogic } from '../../features/profile/my-qrcode/my-qrcode-logic';
import { appGallerySaveDeps, saveImageToGallery } from '../../features/media';
import { IMController } from '../../im/controller/im-controller';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { showBottomSheetView } from '../../widgets/bottom-sheet/bottom-sheet-view';
import { standardBinding } from './binding-kit';
import { myProfileServices } from './my-profile-services';
import { appMediaPlatform } from '../wiring/app-media-platform';
import { appMediaFiles } from '../wiring/app-media-files';
import { appNotificationPlatform } from '../wiring/app-notification-platform';
import { browserPictureCropper } from '../../features/image-editing';

export const MyInfoBinding: Binding = standardBinding(
  MyInfoLogic,
  (locator) =>
    new MyInfoLogic(
      myProfileServices(locator),
      {
        pickAvatar: (quality) =>
          new Promise((resolve) =>
            showPhotoSourceSheet((_path, url) => resolve(url), showToast, {
              quality,
              cropper: browserPictureCropper,
              upload: appPictureUpload(),
              permissions: appNotificationPlatform().permissions,
              platform: appMediaPlatform(),
            }),
          ),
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
    (png) => saveImageToGallery(png, appGallerySaveDeps(appNotificationPlatform().permissions, appMediaFiles.files)),
    appErrorFeedback(),
  );
});
