import { mimeTypeOrOctetStream } from './mime-types';

const officeMarks = ['pdf', 'word', 'excel', 'powerpoint', 'msword', 'spreadsheet', 'presentation'];

/** A PDF or an office document by its name's extension: a document app shows it, the app does not. */
export function isOfficeDocument(fileName: string | null | undefined): boolean {
  const type = mimeTypeOrOctetStream(fileName);
  if (type === null || !type.startsWith('application/')) return false;
  return officeMarks.some((mark) => type.includes(mark));
}

const officeEndings = ['.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx'];
const officeTypes = ['application/msword', 'application/vnd.ms-excel', 'application/vnd.ms-powerpoint'];
const officeTypeMarks = ['wordprocessingml', 'spreadsheetml', 'presentationml'];

/** How the preview page treats a file, by its name and the type its opener chose (both lower-cased). */
export function previewPageKindOf(fileName: string, mimeType: string): 'document' | 'json' | 'text' {
  const name = fileName.toLowerCase();
  const type = mimeType.toLowerCase();
  const pdf = type === 'application/pdf' || name.endsWith('.pdf');
  const office =
    officeEndings.some((ending) => name.endsWith(ending)) ||
    officeTypes.includes(type) ||
    officeTypeMarks.some((mark) => type.includes(mark));
  if (pdf || office) return 'document';
  return type === 'application/json' || name.endsWith('.json') ? 'json' : 'text';
}

// A page a browser would render is never shown by the app, not even as text: it is handed out as a file.
const renderedTypes: ReadonlySet<string> = new Set(['text/html', 'application/xhtml+xml', 'image/svg+xml']);

/** Text the preview page shows as it is; HTML pages are not among it. */
export function isTextPreviewType(mimeType: string): boolean {
  if (renderedTypes.has(mimeType)) return false;
  return mimeType.startsWith('text/') || mimeType === 'application/json';
}

/** A file a browser would render as a page: it goes out as a download only. */
export function isRenderedDocumentType(mimeType: string): boolean {
  return renderedTypes.has(mimeType);
}

/** An address with a scheme and a host, the only kind a download can start from. */
export function isNetworkUrl(text: string | null | undefined): boolean {
  if (text === null || text === undefined || text === '') return false;
  try {
    const url = new URL(text);
    return url.protocol !== '' && url.host !== '';
  } catch {
    return false;
  }
}
