import { mediaPrefixesFromConfig, normaliseNamespace, storageNamespace } from './client-config';

const mediaPathPattern = /^\/[a-z0-9][a-z0-9_-]*\/(data|temp|thumbnail)(\/|$)/;

/** "/" + namespace + "/" for the storage namespace and, once the configuration is applied, its compatible ones. */
export function compatibleMediaPathPrefixes(): string[] {
  const namespaces = mediaPrefixesFromConfig() ?? [storageNamespace()];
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
export function isMediaPathRef(text: string): boolean {
  if (text.startsWith('/velmar/') || text.startsWith('/video/')) return true;
  if (compatibleMediaPathPrefixes().some((prefix) => text.startsWith(prefix))) return true;
  return mediaPathPattern.test(text);
}

/** The raw path and query of an absolute URL, as written (percent-escapes kept); undefined when not one. */
function pathAndQuery(text: string): { path: string; query: string | undefined } | undefined {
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
export function toMediaPathRef(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  if (isMediaPathRef(text)) return text;
  const url = pathAndQuery(text);
  if (url === undefined || !isMediaPathRef(url.path)) return text;
  return url.query === undefined ? url.path : `${url.path}?${url.query}`;
}
