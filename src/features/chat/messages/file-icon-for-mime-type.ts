import { mimeTypeOrOctetStream } from '../../files';

const iconByMimeType: Readonly<Record<string, string>> = {
  'application/pdf': 'assets/images/ic_file_pdf.webp',
  'application/msword': 'assets/images/ic_file_word.webp',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'assets/images/ic_file_word.webp',
  'application/vnd.ms-excel': 'assets/images/ic_file_excel.webp',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'assets/images/ic_file_excel.webp',
  'application/vnd.ms-powerpoint': 'assets/images/ic_file_ppt.webp',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'assets/images/ic_file_ppt.webp',
  'application/zip': 'assets/images/ic_file_zip.webp',
  'application/x-rar-compressed': 'assets/images/ic_file_zip.webp',
};

export const unknownFileIcon = 'assets/images/ic_file_unknown.webp';

/** Every file-type icon a file bubble can draw. */
export const fileTypeIcons: readonly string[] = [...new Set([...Object.values(iconByMimeType), unknownFileIcon])];

/** The file-type icon of a file name, by the MIME type of its extension; audio and the rest are unknown. */
export function fileIconForMimeType(fileName: string): string {
  return iconByMimeType[mimeTypeOrOctetStream(fileName) ?? ''] ?? unknownFileIcon;
}
