/** The lower-case extension of a path, file name or URL, without the dot; empty when it has none. */
export function urlFileExtensionOf(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const path = text.trim().split(/[?#]/)[0] ?? '';
  const segment = path.split(/[/\\]/).pop() ?? '';
  const dot = segment.lastIndexOf('.');
  if (dot <= 0 || dot === segment.length - 1) return '';
  return segment.slice(dot + 1).toLowerCase();
}

const octetStream = 'application/octet-stream';

// A short chain of its own: ".mov" is "video/mov" here and ".webp", ".pdf" and office files are unknown.
const extensionChain: ReadonlyArray<readonly [readonly string[], string]> = [
  [['.jpg', '.jpeg', '.jpe'], 'image/jpeg'],
  [['.png'], 'image/png'],
  [['.bmp'], 'image/bmp'],
  [['.gif'], 'image/gif'],
  [['.json'], 'application/json'],
  [['.svg', '.svgz'], 'image/svg+xml'],
  [['.mp3'], 'audio/mpeg'],
  [['.mp4'], 'video/mp4'],
  [['.mov'], 'video/mov'],
  [['.htm', '.html'], 'text/html'],
  [['.css'], 'text/css'],
  [['.csv'], 'text/csv'],
  [['.txt', '.text', '.conf', '.def', '.log', '.in'], 'text/plain'],
];

/** The MIME type of a path's extension from the short chain; null when it has none or the chain lacks it. */
export function lookupMimeTypeByExtension(text: string | null | undefined): string | null {
  const extension = urlFileExtensionOf(text);
  if (extension === '') return null;
  const dotted = `.${extension}`;
  for (const [extensions, type] of extensionChain) if (extensions.includes(dotted)) return type;
  return null;
}

const tableRows: ReadonlyArray<readonly [string, string]> = [
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['bmp', 'image/bmp'],
  ['svg', 'image/svg+xml'],
  ['ico', 'image/x-icon'],
  ['tiff', 'image/tiff'],
  ['tif', 'image/tiff'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['avif', 'image/avif'],
  ['apng', 'image/apng'],
  ['mp4', 'video/mp4'],
  ['mov', 'video/quicktime'],
  ['avi', 'video/x-msvideo'],
  ['wmv', 'video/x-ms-wmv'],
  ['flv', 'video/x-flv'],
  ['webm', 'video/webm'],
  ['mkv', 'video/x-matroska'],
  ['3gp', 'video/3gpp'],
  ['3g2', 'video/3gpp2'],
  ['m4v', 'video/x-m4v'],
  ['mpg', 'video/mpeg'],
  ['mpeg', 'video/mpeg'],
  ['ts', 'video/mp2t'],
  ['rmvb', 'application/vnd.rn-realmedia-vbr'],
  ['mp3', 'audio/mpeg'],
  ['wav', 'audio/wav'],
  ['ogg', 'audio/ogg'],
  ['aac', 'audio/aac'],
  ['m4a', 'audio/mp4'],
  ['flac', 'audio/flac'],
  ['wma', 'audio/x-ms-wma'],
  ['oga', 'audio/ogg'],
  ['opus', 'audio/opus'],
  ['amr', 'audio/amr'],
  ['caf', 'audio/x-caf'],
  ['aiff', 'audio/aiff'],
  ['aif', 'audio/aiff'],
  ['weba', 'audio/webm'],
  ['pdf', 'application/pdf'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['ppt', 'application/vnd.ms-powerpoint'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['txt', 'text/plain'],
  ['rtf', 'application/rtf'],
  ['zip', 'application/zip'],
  ['rar', 'application/x-rar-compressed'],
  ['7z', 'application/x-7z-compressed'],
  ['tar', 'application/x-tar'],
  ['gz', 'application/gzip'],
  ['json', 'application/json'],
  ['xml', 'application/xml'],
  ['html', 'text/html'],
  ['css', 'text/css'],
  ['js', 'application/javascript'],
  ['apk', 'application/vnd.android.package-archive'],
  ['ipa', octetStream],
];

let extensionTable: ReadonlyMap<string, string> | undefined;

/** The MIME type of a name's extension; octet-stream for none or an unknown one, null for no name. */
export function mimeTypeOrOctetStream(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.length === 0) return null;
  const extension = urlFileExtensionOf(text);
  if (extension === '') return octetStream;
  extensionTable ??= new Map(tableRows);
  return extensionTable.get(extension) ?? octetStream;
}
