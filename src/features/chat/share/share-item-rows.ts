import { tr } from '../../../core/i18n/translate';
import { fileIconForMimeType } from '../messages/file-icon-for-mime-type';
import { formatFileSize } from '../media-send/file-size-text';
import { ExternalShareItemType, type ExternalShareItem } from './share-payload';
import { fileNameOfPath } from './share-send';

// What a row of the share page shows for one shared item.

export function shareItemTitle(item: ExternalShareItem): string {
  if (item.type === ExternalShareItemType.text) return item.path;
  return item.fileName ?? fileNameOfPath(item.path);
}

export function shareItemTypeLabel(item: ExternalShareItem): string {
  switch (item.type) {
    case ExternalShareItemType.text:
      return tr('shareSharedText');
    case ExternalShareItemType.image:
      return tr('picture');
    case ExternalShareItemType.video:
      return tr('video');
    case ExternalShareItemType.file:
      return tr('file');
  }
}

/** The kind, the size from 1 byte on and the MIME type when known, joined by " | ". */
export function shareItemSubtitle(item: ExternalShareItem): string {
  const parts = [shareItemTypeLabel(item)];
  if (item.size !== undefined && item.size >= 1) parts.push(formatFileSize(item.size));
  if (item.mimeType !== undefined && item.mimeType !== '') parts.push(item.mimeType);
  return parts.join(' | ');
}

/** A file's icon follows its name, not the MIME type the sharing app reported. */
export function shareFileIcon(item: ExternalShareItem): string {
  return fileIconForMimeType(item.fileName ?? fileNameOfPath(item.path));
}
