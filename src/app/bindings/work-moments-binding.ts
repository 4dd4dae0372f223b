import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { toMediaPathRef } from '../../core/config/media-references';
import { imLoginUserID } from '../../core/session/login-user-id';
import { IMManager } from '../../im/channel/im-manager';
import { IMController } from '../../im/controller/im-controller';
import { appNavigator } from '../../platform/navigation/app-navigation';
import { routeTag, type Binding, type ServiceLocator } from '../../platform/navigation/service-locator';
import { viewUserInfo } from '../../shell/user-info-viewer';
import { runWithCameraPermission } from '../../features/media/media-permissions';
import { openSelectContacts, SelAction } from '../../features/contact-picker';
import type { MomentTarget as PublishTarget } from '../../features/working-circle/moment-publishing';
import { showBottomSheetView } from '../../widgets/bottom-sheet/bottom-sheet-view';
import { LoadingOverlay } from '../../widgets/overlays/loading-overlay';
import * as workMomentApi from '../../features/working-circle/work-moment-api';
import { openMomentImageGallery, openMomentVideo } from '../../features/working-circle/moment-media-openers';
import { WorkMomentsLogic, type WorkMomentsServices } from '../../features/working-circle/work-moments-logic';
import { WorkMomentDetailLogic } from '../../features/working-circle/work-moment-detail-logic';
import { VisibleUsersListLogic } from '../../features/working-circle/visible-users-list-logic';
import { standardBinding } from './binding-kit';
import { PublishWorkMomentLogic, type PublishServices } from '../../features/working-circle/moment-publishing-logic';
import { momentUploadName } from '../../features/working-circle/moment-publishing';
import { deviceInfoSource } from '../../platform/device/device-info';
import { mediaPickers } from '../../platform/pickers/media-pickers';

/** The app's services of the working-circle timeline. */
export function appWorkMomentsServices(im: IMController): WorkMomentsServices {
  return {
    im,
    ownProfile: () => {
      const info = im.selfInfo;
      return {
        userID: imLoginUserID() ?? info.userID ?? '',
        nickname: info.nickname,
        faceURL: info.faceURL,
        ex: info.ex,
      };
    },
    storeOwnEx: (ex) => {
      im.selfInfo.ex = ex;
      if (IMManager.exists) IMManager.instance.loginUserInfo.ex = ex;
    },
    getUsersEx: async (userID) => (await IMManager.instance.userManager.getUsersInfo([userID]))[0]?.ex,
    setSelfEx: (ex) => IMManager.instance.userManager.setSelfInfo({ ex }),
    api: workMomentApi,
    loading: LoadingOverlay.instance,
    showToast: (text) => showToast(text),
    openRoute: (path, args) => appNavigator.push(path, { arguments: args }),
    // The sheet lives with the chat's media sending; it is fetched when the cover is first changed.
    pickCover: () =>
      import('../../features/chat').then(
        ({ showPhotoSourceSheet }) =>
          new Promise<string | undefined>((resolve) =>
            showPhotoSourceSheet((_path, url) => resolve(url), showToast, { quality: 60, crop: false, upload: true }),
          ),
      ),
    confirmCommentDelete: async () =>
      (await showBottomSheetView<boolean>({ items: [{ text: tr('delete'), result: true }] })) === true,
    viewUserInfo,
    openGallery: (metas, index) =>
      openMomentImageGallery(
        metas.map((meta) => ({ original: meta.original ?? '', thumb: meta.thumb ?? '' })),
        index,
        appNavigator,
      ),
    openVideo: (url, coverURL) => openMomentVideo(url, coverURL, appNavigator),
    toMediaPathRef,
  };
}

export function buildWorkMomentsLogic(locator: ServiceLocator, args: unknown): WorkMomentsLogic {
  return new WorkMomentsLogic(appWorkMomentsServices(locator.find(IMController)), args);
}

/**
 * "/work_moments_list" shares the timeline the home tab registered; opened without one (no home below),
 * it registers its own for the route.
 */
export const WorkMomentsListBinding: Binding = (locator, args) => {
  if (!locator.isRegistered(WorkMomentsLogic))
    locator.lazyPut(WorkMomentsLogic, () => buildWorkMomentsLogic(locator, args));
  locator.find(WorkMomentsLogic);
};

/** "/work_moments_detail": a controller of its own per opened page, under the page's tag; it closes its own page. */
export const WorkMomentsDetailBinding: Binding = (locator, args, scope) => {
  const tag = routeTag(scope.route);
  if (!locator.isRegistered(WorkMomentDetailLogic, tag)) {
    locator.lazyPut(
      WorkMomentDetailLogic,
      () =>
        new WorkMomentDetailLogic(
          {
            ...appWorkMomentsServices(locator.find(IMController)),
            closePage: (result) => {
              if (appNavigator.current?.id === scope.route) appNavigator.back(result);
            },
          },
          args,
        ),
      { tag },
    );
  }
  locator.find(WorkMomentDetailLogic, tag);
};

/** "/visible_users_list": the users of a post's partial visibility, from the IM core. */
export const VisibleUsersListBinding: Binding = standardBinding(
  VisibleUsersListLogic,
  (_locator, args) =>
    new VisibleUsersListLogic(
      { getUsersInfo: (ids) => IMManager.instance.userManager.getUsersInfo(ids), loading: LoadingOverlay.instance },
      args,
    ),
);

/** The app's media pipeline and pickers for a new post; the chat's media sending ships with the first use. */
function appPublishServices(im: IMController, route: number): PublishServices {
  const media = () => import('../wiring/work-moment-media-wiring');
  return {
    loading: LoadingOverlay.instance,
    showToast: (text) => showToast(text),
    prepare: (asset, isVideo) => media().then((m) => m.prepareMomentMedia(asset, isVideo)),
    upload: (path) => media().then((m) => m.uploadMomentFile(path, momentUploadName(path, crypto.randomUUID()))),
    addWorkMoment: workMomentApi.addWorkMoment,
    pickFromAlbum: async ({ maxAssets, videos }) => {
      const picked = await mediaPickers().pickFromAlbum({ maxAssets, picturesOnly: !videos });
      return picked
        .filter((file) => (videos ? file.mimeType.startsWith('video/') : !file.mimeType.startsWith('video/')))
        .map((file) => ({ path: file.path, mimeType: file.mimeType }));
    },
    takeWithCamera: ({ video }) =>
      new Promise((resolve) => {
        void runWithCameraPermission(async () => {
          const taken = await mediaPickers()
            .takeWithCamera({ picturesOnly: !video })
            .catch(() => undefined);
          resolve(taken === undefined ? undefined : { path: taken.path, mimeType: taken.mimeType });
        }).catch(() => resolve(undefined));
      }),
    openRoute: (path, args) => appNavigator.push(path, { arguments: args }),
    pickRemindTargets: async (checked) => {
      const result = await openSelectContacts(SelAction.remindWhoToWatch, {
        checkedList: checked,
        navigator: appNavigator,
      });
      return result instanceof Map ? ([...result.values()] as PublishTarget[]) : undefined;
    },
    publishChange: (event) => im.workMomentChangeSubject.add(event),
    close: () => {
      if (appNavigator.current?.id === route) appNavigator.back();
    },
  };
}

/** "/publish_work_moments": the kind of post, the device, and the app's media pipeline. */
export const PublishWorkMomentsBinding: Binding = (locator, args, scope) => {
  locator.lazyPut(
    PublishWorkMomentLogic,
    () =>
      new PublishWorkMomentLogic(args, deviceInfoSource(), appPublishServices(locator.find(IMController), scope.route)),
  );
  locator.find(PublishWorkMomentLogic);
};
