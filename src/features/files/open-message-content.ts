import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { FullUserInfo } from '../../core/users/user-records';
import type { Message } from '../../im/records/message';

/** What opening a message's content needs: the chat's list, its protection and a way to a user's profile. */
export interface OpenMessageContentArgs {
  readonly message: Message;
  readonly messages: readonly Message[];
  readonly preventCapture: boolean;
  readonly preventCopy: boolean;
  readonly openUser: (user: FullUserInfo) => void;
}

// Pictures, videos, files and merged messages; nothing else opens.
const openedTypes: ReadonlySet<number> = new Set([102, 104, 105, 107]);

/**
 * Opens pictures and videos in the media viewer, files in the file preview and merged messages in the merged
 * history; other messages open nothing. The viewers come with the files and media features; until then a
 * tap on one of those says so.
 */
export async function openMessageContent(args: OpenMessageContentArgs): Promise<void> {
  if (!openedTypes.has(args.message.contentType ?? 0)) return;
  showToast(tr('featureNotAvailableHere'));
}
