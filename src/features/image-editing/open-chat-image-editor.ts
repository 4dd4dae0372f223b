import type { MediaPlatform } from '../../platform/media/media-platform';
import type { PictureCropper } from './crop-picture';

/**
 * Opens the mark-up editor on a picture before it is sent; answers the edited file's path, or none when the
 * user left without finishing. The editor ships in a chunk of its own, fetched at the first edit.
 */
export async function openChatImageEditor(
  platform: MediaPlatform,
  imagePath: string,
  cropper: PictureCropper,
): Promise<string | undefined> {
  const { showChatImageEditor } = await import('./chat-image-editor-page');
  return showChatImageEditor(platform, imagePath, cropper);
}
