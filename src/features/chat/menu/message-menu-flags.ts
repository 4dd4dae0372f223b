import type { Message } from '../../../im/records/message';
import { isCallRecordMessage } from '../read-receipts/read-marking';
import { isMultiPictureItem } from '../pins/message-pin';
import { hasAnnouncementText, isTagNoticeWithText, isTagNoticeWithVoice } from '../messages/notice-contents';
import { ContentType } from '../../../im/records/content-types';

// Which entries the long-press menu of a message offers, and the other per-message flags of its row.

/** Group notices and system notices: content type 1000 and above. */
export function isNoticeMessage(message: Message): boolean {
  return (message.contentType ?? 0) >= ContentType.notificationFloor;
}

/** A burn-after-reading message: its attached info's "isPrivateChat" is true. */
export function isBurnAfterReading(message: Message): boolean {
  return message.attachedInfoElem?.isPrivateChat === true;
}

/** Messages that stand outside the conversation's talk: no forwarding, selecting or read state. */
function isOutsideTalk(message: Message): boolean {
  return isNoticeMessage(message) || isBurnAfterReading(message) || isCallRecordMessage(message);
}

/** A group that protects its content offers no copy. */
export function canCopyMessage(copyBlocked: boolean, message: Message): boolean {
  if (copyBlocked) return false;
  switch (message.contentType) {
    case ContentType.text:
    case ContentType.atText:
    case ContentType.picture:
      return true;
    case ContentType.groupAnnouncement:
      return hasAnnouncementText(message);
    default:
      return isTagNoticeWithText(message) || isMultiPictureItem(message);
  }
}

export function canForwardMessage(message: Message): boolean {
  return !isOutsideTalk(message) && !isTagNoticeWithVoice(message);
}

const repliableTypes: ReadonlySet<number> = new Set([
  ContentType.text,
  ContentType.picture,
  ContentType.voice,
  ContentType.video,
  ContentType.file,
  ContentType.atText,
  ContentType.card,
  ContentType.location,
  ContentType.quote,
]);

/** The kinds a reply may quote; the menu entry also needs the chat to let the user send. */
export function canReplyToMessage(message: Message): boolean {
  if (repliableTypes.has(message.contentType ?? -1)) return true;
  return isMultiPictureItem(message) || isTagNoticeWithText(message);
}

export function canMultiSelectMessage(message: Message): boolean {
  return !isOutsideTalk(message);
}
