import type { MediaPreviewSheetOpener } from '../../features/chat/media-send/media-preview-sheet';
import { appMediaPlatform } from './app-media-platform';

/** The chat page's preview sheet, loaded when it is first shown. */
export const appMediaPreviewSheet: MediaPreviewSheetOpener = async (context, caption, items) => {
  const [{ showMediaSendPreview }, { browserPictureCropper, openChatImageEditor }] = await Promise.all([
    import('../../features/chat/media-send/media-send-preview'),
    import('../../features/image-editing'),
  ]);
  return showMediaSendPreview(context, caption, items, (path) =>
    openChatImageEditor(appMediaPlatform(), path, browserPictureCropper),
  );
};
