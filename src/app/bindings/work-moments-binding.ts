/*
 * Connects the working-circle timeline to the app: the IM core, the HTTP API, navigation, sheets
 * and media viewers are gathered in one services object. The timeline's logic is built from that
 * object, and other pages can reuse it with their own additions. Most entries are functions that
 * look up their target when called, so the IM core is not needed while the object is being built.
 * The media overrides, by contrast, are fixed by the caller at that moment.
 */
import { appHttp } from '../wiring/app-http';
import { appPictureUpload } from '../wiring/app-message-send';
import { appLoadingOverlay } from '../wiring/app-loading';
import { appIM, appIMExists } from '../wiring/app-im';
import { appLoginUser } from '../wiring/app-login-user';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { AppController } from '../../shell/app-controller';
import type { MediaOverrides } from '../../core/config/client-config';
import { toMediaPathRef } from '../../core/config/media-references';
import { IMController } from '../../im/controller/im-controller';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding, ServiceLocator } from '../../platform/navigation/service-locator';
import type { UserInfoViewer } from '../../shell/user-info-viewer';
import { showBottomSheetView } from '../../widgets/bottom-sheet/bottom-sheet-view';
import * as workMomentApi from '../../features/working-circle/work-moment-api';
import { openMomentImageGallery, openMomentVideo } from '../../features/working-circle/moment-media-openers';
import { WorkMomentsLogic, type WorkMomentsServices } from '../../features/working-circle/work-moments-logic';
import { appMediaPlatform } from '../wiring/app-media-platform';
import { appMediaFiles } from '../wiring/app-media-files';
import { appNotificationPlatform } from '../wiring/app-notification-platform';

/** The app's services of the working-circle timeline. */
export function appWorkMomentsServices(
  im: IMController,
  users: UserInfoViewer,
  media: MediaOverrides,
): WorkMomentsServices {
  return {
    im,
    // Read afresh at each call, so a changed name or picture shows up without rebuilding the
    // services. The login user's id goes first, then the one in selfInfo, and an empty string when
    // both are missing.
    ownProfile: () => {
      const info = im.selfInfo;
      return {
        userID: appLoginUser().userID() ?? info.userID ?? '',
        nickname: info.nickname,
        faceURL: info.faceURL,
        ex: info.ex,
      };
    },
    // Both records are written so that a reader of either finds the new value. The core's one is
    // touched only while a core exists; selfInfo is updated in either case.
    storeOwnEx: (ex) => {
      im.selfInfo.ex = ex;
      if (appIMExists()) appIM().loginUserInfo.ex = ex;
    },
    // The query takes a list, so one id goes in and the first answer is used; an empty answer
    // gives undefined.
    getUsersEx: async (userID) => (await appIM().userManager.getUsersInfo([userID]))[0]?.ex,
    setSelfEx: (ex) => appIM().userManager.setSelfInfo({ ex }),
    api: workMomentApi.workMomentApiOver(appHttp()),
    loading: appLoadingOverlay,
    showToast: (text) => showToast(text),
    openRoute: (path, args) => appNavigator.push(path, { arguments: args }),
    // The sheet lives with the chat's media sending; it is fetched when the cover is first changed.
    pickCover: () =>
      import('../../features/chat').then(
        ({ showPhotoSourceSheet }) =>
          new Promise<string | undefined>((resolve) =>
            showPhotoSourceSheet((_path, url) => resolve(url), showToast, {
              quality: 60,
              cropper: null,
              upload: appPictureUpload(),
              permissions: appNotificationPlatform().permissions,
              platform: appMediaPlatform(),
            }),
          ),
      ),
    // Only an explicit tap on the item yields true; any other outcome of the sheet counts as a
    // refusal.
    confirmCommentDelete: async () =>
      (await showBottomSheetView<boolean>({ items: [{ text: tr('delete'), result: true }] })) === true,
    viewUserInfo: (request) => users.viewUserInfo(request),
    // Entries without an address are kept with empty strings, because index refers to positions in
    // metas. If the second of three were dropped, index 2 would no longer point to the third.
    openGallery: (metas, index) =>
      openMomentImageGallery(
        metas.map((meta) => ({ original: meta.original ?? '', thumb: meta.thumb ?? '' })),
        index,
        appNavigator,
        appNotificationPlatform().permissions,
        media,
        appMediaFiles,
      ),
    openVideo: (url, coverURL) => openMomentVideo(url, coverURL, appNavigator, appMediaFiles),
    toMediaPathRef: (url) => toMediaPathRef(url, media),
  };
}

/**
 * The app controller serves twice: as the viewer of user profiles and as the source of the media
 * overrides.
 */
export function buildWorkMomentsLogic(locator: ServiceLocator, args: unknown): WorkMomentsLogic {
  const app = locator.find(AppController);
  return new WorkMomentsLogic(appWorkMomentsServices(locator.find(IMController), app, app.mediaOverrides), args);
}

/**
 * "/work_moments_list" shares the timeline the home tab registered; opened without one (no home below),
 * it registers its own for the route.
 */
export const WorkMomentsListBinding: Binding = (locator, args) => {
  // The lookup has no tag, so the page and the home tab get the same controller. When one is
  // already registered, this call's args are not used.
  if (!locator.isRegistered(WorkMomentsLogic))
    locator.lazyPut(WorkMomentsLogic, () => buildWorkMomentsLogic(locator, args));
  locator.find(WorkMomentsLogic);
};
