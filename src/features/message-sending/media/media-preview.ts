import type { ChatLogic } from '../../chat-session/chat-logic';
import { fullComposerOf } from '../../chat-session/chat-input-controller';
import { mimeTypeOrOctetStream } from '../../files/mime-types';
import { mediaFileLength } from './media-files';
import type { PickedAsset } from './picked-asset-send';

/** An album asset with the ID the album knows it by. */
export interface AlbumAsset extends PickedAsset {
  readonly id: string;
}

/** A file from the system file picker; a file the picker could not copy has no path. */
export interface PickedFile {
  readonly path?: string;
  readonly name: string;
  readonly size: number;
}

export type MediaPreviewSource = { readonly asset: AlbumAsset } | { readonly file: PickedFile };

/** What the preview sheet shows of one picked picture or video. */
export interface MediaSendPreviewItem {
  readonly id: string;
  readonly isVideo: boolean;
  /** A picked file's path; a picture edited in the sheet has its new path here. */
  readonly path?: string;
  readonly source: MediaPreviewSource;
}

/** The items the user kept, in order, and the caption as typed. */
export interface MediaPreviewResult {
  readonly items: readonly MediaSendPreviewItem[];
  readonly caption: string;
}

/** The screen the sheet opens over; gone once the chat page closed. */
export interface MediaPreviewContext {
  readonly mounted: () => boolean;
}

/** Shows the sheet; answers what the user kept, or none when the sheet was closed without sending. */
export type MediaPreviewSheetOpener = (
  context: MediaPreviewContext,
  caption: string,
  items: readonly MediaSendPreviewItem[],
) => Promise<MediaPreviewResult | undefined>;

let sheetOpener: MediaPreviewSheetOpener | undefined;

/** The chat page's sheet, installed at start-up; tests put their own. */
export function setMediaPreviewSheet(opener: MediaPreviewSheetOpener | undefined): void {
  sheetOpener = opener;
}

export function openMediaPreviewSheet(
  context: MediaPreviewContext,
  caption: string,
  items: readonly MediaSendPreviewItem[],
): Promise<MediaPreviewResult | undefined> {
  if (sheetOpener === undefined) throw new Error('no media preview sheet installed');
  return sheetOpener(context, caption, items);
}

/** The open chat page as the place to show sheets and pickers on; none once it closed or is not on top. */
export function chatPageContext(chat: ChatLogic): MediaPreviewContext | undefined {
  if (chat.isClosed || !chat.pageActive) return undefined;
  return { mounted: () => !chat.isClosed };
}

/** The composer's current text; the preview writes its caption there and the senders read it back. */
export function composerTextOf(chat: ChatLogic): string {
  return chat.inputController?.text ?? '';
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
  chat: ChatLogic,
  items: readonly MediaSendPreviewItem[],
): Promise<MediaPreviewResult | undefined> {
  const context = chatPageContext(chat);
  if (context === undefined) return undefined;
  const composer = fullComposerOf(chat);
  composer?.hidePanels();
  composer?.focusNode.unfocus();
  const result = await openMediaPreviewSheet(context, composerTextOf(chat), items);
  if (result === undefined || chat.isClosed) return undefined;
  chat.setComposerText(result.caption);
  return result;
}

/** Album picks through the preview sheet; none when the sheet was closed or there is no page to show it on. */
export function previewPickedAssets(
  chat: ChatLogic,
  assets: readonly AlbumAsset[],
): Promise<MediaPreviewResult | undefined> {
  return showPreview(chat, assets.map(previewItemOfAsset));
}

/**
 * Picked files through the preview sheet: the files to send in the sheet's order. A picture edited in the
 * sheet comes back as a new file record of its new path.
 */
export async function previewPickedFiles(
  chat: ChatLogic,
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
    const size = (await mediaFileLength(item.path)) ?? 0;
    kept.push({ path: item.path, name: item.path.slice(item.path.lastIndexOf('/') + 1), size });
  }
  return kept;
}
