import { mimeTypeOrOctetStream } from '../../files';
import { mediaFileLength } from '../../media';
import type { MediaPlatform } from '../../../platform/media/media-platform';
import type {
  AlbumAsset,
  MediaPreviewContext,
  MediaPreviewResult,
  MediaPreviewSheetOpener,
  MediaSendPreviewItem,
  PickedFile,
} from './media-preview-sheet';

export type {
  AlbumAsset,
  MediaPreviewContext,
  MediaPreviewResult,
  MediaPreviewSheetOpener,
  MediaSendPreviewItem,
  PickedFile,
};

/** What the preview sheet reads of the chat and writes back into its composer. */
export interface MediaPreviewChat {
  readonly isClosed: boolean;
  readonly pageActive: boolean;
  /** The app's preview sheet. */
  readonly previewSheet: MediaPreviewSheetOpener;
  /** The files, codecs and pickers the picks are read and sent with. */
  readonly mediaPlatform: MediaPlatform;
  readonly composer: PreviewComposer;
}

/** What the preview reads and changes of the chat's composer, which sits above the media sends. */
export interface PreviewComposer {
  readonly input: { readonly text: string; clearComposer(): void } | undefined;
  readonly full: { hidePanels(): void; readonly focusNode: { unfocus(): void } } | undefined;
  setText(text: string): void;
}

/** The open chat page as the place to show sheets and pickers on; none once it closed or is not on top. */
export function chatPageContext(chat: MediaPreviewChat): MediaPreviewContext | undefined {
  if (chat.isClosed || !chat.pageActive) return undefined;
  return { mounted: () => !chat.isClosed };
}

/** The composer's current text; the preview writes its caption there and the senders read it back. */
export function composerTextOf(chat: MediaPreviewChat): string {
  return chat.composer.input?.text ?? '';
}

export function isVideoFileName(name: string): boolean {
  return (mimeTypeOrOctetStream(name) ?? '').includes('video/');
}

export function previewItemOfAsset(asset: AlbumAsset): MediaSendPreviewItem {
  return { id: asset.id, isVideo: asset.kind === 'video', source: { asset } };
}

export function previewItemOfFile(file: PickedFile): MediaSendPreviewItem {
  const key = file.path !== undefined && file.path !== '' ? file.path : file.name;
  return {
    id: `${key}_${file.size}`,
    isVideo: isVideoFileName(file.name),
    ...(file.path === undefined ? {} : { path: file.path }),
    source: { file },
  };
}

async function showPreview(
  chat: MediaPreviewChat,
  items: readonly MediaSendPreviewItem[],
): Promise<MediaPreviewResult | undefined> {
  const context = chatPageContext(chat);
  if (context === undefined) return undefined;
  const composer = chat.composer.full;
  composer?.hidePanels();
  composer?.focusNode.unfocus();
  const result = await chat.previewSheet(context, composerTextOf(chat), items);
  if (result === undefined || chat.isClosed) return undefined;
  chat.composer.setText(result.caption);
  return result;
}

/** Album picks through the preview sheet; none when the sheet was closed or there is no page to show it on. */
export function previewPickedAssets(
  chat: MediaPreviewChat,
  assets: readonly AlbumAsset[],
): Promise<MediaPreviewResult | undefined> {
  return showPreview(chat, assets.map(previewItemOfAsset));
}

/**
 * Picked files through the preview sheet: the files to send in the sheet's order. A picture edited in the
 * sheet comes back as a new file record of its new path.
 */
export async function previewPickedFiles(
  chat: MediaPreviewChat,
  files: readonly PickedFile[],
): Promise<PickedFile[] | undefined> {
  const result = await showPreview(chat, files.map(previewItemOfFile));
  if (result === undefined) return undefined;
  const kept: PickedFile[] = [];
  for (const item of result.items) {
    if (!('file' in item.source)) continue;
    const file = item.source.file;
    if (item.path === undefined || item.path === file.path) {
      kept.push(file);
      continue;
    }
    const size = (await mediaFileLength(await chat.mediaPlatform.files(), item.path)) ?? 0;
    kept.push({ path: item.path, name: item.path.slice(item.path.lastIndexOf('/') + 1), size });
  }
  return kept;
}
