/*
 * Registers the controllers behind the working circle's detail, publish, preview, visibility,
 * album and notice pages when their routes open. The hand-written bindings put a lazy factory in
 * the locator and at once ask for the controller. Detail and album controllers are kept under a
 * tag made from the route, while the publish controller has no tag, so the two preview pages can
 * find it and work on its selection. That makes an open publish page a precondition of both
 * previews. Pages that close themselves first compare the top route with their own.
 */
import { overAppHttp } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { appIM } from '../wiring/app-im';
import { appPickContactsForPurpose } from '../wiring/app-contact-picker';
import { showToast } from '../../core/feedback/toast';
import { IMController } from '../../im/controller/im-controller';
import { appNavigator } from '../../platform/navigation/app-navigation';
import { routeTag, type Binding } from '../../platform/navigation/service-locator';
import { deviceInfoSource } from '../../platform/device/device-info';
import { appMediaPlatform } from '../wiring/app-media-platform';
import { requestCameraPermission, runWithCameraPermission } from '../../features/media/media-permissions';
import * as workMomentApi from '../../features/working-circle/work-moment-api';
import { momentUploadName, type MomentTarget } from '../../features/working-circle/moment-publishing';
import {
  PublishWorkMomentLogic,
  WhoCanWatchLogic,
  type PublishAsset,
  type PublishServices,
} from '../../features/working-circle/moment-publishing-logic';
import {
  PreviewSelectedPictureLogic,
  PreviewSelectedVideoLogic,
} from '../../features/working-circle/preview-selected-media-logic';
import { VisibleUsersListLogic } from '../../features/working-circle/visible-users-list-logic';
import { WorkMomentDetailLogic } from '../../features/working-circle/work-moment-detail-logic';
import { openWorkMomentDetail } from '../../features/working-circle/work-moment-detail-opener';
import { UserWorkMomentsLogic } from '../../features/working-circle/user-work-moments-logic';
import { InteractionNoticesLogic } from '../../features/working-circle/interaction-notices-logic';
import { appWorkMomentsServices } from './work-moments-binding';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';
import { appNotificationPlatform } from '../wiring/app-notification-platform';
import { appMediaFiles } from '../wiring/app-media-files';

// The working circle's pages past the timeline, fetched with their route.

/** "/work_moments_detail": a controller of its own per opened page, under the page's tag; it closes its own page. */
export const WorkMomentsDetailBinding: Binding = (locator, args, scope) => {
  const tag = routeTag(scope.route);
  // Binding the same route again keeps the controller already there, with its state; the args are
  // used only when the factory runs.
  if (!locator.isRegistered(WorkMomentDetailLogic, tag)) {
    locator.lazyPut(
      WorkMomentDetailLogic,
      () =>
        new WorkMomentDetailLogic(
          {
            ...appWorkMomentsServices(
              locator.find(IMController),
              locator.find(AppController),
              locator.find(AppController).mediaOverrides,
            ),
            // A result can arrive after the user has moved on. If this page is route 7 and route 9
            // is on top, the ids differ, nothing is popped and the result is dropped; without the
            // check, page 9 would close instead.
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
      { getUsersInfo: (ids) => appIM().userManager.getUsersInfo(ids), loading: appLoadingOverlay },
      args,
    ),
);

/** A video's length read from its metadata before it joins the selection; none when it cannot be read. */
async function withVideoDuration(asset: PublishAsset): Promise<PublishAsset> {
  // A missing mimeType gives undefined here, which also counts as no video, so such an asset goes
  // back unchanged and the video code is not fetched for it.
  if (asset.mimeType?.startsWith('video/') !== true) return asset;
  const { videoDurationMsOf } = await import('../../features/chat/media-send/picked-video');
  // A failed read becomes 0, which the next line treats like an unknown length: durationSeconds is
  // left out rather than set to 0. A length of 12500 ms is stored as 12.5.
  const ms = await videoDurationMsOf(appMediaPlatform(), asset.path).catch(() => 0);
  return ms > 0 ? { ...asset, durationSeconds: ms / 1000 } : asset;
}

/** The app's media pipeline and pickers for a new post; the chat's media sending ships with the first use. */
const askCamera = () => requestCameraPermission(appNotificationPlatform().permissions);

function appPublishServices(im: IMController, route: number): PublishServices {
  // Both prepare and upload go through this import. The module is evaluated once, so calls after a
  // successful fetch get the same instance.
  const media = () => import('../wiring/work-moment-media-wiring');
  return {
    loading: appLoadingOverlay,
    showToast: (text) => showToast(text),
    prepare: (asset, isVideo) => media().then((m) => m.prepareMomentMedia(asset, isVideo)),
    // Each upload passes a new UUID to the naming, even when the same path is sent twice.
    upload: (path) => media().then((m) => m.uploadMomentFile(path, momentUploadName(path, crypto.randomUUID()))),
    addWorkMoment: overAppHttp(workMomentApi.addWorkMoment),
    pickFromAlbum: async ({ maxAssets, videos }) => {
      // Asking for videos only lifts the picker's pictures-only limit, so pictures may still come
      // back and the filter below has to remove them. With maxAssets 3, a pick of two videos and
      // one picture returns two assets.
      const picked = await appMediaPlatform().pickers.pickFromAlbum({ maxAssets, picturesOnly: !videos });
      const kept = picked.filter((file) =>
        videos ? file.mimeType.startsWith('video/') : !file.mimeType.startsWith('video/'),
      );
      // The reads run side by side, yet the result keeps the order of the pick, whichever length
      // is known first.
      return Promise.all(kept.map((file) => withVideoDuration({ path: file.path, mimeType: file.mimeType })));
    },
    takeWithCamera: ({ video }) =>
      new Promise((resolve) => {
        // The capture happens inside a callback, so its result leaves through resolve. A failed
        // capture and a rejected permission run both end as undefined, which means the caller gets
        // no asset rather than an error.
        void runWithCameraPermission(async () => {
          const taken = await appMediaPlatform()
            .pickers.takeWithCamera({ picturesOnly: !video })
            .catch(() => undefined);
          resolve(
            taken === undefined ? undefined : await withVideoDuration({ path: taken.path, mimeType: taken.mimeType }),
          );
        }, askCamera).catch(() => resolve(undefined));
      }),
    openRoute: (path, args) => appNavigator.push(path, { arguments: args }),
    pickRemindTargets: async (checked) => {
      const result = await appPickContactsForPurpose(1, checked);
      // An empty Map gives an empty list, which is not the same answer as undefined: undefined
      // stands for a picker that returned no Map. The cast is not checked at run time, so the
      // values must already have the target's shape.
      return result instanceof Map ? ([...result.values()] as MomentTarget[]) : undefined;
    },
    publishChange: (event) => im.workMomentChangeSubject.add(event),
    close: () => {
      // Publishing may finish while another page covers this one; that page then stays open.
      if (appNavigator.current?.id === route) appNavigator.back();
    },
  };
}

/** "/publish_work_moments": the kind of post, the device, and the app's media pipeline. */
export const PublishWorkMomentsBinding: Binding = (locator, args, scope) => {
  // Registered by type alone, because the preview bindings look this controller up without knowing
  // the publish page's route.
  locator.lazyPut(
    PublishWorkMomentLogic,
    () =>
      new PublishWorkMomentLogic(args, deviceInfoSource(), appPublishServices(locator.find(IMController), scope.route)),
  );
  locator.find(PublishWorkMomentLogic);
};

/** Closes the route's own page only while it is on top. */
function closerOf(route: number): () => void {
  return () => {
    if (appNavigator.current?.id === route) appNavigator.back();
  };
}

/** "/preview_selected_picture": the open publish page's selection, from the shown index on. */
export const PreviewSelectedPictureBinding: Binding = (locator, args, scope) => {
  // The publish controller itself is passed, not a copy of its selection, so the preview and the
  // publish page work on the same object. Its lookup happens when the factory runs, and the
  // publish binding must have run by then.
  locator.lazyPut(
    PreviewSelectedPictureLogic,
    () => new PreviewSelectedPictureLogic(locator.find(PublishWorkMomentLogic), args, closerOf(scope.route)),
  );
  locator.find(PreviewSelectedPictureLogic);
};

/** "/preview_selected_video": the open publish page's video. */
export const PreviewSelectedVideoBinding: Binding = (locator, _args, scope) => {
  // The route's arguments are ignored: the video comes from the publish controller alone.
  locator.lazyPut(
    PreviewSelectedVideoLogic,
    () => new PreviewSelectedVideoLogic(locator.find(PublishWorkMomentLogic), closerOf(scope.route), appMediaFiles),
  );
  locator.find(PreviewSelectedVideoLogic);
};

/** "/who_can_watch": the choice in hand, the contact picker for the two partial options. */
export const WhoCanWatchBinding: Binding = standardBinding(
  WhoCanWatchLogic,
  (_locator, args) =>
    new WhoCanWatchLogic(args, async (checked) => {
      const result = await appPickContactsForPurpose(0, checked);
      // The values keep the Map's insertion order; an empty Map stays an empty list, apart from
      // the undefined of a pick without a Map.
      return result instanceof Map ? [...result.values()] : undefined;
    }),
);

/** "/user_work_moments_list": one album per opened page, under the page's tag, so several can be open. */
export const UserWorkMomentsListBinding: Binding = (locator, args, scope) => {
  const tag = routeTag(scope.route);
  if (!locator.isRegistered(UserWorkMomentsLogic, tag)) {
    const im = locator.find(IMController);
    const app = locator.find(AppController);
    // Built for its ownProfile only, so the album and the timeline read the own user in the same
    // way. This runs before the factory, so both controllers above must be registered when the
    // page is bound.
    const timeline = appWorkMomentsServices(im, app, app.mediaOverrides);
    locator.lazyPut(
      UserWorkMomentsLogic,
      () =>
        new UserWorkMomentsLogic(
          {
            im,
            ownProfile: timeline.ownProfile,
            findSentWorkMoments: overAppHttp(workMomentApi.findSentWorkMoments),
            showToast: (text) => showToast(text),
            openDetail: (id) => openWorkMomentDetail(appNavigator, id),
          },
          args,
        ),
      { tag },
    );
  }
  locator.find(UserWorkMomentsLogic, tag);
};

/** "/like_or_comment_message": the notices, the clear under the overlay, the home's badge refresh. */
export const LikeOrCommentMessageBinding: Binding = standardBinding(InteractionNoticesLogic, (locator) => {
  const im = locator.find(IMController);
  return new InteractionNoticesLogic({
    getWorkMomentLogs: overAppHttp(workMomentApi.getWorkMomentLogs),
    clearWorkMomentsUnread: overAppHttp(workMomentApi.clearWorkMomentsUnread),
    loading: appLoadingOverlay,
    // The receiver is looked up at each call, so one set after this page opened is still reached;
    // with none set, the refresh does nothing.
    refreshBadge: () => im.workMomentBadgeRefreshReceiver?.(),
    openDetail: (id) => openWorkMomentDetail(appNavigator, id),
  });
});
