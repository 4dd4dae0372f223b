/*
 * Builds the logic behind the chat-history preview page from the route's arguments, the message
 * sources, the signed-in user's details and the means to open a message's content. The shared
 * controllers come from the locator while the page is built, so they must be registered by then,
 * whereas the IM client, user details and content pages are reached through functions that run
 * later.
 */
import { appLoginUser } from '../wiring/app-login-user';
import { appMediaOverrides } from '../wiring/app-media-settings';
import {
  ChatHistoryPreviewLogic,
  appPreviewSources,
} from '../../features/chat-history-preview/chat-history-preview-logic';
import { SecureScreenGuard } from '../../features/chat/header/secure-screen-guard';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { appIM } from '../wiring/app-im';
import { IMController } from '../../im/controller/im-controller';
import { DownloadController } from '../../features/files/download-controller';
import { loadOpenMessageContent } from '../../features/files';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { filterVisibleForConversation } from '../../features/chat';
import { appChatGroupCache } from '../wiring/chat-app-services-wiring';
import { appMessageMediaViewer } from '../wiring/media-viewer-wiring';
import { standardBinding } from './binding-kit';
import { AppController } from '../../shell/app-controller';
import { appMediaFiles } from '../wiring/app-media-files';

/** "/preview_chat_history": the preview's logic for the found message of the route's arguments. */
export const PreviewChatHistoryBinding: Binding = standardBinding(ChatHistoryPreviewLogic, (locator, args) => {
  const im = locator.find(IMController);
  // The last two constructor parameters both receive the AppController, so check which role a
  // parameter has before replacing one of them.
  return new ChatHistoryPreviewLogic(
    args,
    appPreviewSources(
      locator.find(SecureScreenGuard),
      locator.find(LargeGroupServices).history,
      filterVisibleForConversation(appChatGroupCache),
      (ids) => appIM().groupManager.getGroupsInfo(ids),
    ),
    () => {
      // selfInfo is read at each call, so a changed name or picture shows up without rebuilding
      // the page. Missing fields become empty strings, so the result has three strings even for an
      // incomplete profile.
      const self = im.selfInfo;
      return { userID: self.userID ?? '', faceURL: self.faceURL ?? '', nickname: self.nickname ?? '' };
    },
    {
      // The content pages and their openers come with the first tap that needs them.
      open: async (content) =>
        (await loadOpenMessageContent()).openMessageContent({
          ...content,
          loginUser: appLoginUser(),
          mediaViewer: appMessageMediaViewer,
          media: appMediaOverrides(),
          files: appMediaFiles.files,
        }),
      navigator: appNavigator,
      downloads: locator.find(DownloadController),
    },
    locator.find(AppController),
    locator.find(AppController),
  );
});
