import { mediaBaseUrl, type MediaOverrides } from './client-config';
import { isMediaPathRef, isMediaRef, toMediaPathRef } from './media-references';

/**
 * The full address of a stored file: a media reference (or a media URL of an older host) is joined to the
 * current media base with one "/"; any other text (a web link, a local path) comes back trimmed.
 */
export function resolveMediaUrl(reference: string | null | undefined, overrides: MediaOverrides): string {
  const ref = toMediaPathRef(reference, overrides);
  if (!isMediaPathRef(ref, overrides)) return ref;
  const base = mediaBaseUrl(overrides);
  return `${base.endsWith('/') ? base.slice(0, -1) : base}${ref}`;
}

export { isMediaRef };

/** An "http://" or "https://" address, or a media reference. */
export function isRemoteUrlOrMediaRef(text: string | null | undefined, overrides: MediaOverrides): boolean {
  if (text === null || text === undefined || text === '') return false;
  if (text.startsWith('http://') || text.startsWith('https://')) return true;
  return isMediaRef(text, overrides);
}
