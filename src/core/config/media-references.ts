import { tr } from '../i18n/translate';
import { formatPlaceholders } from '../text/format-placeholders';
import { mediaPrefixesFromConfig, normaliseNamespace, storageNamespace, type MediaOverrides } from './client-config';

const mediaPathPattern = /^\/[a-z0-9][a-z0-9_-]*\/(data|temp|thumbnail)(\/|$)/;

/** "/" + namespace + "/" for the storage namespace and, once the configuration is applied, its compatible ones. */
export function compatibleMediaPathPrefixes(overrides: MediaOverrides): string[] {
  const namespaces = mediaPrefixesFromConfig(overrides) ?? [storageNamespace(overrides)];
  const prefixes: string[] = [];
  for (const entry of namespaces) {
    const ns = normaliseNamespace(entry);
    if (ns === null) continue;
    const prefix = `/${ns}/`;
    if (!prefixes.includes(prefix)) prefixes.push(prefix);
  }
  return prefixes;
}

/** A server path of a stored file; the text is tested exactly as given. */
export function isMediaPathRef(text: string, overrides: MediaOverrides): boolean {
  if (text.startsWith('/velmar/') || text.startsWith('/video/')) return true;
  if (compatibleMediaPathPrefixes(overrides).some((prefix) => text.startsWith(prefix))) return true;
  return mediaPathPattern.test(text);
}

interface PathAndQuery {
  readonly path: string;
  readonly query: string | undefined;
}

// A screen of avatars asks for the same few addresses again and again; the parser is the costly part.
const parsedKept = 512;
const parsed = new Map<string, PathAndQuery | undefined>();

/** The raw path and query of an absolute URL, as written (percent-escapes kept); undefined when not one. */
function pathAndQuery(text: string): PathAndQuery | undefined {
  if (parsed.has(text)) return parsed.get(text);
  const found = parsePathAndQuery(text);
  if (parsed.size >= parsedKept) parsed.clear();
  parsed.set(text, found);
  return found;
}

function parsePathAndQuery(text: string): PathAndQuery | undefined {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]+)([^?#]*)(\?[^#]*)?/.exec(text);
  if (match === null) return undefined;
  try {
    // The parser decides whether this is a URL with a host; the path stays as the text wrote it.
    if (new URL(text).host === '') return undefined;
  } catch {
    return undefined;
  }
  const query = match[3];
  return { path: match[2] ?? '', query: query === undefined ? undefined : query.slice(1) };
}

/** Media references are keyed by path: an absolute URL of a media path becomes that path (and its query). */
export function toMediaPathRef(value: string | null | undefined, overrides: MediaOverrides): string {
  const text = (value ?? '').trim();
  if (isMediaPathRef(text, overrides)) return text;
  const url = pathAndQuery(text);
  if (url === undefined || !isMediaPathRef(url.path, overrides)) return text;
  return url.query === undefined ? url.path : `${url.path}?${url.query}`;
}

/** Whether the text names a stored file: non-empty, and a media path once reduced to its path form. */
export function isMediaRef(text: string | null | undefined, overrides: MediaOverrides): boolean {
  if ((text ?? '').trim() === '') return false;
  return isMediaPathRef(toMediaPathRef(text, overrides), overrides);
}

/** An upload result or stored URL that cannot be turned into a media reference. */
export class MediaReferenceFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaReferenceFormatError';
  }
}

/** The reference of an uploaded file: its media path (and query), also out of an "/api/files" URL of it. */
export function toMediaReference(url: string, overrides: MediaOverrides): string {
  const text = url.trim();
  if (isMediaRef(text, overrides)) return toMediaPathRef(text, overrides);
  let parsed: URL | undefined;
  try {
    parsed = new URL(text);
  } catch {
    parsed = undefined;
  }
  if (parsed !== undefined && parsed.protocol !== '' && parsed.host !== '') {
    const path = parsed.pathname.startsWith('/api/files') ? parsed.pathname.slice(10) : parsed.pathname;
    if (isMediaRef(path, overrides)) return parsed.search === '' ? path : `${path}${parsed.search}`;
  }
  throw new MediaReferenceFormatError(formatPlaceholders(tr('uploadResultNotMediaReference'), [text]));
}

type JsonLike = Readonly<Record<string, unknown>>;

function mapOf(value: unknown): JsonLike | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonLike) : undefined;
}

// The value's text form; a missing or null value is no reference.
function refAt(map: JsonLike | undefined, key: string, overrides: MediaOverrides): boolean {
  const value = map?.[key];
  if (value === undefined || value === null) return false;
  return isMediaRef(typeof value === 'string' ? value : JSON.stringify(value), overrides);
}

/** A picture map of custom data whose source, big or snapshot picture "url" is a reference. */
export function isMediaRefPicture(value: unknown, overrides: MediaOverrides): boolean {
  const picture = mapOf(value);
  return ['sourcePicture', 'bigPicture', 'snapshotPicture'].some((key) =>
    refAt(mapOf(picture?.[key]), 'url', overrides),
  );
}

/** A media-bundle item: an image whose picture passes the picture test, or a video with a referenced file. */
export function isMediaRefBundleItem(value: unknown, overrides: MediaOverrides): boolean {
  const item = mapOf(value);
  if (item?.['type'] === 'image') return isMediaRefPicture(item['picture'], overrides);
  if (item?.['type'] === 'video') {
    const video = mapOf(item['video']);
    return refAt(video, 'videoUrl', overrides) || refAt(video, 'snapshotUrl', overrides);
  }
  return false;
}
