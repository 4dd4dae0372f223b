import type { ShowToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { nowMs } from '../../../platform/time/clock';
import {
  chatPageContext,
  composerTextOf,
  type MediaPreviewChat,
  type MediaSendPreviewItem,
} from '../media-send/media-preview';
import { pasteImages, readClipboardImageFolder } from './image-clipboard';

const pasteLimit = 9;

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A pasted picture as the preview sheet shows it. */
export function clipboardPickedItem(path: string, index: number, micros = nowMs() * 1000): MediaSendPreviewItem {
  return {
    id: `clipboard_${micros}_${index}`,
    isVideo: false,
    path,
    source: { file: { path, name: fileNameOf(path), size: 0 } },
  };
}

/** The chat as the paste uses it: the preview's page and composer, and the multi-picture send. */
export interface ClipboardPasteChat extends MediaPreviewChat {
  readonly media: { sendMultiPicture(caption: string | null | undefined, paths: readonly string[]): Promise<void> };
  readonly showToast: ShowToast;
}

/**
 * The composer's paste of pictures: the first nine on the clipboard go through the preview sheet and are sent
 * as one multi-picture message with the caption the sheet leaves in the composer.
 */
export async function pasteImagesFromClipboard(
  chat: ClipboardPasteChat,
  readImages: () => Promise<string[]> = () => pasteImages(() => readClipboardImageFolder(chat.mediaPlatform.files)),
): Promise<void> {
  const paths = await readImages();
  if (chat.isClosed) return;
  if (paths.length === 0) {
    chat.showToast(tr('clipboardHasNoImages'));
    return;
  }
  const context = chatPageContext(chat);
  if (context === undefined) return;
  const composer = chat.composer.full;
  composer?.hidePanels();
  composer?.focusNode.unfocus();
  const micros = nowMs() * 1000;
  const items = paths.slice(0, pasteLimit).map((path, index) => clipboardPickedItem(path, index, micros));
  const result = await chat.previewSheet(context, composerTextOf(chat), items);
  if (result === undefined || result.items.length === 0 || chat.isClosed) return;
  chat.composer.setText(result.caption);
  const kept = result.items.map((item) => item.path?.trim() ?? '').filter((path) => path !== '');
  if (kept.length > 0) await chat.media.sendMultiPicture(composerTextOf(chat), kept);
}
