import type { LoginUser } from '../../core/session/login-user';
import type { MediaOverrides } from '../../core/config/client-config';
import type { FullUserInfo } from '../../core/users/user-records';
import type { Message } from '../../im/records/message';
import type { AppFileSystem } from '../../platform/files/file-system';
import { logError } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute, type LoadedRoute } from '../../platform/navigation/route-table';

/** The kinds of page a message's content opens; each names its page on the stack. */
export const ContentPageKind = {
  location: 'page:location_preview',
  face: 'page:face_preview',
  mergedHistory: 'page:merged_history',
  filePreview: 'page:file_preview',
} as const;
export type ContentPageKind = (typeof ContentPageKind)[keyof typeof ContentPageKind];

/** What opening a message's content needs: the shown list, the group's guards and a way to a carded user. */
export interface OpenMessageContentArgs {
  readonly message: Message;
  readonly messages: readonly Message[];
  readonly preventCapture: boolean;
  readonly preventCopy: boolean;
  readonly openUser?: ((user: FullUserInfo) => void) | undefined;
  readonly navigator: PageNavigator;
  /** The app's downloads, for file messages without a local copy. */
  readonly downloads?: FileDownloads | undefined;
  readonly mediaViewer: MessageMediaViewerOpener;
  /** The app's media settings, which the content's media addresses are read with. */
  readonly media: MediaOverrides;
  /** The app's file system, where a file message's local copy is looked for. */
  readonly files: () => Promise<AppFileSystem>;
  /** Whose messages' local files may be opened: only the user's own. */
  readonly loginUser: LoginUser;
}

/** The media viewer over pictures and videos at one of them; the app hands in its own. */
export type MessageMediaViewerOpener = (
  messages: readonly Message[],
  index: number,
  preventCapture: boolean,
  navigator: PageNavigator,
) => Promise<void>;

/** Where a file message without a local copy is handed for download (the files feature's controller). */
export interface FileDownloads {
  clickFileMessage(tap: {
    readonly url: string;
    readonly path: string;
    readonly message: Message;
    readonly disableCopy: boolean;
    readonly disableOpenWith: boolean;
    readonly open: () => Promise<void>;
  }): Promise<void>;
}

/** A tapped message as a content page hands it on; its opener brings the viewer, the media settings and the files. */
export type MessageContentTap = Omit<OpenMessageContentArgs, 'mediaViewer' | 'media' | 'files' | 'loginUser'>;

/** Opens a message's content by its kind; a content page that lists messages takes it for what they open. */
export type MessageContentOpener = (tap: MessageContentTap) => Promise<void>;

export interface ContentPageOptions {
  readonly navigator: PageNavigator;
  /** The merged history stacks, so a merged message inside one opens a further level. */
  readonly stacks?: boolean;
}

/**
 * Slides in a page built from a message's content; not over a page of the same kind unless that kind stacks.
 * The page is fetched with its chunk when it is first opened. Resolves when the page closes, or at once when
 * it was not opened.
 */
export async function openContentPage(
  kind: ContentPageKind,
  loadPage: () => Promise<LoadedRoute>,
  options: ContentPageOptions,
): Promise<void> {
  const navigator = options.navigator;
  const stacks = options.stacks === true;
  if (!stacks && navigator.current?.path === kind) return;
  let loaded: LoadedRoute;
  try {
    loaded = await loadPage();
  } catch (error) {
    logError(`open ${kind} failed`, error, undefined, 'MessageContent');
    return;
  }
  // A second tap while the chunk came in finds the page open already.
  if (!stacks && navigator.current?.path === kind) return;
  const entry = makeRoute(kind, loaded.page, {
    transition: 'cupertino',
    preventDuplicates: !stacks,
    ...(loaded.binding === undefined ? {} : { binding: loaded.binding }),
  });
  try {
    await navigator.pushPage(entry);
  } catch (error) {
    logError(`open ${kind} failed`, error, undefined, 'MessageContent');
  }
}
