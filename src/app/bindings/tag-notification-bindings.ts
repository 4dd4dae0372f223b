/*
 * Connects the three tag notification pages: the sent log, the compose page and the detail page.
 * The log creates the audio player and pushes the routes of the other two. The compose page takes
 * its picking and upload steps from `tagNoticeMedia`, which borrows them from the chat's own
 * sending code. Compose and detail both send through `sendTagNotification`, and the detail page
 * wraps single elements in carrier messages so that the chat's viewers can open them.
 */
import { appLoginUser } from '../wiring/app-login-user';
import { appErrorFeedback, overAppHttp } from '../wiring/app-http';
import { appMediaOverrides } from '../wiring/app-media-settings';
import { appLoadingOverlay } from '../wiring/app-loading';
import { appMediaPlatform } from '../wiring/app-media-platform';
import { appMessageSend } from '../wiring/app-message-send';
import { resolveMediaUrl } from '../../core/config/media-url';
import { generateUuidV4 } from '../../core/config/device-identity';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { openSelectContacts, SelAction } from '../../features/contact-picker';
import {
  BuildTagNotificationLogic,
  type TagNoticeMedia,
} from '../../features/contact-picker/build-tag-notification-logic';
import type { PickerItem } from '../../features/contact-picker/select-contacts';
import { TagNotificationDetailLogic } from '../../features/contact-picker/tag-notification-detail-logic';
import {
  buildTagNotificationRoute,
  tagNotificationDetailRoute,
  TagNotificationLogsLogic,
} from '../../features/contact-picker/tag-notification-logs-logic';
import { deleteTagSendLogs, fetchTagSendLogs, sendTagNotification } from '../../features/contact-picker/tag-requests';
import { uploadResultToMediaRef } from '../../features/chat/outbox/media-upload';
import { durationInMilliseconds } from '../../features/chat/outbox/media-duration';
import { createUploadedImageMessage } from '../../features/chat/media-send/picture-send';
import {
  createUploadedVideoMessage,
  getVideoThumbnail,
  normalizeOutgoingVideo,
  videoMimeTypeOf,
} from '../../features/chat/media-send/video-send';
import { mimeTypeOrOctetStream } from '../../features/files';
import { createAppAudioPlayer } from '../../platform/audio/app-audio-player';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';
import { openLocationPicker, previewLocationMessage } from '../../features/media';
import { requestCameraPermission } from '../../features/media/media-permissions';
import { standardBinding } from './binding-kit';
import { Message } from '../../im/records/message';
import { ContentType } from '../../im/records/content-types';
import type { JsonObjectMap } from '../../im/records/message-model';
import type { JsonInput } from '../../core/text/json-fields';
import { openUserProfilePanel } from '../../features/contacts';
import { JoinGroupMethod, openGroupProfilePanel } from '../../features/contacts/add-contacts-openers';
import { openPictureMessage, openVideoMessage } from '../../features/media-viewer/media-viewer-openers';
import { previewFile, previewFileServices } from '../../features/files/preview-file';
import { appMessageMediaViewer } from '../wiring/media-viewer-wiring';
import { DownloadController } from '../../features/files/download-controller';
import { appMediaFiles } from '../wiring/app-media-files';
import { appNotificationPlatform } from '../wiring/app-notification-platform';

/**
 * Calling `run` on the overlay inside a lambda keeps its `this`, which passing the bare method
 * would lose. All three pages share this one wrapper.
 */
const runWithLoading = <T>(task: () => Promise<T>) => appLoadingOverlay.run(task);

/** "/tag_notification_issued": the sent log, with the one player its voices share with the detail page. */
export const TagNotificationIssuedBinding: Binding = standardBinding(
  TagNotificationLogsLogic,
  (locator) =>
    new TagNotificationLogsLogic({
      fetchTagSendLogs: overAppHttp(fetchTagSendLogs),
      deleteTagSendLogs: overAppHttp(deleteTagSendLogs),
      player: createAppAudioPlayer(appMediaPlatform().files),
      // The controller is looked up at each call, so a change of the media overrides applies to
      // the next reference resolved while the page stays open.
      resolveMediaUrl: (reference) => resolveMediaUrl(reference, locator.find(AppController).mediaOverrides),
      // The comparison with true makes a dismissed dialog count as a no.
      confirmDelete: async () => (await showConfirmDialog({ title: tr('confirmDelTagNotificationHint') })) === true,
      runWithLoading,
      showToast: (text) => showToast(text),
      openCompose: () => appNavigator.push(buildTagNotificationRoute),
      openDetail: (entry) => appNavigator.push(tagNotificationDetailRoute, { arguments: { notification: entry } }),
    }),
);

/**
 * Loads the whole file into memory. A read that gives undefined turns into an error with
 * translated text, so a caller gets either bytes or a rejection and needs no check of its own.
 */
async function readBytes(path: string): Promise<Uint8Array> {
  const bytes = await (await appMediaPlatform().files()).readBytes(path);
  if (bytes === undefined) throw new Error(tr('selectFileFailed'));
  return bytes;
}

/** The chat's upload and media steps, and the pickers, as the compose page uses them. */
const tagNoticeMedia: TagNoticeMedia = {
  // Videos are left out of the request because the album pick below takes pictures only.
  requestPhotoLibraryPermission: () =>
    appMediaPlatform().pickers.requestPhotoLibraryPermission({ includeVideos: false }),
  pickPictures: (maxAssets) => appMediaPlatform().pickers.pickFromAlbum({ maxAssets, picturesOnly: true }),
  requestCameraPermission: () => requestCameraPermission(appNotificationPlatform().permissions),
  takePhoto: () => appMediaPlatform().pickers.takeWithCamera({ picturesOnly: true }),
  // Clearing is awaited before the picker opens. Run after the pick or alongside it, the clearing
  // could take away the copies just made for the new selection.
  async pickFiles() {
    // Earlier copies that cannot be removed (none there yet, say) cost space only; the pick goes on.
    await appMediaPlatform()
      .pickers.clearTemporaryFiles()
      .catch(() => undefined);
    return appMediaPlatform().pickers.pickFiles({ multiple: true });
  },
  // The upload is awaited inside the argument list, so `media()` is asked for only once the upload
  // is done, and a failed upload rejects before a reference is made.
  uploadFile: async (path, name) =>
    uploadResultToMediaRef(await appMessageSend().uploadFileWithRetry(path, { name }), appMessageSend().media()),
  // A file whose length is not known counts as 0, so the page can work with a plain number.
  fileSize: async (path) => (await (await appMediaPlatform().files()).fileLength(path)) ?? 0,
  // Uses the chat's picture upload for the sake of its element. The message built around it, with
  // its newly generated id, is dropped here; the result is undefined if that message carries no
  // picture element.
  async pictureElem(path) {
    const message = await createUploadedImageMessage(appMessageSend(), appMediaPlatform(), path, {
      id: generateUuidV4(),
    });
    return message.pictureElem?.toJson();
  },
  // Normalises the video first, because the thumbnail, the duration and the upload are all taken
  // from the normalised file and not from the picked one. As with pictures, only the element of
  // the created message is returned.
  async videoElem(path) {
    // The overlay covers the normalising step alone. The `finally` hides it whether that step
    // returns a path, returns null or throws, so a failure cannot leave the page blocked.
    appLoadingOverlay.show();
    let normalised: string | null;
    try {
      normalised = await normalizeOutgoingVideo(appMediaPlatform(), path);
    } finally {
      appLoadingOverlay.hide();
    }
    // A null path stops the work before a thumbnail is made or anything is uploaded, and reaches
    // the caller as a rejection.
    if (normalised === null) throw new Error('视频压缩失败');
    const thumbnail = await getVideoThumbnail(appMediaPlatform(), normalised);
    const mimeType = videoMimeTypeOf(normalised);
    // A duration that cannot be determined does not stop the upload: the catch turns the failed
    // probe into undefined, which counts as 0 below. The catch belongs to the probe only;
    // `readBytes` is awaited before it, so a file that cannot be read still rejects the whole
    // call.
    const durationMs = await appMediaPlatform()
      .processing.videoDurationMs(await readBytes(normalised), mimeType)
      .catch(() => undefined);
    // The duration is cut to whole milliseconds before it is wrapped: 1500.7 becomes 1500, and an
    // undefined duration becomes 0.
    const message = await createUploadedVideoMessage(
      appMessageSend(),
      appMediaPlatform(),
      durationInMilliseconds(Math.trunc(durationMs ?? 0)),
      'video/mp4',
      thumbnail,
      normalised,
      {},
    );
    return message.videoElem?.toJson();
  },
  mimeTypeOf: (name) => mimeTypeOrOctetStream(name),
};

/** "/build_tag_notification": receivers from the picker, one notice per send. */
export const BuildTagNotificationBinding: Binding = standardBinding(BuildTagNotificationLogic, (locator) => {
  // Found once as the page is bound; `configBool` below then asks this same controller at each
  // call, so it reads current settings.
  const app = locator.find(AppController);
  return new BuildTagNotificationLogic({
    pickReceivers: async (current) => {
      // The current receivers go in as a new array, so the picker does not hold the page's own
      // collection.
      const result = await openSelectContacts(SelAction.notificationIssued, {
        checkedList: [...current],
        navigator: appNavigator,
      });
      // An empty Map means an empty selection, and any other kind of result means no selection at
      // all. The cast is not checked at run time, so it rests on the picker filling the Map with
      // `PickerItem` values for this action.
      return result instanceof Map ? ([...result.values()] as PickerItem[]) : undefined;
    },
    send: overAppHttp(sendTagNotification),
    media: tagNoticeMedia,
    // The picker's result is handed on as it comes, without the Map check used for receivers, so
    // the logic has to work out its shape.
    pickCard: () => openSelectContacts(SelAction.carte, { navigator: appNavigator }),
    pickLocation: () => openLocationPicker(appNavigator),
    configBool: (key, fallback) => app.getConfigBool(key, fallback),
    runWithLoading,
    showToast: (text) => showToast(text),
    // File failures go through `OperationFeedback` under the chat's operation name, whereas send
    // failures below are turned into text and shown as a plain toast. Neither is awaited.
    showFileFailure: (error) =>
      void OperationFeedback.show(appErrorFeedback(), error, 'chatSendFile', { fallback: tr('selectFileFailed') }),
    showSendFailure: (error) =>
      showToast(ErrorHandler.userFacingText(error, { fallback: tr('mediaUploadFailedRetry') })),
    close: (result) => void appNavigator.back(result),
  });
});

/** A carrier message of one element, as the viewers take it; never sent anywhere. */
function carrierOf(contentType: number, key: string, elem: JsonObjectMap): Message {
  // The computed key places the element in the field that belongs to its type: a picture gives `{
  // contentType: ContentType.picture, pictureElem: elem }`. Type and key have to be passed as a
  // matching pair, since nothing here compares them.
  return Message.fromJson({ contentType, [key]: elem } as JsonInput);
}

/** "/tag_notification_detail" {"notification"}: opened from the sent log, whose player it shares. */
export const TagNotificationDetailBinding: Binding = standardBinding(
  TagNotificationDetailLogic,
  (locator, args) =>
    new TagNotificationDetailLogic(
      args,
      {
        send: overAppHttp(sendTagNotification),
        runWithLoading,
        showToast: (text) => showToast(text),
        close: (result) => void appNavigator.back(result),
      },
      {
        // A name or face URL that is undefined is left out of the options altogether, so the key
        // is absent instead of present with an undefined value.
        openUser: ({ userID, nickname, faceURL }) =>
          void openUserProfilePanel(userID, {
            navigator: appNavigator,
            ...(nickname === undefined ? {} : { nickname }),
            ...(faceURL === undefined ? {} : { faceURL }),
          }),
        // The group panel is opened with the join method of a search. A rejection is swallowed, so
        // a panel that cannot open does not surface as an unhandled rejection.
        openGroup: (groupID) =>
          void openGroupProfilePanel(groupID, JoinGroupMethod.search, appNavigator).catch(() => undefined),
        // The options are gathered at the tap, so permissions and media overrides are those in
        // force when the picture opens.
        openPicture: (elem) =>
          void openPictureMessage(carrierOf(ContentType.picture, 'pictureElem', elem), {
            navigator: appNavigator,
            permissions: appNotificationPlatform().permissions,
            media: appMediaOverrides(),
            mediaFiles: appMediaFiles,
          }),
        openVideo: (elem) =>
          void openVideoMessage(carrierOf(ContentType.video, 'videoElem', elem), {
            navigator: appNavigator,
            loginUser: appLoginUser(),
            permissions: appNotificationPlatform().permissions,
            media: appMediaOverrides(),
            mediaFiles: appMediaFiles,
          }),
        // The download controller is optional: `find` runs only after `isRegistered` has confirmed
        // it, and otherwise the preview gets undefined. Copy and capture prevention are both
        // switched off for these files.
        openFile: (elem) =>
          void previewFile(
            carrierOf(ContentType.file, 'fileElem', elem),
            {
              preventCopy: false,
              preventCapture: false,
              navigator: appNavigator,
              downloads: locator.isRegistered(DownloadController) ? locator.find(DownloadController) : undefined,
            },
            previewFileServices(appMessageMediaViewer, appMediaOverrides(), appMediaFiles.files, appLoginUser()),
          ),
        openLocation: (elem) =>
          void previewLocationMessage(carrierOf(ContentType.location, 'locationElem', elem), appNavigator),
      },
    ),
);
