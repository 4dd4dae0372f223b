import type { MediaPreviewSheetOpener } from '../../features/chat/media-send/media-preview-sheet';
import { appMediaPlatform } from './app-media-platform';

/** The preview sheet's code and its picture editor's, fetched apart from the chat's. */
export const loadMediaPreviewCode = () =>
  Promise.all([import('../../features/chat/media-send/media-send-preview'), import('../../features/image-editing')]);

/** The chat page's preview sheet, loaded when it is first shown unless a chat's opening fetched it already. */
export const appMediaPreviewSheet: MediaPreviewSheetOpener = async (context, caption, items) => {
  const [{ showMediaSendPreview }, { browserPictureCropper, openChatImageEditor }] = await loadMediaPreviewCode();
  return showMediaSendPreview(context, caption, items, (path) =>
    openChatImageEditor(appMediaPlatform(), path, browserPictureCropper),
  );
};
