import { mediaBaseUrl, type MediaOverrides } from '../../core/config/client-config';
import { isMediaRef, resolveMediaUrl } from '../../core/config/media-url';
import type { LoginUser } from '../../core/session/login-user';
import type { Message } from '../../im/records/message';
import { appFolderRoots } from '../../platform/files/browser-folders';

// The one rule for what a message may make the app load, open, play or copy. Message data is anyone's
// input: a received message's local path names a file of the sender's phone (or a file of ours it should
// not reach), and a "url" in it can point anywhere. So local paths count only for the user's own messages
// and only inside the app's own folders, and remote media only as media references or http(s) addresses on
// the media base, always resolved through `resolveMediaUrl`.

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

// A local path is taken as it was saved: white space at either end belongs to a file's name.
function pathTextOf(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

/** A "/"-separated path inside one of the app's own folders, without "." or ".." steps. */
export function isAppLocalPath(value: unknown): boolean {
  const path = pathTextOf(value);
  if (!path.startsWith('/') || path.includes('\\') || path.includes('\0')) return false;
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) return false;
  const normalised = `/${parts.join('/')}`;
  return appFolderRoots.some((root) => normalised.startsWith(`${root}/`));
}

/** The path of a local source: a plain path, or the path of a "file:" address without a host. */
function localPathOf(value: unknown): string | undefined {
  const text = pathTextOf(value);
  if (text === '') return undefined;
  if (text.startsWith('/')) return text;
  if (!/^file:/i.test(text)) return undefined;
  try {
    const url = new URL(text);
    return url.host === '' ? decodeURIComponent(url.pathname) : undefined;
  } catch {
    return undefined;
  }
}

function isOnMediaBase(url: URL, media: MediaOverrides): boolean {
  let base: URL;
  try {
    base = new URL(mediaBaseUrl(media));
  } catch {
    return false;
  }
  if (url.origin !== base.origin) return false;
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return basePath === '/' || url.pathname.startsWith(basePath);
}

/**
 * The full address of a remote media source, or none: a media reference (also inside an absolute URL of
 * another host) is resolved onto the media base; any other http(s) address only when it lies on the media
 * base itself. Other schemes, bare names and unparsable texts give none.
 */
export function remoteMediaUrlOf(value: unknown, media: MediaOverrides): string | undefined {
  const text = textOf(value);
  if (text === '') return undefined;
  if (isMediaRef(text, media)) return resolveMediaUrl(text, media);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') return undefined;
  return isOnMediaBase(url, media) ? text : undefined;
}

/** Whether the logged-in user sent the message. */
export function isOwnMessage(message: Message, loginUser: LoginUser): boolean {
  const me = (loginUser.userID() ?? '').trim();
  return me !== '' && (message.sendID ?? '').trim() === me;
}

/** A local file the app may read for the message: only an own message's file in the app's folders. */
export function ownLocalPathOf(message: Message, value: unknown, loginUser: LoginUser): string | undefined {
  if (!isOwnMessage(message, loginUser)) return undefined;
  const path = localPathOf(value);
  return path !== undefined && isAppLocalPath(path) ? path : undefined;
}

/** Candidates for one piece of media of a message, best first. */
export interface MediaSourceCandidates {
  /** Remote addresses or media references. */
  readonly remote: readonly unknown[];
  /** Local paths, tried after the remote ones. */
  readonly local?: readonly unknown[];
}

/** The first usable source: a remote candidate resolved, else an own local path; the empty text when none. */
export function mediaSourceOf(
  message: Message,
  candidates: MediaSourceCandidates,
  media: MediaOverrides,
  loginUser: LoginUser,
): string {
  for (const candidate of candidates.remote) {
    const url = remoteMediaUrlOf(candidate, media);
    if (url !== undefined) return url;
  }
  for (const candidate of candidates.local ?? []) {
    const path = ownLocalPathOf(message, candidate, loginUser);
    if (path !== undefined) return path;
  }
  return '';
}

/**
 * Whether a source text is one this rule hands out: a resolved remote address or an app-folder path. The
 * clipboard checks what reaches it against this, so a source built elsewhere cannot slip past the rule.
 */
export function isUsableMediaSource(value: unknown, media: MediaOverrides): boolean {
  const text = textOf(value);
  return isAppLocalPath(text) || remoteMediaUrlOf(text, media) !== undefined;
}
