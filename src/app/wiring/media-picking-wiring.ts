import type { MediaPreviewSheetOpener } from '../../features/chat/media-send/media-preview-sheet';
import { appFileSystem } from '../../platform/files/app-file-system';
import { BrowserMediaPickers } from '../../platform/pickers/browser-media-pickers';
import { installDefaultMediaPickers } from '../../platform/pickers/media-pickers';

/** The browser's pickers. */
export function installMediaPicking(): void {
  installDefaultMediaPickers(() => new BrowserMediaPickers(appFileSystem));
}

/** The chat page's preview sheet, loaded when it is first shown. */
export const appMediaPreviewSheet: MediaPreviewSheetOpener = async (context, caption, items) => {
  const [{ showMediaSendPreview }, { browserPictureCropper, openChatImageEditor }] = await Promise.all([
    import('../../features/chat/media-send/media-send-preview'),
    import('../../features/image-editing'),
  ]);
  return showMediaSendPreview(context, caption, items, (path) => openChatImageEditor(path, browserPictureCropper));
};
